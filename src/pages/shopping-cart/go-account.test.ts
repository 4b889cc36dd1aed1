/*
 * Drives the mounted checkout through its life: hand-over, the address and cart requests, picking
 * an address or hour, saving, the cart refresh and the move to payment. Requests pile up in one
 * list and stay unanswered until a test replies, refuses or drops them, so each test sets the
 * order in which answers arrive. Dialogs and toasts are recorded instead of shown, while the store
 * and the navigation stack are the app's own. Most tests first open the screen and settle its
 * address and cart requests, because a tap on the pay button is turned away without them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { UNREADABLE_MESSAGE, type RequestOptions } from '@/common/common'
import { useAppStore } from '@/store'
import * as feedback from '@/platform/feedback'
import { type Navigator, navigateBack, navigateTo, type PageRegistry } from '@/platform/navigation'
import GoAccount from './go-account.vue'
import { answerCall } from '@/test/settle-call'
import { mountScreens, stubPage, teardownScreens } from '@/test/screen-harness'

// The checkout on the app's own navigation stack and store, against a stand-in for the request
// function: each test answers for the gateway, in the order it likes.

const CHECKOUT = '/pages/shopping-cart/go-account'
/**
 * SHOP_CART and ALL_CARTS differ only in the leading slash. The exact text tells the checkout's
 * own request for one shop from the store's refresh of the whole cart, so normalising either would
 * mix up the two in the lookups by url.
 */
const ADDRESSES = '/onlineapi/UserAddress/Get'
const SHOP_CART = '/onlineapi/ShoppingCart/Get'
const ALL_CARTS = 'onlineapi/ShoppingCart/Get'
const SAVE = 'onlineapi/Order/Save'

/**
 * Only the checkout is a real screen; the others are stubs that give the navigation calls
 * somewhere to land, so the tests can look at routes and urls alone.
 */
const registry: PageRegistry = {
  home: '/pages/store/store',
  pages: {
    '/pages/store/store': stubPage('shop', { customNav: true }),
    [CHECKOUT]: { component: async () => GoAccount, title: '确认订单' },
    '/pages/user/addr-list': stubPage('addresses'),
    '/pages/order/pay': stubPage('pay'),
  },
  tabBar: [],
}

/**
 * The owner is user 1, the user signed in below, and isDefault is 0 unless overridden, so a list
 * built without overrides has no default address. Ids 1 and 2 differ in place and door, which lets
 * a test see from the bar which one is in use.
 */
const address = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  userId: 1,
  isDefault: 0,
  name: '林小满',
  mobile: '13800000001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: id === 1 ? '青禾花园' : '望湖科创大厦',
  doorNumber: id === 1 ? '3幢2单元501' : 'B座1203',
  ...over,
})
const line = (id: number, name: string, price: number, count: number, over: Record<string, unknown> = {}) => ({
  onlineProductId: id,
  onlineProductName: name,
  onlineSpecUnit: '500g',
  image: `/p/${id}.png`,
  price,
  count,
  onlineCategoryParentId: 1011,
  onlineStoreId: 101,
  ...over,
})
const shopCart = (lines: unknown[], over: Record<string, unknown> = {}) => ({
  onlineStoreId: 101,
  onlineStoreName: '果然鲜(文澜路店)',
  minShippingAmount: 20,
  minShippingFreeAmount: 49,
  shippingFee: 3,
  list: lines,
  ...over,
})
/**
 * The default selection names the first two lines. The third is there to prove that an unselected
 * line is neither shown nor counted, and it is what remains in the cart after the order.
 */
const CART = [shopCart([line(101001, '苹果&梨组合装', 29.9, 2), line(101002, '红富士苹果', 12.5, 1), line(101011, '西瓜果切', 8.8, 1)])]

let calls: RequestOptions[]
let modals: feedback.ModalOptions[]
let toasts: feedback.ToastOptions[]
let nav: Navigator
let wrapper: VueWrapper

/**
 * Filters by url alone, so calls already answered still count; a length of 2 means the request was
 * sent twice, not that two are pending.
 */
const open = (url: string) => calls.filter((c) => c.url === url)
const last = (url: string) => open(url).at(-1)!

/** Answers the latest call of `url` as the request function would: a reader that refuses fails it. */
const reply = (url: string, data: unknown): Promise<void> => answerCall(last(url), data)
/**
 * Runs fail and then complete, the order a refused request ends in; the message is optional so
 * that the screen's own wording can be tested too.
 */
async function refuse(url: string, message?: string): Promise<void> {
  last(url).fail?.(message)
  last(url).complete?.()
  await flushPromises()
}
/**
 * Runs complete without success or fail, which is how a request that got no answer looks to its
 * caller. State that is released only in the other two callbacks would stay stuck here.
 */
async function lose(url: string): Promise<void> {
  last(url).complete?.()
  await flushPromises()
}

/**
 * Looked up afresh on each use and narrowed to the checkout's route, so content of other screens
 * on the stack cannot satisfy an assertion.
 */
const screen = () => wrapper.get(`[data-route="${CHECKOUT}"]`)
const text = () => screen().text()
const amounts = () => screen().findAll('.go-account__amounts dd').map((d) => d.text())
const tapGo = async () => {
  await screen().get('.go-account__go').trigger('click')
  await flushPromises()
}

/** Opens the checkout as the cart bar does, at the given time of 28 December 2026. */
async function openCheckout(time = '09:40', selection: object = { onlineStoreId: 101, onlineProductIds: '101001,101002,' }): Promise<void> {
  // The clock has to be set before the dispatch, since the hours on offer are worked out from the
  // time at which the screen loads.
  vi.setSystemTime(new Date(`2026-12-28T${time}:00`))
  useAppStore().dispatch('goAccount', selection)
  await flushPromises()
  await flushPromises()
}

/** The checkout with its default address and cart answered. */
async function loaded(time?: string): Promise<void> {
  await openCheckout(time)
  await reply(ADDRESSES, [address(1, { isDefault: 1 }), address(2)])
  await reply(SHOP_CART, CART)
}

beforeEach(async () => {
  // Only Date is faked. Timers keep running for real, as flushPromises would otherwise wait on a
  // queue that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] })
  modals = []
  toasts = []
  vi.spyOn(feedback, 'showModal').mockImplementation((options) => void modals.push(options))
  vi.spyOn(feedback, 'showToast').mockImplementation((options) => void toasts.push(options))
  ;({ calls, nav, wrapper } = await mountScreens(registry, { user: { id: 1, mobileNumber: '13800000001' } }))
})

afterEach(() => {
  teardownScreens()
  // The loading state lives in the feedback module and outlasts a mounted screen; a test that ends
  // with a save still out would leave the indicator on for the next one.
  feedback.hideLoading()
  vi.useRealTimers()
})

describe('on load', () => {
  it('reads the hand-over once, asks for the addresses and the shop cart, and shows 0 until they answer', async () => {
    const store = useAppStore()
    // This choice is made before the checkout opens, so it belongs to an earlier visit. Loading
    // must drop it, or the bar would show it here instead of the prompt to add an address.
    store.commit('set_user_address_selected', address(2))
    await openCheckout()
    expect(store.goAccount).toEqual({})
    expect(store.user_address_selected).toBeNull()
    expect(open(ADDRESSES).map((c) => c.data)).toEqual([{ userId: 1 }])
    // The key is userid here but userId in the address request; the strict comparison pins both
    // spellings.
    expect(open(SHOP_CART).map((c) => c.data)).toEqual([{ onlineStoreId: 101, userid: 1 }])
    expect(text()).toContain('添加收货地址')
    // A bare 0 marks amounts not yet known; once an answer is in, even a zero amount is written
    // 0.00.
    expect(amounts()).toEqual(['￥ 0', '￥ 0', '￥ 0', '￥ 0'])
    expect(screen().get('.go-account__bar').text()).toBe('实付金额:￥0去结算')
  })

  it('shows the default address, the chosen lines, the amounts and the next whole hour', async () => {
    await loaded()
    expect(screen().get('.go-account__name').text()).toBe('林小满 \u00a0\u00a0\u00a013800000001')
    expect(screen().get('.go-account__place').text()).toBe('青禾花园 3幢2单元501')
    expect(screen().get('.go-account__shop').text()).toBe('果然鲜(文澜路店)')
    const lines = screen().findAll('.go-account__line')
    expect(lines.map((l) => l.get('.go-account__product').text())).toEqual(['苹果&梨组合装', '红富士苹果'])
    expect(lines[0]!.text()).toContain('规格：500g')
    // A line's price is shown as it came, 29.9, whereas the four amounts are formatted to two
    // decimals.
    expect(lines[0]!.text()).toContain('￥ 29.9')
    expect(lines[0]!.text()).toContain('x2')
    // 29.90 × 2 + 12.50 = 72.30, above 49: no fee.
    expect(amounts()).toEqual(['￥ 72.30', '￥ 0.00', '￥ 0.00', '￥ 72.30'])
    expect(screen().get('.go-account__bar').text()).toContain('实付金额:￥72.30')
    expect(screen().get('.go-account__time-value').text()).toBe('今天-10:00')
    expect(text()).toContain('无可用')
  })

  it.each([
    ['no default among them', [address(1), address(2)]],
    ['no address at all', []],
  ])('%s: "添加收货地址", and the save asks for an address', async (_name, list) => {
    await openCheckout()
    await reply(ADDRESSES, list)
    // The cart is answered as well, so that the missing address is the only thing left to stop the
    // save.
    await reply(SHOP_CART, CART)
    expect(text()).toContain('添加收货地址')
    await tapGo()
    expect(modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '请选择地址', false]])
    expect(open(SAVE)).toHaveLength(0)
  })

  // The three ways a request can end badly. The refusal even carries a message, yet no dialog may
  // appear, because the shopper can still pick an address by hand.
  it.each([
    ['refused', () => refuse(ADDRESSES, '请先登录')],
    ['unreadable', () => reply(ADDRESSES, [{ id: 'x' }])],
    ['not answered', () => lose(ADDRESSES)],
  ])('a default-address request %s leaves "添加收货地址" quietly', async (_name, settle) => {
    await openCheckout()
    await settle()
    expect(text()).toContain('添加收货地址')
    expect(modals).toHaveLength(0)
  })
})

describe('the address', () => {
  it("takes the list's choice at every show when it is the user's own; going back without one keeps it", async () => {
    await loaded()
    const store = useAppStore()
    await screen().get('.go-account__address').trigger('click')
    expect(nav.top!.url).toBe('/pages/user/addr-list?mode=1')
    store.commit('set_user_address_selected', address(2))
    // Going back shows the checkout again, and that is the moment it takes over the choice from
    // the store.
    navigateBack()
    await flushPromises()
    expect(screen().get('.go-account__place').text()).toBe('望湖科创大厦 B座1203')

    navigateTo('/pages/user/addr-list?mode=1')
    navigateBack()
    await flushPromises()
    expect(screen().get('.go-account__place').text()).toBe('望湖科创大厦 B座1203')
    // Applying the choice does not clear it, so a later show reads the same address again and the
    // bar stays as it is.
    expect(store.user_address_selected).toMatchObject({ id: 2 })

    navigateTo('/pages/user/addr-list?mode=1')
    // An address owned by user 2 is refused, and the refusal must leave the earlier choice in
    // place rather than empty the bar.
    store.commit('set_user_address_selected', address(9, { userId: 2, address: '柳岸小区' }))
    navigateBack()
    await flushPromises()
    expect(screen().get('.go-account__place').text()).toBe('望湖科创大厦 B座1203')
  })

  it('keeps a chosen address when the default answer comes back after the choice', async () => {
    await openCheckout()
    navigateTo('/pages/user/addr-list?mode=1')
    useAppStore().commit('set_user_address_selected', address(2))
    navigateBack()
    await flushPromises()
    // Address 1 is the default in this late answer, but it may only fill an empty bar, not
    // overwrite address 2.
    await reply(ADDRESSES, [address(1, { isDefault: 1 }), address(2)])
    expect(screen().get('.go-account__place').text()).toBe('望湖科创大厦 B座1203')
  })
})

describe('the delivery time', () => {
  // The hour has no leading zero, either shown or sent. With no hour left the order carries an
  // empty text, not the date followed by a blank.
  it.each([
    ['22:15', '22:15', '今天-23:00', '2026-12-28 23:00'],
    ['0:30', '00:30', '今天-1:00', '2026-12-28 1:00'],
    ['23:00, when no hour is left', '23:00', '尽快送达', ''],
  ])('at %s', async (_name, time, shown, sent) => {
    await loaded(time)
    expect(screen().get('.go-account__time-value').text()).toBe(shown)
    await tapGo()
    expect(last(SAVE).data).toMatchObject({ distributionTime: sent })
  })

  it('from 23:00 a tap on the time says why there is nothing to pick', async () => {
    await loaded('23:30')
    await screen().get('.go-account__time-value').trigger('click')
    await flushPromises()
    expect(toasts.map((t) => t.title)).toEqual(['今天已没有可选的送达时段'])
    // With no hours to list the picker must not open at all, as confirming an empty column would
    // give a day without an hour.
    expect(screen().find('.van-picker').exists()).toBe(false)
  })

  it('the picker offers today and its hours, and a confirmed hour is shown and sent', async () => {
    await loaded('20:10')
    await screen().get('.go-account__time-value').trigger('click')
    await flushPromises()
    const columns = screen().findAll('.van-picker-column')
    expect(columns.map((c) => c.findAll('.van-picker-column__item').map((i) => i.text()))).toEqual([['今天'], ['21:00', '22:00', '23:00']])
    // Index 1 of 21:00, 22:00 and 23:00 is 22:00, deliberately not the preselected first hour, so
    // the test fails if the confirmed value is ignored.
    await columns[1]!.findAll('.van-picker-column__item')[1]!.trigger('click')
    await screen().get('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(screen().get('.go-account__time-value').text()).toBe('今天-22:00')
    await tapGo()
    expect(last(SAVE).data).toMatchObject({ distributionTime: '2026-12-28 22:00' })
  })
})

describe('saving', () => {
  it('saves, has the store fetch all carts, then replaces itself with the payment screen', async () => {
    await loaded()
    await tapGo()
    expect(feedback.loadingState).toMatchObject({ visible: true, title: '加载中' })
    // An exact comparison: the ids go out as texts in hand-over order, and no amount is part of
    // the order.
    expect(last(SAVE).data).toEqual({
      userId: 1,
      onlineProductIds: ['101001', '101002'],
      distributionTime: '2026-12-28 10:00',
      userAddressId: 1,
      orderType: 5,
    })
    await reply(SAVE, { orderNo: 'BV202612280940000006' })
    expect(feedback.loadingState.visible).toBe(false)
    expect(open(ALL_CARTS).map((c) => c.data)).toEqual([{ userId: 1 }])
    expect(feedback.loadingState.visible).toBe(false)
    // The indicator is already off, but the move to payment waits for the refreshed carts, so the
    // shop never comes back into view with the ordered lines still in its cart.
    expect(nav.top!.route).toBe(CHECKOUT)

    const left = [shopCart([line(101011, '西瓜果切', 8.8, 1)])]
    await reply(ALL_CARTS, left)
    expect(useAppStore().shoppingCart.map((c) => c.list.length)).toEqual([1])
    expect(nav.top!.url).toBe('/pages/order/pay?orderNo=BV202612280940000006&totalFee=72.30&businessType=1')
    // The checkout is replaced, not covered: going back from payment leads to the shop and not to
    // a checkout whose order is already placed.
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/store/store', '/pages/order/pay'])
  })

  it('saves one order for a double tap, and none while its cart refresh is out', async () => {
    await loaded()
    await screen().get('.go-account__go').trigger('click')
    await screen().get('.go-account__go').trigger('click')
    expect(open(SAVE)).toHaveLength(1)
    // Answering the save starts the cart refresh, and the lock has to hold across both requests,
    // not just the first.
    await reply(SAVE, { orderNo: 'BV1' })
    await tapGo()
    expect(open(SAVE)).toHaveLength(1)
    // Nor can the address or the time change under an order already sent.
    await screen().get('.go-account__address').trigger('click')
    expect(nav.top!.route).toBe(CHECKOUT)
  })

  it.each([
    ['with its message', '收货地址不存在', '收货地址不存在'],
    ['without one, in words of its own', undefined, '订单提交失败，请稍后重试'],
  ])('a refused save says so %s, and the next tap saves again', async (_name, message, shown) => {
    await loaded()
    await tapGo()
    await refuse(SAVE, message)
    expect(modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', shown, false]])
    expect(feedback.loadingState.visible).toBe(false)
    expect(nav.top!.route).toBe(CHECKOUT)
    await tapGo()
    expect(open(SAVE)).toHaveLength(2)
  })

  // An empty answer is treated like none: without an order there is nothing to refresh or pay, and
  // no refusal to report.
  it.each([
    ['no answer', () => lose(SAVE)],
    ['an empty answer', () => reply(SAVE, null)],
  ])('a save with %s ends the indicator and nothing else', async (_name, settle) => {
    await loaded()
    await tapGo()
    await settle()
    expect(feedback.loadingState.visible).toBe(false)
    expect(modals).toHaveLength(0)
    expect(open(ALL_CARTS)).toHaveLength(0)
    expect(nav.top!.route).toBe(CHECKOUT)
  })

  it('an answer without an order number is a failed save', async () => {
    await loaded()
    await tapGo()
    // The empty order number is turned down when the answer is read, so the call ends in fail with
    // the general unreadable message, and neither the refresh nor the payment screen follows.
    await reply(SAVE, { orderNo: '' })
    expect(modals.map((m) => m.content)).toEqual([UNREADABLE_MESSAGE])
    expect(open(ALL_CARTS)).toHaveLength(0)
  })

  it.each([
    ['refused', () => refuse(ALL_CARTS, '服务繁忙')],
    ['not answered', () => lose(ALL_CARTS)],
  ])('when the cart refresh is %s the checkout stays, quietly, and may be tapped again', async (_name, settle) => {
    await loaded()
    await tapGo()
    await reply(SAVE, { orderNo: 'BV1' })
    // The refresh ends through fail in one case and through complete alone in the other; both must
    // release the lock, or the button would stay dead.
    await settle()
    expect(nav.top!.route).toBe(CHECKOUT)
    expect(modals).toHaveLength(0)
    await tapGo()
    expect(open(SAVE)).toHaveLength(2)
  })

  it('does not replace another screen when the shopper went back during the refresh', async () => {
    await loaded()
    await tapGo()
    await reply(SAVE, { orderNo: 'BV1' })
    navigateBack()
    await flushPromises()
    // The answer arrives after the checkout has left the stack. Replacing the top screen now would
    // put payment in place of the shop, so the stack must still hold the shop alone.
    await reply(ALL_CARTS, [])
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/store/store'])
  })
})

describe('no order before the amounts are known', () => {
  it('while the cart answer is out, a tap asks to wait', async () => {
    await openCheckout()
    // The address is settled first, so the toast can only come from the missing cart answer.
    await reply(ADDRESSES, [address(1, { isDefault: 1 })])
    await tapGo()
    expect(toasts.map((t) => t.title)).toEqual(['正在计算订单金额，请稍候'])
    expect(open(SAVE)).toHaveLength(0)
  })

  it.each([
    ['refused', () => refuse(SHOP_CART, '服务繁忙')],
    ['unreadable', () => reply(SHOP_CART, { 0: CART[0] })],
    ['not answered', () => lose(SHOP_CART)],
  ])('after a cart request %s, a tap offers to load it again and then saves on its amounts', async (_name, settle) => {
    await openCheckout()
    await reply(ADDRESSES, [address(1, { isDefault: 1 })])
    await settle()
    expect(screen().findAll('.go-account__line')).toHaveLength(0)
    expect(amounts()).toEqual(['￥ 0', '￥ 0', '￥ 0', '￥ 0'])
    await tapGo()
    expect(open(SAVE)).toHaveLength(0)
    expect(modals.map((m) => [m.title, m.content, m.confirmText])).toEqual([['提示', '订单金额获取失败，请重新加载', '重新加载']])

    // Presses the dialog's confirm button by hand. Only this sends the second cart request; the
    // failed one is not repeated on its own.
    modals[0]!.success?.({ confirm: true, cancel: false })
    await flushPromises()
    expect(open(SHOP_CART)).toHaveLength(2)
    expect(feedback.loadingState.visible).toBe(true)
    await reply(SHOP_CART, CART)
    expect(feedback.loadingState.visible).toBe(false)
    expect(amounts()).toEqual(['￥ 72.30', '￥ 0.00', '￥ 0.00', '￥ 72.30'])
    await tapGo()
    await reply(SAVE, { orderNo: 'BV1' })
    await reply(ALL_CARTS, [])
    // The total passed to payment comes from the reloaded cart, which shows that the retry
    // restores the whole path and not just the display.
    expect(nav.top!.url).toBe('/pages/order/pay?orderNo=BV1&totalFee=72.30&businessType=1')
  })

  it('opened without a hand-over there is nothing to order', async () => {
    await openCheckout('09:40', {})
    await reply(ADDRESSES, [address(1, { isDefault: 1 })])
    // An empty hand-over names no shop, so no cart is asked for, and the tap gets its own message
    // instead of the offer to reload.
    expect(open(SHOP_CART)).toHaveLength(0)
    await tapGo()
    expect(modals.map((m) => m.content)).toEqual(['没有可结算的商品'])
    expect(open(SAVE)).toHaveLength(0)
  })

  it('a selected line the cart no longer holds is not shown nor counted, but is still sent', async () => {
    await openCheckout('09:40', { onlineStoreId: 101, onlineProductIds: '101002,101099,' })
    await reply(ADDRESSES, [address(1, { isDefault: 1 })])
    await reply(SHOP_CART, CART)
    expect(screen().findAll('.go-account__product').map((p) => p.text())).toEqual(['红富士苹果'])
    // 12.50 is not above 49: the fee is charged.
    expect(amounts()).toEqual(['￥ 12.50', '￥ 0.00', '￥ 3.00', '￥ 15.50'])
    await tapGo()
    // The order takes its ids from the hand-over and not from the lines on screen, so 101099 goes
    // out although it adds nothing to the 15.50 shown.
    expect(last(SAVE).data).toMatchObject({ onlineProductIds: ['101002', '101099'] })
  })
})
