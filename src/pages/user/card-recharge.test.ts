/*
 * Checks how a recharge amount becomes a request, a payment and a success screen. The rule tests
 * call plain functions, while the screen tests mount the real recharge page among stub pages.
 * Requests, modals, toasts and payments are collected in arrays that start afresh for each screen
 * test, and none of them settles by itself. A test therefore opens the page, acts on it, answers
 * the recorded request, and then calls the recorded payment callbacks in the order it wants to
 * examine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Common, type RequestOptions } from '@/common/common'
import { PayTypes, type PayType } from '@/common/payment'
import { useAppStore } from '@/store'
import * as feedback from '@/platform/feedback'
import { type Navigator, navigateBack, navigateTo, type PageRegistry } from '@/platform/navigation'
import {
  RECHARGE_OPTIONS,
  balanceUrl,
  isCurrentOption,
  paySuccessUrl,
  prepayParamOf,
  readRechargeOrder,
  rechargeAmountOf,
  rechargeBody,
  type AmountField,
} from './card-recharge-rules'
import CardRecharge from './card-recharge.vue'
import { answerCall } from '@/test/settle-call'
import { mountScreens, stubPage, teardownScreens } from '@/test/screen-harness'

const RECHARGE = '/pages/user/card-recharge'
/**
 * Route values reach the page as text, so the ids expected in the request bodies below are strings
 * such as '6101', not numbers.
 */
const QUERY = '?merchantId=6101&storeId=8101&onlineStoreId=101'
const DETAIL_URL = 'onlineapi/MemberCard/MemberCardDetail'
const CREATE_URL = 'onlineapi/MemberCard/CreateRechange'

describe('the amount', () => {
  it.each<[string, AmountField, number | null]>([
    ['a preset', 50, 50],
    ['a typed amount', 250, 250],
    ['yuan and fen', 12.34, 12.34],
    ['rounded to the fen', 10.005, 10.01],
    ['the text of a number', '88', 88],
    ['an emptied field', '', null],
    ['blanks', '  ', null],
    ['0', 0, null],
    ['a negative amount', -5, null],
    ['less than half a fen', 0.004, null],
    ['a text that is no number', 'abc', null],
  ])('%s', (_name, field, amount) => {
    // Null is the one answer for whatever cannot be recharged. The 0.004 row matters because
    // rounding to the fen would leave 0, which has to be refused like a typed 0 instead of being
    // passed on.
    expect(rechargeAmountOf(field)).toBe(amount)
  })

  it.each<[AmountField, number[]]>([
    [50, [50]],
    [300, [300]],
    ['300', [300]],
    [250, []],
    ['', []],
    [0, []],
  ])('amount %j highlights %j', (field, presets) => {
    // The match goes by numeric value, so the field's text '300' highlights the same box as the
    // number 300. The filter would also reveal two boxes highlighted at once, which looking for
    // the first match would hide.
    expect(RECHARGE_OPTIONS.filter((o) => isCurrentOption(o, field)).map((o) => o.amount)).toEqual(presets)
  })

  it('offers six presets in order', () => {
    expect(RECHARGE_OPTIONS.map((o) => o.amount)).toEqual([50, 100, 200, 300, 500, 1000])
  })
})

describe('the requests', () => {
  it('sends the recharge in upper camel case with the route ids as they came', () => {
    // `toEqual` tells '6101' from 6101, so turning the route ids into numbers would fail here. It
    // ignores the order of the keys.
    expect(rechargeBody(1, '6101', '8101', 100)).toEqual({ UserId: 1, MerchantId: '6101', StoreId: '8101', PlatformType: 8, Amount: 100 })
  })

  it('pays the order as a recharge, and the success screen hears of it', () => {
    // The same three values travel twice under different names: `amount` 100 becomes
    // `totalFee=100` and `business` 2 becomes `businessType=2` in the success screen's address.
    expect(prepayParamOf('RC1', 100, { method: '1' })).toEqual({ outOrderNo: 'RC1', amount: 100, method: '1', business: 2 })
    expect(paySuccessUrl('RC1', '1', 100)).toBe('/pages/order/paySuccess?orderNo=RC1&method=1&totalFee=100&businessType=2')
    expect(balanceUrl('8101')).toBe('/pages/user/card-balance?storeId=8101')
  })

  it.each([
    ['a number', { OrderNo: 'RC202612280001' }, 'RC202612280001'],
    ['digits as a number', { OrderNo: 2026 }, '2026'],
  ])('reads the order number: %s', (_name, answer, orderNo) => {
    // The number is handed on as text whichever way it was answered: 2026 becomes '2026'.
    expect(readRechargeOrder(answer).OrderNo).toBe(orderNo)
  })

  it.each([
    ['lower case', { orderNo: 'RC1' }],
    ['empty', { OrderNo: '' }],
    ['absent answer', null],
    ['a list', [{ OrderNo: 'RC1' }]],
  ])('an answer without its number is unreadable: %s', (_name, answer) => {
    // Key names are case-sensitive, and a list is refused even when its first entry would be
    // readable. Throwing keeps a payment from starting without an order number.
    expect(() => readRechargeOrder(answer)).toThrow()
  })
})

/**
 * The home page lies at the bottom of the navigation stack, so a test can see whether a screen was
 * added on top of the recharge page or took its place.
 */
const registry: PageRegistry = {
  home: '/pages/user/card-detail',
  pages: {
    '/pages/user/card-detail': stubPage('detail'),
    '/pages/user-login/user-login': stubPage('login'),
    '/pages/user/card-balance': stubPage('balance'),
    '/pages/order/paySuccess': stubPage('success'),
    [RECHARGE]: { component: async () => CardRecharge, title: '余额充值' },
  },
  tabBar: [],
}

/**
 * One recorded call of `Common.DoPay`. Its callbacks are kept uncalled, so the payment counts as
 * under way until a test ends it.
 */
interface Paying {
  row: PayType
  onPaid?: () => void
  onEnd?: () => void
}

let calls: RequestOptions[]
let modals: feedback.ModalOptions[]
let toasts: feedback.ToastOptions[]
let payments: Paying[]
let nav: Navigator
let wrapper: VueWrapper

/**
 * Filters at the moment of the call. An array obtained earlier does not grow, so tests ask again
 * after each action that may send a request.
 */
const of = (url: string) => calls.filter((c) => c.url === url)
const reply = answerCall

/**
 * These lookups are functions because `wrapper` is set anew before each test and the elements are
 * to be read as last rendered.
 */
const screen = () => wrapper.get(`[data-route="${RECHARGE}"]`)
const field = () => screen().get<HTMLInputElement>('.card-recharge__input')
const presets = () => screen().findAll('.card-recharge__option')
/**
 * A box counts as highlighted only with both the border and the text class; one of them alone
 * leaves it out.
 */
const highlighted = () => presets().filter((p) => p.classes('them-border-color') && p.classes('them-for-color')).map((p) => p.text())
const radio = (name: string) => screen().findAll('input[type="radio"]').find((r) => r.attributes('aria-label') === name)!
const tapRecharge = () => screen().get('.card-recharge__submit').trigger('click')

/**
 * The page component comes from an async function, so opening it takes several promise steps
 * before its first request can be looked at.
 */
async function openRecharge(): Promise<void> {
  navigateTo(`${RECHARGE}${QUERY}`)
  await flushPromises()
  await flushPromises()
}

/**
 * The click goes to the row, not to the radio inside it. An `Event` made this way does not bubble,
 * so the row itself has to carry the handler. `dispatchEvent` returns a boolean, so the real
 * waiting is done by the flush.
 */
async function choose(name: string): Promise<void> {
  await radio(name).element.closest('.pay-type__row')!.dispatchEvent(new Event('click'))
  await flushPromises()
}

async function typeAmount(text: string): Promise<void> {
  await field().setValue(text)
}

// The recorders are in place before the screens are mounted, so nothing done during mounting
// escapes them.
beforeEach(async () => {
  modals = []
  toasts = []
  payments = []
  // A mark left by another screen: the recharge screen clears it.
  PayTypes[0]!.checked = true
  // Keeps the row by reference along with both callbacks. Nothing is paid and neither callback
  // runs until a test calls it.
  vi.spyOn(Common, 'DoPay').mockImplementation((row, onPaid, onEnd) => void payments.push({ row: row!, onPaid, onEnd }))
  vi.spyOn(feedback, 'showModal').mockImplementation((options) => void modals.push(options))
  vi.spyOn(feedback, 'showToast').mockImplementation((options) => void toasts.push(options))
  ;({ calls, nav, wrapper } = await mountScreens(registry, { user: { id: 1, mobileNumber: '13800000001' } }))
})

// Some tests end with a recharge still unanswered, such as the typed 250. The loading indicator is
// shared module state and would stay visible into the next test.
afterEach(() => {
  teardownScreens()
  feedback.hideLoading()
})

describe('the recharge screen', () => {
  it('opens with 50, the 50 box highlighted, the balance read, and WeChat Pay and Alipay unmarked', async () => {
    await openRecharge()
    expect(of(DETAIL_URL).map((c) => c.data)).toEqual([{ userId: 1, OnlineStoreId: '101' }])
    // Before the answer the balance reads 0, which is why this is checked ahead of the reply.
    expect(screen().get('.card-recharge__balance').text()).toBe('0')
    await reply(of(DETAIL_URL)[0]!, { onlineStoreId: 101, accountBalance: 58.5 })
    expect(screen().get('.card-recharge__balance').text()).toBe('58.5')
    expect(field().element.value).toBe('50')
    expect(presets().map((p) => p.text())).toEqual(['50', '100', '200', '300', '500', '1000'])
    expect(highlighted()).toEqual(['50'])
    expect(screen().findAll('.pay-type__name').map((n) => n.text())).toEqual(['微信', '支付宝'])
    // `beforeEach` marked the first method as checked, so two unchecked radios prove that opening
    // the page cleared that mark.
    expect(screen().findAll<HTMLInputElement>('input[type="radio"]').map((r) => r.element.checked)).toEqual([false, false])
  })

  it('a preset sets the amount; a typed amount highlights its preset or none', async () => {
    await openRecharge()
    await presets()[4]!.trigger('click')
    expect(field().element.value).toBe('500')
    expect(highlighted()).toEqual(['500'])
    await typeAmount('300')
    expect(highlighted()).toEqual(['300'])
    await typeAmount('250')
    expect(highlighted()).toEqual([])
  })

  it.each([['emptied', ''], ['0', '0'], ['negative', '-5']])('an amount %s asks for more than 0 and sends nothing', async (_name, text) => {
    await openRecharge()
    // A method is chosen first because a tap without one ends silently, and the amount message
    // would then never appear.
    await choose('微信')
    await typeAmount(text)
    await tapRecharge()
    // The undefined entries show that the modal is asked for without a title or `showCancel` of
    // its own.
    expect(modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([[undefined, '充值金额需大于0', undefined]])
    expect(of(CREATE_URL)).toHaveLength(0)
  })

  it('before a method is chosen a tap does nothing and shows nothing', async () => {
    await openRecharge()
    await tapRecharge()
    expect(of(CREATE_URL)).toHaveLength(0)
    expect(modals).toHaveLength(0)
    expect(toasts).toHaveLength(0)
  })

  it('a recharge of 100 with Alipay: the order, its payment as a recharge, the signal and the success screen', async () => {
    await openRecharge()
    await presets()[1]!.trigger('click')
    await choose('支付宝')
    await tapRecharge()
    expect(feedback.loadingState).toMatchObject({ visible: true, title: '加载中' })
    expect(of(CREATE_URL).map((c) => c.data)).toEqual([{ UserId: 1, MerchantId: '6101', StoreId: '8101', PlatformType: 8, Amount: 100 }])
    await reply(of(CREATE_URL)[0]!, { OrderNo: 'RC202612281200000001' })
    expect(feedback.loadingState.visible).toBe(false)
    expect(payments).toHaveLength(1)
    expect(payments[0]!.row.name).toBe('支付宝')
    expect(payments[0]!.row.param).toEqual({ outOrderNo: 'RC202612281200000001', amount: 100, method: '1', business: 2 })
    // Creating the order alone does not ask for a reload of the orders; only `onPaid` does.
    expect(useAppStore().reloadOrders).toBe(false)
    payments[0]!.onPaid!()
    payments[0]!.onEnd!()
    await flushPromises()
    expect(useAppStore().reloadOrders).toBe(true)
    // Two entries, not three: the success screen has replaced the recharge page, so going back
    // leads to the card and not to a paid form.
    expect(nav.stack.map((p) => p.url)).toEqual(['/pages/user/card-detail', '/pages/order/paySuccess?orderNo=RC202612281200000001&method=1&totalFee=100&businessType=2'])
  })

  it('a typed 250 is recharged as 250', async () => {
    await openRecharge()
    await typeAmount('250')
    await choose('微信')
    await tapRecharge()
    expect(of(CREATE_URL)[0]!.data).toMatchObject({ Amount: 250 })
  })

  it('taps while a recharge or its payment is under way are ignored; the next goes through once it has ended', async () => {
    await openRecharge()
    await choose('微信')
    await tapRecharge()
    // The first request is still unanswered here. The tap after the reply meets the second phase,
    // with the order created but its payment open. Both have to leave the count at one request.
    await tapRecharge()
    expect(of(CREATE_URL)).toHaveLength(1)
    await reply(of(CREATE_URL)[0]!, { OrderNo: 'RC1' })
    await tapRecharge()
    expect(of(CREATE_URL)).toHaveLength(1)
    expect(payments).toHaveLength(1)
    // Cancelled in the provider: no signal, the screen stays and may try again.
    payments[0]!.onEnd!()
    expect(useAppStore().reloadOrders).toBe(false)
    expect(nav.top!.route).toBe(RECHARGE)
    // `onEnd` without `onPaid` is enough to release the lock, so this tap sends the second
    // request.
    await tapRecharge()
    expect(of(CREATE_URL)).toHaveLength(2)
  })

  it.each([
    ['refused', (c: RequestOptions) => (c.fail?.('服务繁忙'), c.complete?.()), '充值失败，请重试'],
    ['unreadable', (c: RequestOptions) => void reply(c, { orderNo: 'RC1' }), '充值失败，请重试'],
    ['unanswered', (c: RequestOptions) => c.complete?.(), '网络异常，请稍后重试'],
  ])('a recharge %s: a plain toast, no indicator left, no payment, and the next tap goes through', async (_name, settle, text) => {
    await openRecharge()
    await choose('微信')
    await tapRecharge()
    // A refusal calls `fail` and then `complete`, whereas an unanswered request calls `complete`
    // alone. That difference is what selects the network text over the failure text.
    settle(of(CREATE_URL)[0]!)
    await flushPromises()
    expect(toasts.map((t) => [t.title, t.icon])).toEqual([[text, 'none']])
    expect(feedback.loadingState.visible).toBe(false)
    expect(payments).toHaveLength(0)
    await tapRecharge()
    expect(of(CREATE_URL)).toHaveLength(2)
  })

  it('reads the balance again on every show; a failure keeps the last one', async () => {
    await openRecharge()
    await reply(of(DETAIL_URL)[0]!, { onlineStoreId: 101, accountBalance: 58.5 })
    await screen().get('.card-recharge__history').trigger('click')
    expect(nav.top!.url).toBe('/pages/user/card-balance?storeId=8101')
    navigateBack()
    await flushPromises()
    // Returning shows the page again and reads the balance a second time, which makes two requests
    // in all.
    expect(of(DETAIL_URL)).toHaveLength(2)
    of(DETAIL_URL)[1]!.fail?.('服务繁忙')
    of(DETAIL_URL)[1]!.complete?.()
    await flushPromises()
    expect(screen().get('.card-recharge__balance').text()).toBe('58.5')
  })

  it('without a sign-in opens the login screen once; coming back unsigned is not sent there again', async () => {
    // `mountScreens` was given a user, so the stored sign-in is removed before the page opens.
    localStorage.removeItem('UserInfo')
    await openRecharge()
    expect(nav.top!.route).toBe('/pages/user-login/user-login')
    navigateBack()
    await flushPromises()
    // Coming back shows the page again. A second redirect here would trap the user between the two
    // screens.
    expect(nav.top!.route).toBe(RECHARGE)
    expect(of(DETAIL_URL)).toHaveLength(0)
  })
})
