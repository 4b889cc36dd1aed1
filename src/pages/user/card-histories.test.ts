/*
 * Mounts the points and balance histories, with the rule page, and checks how they page, refresh
 * and fail. The two differ on purpose in these cases: points asks for the card and a page of
 * changes whenever it shows, unless a page is under way, while balance reads its history once and
 * asks for no card. Requests wait in `calls` and are settled one at a time, which lets a case
 * choose whether the card or the page answers first. `points` and `balance` build the page
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { RequestOptions } from '@/common/common'
import * as feedback from '@/platform/feedback'
import { type Navigator, navigateBack, navigateTo, type PageRegistry } from '@/platform/navigation'
import CardIntegral from './card-integral.vue'
import CardBalance from './card-balance.vue'
import IntegralRule from './integral-rule.vue'
import { answerCall, refuseCall } from '@/test/settle-call'
import { mountScreens, stubPage, teardownScreens } from '@/test/screen-harness'

const POINTS = '/pages/user/card-integral'
const BALANCE = '/pages/user/card-balance'
const RULE = '/pages/user/integral-rule'
const POINTS_API = 'onlineapi/MemberCard/PagedIntegralChange'
const BALANCE_API = 'onlineapi/MemberCard/PagedBalanceChange'
const CARD_API = 'onlineapi/MemberCard/MemberCardDetail'

const registry: PageRegistry = {
  home: '/pages/user/card-detail',
  pages: {
    '/pages/user/card-detail': stubPage('card'),
    '/pages/user-login/user-login': stubPage('login'),
    [POINTS]: { component: async () => CardIntegral },
    [BALANCE]: { component: async () => CardBalance },
    [RULE]: { component: async () => IntegralRule },
  },
  tabBar: [],
}

let calls: RequestOptions[]
let nav: Navigator
let wrapper: VueWrapper

const to = (url: string) => calls.filter((c) => c.url === url)
/**
 * The call comes first here and has no default, since two different requests can be open at once
 * and the case must say which it means.
 */
const reply = answerCall
const refuse = (call: RequestOptions): Promise<void> => refuseCall(call)

/**
 * Builds `n` changes numbered from `from`; `total` is free of `n`, so a page can claim more to
 * come. Signs alternate by position: `points(0, 2, 2)` gives changes 0 and -1 with 300 and 299
 * points left.
 */
const points = (from: number, n: number, total: number) => ({
  list: Array.from({ length: n }, (_, i) => ({ remark: `签到${from + i}`, integral: i % 2 ? -(from + i) : from + i, currentIntegral: 300 - from - i, createTime: '2026-12-03 12:45:30' })),
  totalCount: total,
})
/**
 * Each pair is the change and the balance after it. Leaving out `total` makes the page the whole
 * history.
 */
const balance = (list: [number, number][], total = list.length) => ({
  list: list.map(([accountBalance, currentAccountBalance]) => ({ remark: '余额消费', accountBalance, currentAccountBalance, createTime: '2026-11-11 11:11:11' })),
  totalCount: total,
})

const screen = (route: string) => wrapper.get(`[data-route="${route}"]`)
const rows = (route: string) => screen(route).findAll('li').map((li) => li.findAll('p').map((p) => p.text()))
async function open(url: string): Promise<void> {
  navigateTo(url)
  await flushPromises()
  await flushPromises()
}

beforeEach(async () => {
  // Toasts are silenced so that failures are judged by what the page itself shows.
  vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
  ;({ calls, nav, wrapper } = await mountScreens(registry, { user: { id: 1 } }))
})
afterEach(teardownScreens)

describe('the points history', () => {
  it('asks the card and page 1 at show, and lists the changes with signs and dates', async () => {
    await open(`${POINTS}?storeId=8101`)
    // The card request carries no shop although the route names one, so the screen has to compare
    // the shop in the answer by itself.
    expect(to(CARD_API).map((c) => c.data)).toEqual([{ userId: 1 }])
    expect(to(POINTS_API).map((c) => c.data)).toEqual([{ storeId: '8101', userId: 1, page: 1, pageSize: 10 }])
    expect(screen(POINTS).text()).not.toContain('您当前还没有任何积分哦~')
    await reply(to(POINTS_API)[0]!, points(0, 2, 2))
    expect(rows(POINTS)).toEqual([
      ['签到0', '可用积分:300', '-0', '2026-12-03'],
      ['签到1', '可用积分:299', '-1', '2026-12-03'],
    ])
    // The card request is still open, so this 300 comes from the first row's remaining points.
    expect(screen(POINTS).get('[aria-label="可用积分"]').text()).toBe('300')
    expect(screen(POINTS).get('.load-more').text()).toBe('没有更多数据了')
  })

  it.each([
    ['the card answers last: its figure stands', true, { integral: 260, storeId: 8101 }, '260'],
    ['the page answers last: its first entry stands', false, { integral: 260, storeId: 8101 }, '300'],
    ['another card\'s figure is not taken', true, { integral: 30, storeId: 8104 }, '300'],
  ])('%s', async (_name, cardLast, card, figure) => {
    await open(`${POINTS}?storeId=8101`)
    // Both answers can set the figure and the later one stands: 260 from the card, 300 from the
    // page. In the third row the card comes last but belongs to shop 8104, not 8101, so 300 stays.
    if (cardLast) {
      await reply(to(POINTS_API)[0]!, points(0, 1, 1))
      await reply(to(CARD_API)[0]!, card)
    } else {
      await reply(to(CARD_API)[0]!, card)
      await reply(to(POINTS_API)[0]!, points(0, 1, 1))
    }
    expect(screen(POINTS).get('[aria-label="可用积分"]').text()).toBe(figure)
  })

  it('an empty history shows its empty state and the card\'s figure, 0 when that fails', async () => {
    await open(POINTS)
    // `toEqual` ignores keys that are undefined, so this holds whether `storeId` is left out or
    // sent as undefined.
    expect(to(POINTS_API)[0]!.data).toEqual({ userId: 1, page: 1, pageSize: 10 })
    await refuse(to(CARD_API)[0]!)
    await reply(to(POINTS_API)[0]!, points(0, 0, 0))
    expect(screen(POINTS).text()).toContain('您当前还没有任何积分哦~')
    expect(screen(POINTS).find('img[src="/static/images/no-integral.png"]').exists()).toBe(true)
    expect(screen(POINTS).find('.load-more').exists()).toBe(false)
    // Neither source gives a figure: the card was refused and the page has no first row, so 0 is
    // shown.
    expect(screen(POINTS).get('[aria-label="可用积分"]').text()).toBe('0')
  })

  it('a failed first page says so, not "no points", and tries again on a tap', async () => {
    await open(POINTS)
    await refuse(to(POINTS_API)[0]!)
    expect(screen(POINTS).text()).not.toContain('您当前还没有任何积分哦~')
    expect(screen(POINTS).text()).toContain('加载失败，请稍后重试')
    await screen(POINTS).findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    // The page number must not move on after a failure, or the retry would skip the first ten
    // changes.
    expect(to(POINTS_API).map((c) => (c.data as { page: number }).page)).toEqual([1, 1])
    await reply(to(POINTS_API)[1]!, points(0, 3, 3))
    expect(rows(POINTS)).toHaveLength(3)
  })

  it('opens the rule and, back, asks the card and the next page again', async () => {
    await open(`${POINTS}?storeId=8101`)
    await reply(to(POINTS_API)[0]!, points(0, 10, 10))
    const link = screen(POINTS).get('a')
    expect(link.text()).toBe('积分规则')
    expect(link.find('.glyph-arrowright').exists()).toBe(true)
    await link.trigger('click')
    // The second tap must not stack another rule page; the expected stack holds it once.
    await link.trigger('click')
    await flushPromises()
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/user/card-detail', POINTS, RULE])
    expect(screen(RULE).findAll('p')).toHaveLength(8)
    navigateBack()
    await flushPromises()
    expect(to(CARD_API)).toHaveLength(2)
    // Coming back asks for page 2, not page 1, although all 10 of 10 rows are loaded. Its empty
    // answer must neither clear the rows nor add to them.
    expect(to(POINTS_API).map((c) => (c.data as { page: number }).page)).toEqual([1, 2])
    await reply(to(POINTS_API)[1]!, points(10, 0, 10))
    expect(rows(POINTS)).toHaveLength(10)
    expect(screen(POINTS).get('.load-more').text()).toBe('没有更多数据了')
  })

  it('a show while the first page is under way asks nothing more', async () => {
    await open(POINTS)
    await open(RULE)
    navigateBack()
    await flushPromises()
    // Page 1 is still unanswered when the screen shows again; a second request for it could add
    // the same rows twice.
    expect(to(POINTS_API)).toHaveLength(1)
    await reply(to(POINTS_API)[0]!, points(0, 10, 25))
    expect(rows(POINTS)).toHaveLength(10)
  })

  it('without a user opens one login screen and asks nothing', async () => {
    localStorage.clear()
    await open(POINTS)
    expect(calls).toEqual([])
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/user/card-detail', POINTS, '/pages/user-login/user-login'])
  })
})

describe('the balance history', () => {
  it('loads page 1 on load only, the changes with signs as sent', async () => {
    await open(`${BALANCE}?storeId=8101`)
    expect(to(BALANCE_API).map((c) => c.data)).toEqual([{ storeId: '8101', userId: 1, page: 1, pageSize: 10 }])
    // Three rows against a total of 11 leave more to load, hence the pull-up hint below. A plus is
    // put before amounts above zero; -12.5 keeps the sign it was sent with.
    await reply(to(BALANCE_API)[0]!, balance([[100, 158.5], [-12.5, 58.5], [0, 58.5]], 11))
    expect(rows(BALANCE)).toEqual([
      ['余额消费', '可用余额:158.5', '+100', '2026-11-11'],
      ['余额消费', '可用余额:58.5', '-12.5', '2026-11-11'],
      ['余额消费', '可用余额:58.5', '-0', '2026-11-11'],
    ])
    expect(screen(BALANCE).get('.load-more').text()).toBe('上拉显示更多')
    await open(RULE)
    navigateBack()
    await flushPromises()
    // Being shown again sends nothing here, unlike the points history, which would now ask for its
    // next page.
    expect(to(BALANCE_API)).toHaveLength(1)
    expect(to(CARD_API)).toHaveLength(0)
  })

  it.each([
    ['an empty history', (c: RequestOptions) => reply(c, balance([])), '您当前还没有任何明细哦~'],
    ['an unreadable first page', (c: RequestOptions) => reply(c, { list: null }), '加载失败，请稍后重试'],
  ])('%s', async (_name, go, text) => {
    await open(BALANCE)
    expect(to(BALANCE_API)[0]!.data).toEqual({ userId: 1, page: 1, pageSize: 10 })
    // A null list is no empty history: it must show the failure text, so that a broken answer is
    // not taken for "no changes yet".
    await go(to(BALANCE_API)[0]!)
    expect(screen(BALANCE).text()).toContain(text)
    expect(screen(BALANCE).find('.load-more').exists()).toBe(false)
  })

  it('back from the login screen, reads the history at last', async () => {
    localStorage.clear()
    await open(BALANCE)
    expect(calls).toEqual([])
    // The user is stored while the login screen is on top. The request then carries id 2, so the
    // list must look the user up again on show, and it may ask there because nothing was requested
    // on load.
    localStorage.setItem('UserInfo', JSON.stringify({ id: 2 }))
    navigateBack()
    await flushPromises()
    expect(to(BALANCE_API).map((c) => c.data)).toEqual([{ userId: 2, page: 1, pageSize: 10 }])
  })
})
