/*
 * Follows a payment from the tapped row to its end: DoPay asks for a prepay order with the row's
 * param, hands the answer to the provider and reports through a paid and an end callback. Fakes
 * for the request function and the provider record their calls and let a test choose the outcome
 * by hand, so the order of callbacks, busy mark and dialogs can be checked step by step. The rows
 * of PayTypes are shared and changed by a payment, so they are put back before each test.
 */
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGateway } from '../../gateway/server'
import { Common, UNREADABLE_MESSAGE, type RequestOptions } from './common'
import { AppConfig } from './config'
import {
  CreatePreOrder,
  DoPay,
  NO_ANSWER_TEXT,
  PayTypes,
  payTypeByMethod,
  payTypeByType,
  prepayReasonText,
  readPrepayOrder,
  type PayType,
  type PrepayOrder,
} from './payment'
import * as feedback from '@/platform/feedback'
import * as platformPayment from '@/platform/payment'
import { gatewayControls } from '@/test/gateway-client'
import { settleCall } from '@/test/settle-call'

// The payment bridge. Most tests answer for the gateway and the provider themselves; the last
// ones pay against a local gateway and its sandbox, through the real sheet.

const PREPAY: PrepayOrder = { prepayId: 'PP1', amount: 12.5, sandboxPayUrl: 'http://127.0.0.1:1/sandbox/pay' }

/**
 * What the shopper would have seen, in order of appearance. Both lists are replaced before each
 * test, so a count speaks for one test alone.
 */
let modals: { content: string; showCancel?: boolean; confirm: () => void }[]
let toasts: string[]

beforeEach(() => {
  modals = []
  toasts = []
  // The mock stores the dialog's success handler and does not call it, so a dialog counts as
  // unanswered until a test calls `confirm`.
  vi.spyOn(feedback, 'showModal').mockImplementation((o) => {
    modals.push({ content: o.content ?? '', showCancel: o.showCancel, confirm: () => o.success?.({ confirm: true, cancel: false }) })
  })
  vi.spyOn(feedback, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  // PayTypes lives as long as the module, so a param or busy mark left by one test would leak into
  // the next.
  for (const row of PayTypes) {
    delete row.checked
    delete row.param
  }
  PayTypes[0]!.loading = false
  PayTypes[1]!.loading = false
  // The cash row starts with no busy mark at all. Deleting it lets the cash test see whether DoPay
  // has touched the row.
  delete PayTypes[2]!.loading
})

/** Lets the queued dialogs and callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the table of methods', () => {
  it('holds the three rows in the order the screens address them', () => {
    // Picking the fields by name leaves out `checked` and `param`, which the screens fill in while
    // running. The order counts because rows are also reached by index, as in PayTypes[2] for
    // cash.
    expect(PayTypes.map(({ type, name, provider, loading, src, method, Desc }) => ({ type, name, provider, loading, src, method, Desc }))).toEqual([
      { type: '0', name: '微信', provider: 'wxpay', loading: false, src: '/static/images/wx-icon.png', method: '0', Desc: '' },
      { type: '1', name: '支付宝', provider: 'alipay', loading: false, src: '/static/images/zfb-icon.png', method: '1', Desc: '' },
      { type: '9', name: '货到付款', provider: '', loading: undefined, src: '/static/images/car-icon.png', method: '9', Desc: '' },
    ])
    // One table for the whole app: the shared services hand out the same row objects.
    expect(Common.PayTypes).toBe(PayTypes)
  })

  // Type and method hold the same code in all three rows, so one table serves both lookups. An
  // unknown or empty code finds no row.
  it.each([
    ['0', '微信'],
    ['1', '支付宝'],
    ['9', '货到付款'],
    ['2', undefined],
    ['', undefined],
  ])('finds the row of method and type %j', (code, name) => {
    expect(payTypeByMethod(code)?.name).toBe(name)
    expect(payTypeByType(code)?.name).toBe(name)
  })
})

describe('reading the prepay order', () => {
  it('passes the order on as the gateway sent it', () => {
    const sent = { ...PREPAY, amount: '12.50', nonce: 'n', timeStamp: 1 }
    // toBe asks for the very same object: the amount stays '12.50', and fields the reader does not
    // check, such as `nonce`, still reach the provider.
    expect(readPrepayOrder(sent)).toBe(sent)
  })

  it.each([
    ['null', null],
    ['a list', [PREPAY]],
    ['no prepay id', { ...PREPAY, prepayId: undefined }],
    ['a numeric prepay id', { ...PREPAY, prepayId: 7 }],
    ['an amount that is no number', { ...PREPAY, amount: 'x' }],
  ])('refuses %s', (_name, value) => {
    expect(() => readPrepayOrder(value)).toThrow()
  })
})

describe('the reason dialog', () => {
  // The reason is quoted as JSON text, so quotes inside it gain a backslash. Without a reason
  // nothing follows the colon, not even an empty pair of quotes.
  it.each([
    ['支付金额与订单金额不符', '支付发起失败,原因为: "支付金额与订单金额不符"'],
    ['http网络异常，statuscode:500', '支付发起失败,原因为: "http网络异常，statuscode:500"'],
    ['say "no"', '支付发起失败,原因为: "say \\"no\\""'],
    [undefined, '支付发起失败,原因为: '],
  ])('%j', (reason, text) => {
    expect(prepayReasonText(reason)).toBe(text)
  })
})

/** The request function stands in for the gateway; each test answers the pre-order. */
function fakeGateway() {
  // Requests are held here unanswered, and the helpers below act on the latest one. Calling a
  // helper before any request was made fails on the missing entry.
  const calls: RequestOptions<unknown>[] = []
  vi.spyOn(Common, 'RequestApi').mockImplementation(((o: RequestOptions<unknown>) => void calls.push(o)) as typeof Common.RequestApi)
  return {
    calls,
    // The data goes through settleCall and not straight to `success`, so an answer that cannot be
    // read ends as a failure, as the null case further down expects.
    answer(data: unknown) {
      settleCall(calls.at(-1)!, data)
    },
    refuse(message?: string) {
      calls.at(-1)!.fail?.(message)
      calls.at(-1)!.complete?.()
    },
    // Complete without success or fail: the request is over, but nobody learns how it went.
    lose() {
      calls.at(-1)!.complete?.()
    },
  }
}

/** The provider stands in for the payment app; each test decides what the shopper does. */
function fakeProvider() {
  // Holds each payment open until a test pays or cancels, which leaves time to look at the state
  // in between.
  const calls: { provider: string; orderInfo: unknown; options: platformPayment.PaymentOptions }[] = []
  vi.spyOn(platformPayment, 'requestPayment').mockImplementation((provider, orderInfo, options) => void calls.push({ provider, orderInfo, options }))
  return {
    calls,
    pay() {
      calls.at(-1)!.options.success?.()
      calls.at(-1)!.options.complete?.()
    },
    cancel() {
      // A cancel arrives as a failure followed by complete; the message is what sets it apart.
      calls.at(-1)!.options.fail?.({ errMsg: 'requestPayment:fail cancel' })
      calls.at(-1)!.options.complete?.()
    },
  }
}

/**
 * Returns the shared row itself and not a copy, so a test can watch `loading` change on it while
 * DoPay runs.
 */
function wechat(): PayType {
  const row = PayTypes[0]!
  row.param = { outOrderNo: 'BV1', amount: '12.50', method: '0', business: '1' }
  return row
}

describe('DoPay', () => {
  it.each([
    ['cash on delivery', () => PayTypes[2]!],
    ['no row at all', () => undefined],
  ])('%s: paid at once, without a request and without the busy mark', (_name, row) => {
    const gateway = fakeGateway()
    const journal: string[] = []
    DoPay(
      row(),
      () => journal.push('paid'),
      () => journal.push('end'),
    )
    // There is no await before this check, so both callbacks must have run before DoPay returned.
    expect(journal).toEqual(['paid', 'end'])
    expect(gateway.calls).toHaveLength(0)
    expect(PayTypes[2]!.loading).toBeUndefined()
  })

  it('asks for the prepay order with the row param, hands it to the provider, and is paid on its success', async () => {
    const gateway = fakeGateway()
    const provider = fakeProvider()
    const journal: string[] = []
    const row = wechat()
    DoPay(
      row,
      () => journal.push(`paid, busy ${row.loading}`),
      () => journal.push(`end, busy ${row.loading}`),
    )
    // The mark must be set before the gateway answers, or a second tap could start another payment
    // in the meantime.
    expect(row.loading).toBe(true)
    expect(gateway.calls[0]!.url).toBe('onlineapi/payment/CreatePay')
    expect(gateway.calls[0]!.data).toEqual({ outOrderNo: 'BV1', amount: '12.50', method: '0', business: '1' })
    gateway.answer(PREPAY)
    // The provider is not called in the same step as the answer, so the test waits for the call
    // before looking at it.
    await vi.waitFor(() => expect(provider.calls).toHaveLength(1))
    expect(provider.calls[0]!.provider).toBe('wxpay')
    expect(provider.calls[0]!.orderInfo).toEqual(PREPAY)
    expect(provider.calls[0]!.options.mode).toBe(AppConfig.payment)
    expect(journal).toEqual([])
    provider.pay()
    // The paid callback runs while the row is still busy, and the end callback finds the mark
    // already cleared. Swapping the two steps in DoPay would change this journal.
    expect(journal).toEqual(['paid, busy true', 'end, busy false'])
    await settle()
    expect(modals).toHaveLength(0)
  })

  it('shows nothing for a cancelled payment, is not paid, and clears the busy mark', async () => {
    const gateway = fakeGateway()
    const provider = fakeProvider()
    const paid = vi.fn()
    const end = vi.fn()
    const row = wechat()
    DoPay(row, paid, end)
    gateway.answer(PREPAY)
    await vi.waitFor(() => expect(provider.calls).toHaveLength(1))
    provider.cancel()
    // Gives a queued dialog the chance to appear; without the wait, the checks for no dialog could
    // pass too early.
    await settle()
    expect(paid).not.toHaveBeenCalled()
    expect(end).toHaveBeenCalledTimes(1)
    expect(row.loading).toBe(false)
    expect(modals).toHaveLength(0)
    expect(toasts).toHaveLength(0)
  })

  // The three failures reach the same end by different ways: two come through the request's fail
  // handler, and the third is an answer of null that readPrepayOrder refuses.
  it.each([
    ['a refusal with a message', (g: ReturnType<typeof fakeGateway>) => g.refuse('订单已取消'), '支付发起失败,原因为: "订单已取消"'],
    ['a refusal without one', (g: ReturnType<typeof fakeGateway>) => g.refuse(undefined), '支付发起失败,原因为: '],
    ['an order it cannot read', (g: ReturnType<typeof fakeGateway>) => g.answer(null), `支付发起失败,原因为: "${UNREADABLE_MESSAGE}"`],
  ])('%s: two single-button dialogs, one after the other, and no payment', async (_name, fail, reason) => {
    const gateway = fakeGateway()
    const provider = fakeProvider()
    const paid = vi.fn()
    const end = vi.fn()
    const row = wechat()
    DoPay(row, paid, end)
    fail(gateway)
    // Checked before the wait below: the row is free and the caller told at once, without waiting
    // for the shopper to close a dialog.
    expect(row.loading).toBe(false)
    expect(end).toHaveBeenCalledTimes(1)
    await settle()
    // Asked for in this order; the platform shows the second once the first is closed.
    expect(modals.map((m) => m.content)).toEqual(['获得订单信息失败', reason])
    expect(modals.every((m) => m.showCancel === false)).toBe(true)
    expect(paid).not.toHaveBeenCalled()
    expect(provider.calls).toHaveLength(0)
  })

  it('ends an attempt whose pre-order never gets an answer, and says so', async () => {
    const gateway = fakeGateway()
    fakeProvider()
    const paid = vi.fn()
    const end = vi.fn()
    const row = wechat()
    DoPay(row, paid, end)
    // Neither success nor fail is called here, so the attempt has to be ended from complete.
    // Otherwise the row would stay busy for good.
    gateway.lose()
    await settle()
    expect(row.loading).toBe(false)
    expect(end).toHaveBeenCalledTimes(1)
    expect(paid).not.toHaveBeenCalled()
    expect(modals).toHaveLength(0)
    expect(toasts).toEqual([NO_ANSWER_TEXT])
  })
})

describe('CreatePreOrder', () => {
  // The handler's first argument says whether the pre-order succeeded, and a lost request can
  // claim neither. It is reported through the third argument instead.
  it('calls its handler not at all when no answer comes, and tells the caller that asked', () => {
    const gateway = fakeGateway()
    const handler = vi.fn()
    const noAnswer = vi.fn()
    CreatePreOrder({ outOrderNo: 'R1', amount: 1, method: '0', business: 2 }, handler, noAnswer)
    gateway.lose()
    expect(handler).not.toHaveBeenCalled()
    expect(noAnswer).toHaveBeenCalledTimes(1)
  })
})

describe('against the local gateway and its sandbox', () => {
  // A gateway of this file's own: the shared test gateway is reset by other files running
  // beside this one, which would drop a prepay order between its creation and its payment.
  let server: Server
  let controls: ReturnType<typeof gatewayControls>

  beforeAll(async () => {
    server = createGateway({ testMode: true, log: () => undefined }).server
    // Port 0 lets the system pick a free port, so the real address can be read only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
    const own = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    controls = gatewayControls(own)
    // Kept before the stub goes in, since a stub that called the global fetch would call itself.
    const realFetch = globalThis.fetch
    // Swaps the configured gateway's prefix for this server's address and keeps the path; any
    // other address passes unchanged.
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => realFetch(url.startsWith(AppConfig.gateway) ? own + url.slice(AppConfig.gateway.length) : url, init))
  })
  afterAll(async () => {
    vi.unstubAllGlobals()
    await new Promise<void>((resolve) => server.close(() => resolve()))
  })

  // Turns the handler's two arguments into a pair to await. If no answer came, the handler would
  // not run and the promise would stay open until the test timed out.
  const preOrder = (param: Parameters<typeof CreatePreOrder>[0]) =>
    new Promise<[boolean, unknown]>((resolve) => CreatePreOrder(param, (ok, result) => resolve([ok, result])))

  it('shows the request function failure text of an HTTP 500 within double quotes', async () => {
    await controls.fault({ path: '/onlineapi/payment/CreatePay', kind: 'http500', times: 1 })
    const [ok, result] = await preOrder({ outOrderNo: 'R1', amount: 10, method: '0', business: 2 })
    expect([ok, result]).toEqual([false, 'http网络异常，statuscode:500'])
    await settle()
    // One dialog here against two under DoPay: CreatePreOrder shows the reason itself, and the
    // '获得订单信息失败' dialog appears only when DoPay is the caller.
    expect(modals.map((m) => m.content)).toEqual(['支付发起失败,原因为: "http网络异常，statuscode:500"'])
  })

  it('pays a recharge through the real sheet: one pre-order, one sandbox confirmation', async () => {
    // The test before this one also called CreatePay, and its request must not count towards the
    // single pre-order expected below.
    await controls.reset()
    const row = PayTypes[1]!
    row.param = { outOrderNo: 'R20261228', amount: 30, method: '1', business: 2 }
    // Resolves on the paid callback alone, so a payment that failed would leave the test waiting
    // until its timeout.
    const paid = new Promise<void>((resolve) => DoPay(row, resolve))
    await vi.waitFor(() => expect(document.querySelector('.payment-sheet')).not.toBeNull(), { timeout: 5000 })
    expect(document.querySelector('.payment-sheet')!.textContent).toContain('支付宝支付')
    expect(document.querySelector('.payment-sheet')!.textContent).toContain('￥30')
    ;[...document.querySelectorAll<HTMLButtonElement>('.payment-sheet button')].find((b) => b.textContent === '确认支付')!.click()
    await paid
    // The paid callback comes before the busy mark is cleared, so the mark may still be set when
    // `paid` resolves.
    await vi.waitFor(() => expect(row.loading).toBe(false))
    const log = await controls.log()
    const created = log.filter((r) => r.path === '/onlineapi/payment/CreatePay')
    // The row's param arrives unchanged, with 30 still a number, and the one-entry list also rules
    // out a second pre-order.
    expect(created.map((r) => r.data)).toEqual([{ outOrderNo: 'R20261228', amount: 30, method: '1', business: 2 }])
    const confirmed = log.filter((r) => r.path === '/sandbox/pay')
    expect(confirmed).toHaveLength(1)
    expect(confirmed[0]!.data!.prepayId).toMatch(/^PP/)
  })
})
