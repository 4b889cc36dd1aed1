/*
 * Exercises the sandbox payment flow from three sides: reading the prepay order, asking the
 * sandbox, and driving the sheet in the DOM by clicks and events. The sheet tests start a payment
 * through one helper that records the callbacks in order and gives a promise to wait on. Whether a
 * sheet is open is module state in the payment code, so it outlives a single test and has to be
 * cleared by closing the sheet. Fetch is replaced before each test, so every test that gets as far
 * as asking the sandbox sets its own reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirmSandboxPayment, requestPayment, sandboxOrderOf, SANDBOX_TIMEOUT_MS, type PaymentFailure, type PaymentOptions } from './payment'

// The browser build's stand-in for the payment apps: a sheet of its own, and the sandbox's
// answer as the only word on whether the order was paid. The sandbox is faked at fetch here; the
// bridge's tests run it against the local gateway.

const ORDER = { prepayId: 'PP1', amount: 12.5, sandboxPayUrl: 'http://127.0.0.1:9/sandbox/pay', sign: 'abc' }

/**
 * `calls` keeps the callbacks in the order they fired. `done` settles only in `complete`, so after
 * awaiting it both the outcome and `complete` are recorded. It never rejects: a payment that
 * doesn't complete shows up as a test timeout.
 */
interface Run {
  calls: string[]
  failure?: PaymentFailure
  done: Promise<void>
}

function pay(provider = 'wxpay', info: unknown = ORDER, mode: PaymentOptions['mode'] = 'sandbox'): Run {
  let resolve!: () => void
  const run: Run = { calls: [], done: new Promise<void>((r) => (resolve = r)) }
  requestPayment(provider, info, {
    mode,
    success: () => run.calls.push('success'),
    fail: (failure) => {
      run.calls.push('fail')
      run.failure = failure
    },
    complete: () => {
      run.calls.push('complete')
      resolve()
    },
  })
  return run
}

const sheet = () => document.querySelector<HTMLElement>('.payment-sheet')
/**
 * Matches the whole label, so the pay button has to be looked up as '支付中…' once it has been
 * pressed.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.payment-sheet button')].find((b) => b.textContent === text)!

/**
 * A string body goes out unchanged, which lets a case serve text that isn't JSON; anything else is
 * serialized.
 */
function answer(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

afterEach(async () => {
  // Close whatever sheet a test left open, so the next one may open its own.
  if (sheet()) button('取消')?.click()
  await Promise.resolve()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('what the sandbox needs of the prepay order', () => {
  // The amount is only turned into text, never parsed: 12.5 becomes '12.5', while '0.10' keeps its
  // trailing zero.
  it.each<[string, unknown, ReturnType<typeof sandboxOrderOf>]>([
    ['a prepay order', ORDER, { prepayId: 'PP1', payUrl: 'http://127.0.0.1:9/sandbox/pay', amount: '12.5' }],
    ['an amount as text', { ...ORDER, amount: '0.10' }, { prepayId: 'PP1', payUrl: 'http://127.0.0.1:9/sandbox/pay', amount: '0.10' }],
    ['null', null, null],
    ['a text', 'PP1', null],
    ['no prepay id', { ...ORDER, prepayId: '' }, null],
    ['no address', { ...ORDER, sandboxPayUrl: undefined }, null],
    ['an address that is not one', { ...ORDER, sandboxPayUrl: 'not an address' }, null],
    ['a script address', { ...ORDER, sandboxPayUrl: 'javascript:alert(1)' }, null],
  ])('%s', (_name, info, expected) => {
    expect(sandboxOrderOf(info)).toEqual(expected)
  })
})

describe('the sandbox answer', () => {
  const order = { prepayId: 'PP1', payUrl: ORDER.sandboxPayUrl, amount: '12.5' }

  // The last column says whether the reply counts as paid. HTTP 200 is not enough: the body needs
  // its own status 200 and `paid` strictly true, so the truthy 'x' is refused.
  it.each<[string, () => Promise<Response>, boolean]>([
    ['paid', async () => answer(200, { status: 200, data: { paid: true } }), true],
    ['refused', async () => answer(200, { status: 404, data: null, message: '预支付单不存在' }), false],
    ['answered without "paid"', async () => answer(200, { status: 200, data: { paid: 'x' } }), false],
    ['the JSON null', async () => answer(200, 'null'), false],
    ['an HTML page', async () => answer(200, '<html></html>'), false],
    ['HTTP 500', async () => answer(500, 'oops'), false],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s', async (_name, reply, paid) => {
    fetchMock.mockImplementation(reply)
    const failure = await confirmSandboxPayment(order)
    // Undefined means paid. Every other outcome, a rejected fetch included, resolves to a failure
    // object instead of throwing.
    expect(failure === undefined).toBe(paid)
    expect(fetchMock).toHaveBeenCalledWith(ORDER.sandboxPayUrl, expect.objectContaining({ method: 'POST', body: JSON.stringify({ prepayId: 'PP1' }) }))
  })

  it('gives up on a sandbox that never answers', async () => {
    // Must come before the call, which sets its abort timer straight away; a real timer would not
    // follow the advanced clock.
    vi.useFakeTimers()
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const result = confirmSandboxPayment(order)
    // The async variant also lets promise callbacks run, so the abort can travel through the
    // rejected fetch to the result.
    await vi.advanceTimersByTimeAsync(SANDBOX_TIMEOUT_MS)
    expect(await result).toEqual({ errMsg: 'requestPayment:fail sandbox no answer' })
  })
})

describe('the payment sheet', () => {
  it.each([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝支付'],
  ])('names the provider %s and the amount as sent, and cancels as a failure', async (provider, title) => {
    const run = pay(provider)
    expect(sheet()!.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe(title)
    expect(sheet()!.textContent).toContain(title)
    expect(sheet()!.textContent).toContain('￥12.5')
    button('取消').click()
    await run.done
    expect(run.calls).toEqual(['fail', 'complete'])
    expect(run.failure!.errMsg).toBe('requestPayment:fail cancel')
    expect(sheet()).toBeNull()
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('pays through the sandbox and then reports success', async () => {
    let reply!: (r: Response) => void
    fetchMock.mockImplementation(() => new Promise<Response>((r) => (reply = r)))
    const run = pay()
    // The click reaches fetch synchronously, so `reply` is already assigned when it is used below.
    button('确认支付').click()
    // While the sandbox is asked, neither cancel, the overlay nor a second tap ends the sheet.
    button('取消').click()
    // The overlay and the back event have no disabled state as the buttons do; only the sheet's
    // `paying` flag holds them off.
    sheet()!.click()
    button('支付中…').click()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await Promise.resolve()
    expect(run.calls).toEqual([])
    expect(fetchMock).toHaveBeenCalledTimes(1)
    reply(answer(200, { status: 200, data: { paid: true } }))
    await run.done
    expect(run.calls).toEqual(['success', 'complete'])
    expect(sheet()).toBeNull()
  })

  it('reports a refused payment as a failure', async () => {
    // The refusal sits in the body's status while HTTP says 200, so the body's message ends up in
    // `errMsg`.
    fetchMock.mockResolvedValue(answer(200, { status: 404, message: '预支付单不存在' }))
    const run = pay()
    button('确认支付').click()
    await run.done
    expect(run.calls).toEqual(['fail', 'complete'])
    expect(run.failure!.errMsg).toBe('requestPayment:fail 预支付单不存在')
    expect(sheet()).toBeNull()
  })

  it.each([
    ['a tap on the overlay', () => sheet()!.click()],
    ['the back gesture', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('takes %s as a cancel', async (_name, act) => {
    const run = pay()
    act()
    await run.done
    expect(run.calls).toEqual(['fail', 'complete'])
    expect(sheet()).toBeNull()
  })

  it('opens one sheet at a time', async () => {
    const first = pay()
    const second = pay('alipay')
    // The second payment is turned down without touching the first, whose sheet stays open and
    // whose callbacks stay silent.
    await second.done
    expect(second.calls).toEqual(['fail', 'complete'])
    expect(document.querySelectorAll('.payment-sheet')).toHaveLength(1)
    expect(first.calls).toEqual([])
    button('取消').click()
    await first.done
    // Once closed, the next payment gets its sheet.
    pay('alipay')
    expect(sheet()!.textContent).toContain('支付宝支付')
  })
})

describe('without a sheet', () => {
  // Provider, mode and order are checked in that sequence, and the first to fail sets the message.
  // The last case has an id but no address to confirm it at.
  it.each<[string, string, unknown, PaymentOptions['mode'], string]>([
    ['a phone shell build in the browser', 'wxpay', ORDER, 'native', 'requestPayment:fail no payment app in this build'],
    ['an unknown provider', 'unionpay', ORDER, 'sandbox', 'requestPayment:fail unknown provider unionpay'],
    ['an order the sandbox cannot confirm', 'wxpay', { prepayId: 'PP1' }, 'sandbox', 'requestPayment:fail order info unreadable'],
  ])('%s fails, later, with a log line', async (_name, provider, info, mode, errMsg) => {
    const run = pay(provider, info, mode)
    // Never inside the call: callers set their state up after it returns.
    expect(run.calls).toEqual([])
    await run.done
    expect(run.calls).toEqual(['fail', 'complete'])
    expect(run.failure).toEqual({ errMsg })
    expect(console.info).toHaveBeenCalledWith('payment failed:', errMsg)
    expect(sheet()).toBeNull()
  })
})
