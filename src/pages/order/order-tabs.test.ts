/*
 * Checks the order list's tabs: plain rules first, by tables, then paging, switching and reloading
 * through requests that stay open until a test answers or fails them. Each request is recorded
 * with its tab and page, so a test can answer out of order and compare which pages were asked. A
 * reach of the bottom asks after a delay, which the fake clock supplies. The cards shown are
 * checked apart from the lists the tabs hold, since the two may differ while a request is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Order, OrderLine } from '@/common/orders'
import type { PagedResult } from '@/common/records'
import { LOADING, MORE, NO_MORE, type PageHandlers } from '@/composables/paged-list'
import { BOTTOM_DELAY_MS, ORDER_TABS, addArry, cardPictures, offersPayment, statusClass, tabIndexOf, useOrderTabs, type OrderTabFilter } from './order-tabs'

const order = (orderNo: string, over: Partial<Order> = {}): Order => ({
  orderNo,
  onlineStoreName: '鲜果坊',
  orderStatus: 20,
  orderStatusDesc: '待配送',
  distributionStatus: 1,
  details: [],
  payableAmount: 10,
  ...over,
})
const lines = (n: number): OrderLine[] => Array.from({ length: n }, (_, i) => ({ id: i, productName: `p${i}`, salePrice: 1, quantity: 1 }))
/**
 * Null turns into an empty list here, so tests that must tell "nothing answered yet" from "no
 * orders" look at orders.value itself.
 */
const numbers = (list: readonly Order[] | null) => (list ?? []).map((o) => o.orderNo)

describe('the tabs and their filters', () => {
  it('are five, in order, with the filters sent as texts', () => {
    expect(ORDER_TABS.map((t) => [t.index, t.name, t.orderStatus, t.distributionStatus])).toEqual([
      [0, '全部', '0', '0'],
      [1, '待支付', '10', '0'],
      [2, '待配送', '0', '1'],
      [3, '配送中', '0', '2'],
      [4, '已完成', '40', '0'],
    ])
  })

  it.each([
    ['3', 3],
    ['1', 1],
    ['4', 4],
    ['0', 0],
    [' 2', 2],
    ['5', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
    [undefined, 0],
  ])('tabIndex %j selects tab %i', (text, index) => {
    // A leading space is accepted; a fraction is not rounded to a tab but falls back to 0, as does
    // an index past the last tab.
    expect(tabIndexOf(text)).toBe(index)
  })
})

describe('what a card shows', () => {
  it.each([
    [1, '已取消', 'grey-color'],
    [40, '已完成', 'grey-color'],
    [10, '待支付', 'bright-color'],
    [20, '待配送', 'bright-color'],
  ])('status %i (%s) in %s', (orderStatus, _, cls) => {
    expect(statusClass({ orderStatus })).toBe(cls)
  })

  it.each([
    [10, 0, true],
    [10, 1, false], // cash on delivery
    [20, 1, false],
    [1, 0, false],
    [40, 3, false],
  ])('status %i, delivery %i: cancel and pay offered: %j', (orderStatus, distributionStatus, offered) => {
    // Status 10 alone is not enough: the same status with delivery 1 offers nothing.
    expect(offersPayment({ orderStatus, distributionStatus })).toBe(offered)
  })

  it.each([
    [0, 0, false],
    [2, 2, false],
    [4, 4, false],
    [5, 5, true],
    [7, 5, true],
  ])('%i lines: %i pictures, dots %j', (n, shown, more) => {
    const pictures = cardPictures(lines(n))
    // The dots begin at the limit, not past it: five lines show all five pictures and still have
    // dots, four have none.
    expect([pictures.lines.length, pictures.more]).toEqual([shown, more])
  })
})

describe('addArry', () => {
  it.each([
    [[], ['a', 'b', 'c'], ['a', 'b', 'c']],
    [['a', 'b', 'c'], ['c', 'd', 'e'], ['d', 'e']],
    [['a'], ['a'], []],
    [[], ['a', 'a', 'b'], ['a', 'b']],
  ])('list %j + answer %j adds %j', (held, answer, added) => {
    // The result holds just the additions, not the joined list: a, b, c plus c, d, e gives d, e.
    // The last row shows that a repeat within one answer is dropped too.
    expect(numbers(addArry(held.map((n) => order(n)), answer.map((n) => order(n))))).toEqual(added)
  })

  it('keeps the fields of an order\'s first arrival', () => {
    const first = order('a', { orderStatusDesc: '待支付' })
    // The order number decides what counts as held, so a newer description does not bring the
    // order in again.
    expect(addArry([first], [order('a', { orderStatusDesc: '已取消' })])).toEqual([])
  })
})

/** The screen's tabs over a stand-in gateway whose requests wait for the test to answer them. */
function tabsOver() {
  const requests: { tab: OrderTabFilter; page: number; handlers: PageHandlers<PagedResult<Order>> }[] = []
  const tabs = useOrderTabs({
    fetchPage: (tab, page, handlers) => {
      requests.push({ tab, page, handlers })
    },
  })
  const request = (at = -1) => requests.at(at)!
  return {
    tabs,
    requests,
    asked: () => requests.map((r) => [r.tab.index, r.page]),
    answer: (list: string[], totalCount: number, at = -1) => {
      const { handlers } = request(at)
      handlers.success({ list: list.map((n) => order(n)), totalCount })
      handlers.complete()
    },
    fail: (at = -1) => {
      request(at).handlers.fail('服务繁忙')
      request(at).handlers.complete()
    },
    reach: () => {
      tabs.reachBottom()
      // The request goes out when this delay has passed, not at the reach itself.
      vi.advanceTimersByTime(BOTTOM_DELAY_MS)
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useOrderTabs', () => {
  it('pages the current tab by three to its total, then says no more', () => {
    const t = tabsOver()
    t.tabs.tabIndex.value = 3
    t.tabs.loadOrders()
    expect(t.asked()).toEqual([[3, 1]])
    expect(t.tabs.orders.value).toBeNull()
    t.answer(['a', 'b', 'c'], 5)
    expect(numbers(t.tabs.orders.value)).toEqual(['a', 'b', 'c'])
    t.tabs.reachBottom()
    expect(t.tabs.loadingType.value).toBe(LOADING)
    vi.advanceTimersByTime(BOTTOM_DELAY_MS)
    expect(t.asked()).toEqual([[3, 1], [3, 2]])
    // The footer keeps saying "loading" until the page has come.
    expect(t.tabs.loadingType.value).toBe(LOADING)
    t.answer(['d', 'e'], 5)
    expect(numbers(t.tabs.orders.value)).toEqual(['a', 'b', 'c', 'd', 'e'])
    // All five orders are held, yet the footer says there is more: the end is announced by the
    // next reach, which then asks nothing.
    expect(t.tabs.loadingType.value).toBe(MORE)
    t.reach()
    expect(t.tabs.loadingType.value).toBe(NO_MORE)
    expect(t.requests).toHaveLength(2)
  })

  it('an order that arrives on two pages is shown once, where it first came', () => {
    const t = tabsOver()
    t.tabs.loadOrders()
    t.answer(['a', 'b', 'c'], 6)
    t.reach()
    t.answer(['c', 'd', 'e'], 6)
    // The total was given as six and five show, because c came on both pages.
    expect(numbers(t.tabs.orders.value)).toEqual(['a', 'b', 'c', 'd', 'e'])
  })

  it('an empty tab shows no data; a failure keeps what was shown', () => {
    const t = tabsOver()
    t.tabs.loadOrders()
    t.answer([], 0)
    expect(t.tabs.noData.value).toBe(true)
    t.tabs.changeTab(2)
    t.fail()
    // The failed tab has had no answer of its own; the empty state of the tab before it stays,
    // while tabIndex has already moved.
    expect(t.tabs.noData.value).toBe(true)
    expect(t.tabs.tabIndex.value).toBe(2)
  })

  it('an answer for a tab the shopper has left is kept in its tab, not shown', () => {
    const t = tabsOver()
    t.tabs.loadOrders()
    t.answer(['a', 'b', 'c'], 5)
    t.tabs.changeTab(1)
    t.tabs.changeTab(4)
    expect(t.asked()).toEqual([[0, 1], [1, 1], [4, 1]])
    // Until the current tab's answer comes, the cards of the last one stay.
    expect(numbers(t.tabs.orders.value)).toEqual(['a', 'b', 'c'])
    t.answer(['z'], 1, -1)
    expect(numbers(t.tabs.orders.value)).toEqual(['z'])
    // Request 1 belongs to tab 1 while tab 4 is current, so its answer must not replace z.
    t.answer(['p', 'q'], 2, 1)
    expect(numbers(t.tabs.orders.value)).toEqual(['z'])
    // Back on the left tab: its list shows at once, with nothing asked again.
    t.tabs.changeTab(1)
    expect(numbers(t.tabs.orders.value)).toEqual(['p', 'q'])
    expect(t.requests).toHaveLength(3)
  })

  it('a tab whose first page failed asks it again when chosen again, or on a reach', () => {
    const t = tabsOver()
    t.tabs.loadOrders()
    t.answer(['a'], 1)
    t.tabs.changeTab(1)
    t.fail()
    t.tabs.changeTab(0)
    t.tabs.changeTab(1)
    // Tab 0 was answered and is not asked again on the way back; tab 1 still has no first page, so
    // choosing it asks page 1 once more.
    expect(t.asked()).toEqual([[0, 1], [1, 1], [1, 1]])
    t.fail()
    t.reach()
    expect(t.asked().at(-1)).toEqual([1, 1])
    t.answer(['p'], 1)
    expect(numbers(t.tabs.orders.value)).toEqual(['p'])
  })

  it('a failed next page is asked again on the next reach; a reach while it is under way asks nothing', () => {
    const t = tabsOver()
    t.tabs.loadOrders()
    t.answer(['a', 'b', 'c'], 7)
    t.reach()
    t.reach()
    t.reach()
    // Three reaches, one request: page 2 is still open during the second and third.
    expect(t.asked()).toEqual([[0, 1], [0, 2]])
    t.fail()
    expect(t.tabs.loadingType.value).toBe(MORE)
    t.reach()
    // A failure does not use up the page number: page 2 is asked again, so no orders are skipped.
    expect(t.asked()).toEqual([[0, 1], [0, 2], [0, 2]])
    t.answer(['d', 'e', 'f'], 7)
    expect(numbers(t.tabs.orders.value)).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
  })

  it('a reload empties every tab and asks the current one\'s first page; the cards stay until it comes', () => {
    const t = tabsOver()
    t.tabs.loadOrders()
    t.answer(['a', 'b', 'c'], 5)
    t.tabs.changeTab(2)
    t.answer(['x'], 1)
    const done = vi.fn()
    t.tabs.reload(done)
    expect(t.asked().at(-1)).toEqual([2, 1])
    expect(numbers(t.tabs.orders.value)).toEqual(['x'])
    // The lists are empty at once while x still shows, so a reload does not blank the screen
    // before its answer.
    expect(t.tabs.tabBars.value.every((tab) => tab.list.items.value.length === 0)).toBe(true)
    t.answer(['y', 'x'], 2)
    expect(done).toHaveBeenCalledOnce()
    expect(numbers(t.tabs.orders.value)).toEqual(['y', 'x'])
    // The other tabs load again when chosen.
    t.tabs.changeTab(0)
    expect(t.asked().at(-1)).toEqual([0, 1])
  })

  it('opened while a reload is due: the first page of the load is dropped, each order shows once', () => {
    const t = tabsOver()
    t.tabs.loadOrders()
    t.tabs.reload()
    // This answer belongs to the request sent before the reload. It is dropped, so orders stays
    // null until the reload's own answer, request 1.
    t.answer(['a', 'b', 'c'], 3, 0)
    expect(t.tabs.orders.value).toBeNull()
    t.answer(['a', 'b', 'c'], 3, 1)
    expect(numbers(t.tabs.orders.value)).toEqual(['a', 'b', 'c'])
  })

  it('says whether anything is still being asked', () => {
    const t = tabsOver()
    t.tabs.loadOrders()
    t.tabs.changeTab(1)
    expect(t.tabs.underWay()).toBe(true)
    t.answer([], 0, 0)
    expect(t.tabs.underWay()).toBe(true)
    t.answer([], 0, 1)
    expect(t.tabs.underWay()).toBe(false)
  })

  it('unload drops what is under way and its pending reach', () => {
    const t = tabsOver()
    t.tabs.loadOrders()
    t.answer(['a', 'b', 'c'], 5)
    t.tabs.reachBottom()
    t.tabs.unload()
    vi.advanceTimersByTime(BOTTOM_DELAY_MS)
    // The reach was still waiting out its delay at the unload; with it dropped, page 2 is not
    // asked.
    expect(t.requests).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
