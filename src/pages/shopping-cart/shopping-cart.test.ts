/*
 * Mounts the cart page inside the page host and uses it as a shopper would, finding rows, radios
 * and buttons by label or text and clicking them. After open, a test releases waiting requests
 * with gateway.next and calls settle before it reads the screen; what it reads before the release
 * is the state while a request is on its way. The store plugin, navigator, host, gateway and toast
 * spy are module variables: beforeEach renews the store and the spy, open the rest, so a helper
 * that reads the screen works only after open.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Radio } from 'vant'
import { Common } from '@/common/common'
import type { CartLine, ShopCart } from '@/common/records'
import { useAppStore } from '@/store'
import * as feedback from '@/platform/feedback'
import { Navigator, installNavigator, navigateBack, type PageRegistry } from '@/platform/navigation'
import PageHost from '@/platform/page-host.vue'
import { fakeCartGateway } from '@/test/fake-cart-gateway'
import ShoppingCart from './shopping-cart.vue'

// The cart screen on the real store, flow and navigation stack, over a stand-in for the gateway's
// cart endpoints whose every call the test settles itself.

const CART = '/pages/shopping-cart/shopping-cart'
const LOGIN = '/pages/user-login/user-login'
const CHECKOUT = '/pages/shopping-cart/go-account'

/**
 * Login and checkout only have to be places the navigator can reach, so a paragraph with a name is
 * enough for them.
 */
const stubPage = (name: string) => defineComponent({ setup: () => () => h('p', name) })
const registry: PageRegistry = {
  home: CART,
  pages: {
    [CART]: { component: async () => ShoppingCart, title: '购物车', pullDownRefresh: true },
    [LOGIN]: { component: async () => stubPage('login'), title: '登录' },
    [CHECKOUT]: { component: async () => stubPage('checkout'), title: '确认订单' },
  },
  tabBar: [{ text: '购物车', icon: '', activeIcon: '', route: CART }],
}

const line = (onlineStoreId: number, onlineProductId: number, onlineProductName: string, price: number, count: number): CartLine => ({
  onlineProductId,
  onlineProductName,
  onlineSpecUnit: '500g',
  image: `/p/${onlineProductId}.svg`,
  price,
  count,
  onlineCategoryParentId: 1,
  onlineStoreId,
})
/**
 * A function and not a constant, so that each call builds new objects and a change made to the
 * carts in one test cannot reach the next. With everything marked, shop 101 comes to 59.80 + 12.50
 * + 8.80 = 81.10 and shop 104 to 39.80 + 64.00 = 103.80; the totals expected below are parts of
 * these sums.
 */
const seed = (): ShopCart[] => [
  {
    onlineStoreId: 101,
    onlineStoreName: '果然鲜(文澜路店)',
    minShippingAmount: 20,
    list: [line(101, 101001, '苹果&梨组合装', 29.9, 2), line(101, 101002, '红富士苹果', 12.5, 1), line(101, 101010, '西瓜果切', 8.8, 1)],
  },
  { onlineStoreId: 104, onlineStoreName: '牧场鲜肉(桂香路店)', minShippingAmount: 30, list: [line(104, 104001, '精品肋排', 39.8, 1), line(104, 104004, '三黄鸡', 32, 2)] },
]

let pinia: Pinia
let nav: Navigator
let host: VueWrapper
let gateway: ReturnType<typeof fakeCartGateway>
let toast: MockInstance<typeof feedback.showToast>

/**
 * Flushes twice, so that work started by a callback of the first round, such as a page load
 * followed by a render, can finish before the test looks.
 */
const settle = async () => {
  await flushPromises()
  await flushPromises()
}

/**
 * Leaves the first Get unanswered, so the caller decides how it ends. The user is set before the
 * page is mounted, because the page asks for the carts on first display with that user's id. With
 * null the current user is left as it stands, not cleared.
 */
async function open(carts: ShopCart[] = seed(), user: number | null = 1): Promise<void> {
  gateway = fakeCartGateway(carts)
  if (user) Common.UserInfo = { id: user, mobileNumber: '13800000001' }
  nav = installNavigator(new Navigator(registry, { history: false }))
  nav.start('')
  host = mount(PageHost, { global: { plugins: [pinia] }, attachTo: document.body })
  await settle()
}

type El = ReturnType<VueWrapper['get']>

/**
 * Lookups start from the cart page's own element, so content of another page in the host is not
 * picked up by mistake. Because get throws when nothing matches, a missing page or block fails at
 * the lookup.
 */
const screen = () => host.get(`[data-route="${CART}"]`)
const block = (name: string) => screen().get(`section[aria-label="${name}"]`)
const blocks = () => screen().findAll('section').map((s) => s.attributes('aria-label'))
/**
 * Shop radios and line radios share the role and differ by label, which must match in full. The
 * default for within is worked out on each call, so it finds the page as it is at that moment.
 */
const radio = (name: string, within: El = screen()) => within.get(`[role="radio"][aria-label="${name}"]`)
const checked = (name: string) => radio(name).attributes('aria-checked') === 'true'
/**
 * Takes the first line whose text contains the name, so no product name in the seed may be part of
 * another line's text. If there is no such line the result is undefined and the next access fails
 * the test.
 */
const row = (name: string) => screen().findAll('.shopping-cart__line').find((r) => r.text().includes(name))!
const total = (shop: string) => block(shop).get('[data-testid="shop-total"]').text()
const goButton = (shop: string) => block(shop).findAll('button').find((b) => b.text() === '去结算')!
const tap = async (el: El) => {
  await el.trigger('click')
  await settle()
}
const SHOP_101 = '果然鲜(文澜路店)'
const SHOP_104 = '牧场鲜肉(桂香路店)'

// The same pinia is made active here and handed to the host in open, so useAppStore() in a test
// and the mounted page work on one store.
beforeEach(() => {
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
})

// The loading state belongs to the feedback module and outlives a test, and a test may end with a
// request still open; without hideLoading the next test could start with the indicator visible.
// The optional calls cover a test that failed before open had set these variables.
afterEach(() => {
  host?.unmount()
  nav?.dispose()
  feedback.hideLoading()
})

describe('the carts', () => {
  // Before the answer neither blocks nor the empty state may be claimed, so the empty state is
  // checked as absent while the Get is still waiting. The footer then shows the shop's minimum of
  // 20 beside a total of 0.00, since nothing is marked yet.
  it('asks once on first display, with "加载中", and shows one block per shop', async () => {
    await open()
    expect(gateway.sent('Get')).toEqual([{ userId: 1 }])
    expect(feedback.loadingState).toMatchObject({ visible: true, title: '加载中' })
    expect(screen().find('.pageDefaultImageView').exists()).toBe(false)
    gateway.next('Get')
    await settle()
    expect(feedback.loadingState.visible).toBe(false)
    expect(blocks()).toEqual([SHOP_101, SHOP_104])
    expect(row('苹果&梨组合装').text()).toContain('规格:500g')
    expect(row('苹果&梨组合装').text()).toContain('￥29.9')
    expect(row('苹果&梨组合装').get('[data-testid="line-count"]').text()).toBe('2')
    expect(block(SHOP_101).get('footer').text()).toBe('合计：￥0.00 起送费：￥20去结算')
    expect(goButton(SHOP_101).classes()).not.toContain('them-bg-color')
  })

  // After a failed fetch it is not known whether the cart is empty, so the empty state must stay
  // away and only the message tells the shopper. All three ways to fail lead to the same text.
  it.each([
    ['refused', 'refuse'],
    ['unreadable', 'unreadable'],
    ['never answered', 'lost'],
  ] as const)('a fetch %s says so and shows neither blocks nor the empty state', async (_case, outcome) => {
    await open()
    gateway.next('Get', outcome)
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: '购物车加载失败，请稍后重试', icon: 'none' })
    expect(feedback.loadingState.visible).toBe(false)
    expect(blocks()).toEqual([])
    expect(screen().find('.pageDefaultImageView').exists()).toBe(false)
  })

  it('a shopper with no cart at all sees the empty state without "去登录"', async () => {
    await open([])
    gateway.next('Get')
    await settle()
    expect(screen().get('.pageDefaultImageView').text()).toBe('购物车空空如也，快去哦~')
    expect(screen().find('.pageDefaultImageView button').exists()).toBe(false)
  })
})

describe('marks', () => {
  beforeEach(async () => {
    await open()
    gateway.next('Get')
    await settle()
  })

  it('Vant reports the change of a lone radio before its tap, and only when the tap selects it', async () => {
    const heard: string[] = []
    // Mounts one radio outside any group. It counts as selected when modelValue equals its name,
    // 7, and both handlers write to the same list, so the list shows the order in which the events
    // came.
    const lone = (selected: boolean) =>
      mount(Radio, { props: { name: 7, modelValue: selected ? 7 : undefined, 'onUpdate:modelValue': () => heard.push('change'), onClick: () => heard.push('tap') } })
    await lone(false).trigger('click')
    expect(heard).toEqual(['change', 'tap'])
    // Standalone, it reports a value on every tap: the screen listens only while it is not selected.
    heard.length = 0
    await lone(true).trigger('click')
    expect(heard).toEqual(['change', 'tap'])
  })

  it('a tap marks a line and the next tap unmarks it', async () => {
    await tap(radio('红富士苹果'))
    expect(checked('红富士苹果')).toBe(true)
    expect(total(SHOP_101)).toBe('￥12.50')
    await tap(radio('红富士苹果'))
    expect(checked('红富士苹果')).toBe(false)
    expect(total(SHOP_101)).toBe('￥0.00')
  })

  it("marking every line sets the shop's radio; unmarking one clears it", async () => {
    // The taps are awaited one by one, each on the screen the last one left. Unmarking the 8.80
    // line takes 81.10 down to 72.30, and shop 104's radio shows that marks in one shop do not
    // count for another.
    for (const name of ['苹果&梨组合装', '红富士苹果', '西瓜果切']) await tap(radio(name))
    expect(checked(SHOP_101)).toBe(true)
    expect(total(SHOP_101)).toBe('￥81.10')
    await tap(radio('西瓜果切'))
    expect(checked(SHOP_101)).toBe(false)
    expect(total(SHOP_101)).toBe('￥72.30')
    expect(checked(SHOP_104)).toBe(false)
  })

  it("the shop's radio marks all its lines, and a tap on it when full unmarks them all", async () => {
    // This mark in the other shop is set first and checked last, to show that filling and clearing
    // shop 104 touches only its own lines.
    await tap(radio('红富士苹果'))
    await tap(radio(SHOP_104, block(SHOP_104)))
    expect([checked('精品肋排'), checked('三黄鸡'), checked(SHOP_104)]).toEqual([true, true, true])
    expect(total(SHOP_104)).toBe('￥103.80')
    expect(goButton(SHOP_104).classes()).toContain('them-bg-color')
    await tap(radio(SHOP_104, block(SHOP_104)))
    expect([checked('精品肋排'), checked('三黄鸡'), checked(SHOP_104)]).toEqual([false, false, false])
    expect(goButton(SHOP_104).classes()).not.toContain('them-bg-color')
    expect(checked('红富士苹果')).toBe(true)
  })

  // The count raised here belongs to an unmarked line, so the total must stay at 59.80 + 8.80 =
  // 68.60 although the shop's cart was replaced by the answer.
  it('marks outlive a new answer for their shop and a fresh fetch; a line that leaves takes its mark', async () => {
    await tap(radio('苹果&梨组合装'))
    await tap(radio('西瓜果切'))
    await tap(row('红富士苹果').get('button[aria-label="增加"]'))
    gateway.next('NumChange')
    await settle()
    expect([checked('苹果&梨组合装'), checked('西瓜果切')]).toEqual([true, true])
    expect(total(SHOP_101)).toBe('￥68.60')

    await tap(row('西瓜果切').get('button[aria-label="减少"]'))
    // The request carries the new count itself and not a difference: minus on a count of 1 sends
    // 0, and the line leaves the screen.
    expect(gateway.sent('NumChange').at(-1)).toEqual({ onlineProductId: 101010, count: 0, userId: 1 })
    gateway.next('NumChange')
    await settle()
    expect(screen().text()).not.toContain('西瓜果切')
    expect(total(SHOP_101)).toBe('￥59.80')

    // The refresh brings the same carts as new data, so a mark that survives it cannot hang on the
    // old line objects. The refreshing flag must be off again once the Get is answered.
    nav.startPullDownRefresh(nav.top!)
    await settle()
    gateway.next('Get')
    await settle()
    expect(checked('苹果&梨组合装')).toBe(true)
    expect(total(SHOP_101)).toBe('￥59.80')
    expect(nav.top!.refreshing).toBe(false)
  })

  it('a count shows at once, the total follows it, and a failed change goes back with a message', async () => {
    await tap(radio('红富士苹果'))
    const plus = row('红富士苹果').get('button[aria-label="增加"]')
    await tap(plus)
    await tap(plus)
    // Two taps but one request: while the first change waits, the second tap neither sends
    // anything nor raises the shown count above 2. The total already follows the shown count, 2 ×
    // 12.50 = 25.00, and falls back to 12.50 with it when the change is refused.
    expect(gateway.sent('NumChange')).toEqual([{ onlineProductId: 101002, count: 2, userId: 1 }])
    expect(row('红富士苹果').get('[data-testid="line-count"]').text()).toBe('2')
    expect(total(SHOP_101)).toBe('￥25.00')
    expect(feedback.loadingState).toMatchObject({ visible: true, title: '处理中' })
    gateway.next('NumChange', 'refuse')
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: '库存不足', icon: 'none' })
    expect(row('红富士苹果').get('[data-testid="line-count"]').text()).toBe('1')
    expect(total(SHOP_101)).toBe('￥12.50')
    expect(feedback.loadingState.visible).toBe(false)
  })
})

describe('emptying', () => {
  beforeEach(async () => {
    await open()
    gateway.next('Get')
    await settle()
  })

  it("minus on a shop's last line drops the block, fetches the others again and keeps their marks", async () => {
    // Marked before shop 101 is emptied, so that the check after the second Get shows the mark
    // lasting through a moment when the store held no carts at all.
    await tap(radio('精品肋排'))
    await tap(radio(SHOP_101, block(SHOP_101)))
    for (const name of ['苹果&梨组合装', '红富士苹果', '西瓜果切']) {
      const minus = row(name).get('button[aria-label="减少"]')
      // The count is read once, when the loop starts, and each round is one tap with its answer.
      // The first product starts at 2, so emptying the shop takes four changes.
      for (let n = Number(row(name).get('[data-testid="line-count"]').text()); n > 0; n--) {
        await tap(minus)
        gateway.next('NumChange')
        await settle()
      }
    }
    // The last answer named no shop: the store let go of every cart, and the screen asks again.
    expect(blocks()).toEqual([])
    expect(screen().find('.pageDefaultImageView').exists()).toBe(false)
    expect(gateway.sent('Get')).toHaveLength(2)
    gateway.next('Get')
    await settle()
    expect(blocks()).toEqual([SHOP_104])
    expect(checked('精品肋排')).toBe(true)
    expect(total(SHOP_104)).toBe('￥39.80')

    // Shop 104 needs three rounds, one and then two. The Get answered after them finds nothing
    // left, and only then may the empty state appear.
    for (const name of ['精品肋排', '三黄鸡']) {
      for (let n = Number(row(name).get('[data-testid="line-count"]').text()); n > 0; n--) {
        await tap(row(name).get('button[aria-label="减少"]'))
        gateway.next('NumChange')
        await settle()
      }
    }
    gateway.next('Get')
    await settle()
    expect(blocks()).toEqual([])
    expect(screen().get('.pageDefaultImageView').text()).toBe('购物车空空如也，快去哦~')
  })

  it('a shop emptied on another screen: back on the cart, the other shops are asked for again', async () => {
    const store = useAppStore()
    nav.navigateTo(LOGIN)
    await settle()
    // The shop screen takes 101 down to nothing, then adds a product again.
    for (const id of [101001, 101001, 101002, 101010]) {
      // 101001 is listed twice because it starts with a count of 2: the first pass sends 1, the
      // second 0. The count is read from the store on each pass, after the previous answer has
      // been taken in.
      const left = store.shoppingCart.flatMap((c) => c.list).find((l) => l.onlineProductId === id)?.count ?? 1
      store.dispatch('addShopCart', { userId: 1, onlineProductId: id, onlineStoreId: 101, count: left - 1 })
      gateway.next('NumChange')
    }
    // Read straight after gateway.next with no settle between, so the store must have taken in the
    // answer by the time next returns.
    expect(store.shoppingCart).toEqual([])
    store.dispatch('addShopCart', { userId: 1, onlineProductId: 101003, onlineStoreId: 101, count: 1 })
    gateway.next('NumChange')
    // The store now holds a cart again, but only shop 101's. A screen that fetched only when the
    // store is empty would miss shop 104, which is what the second Get below guards.
    expect(store.shoppingCart.map((c) => c.onlineStoreId)).toEqual([101])
    navigateBack()
    await settle()
    expect(gateway.sent('Get')).toHaveLength(2)
    gateway.next('Get')
    await settle()
    // The stand-in opens 101's new cart after 104's, and without a name.
    expect(blocks()).toEqual([SHOP_104, ''])
    expect(row('p101003').get('[data-testid="line-count"]').text()).toBe('1')
  })

  it('"清空" asks first; cancel keeps the shop, confirm clears it, the last one leaves the empty state', async () => {
    // One answer for each of the three taps on "清空", in order: cancel, then confirm twice. The
    // mock calls success at once, so no dialog has to be clicked.
    const answers = [false, true, true]
    const modal = vi.spyOn(feedback, 'showModal').mockImplementation((o) => {
      const confirm = answers.shift()!
      o.success?.({ confirm, cancel: !confirm })
    })
    await tap(block(SHOP_101).get('.shopping-cart__clear'))
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '删除', content: '您确定要删除吗', confirmText: '确定', cancelText: '取消' }))
    expect(gateway.sent('Clear')).toEqual([])

    await tap(block(SHOP_101).get('.shopping-cart__clear'))
    expect(gateway.sent('Clear')).toEqual([{ onlineStoreIds: [101], userId: 1 }])
    expect(feedback.loadingState.visible).toBe(false)
    gateway.next('Clear')
    await settle()
    expect(blocks()).toEqual([SHOP_104])

    await tap(block(SHOP_104).get('.shopping-cart__clear'))
    gateway.next('Clear')
    await settle()
    expect(blocks()).toEqual([])
    // Still only the first Get: clearing the last shop leads straight to the empty state, unlike
    // counting a shop down to nothing, after which the carts are fetched again.
    expect(gateway.sent('Get')).toHaveLength(1)
    expect(screen().get('.pageDefaultImageView').text()).toBe('购物车空空如也，快去哦~')
  })

  it('a failed clearing keeps the shop and says so', async () => {
    vi.spyOn(feedback, 'showModal').mockImplementation((o) => o.success?.({ confirm: true, cancel: false }))
    await tap(block(SHOP_101).get('.shopping-cart__clear'))
    gateway.next('Clear', 'refuse')
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: '库存不足', icon: 'none' })
    // A Get is answered after the refusal, and both shops must be on the screen once it is in.
    gateway.next('Get')
    await settle()
    expect(blocks()).toEqual([SHOP_101, SHOP_104])
  })
})

describe('checkout', () => {
  beforeEach(async () => {
    await open()
    gateway.next('Get')
    await settle()
  })

  // 12.50 alone is below shop 101's minimum of 20, so the first tap must leave the route
  // unchanged; with 59.80 more the total is 72.30 and checkout opens. The ids follow the cart's
  // order and not the order of marking: 101001 comes first although it was marked second.
  it('a grey button does nothing; a green one hands the marked lines over and opens checkout', async () => {
    const store = useAppStore()
    await tap(radio('红富士苹果'))
    await tap(goButton(SHOP_101))
    expect(nav.top!.route).toBe(CART)
    await tap(radio('苹果&梨组合装'))
    await tap(goButton(SHOP_101))
    expect(store.goAccount).toEqual({ onlineStoreId: 101, onlineProductIds: '101001,101002,' })
    expect(nav.top!.route).toBe(CHECKOUT)
  })

  // All of shop 104 is marked, 103.80 against a minimum of 30, so the minimum cannot be what holds
  // checkout back. The same tap works as soon as the change is answered.
  it('waits for a count on its way', async () => {
    await tap(radio(SHOP_104, block(SHOP_104)))
    await tap(row('三黄鸡').get('button[aria-label="增加"]'))
    await tap(goButton(SHOP_104))
    expect(nav.top!.route).toBe(CART)
    gateway.next('NumChange')
    await settle()
    await tap(goButton(SHOP_104))
    expect(nav.top!.route).toBe(CHECKOUT)
    expect(useAppStore().goAccount).toEqual({ onlineStoreId: 104, onlineProductIds: '104001,104004,' })
  })
})

describe('signed out', () => {
  it('shows the empty cart with "去登录"; after signing in the carts load', async () => {
    const store = useAppStore()
    // Carts are put in the store before the page opens, so the empty store checked below shows
    // that the page removes what it finds when nobody is signed in.
    store.commit('setShoppingCart', seed())
    await open(seed(), null)
    expect(gateway.calls).toEqual([])
    expect(store.shoppingCart).toEqual([])
    expect(screen().get('.pageDefaultImageView img').attributes('src')).toBe('/static/images/empty-car-icon.png')
    expect(screen().get('.pageDefaultImageView').text()).toBe('购物车空空如也，快去哦~去登录')
    nav.startPullDownRefresh(nav.top!)
    await settle()
    expect(nav.top!.refreshing).toBe(false)

    await tap(screen().get('.pageDefaultImageView button'))
    expect(nav.top!.route).toBe(LOGIN)
    // The user is set while the login page is on top, before going back, because the cart page
    // looks for a user when it is shown again. The single Get expected after that also shows that
    // the pull-down while signed out sent none.
    Common.UserInfo = { id: 1, mobileNumber: '13800000001' }
    navigateBack()
    await settle()
    expect(gateway.sent('Get')).toEqual([{ userId: 1 }])
    gateway.next('Get')
    await settle()
    expect(blocks()).toEqual([SHOP_101, SHOP_104])
    expect(screen().find('.pageDefaultImageView').exists()).toBe(false)
  })

  // The user changes while the cart page is covered. On return the first user's blocks must be
  // gone before the new Get is answered, not just replaced by its result.
  it("another user's marks and carts are not shown", async () => {
    await open()
    gateway.next('Get')
    await settle()
    await tap(radio('红富士苹果'))
    nav.navigateTo(LOGIN)
    Common.UserInfo = { id: 2, mobileNumber: '13900000002' }
    navigateBack()
    await settle()
    expect(blocks()).toEqual([])
    gateway.next('Get')
    await settle()
    // The stand-in holds one set of carts for everybody: the same lines come back, unmarked.
    expect(checked('红富士苹果')).toBe(false)
  })
})
