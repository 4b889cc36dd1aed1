/*
 * Mounts the cart bar and the shop's product list on a fresh Pinia store and checks what a tap on
 * plus or minus does before and after the gateway answers. serverHolds fills the fake gateway and
 * fetches its cart into the store. A tap then sends a NumChange call, which the test settles with
 * gateway.next as answered, refused or lost. Requests are read back through changes(), outcomes
 * through the drawn counts and the emitted change event. A test has to call serverHolds before it
 * reads changes().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { Common } from '@/common/common'
import type { CartLine, ShopCart } from '@/common/records'
import * as navigation from '@/platform/navigation'
import type { Product, ProductCategory } from '@/common/catalogue'
import { fakeCartGateway, type Outcome } from '@/test/fake-cart-gateway'
import BottomCar from './bottom-car.vue'
import Storemain from './storemain.vue'

// The cart controls on the real store and flow, over a stand-in for the gateway's cart endpoints
// that lets each test settle every call itself.

let store: ReturnType<typeof useAppStore>
/**
 * Set by serverHolds alone. A test that skips serverHolds would find the gateway of an earlier
 * test here, or none at all.
 */
let gateway: ReturnType<typeof fakeCartGateway>

/**
 * The name follows from the id, so a line built again with another count equals the emitted one
 * field by field: line(1, 3) is line(1, 2) after one plus.
 */
const line = (onlineProductId: number, count: number, price = 10): CartLine => ({
  onlineProductId,
  onlineProductName: `p${onlineProductId}`,
  price,
  count,
  onlineCategoryParentId: 1011,
  onlineStoreId: 101,
})
const cart = (...list: CartLine[]): ShopCart => ({ onlineStoreId: 101, minShippingAmount: 20, shippingFee: 3, list })

/** The server holds these lines and the store has fetched them, as the shop screen does on show. */
function serverHolds(...lines: CartLine[]): CartLine[] {
  // The fake has to be in place before the dispatch, or the fetch would not reach it.
  gateway = fakeCartGateway([cart(...lines)])
  store.dispatch('getShoppingCart', { userId: 1 })
  // The fetch stays open until this call answers it. Without it, the return would read the store
  // before the lines had arrived.
  gateway.next('Get')
  return store.shoppingCart[0]?.list ?? []
}
/**
 * The count changes in the order they were sent. Each one carries the absolute count wanted, not a
 * step of plus or minus one.
 */
const changes = () => gateway.sent('NumChange')

beforeEach(() => {
  // This comes before useAppStore, which creates the store in whichever Pinia is active. A new one
  // per test keeps one test's cart out of the next.
  setActivePinia(createPinia())
  store = useAppStore()
  // The cart requests carry this id as userId. The sign-in test takes it back by removing UserInfo
  // from localStorage.
  Common.UserInfo = { id: 1, mobileNumber: '13800000001' }
})

describe('bottom-car', () => {
  async function openPopup(lines: CartLine[], props: Record<string, unknown> = {}) {
    // The defaults put the total of 30.00 over the minimum of 20, and a test overrides only the
    // props it is about. Count and total are fixed props here: they do not follow the lines or the
    // taps.
    const bar = mount(BottomCar, { props: { show: true, productcount: 3, totalprice: '30.00', minshipamount: 20, shopcartlist: lines, ...props } })
    await bar.get('button[aria-label="购物车"]').trigger('click')
    return bar
  }
  const counts = (bar: Awaited<ReturnType<typeof openPopup>>) => bar.findAll('.bottom-car__count').map((c) => c.text())

  it("shows the server's counts, a change's at once, and hands the answer on", async () => {
    const bar = await openPopup(serverHolds(line(1, 2), line(2, 1)))
    await bar.findAll('button[aria-label="增加"]')[0]!.trigger('click')
    // The call is still open at this point, so the 3 on the screen comes from the tap and not from
    // an answer.
    expect(counts(bar)).toEqual(['3', '1'])
    expect(changes()).toEqual([{ onlineProductId: 1, count: 3, userId: 1 }])
    gateway.next('NumChange')
    await flushPromises()
    expect(bar.emitted('change')).toEqual([[[line(1, 3), line(2, 1)]]])
  })

  it.each<[string, Outcome]>([
    ['refused', 'refuse'],
    ['never answered', 'lost'],
  ])('a change %s goes back to the confirmed count, and the next tap builds on it', async (_name, outcome) => {
    const bar = await openPopup(serverHolds(line(1, 2)))
    const plus = bar.get('button[aria-label="增加"]')
    await plus.trigger('click')
    expect(counts(bar)).toEqual(['3'])
    gateway.next('NumChange', outcome)
    // The failed change is followed by another fetch of the cart, and this settles it before the
    // counts are read.
    gateway.next('Get')
    await flushPromises()
    expect(counts(bar)).toEqual(['2'])
    expect(bar.emitted('change')).toBeUndefined()
    await plus.trigger('click')
    // Both requests ask for 3, because the second is the confirmed 2 plus 1. Had the refused 3
    // stayed on the screen, the second tap would have asked for 4.
    expect(changes().map((c) => c.count)).toEqual([3, 3])
  })

  it('ignores a tap while a change waits', async () => {
    const bar = await openPopup(serverHolds(line(1, 2)))
    await bar.get('button[aria-label="增加"]').trigger('click')
    await bar.get('button[aria-label="减少"]').trigger('click')
    // The minus comes while the plus is unanswered and is dropped: there is no second request, and
    // the count stays at 3 instead of returning to 2.
    expect(changes()).toHaveLength(1)
    expect(counts(bar)).toEqual(['3'])
  })

  it('closes when the last line goes and hands over an empty list', async () => {
    const bar = await openPopup(serverHolds(line(1, 1)), { productcount: 1, totalprice: '10.00' })
    await bar.get('button[aria-label="减少"]').trigger('click')
    // A line is removed by asking for a count of 0. It leaves the list before the answer, while
    // the popup and its mask are checked once the answer is in.
    expect(changes()[0]!.count).toBe(0)
    expect(bar.findAll('.bottom-car__line')).toHaveLength(0)
    gateway.next('NumChange')
    await flushPromises()
    expect(bar.find('[role="dialog"]').exists()).toBe(false)
    expect(bar.find('[data-testid="cart-mask"]').exists()).toBe(false)
    // One event with an empty list as its argument: the screen is told about the emptied cart the
    // same way as about any other change.
    expect(bar.emitted('change')).toEqual([[[]]])
  })

  it('"清空" closes the popup before the screen clears the cart', async () => {
    const bar = await openPopup(serverHolds(line(1, 2)))
    await bar.get('.bottom-car__clear').trigger('click')
    expect(bar.find('[role="dialog"]').exists()).toBe(false)
    expect(bar.emitted('emptycar')).toHaveLength(1)
  })

  it('hands the shop and its ids over to checkout, once the minimum is reached', async () => {
    // The store's dispatch is replaced by a recorder, so goAccount does nothing here but leave its
    // arguments to be checked.
    vi.spyOn(store, 'dispatch').mockImplementation(() => undefined)
    const lines = [line(104001, 1), line(104004, 2)]
    // 29.99 is one fen short of the minimum of 30, so the bar draws the inactive button, and a tap
    // on it must dispatch nothing.
    const off = mount(BottomCar, { props: { show: true, productcount: 3, totalprice: '29.99', minshipamount: 30, shopcartlist: lines } })
    expect(off.get('[data-testid="checkout-off"]').text()).toBe('¥30元起送')
    await off.get('[data-testid="checkout-off"]').trigger('click')
    expect(store.dispatch).not.toHaveBeenCalled()

    const on = mount(BottomCar, { props: { show: true, productcount: 3, totalprice: '30.00', minshipamount: 30, shopcartlist: lines } })
    await on.get('button.bottom-car__go').trigger('click')
    // The second line has a count of 2, yet its id appears once: quantities are not part of the
    // hand-over. The shop id equals that of the lines, as no prop names it.
    expect(store.dispatch).toHaveBeenCalledWith('goAccount', { onlineStoreId: 101, onlineProductIds: '104001,104004,' })
  })

  it('opens nothing where the screen does not allow its list, or with an empty cart', async () => {
    // openPopup still finds the cart button and taps it, so what keeps the dialog away is
    // canShowMinList and not a missing button.
    const detail = await openPopup(serverHolds(line(1, 2)), { canShowMinList: false })
    expect(detail.find('[role="dialog"]').exists()).toBe(false)
    // Only show is passed, so the texts below rest on the props' defaults: a fee of 0, and no
    // minimum, which is why the inactive button reads 去结算 and names no amount.
    const empty = mount(BottomCar, { props: { show: true } })
    expect(empty.find('button[aria-label="购物车"]').exists()).toBe(false)
    expect(empty.text()).toContain('未选购商品')
    expect(empty.text()).toContain('另需0元配送费')
    expect(empty.get('[data-testid="checkout-off"]').text()).toBe('去结算')
  })

  it('sends the shopper to sign in first', async () => {
    const open = vi.spyOn(navigation, 'navigateTo').mockImplementation(() => undefined)
    const bar = await openPopup(serverHolds(line(1, 2)))
    // The sign-out comes after the bar is mounted and opened, so the test passes only if the
    // sign-in is looked up at the tap.
    localStorage.removeItem('UserInfo')
    await bar.get('button[aria-label="增加"]').trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/user-login/user-login')
    expect(changes()).toHaveLength(0)
    // The count never moved to 3: without a sign-in the tap neither sends a request nor changes
    // what is shown.
    expect(counts(bar)).toEqual(['2'])
  })
})

describe('storemain', () => {
  // Built anew for each mount, so a change to the tree in one test cannot reach another.
  const categories = (): ProductCategory[] => [
    { id: 1011, name: '时令鲜果', children: [{ id: 10111, name: '苹果梨', parentID: 1011 }] },
    { id: 1012, name: '热带水果', children: [{ id: 10121, name: '芒果', parentID: 1012 }, { id: 10122, name: '香蕉菠萝', parentID: 1012 }] },
  ]
  // A product carries no count. Its row shows that of the cart line whose onlineProductId equals
  // this olProductId, which is why the tests use the same number for both.
  const product = (olProductId: number, over: Partial<Product> = {}): Product => ({
    olProductId,
    name: '苹果&梨组合装',
    onlineRetailPrice: 29.9,
    onlineCategoryParentId: 1011,
    onlineCategoryId: 10111,
    onlineStoreId: 101,
    ...over,
  })
  /** The count each row shows; a row at 0 shows none. */
  const rowCounts = (main: ReturnType<typeof mountMain>) =>
    main.findAll('.store-product').map((row) => (row.find('.store-product__count').exists() ? row.get('.store-product__count').text() : ''))
  // Both category props come from one tree, so the second level handed over is the very array
  // inside category 1011, the current one.
  const mountMain = (products: Product[]) => {
    const cates = categories()
    return mount(Storemain, { props: { allcates: cates, products, two_cates_child: cates[0]!.children, curr_cate_id: 1011 } })
  }

  it('raises the count at once and hands the answer on', async () => {
    serverHolds(line(101001, 2))
    const main = mountMain([product(101001)])
    await main.get('button[aria-label="增加"]').trigger('click')
    expect(rowCounts(main)).toEqual(['3'])
    expect(changes()).toEqual([{ onlineProductId: 101001, count: 3, userId: 1 }])
    gateway.next('NumChange')
    // Nothing is awaited between the answer and this check: the event is raised in the same turn
    // as the answer.
    expect(main.emitted('change')).toEqual([[[line(101001, 3)]]])
  })

  it.each<[string, Outcome]>([
    ['refused', 'refuse'],
    ['never answered', 'lost'],
  ])('a change %s goes back to the confirmed count', async (_name, outcome) => {
    serverHolds(line(101001, 2))
    const main = mountMain([product(101001)])
    await main.get('button[aria-label="减少"]').trigger('click')
    expect(rowCounts(main)).toEqual(['1'])
    gateway.next('NumChange', outcome)
    gateway.next('Get')
    await flushPromises()
    expect(rowCounts(main)).toEqual(['2'])
    expect(main.emitted('change')).toBeUndefined()
    await main.get('button[aria-label="增加"]').trigger('click')
    // The refused minus asked for 1 and the count went back to 2, so the plus asks for 3. Built on
    // the refused 1, it would have asked for 2.
    expect(changes().map((c) => c.count)).toEqual([1, 3])
  })

  it('takes one change at a time and hands on an empty list when the cart is gone', async () => {
    serverHolds(line(101001, 1))
    const main = mountMain([product(101001)])
    await main.get('button[aria-label="减少"]').trigger('click')
    await main.get('button[aria-label="增加"]').trigger('click')
    // The plus is dropped while the minus to 0 waits. Sent as well, it could bring back a line
    // that is just being removed.
    expect(changes().map((c) => c.count)).toEqual([0])
    gateway.next('NumChange')
    expect(main.emitted('change')).toEqual([[[]]])
  })

  it('puts only the rows in view in the page, and a tap on one changes its own product', async () => {
    // A box of 300 px with rows of 100 px, as the browser would lay them out.
    const laidOut = { clientHeight: { get: () => 300 }, getBoundingClientRect: { value: () => ({ height: 100 }) } }
    // The test DOM computes no layout, so the sizes are put on HTMLElement.prototype, where they
    // hide the inherited ones. They must be configurable, or the finally block could not delete
    // them again.
    for (const [name, how] of Object.entries(laidOut)) Object.defineProperty(HTMLElement.prototype, name, { configurable: true, ...how })
    try {
      serverHolds(line(100250, 4))
      const products = Array.from({ length: 500 }, (_, i) => product(100000 + i, { name: `商品${i}` }))
      const main = mountMain(products)
      await flushPromises()
      const names = () => main.findAll('.store-product__name').map((n) => n.text())
      // The box of 300 px shows rows 0 to 2, and four more are drawn below as a margin, which
      // gives 0 to 6. There is nothing above row 0 to add.
      expect(names()).toEqual(['商品0', '商品1', '商品2', '商品3', '商品4', '商品5', '商品6'])
      // All 500 rows at 100 px each make 50000 px. The container keeps the full height although
      // seven rows are drawn, so that the scroll range matches the whole list.
      expect(main.get('.storemain__rows').attributes('style')).toContain('height: 50000px')

      const box = main.get('.storemain__list').element
      // With no layout the box cannot really scroll, so its scrollTop is defined by hand on this
      // one element, and the scroll event has to be triggered separately for the list to read it.
      Object.defineProperty(box, 'scrollTop', { configurable: true, get: () => 25_000 })
      await main.get('.storemain__list').trigger('scroll')
      // 25000 / 100 makes row 250 the first in view and 252 the last. Four more on either side
      // give 246 to 256, eleven rows in all.
      expect(names()).toEqual(['商品246', '商品247', '商品248', '商品249', '商品250', '商品251', '商品252', '商品253', '商品254', '商品255', '商品256'])
      // The drawn rows are moved down to their place in the full height: 246 rows above them at
      // 100 px each are 24600 px.
      expect(main.get('.storemain__window').attributes('style')).toContain('translateY(24600px)')
      expect(rowCounts(main)[4]).toBe('4')

      // Index 4 among the drawn rows is list row 246 + 4 = 250, product 100250. Taking the drawn
      // index for the list index would change product 100004 instead.
      await main.findAll('button[aria-label="增加"]')[4]!.trigger('click')
      expect(changes()).toEqual([{ onlineProductId: 100250, count: 5, userId: 1 }])
    } finally {
      // Both are the element's own, further down: taking them off the HTML element shows those again.
      for (const name of Object.keys(laidOut)) Reflect.deleteProperty(HTMLElement.prototype, name)
    }
  })

  it('says which category was chosen; "全部" keeps the first level', async () => {
    const main = mountMain([])
    const cells = main.findAll('.storemain__cate')
    await cells[1]!.trigger('click')
    // The second level now belongs to 1012, though the test never updates the props, which still
    // hold the children of 1011: the component switches by itself.
    expect(main.findAll('.storemain__two').map((t) => t.text())).toEqual(['全部', '芒果', '香蕉菠萝'])
    await main.findAll('.storemain__two')[2]!.trigger('click')
    await main.findAll('.storemain__two')[0]!.trigger('click')
    // The second value is null when no second level is chosen, both after a tap on a first-level
    // category and after 全部. As 全部 takes index 0, index 2 is the second child, 10122.
    expect(main.emitted('changecate')).toEqual([
      [1012, null],
      [1012, 10122],
      [1012, null],
    ])
    expect(cells[1]!.classes()).toContain('cate-action')
    expect(main.findAll('.storemain__two')[0]!.classes()).toContain('cate-action')
  })

  it('opens product detail with the product percent-encoded in the route', async () => {
    const open = vi.spyOn(navigation, 'navigateTo').mockImplementation(() => undefined)
    serverHolds(line(101001, 2))
    const main = mountMain([product(101001, { mounthSold: 93 }), product(101003, { name: '皇冠梨' })])
    await main.findAll('.store-product__name')[1]!.trigger('click')
    const url = open.mock.calls[0]![0]
    expect(url.startsWith('/pages/store/detail?data=%7B%22name%22')).toBe(true)
    // Product 101003 is not in the cart and has no monthly sales, so both counts are 0. It has no
    // picture either, and an undefined image leaves no key in the JSON text.
    expect(JSON.parse(decodeURIComponent(url.slice(url.indexOf('=') + 1)))).toEqual({
      name: '皇冠梨',
      saleprice: 29.9,
      salecount: 0,
      mouthcount: 0,
      orgprice: 29.9,
      olstoreid: 101,
      olproductid: 101003,
    })
  })
})
