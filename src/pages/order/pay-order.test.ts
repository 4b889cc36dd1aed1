/*
 * Checks the payment rules as plain functions, then drives the mounted payment screen from
 * choosing a method to its outcome. Requests are collected in `calls` and provider payments in
 * `payments`, and neither finishes by itself: a test ends them through `answer`, `refuse`, `lose`,
 * `providerPays` or `providerCancels`. An online method needs the pre-order answered first, since
 * the provider is asked with that answer, whereas cash on delivery sends an order update. Messages
 * to the shopper gather in `shown`, and `beforeEach` renews these records and starts the screens
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { type RequestOptions } from '@/common/common'
import { PayTypes } from '@/common/payment'
import { useAppStore } from '@/store'
import * as feedback from '@/platform/feedback'
import * as platformPayment from '@/platform/payment'
import { type Navigator, navigateBack, navigateTo, type PageRegistry } from '@/platform/navigation'
import { BUTTON_CLASS, BUTTON_SUBMIT_CLASS, cashOnDeliveryUpdate, payQueryOf, paySuccessUrl, prepayParamOf, showsSubmitted } from './pay-order'
import { parseUrl } from '@/platform/route-url'
import { mountHost, startScreens, stubPage, teardownScreens } from '@/test/screen-harness'
import { settleCall } from '@/test/settle-call'

describe('the payment screen rules', () => {
  it.each([
    ['1', true],
    ['1.0', true],
    ['2', false],
    ['', false],
    ['x', false],
  ])('business type %j shows the "order submitted" block: %s', (type, shown) => {
    // "1.0" converts to 1 and matches; the empty text converts to 0 and "x" to NaN, so neither
    // shows the block.
    expect(showsSubmitted(type)).toBe(shown)
  })

  it('reads the three values of the query and ignores the others', () => {
    expect(payQueryOf({ orderNo: 'BV1', totalFee: '12.50', businessType: '1', other: 'x' })).toEqual({ orderNo: 'BV1', totalFee: '12.50', businessType: '1' })
    expect(payQueryOf({})).toEqual({ orderNo: '', totalFee: '', businessType: '' })
  })

  it.each(['0', '1', '9'])('builds the prepay record of method %s from the route texts', (method) => {
    expect(prepayParamOf({ method }, { orderNo: 'BV1', totalFee: '12.50', businessType: '1' })).toEqual({ outOrderNo: 'BV1', amount: '12.50', method, business: '1' })
  })

  it('sets one order to cash on delivery', () => {
    expect(cashOnDeliveryUpdate('BV1', 2)).toEqual({ orderNos: ['BV1'], userId: 2, isCashOnDelivery: true, distributionStatus: 1 })
  })

  it.each([
    [{ orderNo: 'BV1', totalFee: '12.50', businessType: '1' }, '9', '/pages/order/paySuccess?orderNo=BV1&method=9&totalFee=12.50&businessType=1'],
    [{ orderNo: 'A&B#1 %', totalFee: '1+1', businessType: '1' }, '0', '/pages/order/paySuccess?orderNo=A%26B%231%20%25&method=0&totalFee=1%2B1&businessType=1'],
  ])('writes the success address of %j and reads it back whole', (query, method, url) => {
    expect(paySuccessUrl(query, method)).toBe(url)
    // Reading the address back guards against a value that is cut or altered on the way. The "+"
    // of "1+1" travels as %2B, because a bare plus in a query can be read as a space.
    expect(parseUrl(url).query).toEqual({ orderNo: query.orderNo, method, totalFee: query.totalFee, businessType: query.businessType })
  })
})

// ---- the screen, on a navigation stack of its own, against stand-ins for the gateway and the provider

const registry: PageRegistry = {
  home: '/pages/order/orders',
  pages: {
    '/pages/order/orders': stubPage('orders'),
    '/pages/order/pay': { component: () => import('./pay.vue') },
    '/pages/order/paySuccess': stubPage('paySuccess'),
  },
  tabBar: [],
}

/**
 * The id comes back as `userId` in the expected body of the cash-on-delivery update, so the two
 * must change together.
 */
const USER = { id: 2, mobileNumber: '13900000002' }
const PAY_URL = '/pages/order/pay?orderNo=BV1&totalFee=12.50&businessType=1'
const PREPAY = { prepayId: 'PP1', amount: 12.5, sandboxPayUrl: 'http://127.0.0.1:1/sandbox/pay' }
const CREATE = 'onlineapi/payment/CreatePay'
const UPDATE = 'onlineapi/Order/Update'

let nav: Navigator
let wrapper: VueWrapper
let calls: RequestOptions<unknown>[]
let payments: { provider: string; orderInfo: unknown; options: platformPayment.PaymentOptions }[]
let shown: string[]

/**
 * The first round can start work that settles in a later one, so a second is waited for before the
 * screen is examined.
 */
const settle = async () => {
  await flushPromises()
  await flushPromises()
}

beforeEach(() => {
  payments = []
  shown = []
  // Records the call and leaves the payment open; its callbacks run when a test calls them, which
  // allows taps and navigation in between.
  vi.spyOn(platformPayment, 'requestPayment').mockImplementation((provider, orderInfo, options) => void payments.push({ provider, orderInfo, options }))
  vi.spyOn(feedback, 'showModal').mockImplementation((o) => void shown.push(`modal ${o.content}`))
  vi.spyOn(feedback, 'showToast').mockImplementation((o) => void shown.push(`toast ${o.title}`))
  // The rows are shared by the tests, so a `loading` left on by a payment that a test never
  // finished would carry over to the next one. Rows with a provider start at false, the others
  // without a value.
  for (const row of PayTypes) row.loading = row.provider ? false : undefined
  ;({ calls, nav } = startScreens(registry, { user: USER }))
})

afterEach(teardownScreens)

async function open(url = PAY_URL) {
  wrapper = mountHost({ attachTo: document.body })
  await settle()
  navigateTo(url)
  // The screen's module loads as the app loads it, lazily.
  await vi.waitFor(() => expect(wrapper.find('[data-route="/pages/order/pay"] button.doPay').exists()).toBe(true))
  await settle()
  // The page and its button are looked up again at each call, so a test sees the elements as they
  // are after a new render.
  const page = () => wrapper.get('[data-route="/pages/order/pay"]')
  const button = () => page().get('button.doPay')
  // Rows are found by their visible label. A label that matches no row makes the test fail here
  // instead of tapping nothing.
  const choose = async (name: string) => {
    await page().findAll('.pay-type__row').find((r) => r.text().includes(name))!.trigger('click')
  }
  return { page, button, choose, tap: () => button().trigger('click') }
}

/**
 * Filtering by address lets a test count pre-orders and updates apart, even when both kinds are
 * expected to be absent.
 */
const sent = (url: string) => calls.filter((c) => c.url === url)
const top = () => ({ route: nav.top!.route, query: nav.top!.query })
const routes = () => nav.stack.map((p) => p.route)

function answer(url: string, data: unknown) {
  settleCall(sent(url).at(-1)!, data)
}
/**
 * A refusal runs `fail` before `complete`, both on the latest call to that address, so a retry is
 * settled and not the call it follows.
 */
function refuse(url: string, message: string) {
  sent(url).at(-1)!.fail?.(message)
  sent(url).at(-1)!.complete?.()
}
/**
 * Runs `complete` without `success` or `fail`, as for a request that ends with no answer. Whatever
 * releases the button therefore cannot depend on `fail` alone.
 */
const lose = (url: string) => sent(url).at(-1)!.complete?.()
/** The provider's module loads with the first payment. */
const provided = () => vi.waitFor(() => expect(payments.length).toBeGreaterThan(0))
/**
 * Success comes before completion, the same order as in a refusal, and both go to the latest
 * payment. Calling this before a payment was recorded would throw, hence the wait in `provided`.
 */
const providerPays = () => {
  payments.at(-1)!.options.success?.()
  payments.at(-1)!.options.complete?.()
}
const providerCancels = () => {
  payments.at(-1)!.options.fail?.({ errMsg: 'requestPayment:fail cancel' })
  payments.at(-1)!.options.complete?.()
}

describe('the payment screen', () => {
  it('shows the amount due and the three methods unmarked, with the button grey, even after another screen left a mark', async () => {
    // Set before the screen opens, so the test shows that opening clears a mark in the shared
    // table.
    PayTypes[1]!.checked = true
    const s = await open()
    expect(s.page().text()).toContain('订单提交成功')
    expect(s.page().text()).toContain('30分钟自动关闭')
    expect(s.page().text()).toContain('支付金额')
    expect(s.page().get('.bright-color').text()).toBe('￥12.50')
    expect(s.page().findAll('.pay-type__row').map((r) => r.text())).toEqual(['微信', '支付宝', '货到付款'])
    expect(s.page().findAll<HTMLInputElement>('input[type="radio"]').some((r) => r.element.checked)).toBe(false)
    // The radio buttons and the table are checked separately: a mark could vanish from the page
    // and still sit in the row that the next tap reads.
    expect(PayTypes.map((r) => r.checked)).toEqual([false, false, false])
    expect(s.button().classes()).toEqual(BUTTON_CLASS.split(' '))
    // No method chosen: the tap does nothing.
    await s.tap()
    expect(calls).toHaveLength(0)
    expect(useAppStore().reloadOrders).toBe(false)
  })

  it('cash on delivery: no pre-order; the update, and only its success, leads to the success screen', async () => {
    const s = await open()
    // Placed after `open`, so commits made while the screen opens stay out of the count checked at
    // the end.
    const commit = vi.spyOn(useAppStore(), 'commit')
    await s.choose('货到付款')
    expect(s.button().classes()).toEqual(BUTTON_SUBMIT_CLASS.split(' '))
    await s.tap()
    await s.tap()
    expect(sent(CREATE)).toHaveLength(0)
    expect(payments).toHaveLength(0)
    // A second tap while the update is out sends nothing more.
    expect(sent(UPDATE).map((c) => c.data)).toEqual([{ orderNos: ['BV1'], userId: 2, isCashOnDelivery: true, distributionStatus: 1 }])
    expect(useAppStore().reloadOrders).toBe(true)
    expect(top().route).toBe('/pages/order/pay')
    // The record is written for this method too, although no pre-order is sent with it.
    expect(PayTypes[2]!.param).toEqual({ outOrderNo: 'BV1', amount: '12.50', method: '9', business: '1' })
    answer(UPDATE, null)
    await settle()
    expect(top()).toEqual({ route: '/pages/order/paySuccess', query: { orderNo: 'BV1', method: '9', totalFee: '12.50', businessType: '1' } })
    // The payment screen is gone from the stack: success replaces it, so going back from there
    // leads to the orders and not to a paid order's payment.
    expect(routes()).toEqual(['/pages/order/orders', '/pages/order/paySuccess'])
    expect(commit.mock.calls).toEqual([
      ['setReloadOrders', true],
      ['setReloadOrders', true],
    ])
  })

  it('cash on delivery refused: nothing shown, the screen stays, and the shopper may tap again', async () => {
    const s = await open()
    await s.choose('货到付款')
    await s.tap()
    refuse(UPDATE, '订单已支付')
    await settle()
    expect(shown).toEqual([])
    expect(top().route).toBe('/pages/order/pay')
    await s.tap()
    lose(UPDATE)
    await s.tap()
    // The three updates are the refused one, the one lost without an answer, and the one sent by
    // the last tap. Had either failure kept the button locked, the count would stop at 1 or 2.
    expect(sent(UPDATE)).toHaveLength(3)
  })

  it('WeChat Pay: one pre-order and one provider call however often the shopper taps, and the success screen once paid', async () => {
    const s = await open()
    const commit = vi.spyOn(useAppStore(), 'commit')
    await s.choose('微信')
    await s.tap()
    await s.tap()
    expect(sent(CREATE).map((c) => c.data)).toEqual([{ outOrderNo: 'BV1', amount: '12.50', method: '0', business: '1' }])
    answer(CREATE, PREPAY)
    await provided()
    // This tap falls between the answered pre-order and the end of the payment. The lock must
    // outlast the request, or a second pre-order would appear in the count below.
    await s.tap()
    expect(payments.map((p) => [p.provider, p.orderInfo])).toEqual([['wxpay', PREPAY]])
    expect(top().route).toBe('/pages/order/pay')
    providerPays()
    await settle()
    expect(top()).toEqual({ route: '/pages/order/paySuccess', query: { orderNo: 'BV1', method: '0', totalFee: '12.50', businessType: '1' } })
    expect(sent(CREATE)).toHaveLength(1)
    // Matches the cash-on-delivery path: from tap to success the store is written twice, with the
    // spy again installed after the screen opened.
    expect(commit).toHaveBeenCalledTimes(2)
  })

  it('a cancelled payment leaves the screen as it was, the orders to reload, and lets the shopper pay again', async () => {
    const s = await open()
    await s.choose('支付宝')
    await s.tap()
    answer(CREATE, PREPAY)
    await provided()
    providerCancels()
    await settle()
    expect(shown).toEqual([])
    expect(top().route).toBe('/pages/order/pay')
    expect(s.button().classes()).toEqual(BUTTON_SUBMIT_CLASS.split(' '))
    // The flag is already set although nothing was paid, so the order list is due for a reload
    // whichever way the payment ends.
    expect(useAppStore().reloadOrders).toBe(true)
    await s.tap()
    // Two pre-orders, both of method "1": the retry asks for a fresh one instead of handing the
    // earlier answer to the provider again.
    expect(sent(CREATE).map((c) => (c.data as { method: string }).method)).toEqual(['1', '1'])
  })

  it.each([
    ['refused', () => refuse(CREATE, '该订单已支付')],
    ['without an answer', () => lose(CREATE)],
  ])('a pre-order %s releases the button for another try', async (_name, fail) => {
    const s = await open()
    await s.choose('微信')
    await s.tap()
    fail()
    await settle()
    // The provider must not be reached without an answered pre-order, so both failures leave
    // `payments` empty.
    expect(payments).toHaveLength(0)
    expect(top().route).toBe('/pages/order/pay')
    await s.tap()
    expect(sent(CREATE)).toHaveLength(2)
  })

  it('a business type other than 1 hides the "order submitted" block and is passed on', async () => {
    const s = await open('/pages/order/pay?orderNo=R7&totalFee=30&businessType=2')
    expect(s.page().text()).not.toContain('订单提交成功')
    // Two bands remain on the page once the "order submitted" block is hidden.
    expect(s.page().findAll('.pay__band')).toHaveLength(2)
    await s.choose('微信')
    await s.tap()
    expect(sent(CREATE)[0]!.data).toEqual({ outOrderNo: 'R7', amount: '30', method: '0', business: '2' })
    answer(CREATE, PREPAY)
    await provided()
    providerPays()
    await settle()
    expect(top().query).toEqual({ orderNo: 'R7', method: '0', totalFee: '30', businessType: '2' })
  })

  it('hands an order number with "&" and "#" to the success screen whole', async () => {
    // Encoded by hand here, since a bare "&" would end the order number at "A" and a "#" could cut
    // off the rest of the address.
    const s = await open(`/pages/order/pay?orderNo=${encodeURIComponent('A&B#1')}&totalFee=12.50&businessType=1`)
    await s.choose('货到付款')
    await s.tap()
    // The update carries the decoded number; the percent-encoded form belongs to addresses alone.
    expect((sent(UPDATE)[0]!.data as { orderNos: string[] }).orderNos).toEqual(['A&B#1'])
    answer(UPDATE, null)
    await settle()
    expect(top().query.orderNo).toBe('A&B#1')
  })

  it('does not replace another screen when the payment ends after the shopper went back', async () => {
    const s = await open()
    await s.choose('微信')
    await s.tap()
    answer(CREATE, PREPAY)
    await provided()
    // The shopper leaves while the payment is still open. Its callbacks remain callable, so
    // success arrives with the orders on top.
    navigateBack()
    await settle()
    providerPays()
    await settle()
    // A replacement at this point would have removed the orders screen, which is why the success
    // is told by a toast instead.
    expect(routes()).toEqual(['/pages/order/orders'])
    expect(shown).toEqual(['toast 支付成功'])
  })
})
