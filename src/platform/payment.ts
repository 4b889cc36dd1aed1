// The payment providers a phone shell would offer. In the browser build no payment app is at
// hand, so a sheet of our own stands in for it: it names the provider and the amount, and on
// "pay" asks the local gateway's sandbox to mark the prepay order paid. A phone shell plugs the
// providers' SDKs in behind the same call.

export type PaymentMode = 'sandbox' | 'native'

export interface PaymentFailure {
  errMsg: string
}

export interface PaymentOptions {
  /** The build's setting: "sandbox" (the browser build) or "native" (a phone shell). */
  mode: PaymentMode
  /** The colour of the sheet's pay button; the platform knows no colours of its own. */
  color?: string
  success?: () => void
  /** The shopper's cancelling is a failure too, as the providers report it. */
  fail?: (failure: PaymentFailure) => void
  complete?: () => void
}

/** The providers' own names, as their payment apps call themselves. */
export const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信', alipay: '支付宝' }

export const SANDBOX_TIMEOUT_MS = 15000
const DEFAULT_COLOR = '#249847'

let sheetOpen = false

/** The shopper pays the prepay order `orderInfo` with `provider` ("wxpay", "alipay"). */
export function requestPayment(provider: string, orderInfo: unknown, options: PaymentOptions): void {
  let reported = false
  const report = (failure?: PaymentFailure): void => {
    if (reported) return
    reported = true
    try {
      if (failure) {
        console.info('payment failed:', failure.errMsg)
        options.fail?.(failure)
      } else options.success?.()
    } finally {
      options.complete?.()
    }
  }
  // Providers report asynchronously; callers must never see their callbacks run inside the call.
  const reportLater = (failure?: PaymentFailure): void => void Promise.resolve().then(() => report(failure))

  const name = PROVIDER_NAMES[provider]
  if (!name) return reportLater({ errMsg: `requestPayment:fail unknown provider ${provider}` })
  if (options.mode !== 'sandbox') {
    // A phone shell answers this call; the browser build has no payment app to hand it to.
    return reportLater({ errMsg: 'requestPayment:fail no payment app in this build' })
  }
  const order = sandboxOrderOf(orderInfo)
  if (!order) return reportLater({ errMsg: 'requestPayment:fail order info unreadable' })
  // One sheet at a time: a second payment while one is open would pay behind the shopper's back.
  if (sheetOpen) return reportLater({ errMsg: 'requestPayment:fail another payment is open' })

  sheetOpen = true
  openSheet(name, order, options.color ?? DEFAULT_COLOR, (failure) => {
    sheetOpen = false
    report(failure)
  })
}

interface SandboxOrder {
  prepayId: string
  payUrl: string
  amount: string
}

/** What the sandbox needs of the prepay order: its id and an http(s) address to confirm it at. */
export function sandboxOrderOf(orderInfo: unknown): SandboxOrder | null {
  if (orderInfo === null || typeof orderInfo !== 'object') return null
  const info = orderInfo as Record<string, unknown>
  if (typeof info.prepayId !== 'string' || info.prepayId === '') return null
  if (typeof info.sandboxPayUrl !== 'string') return null
  let url: URL
  try {
    url = new URL(info.sandboxPayUrl)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  const amount = typeof info.amount === 'number' || typeof info.amount === 'string' ? String(info.amount) : ''
  return { prepayId: info.prepayId, payUrl: url.href, amount }
}

/** Asks the sandbox to mark the order paid; only its explicit "paid" is a payment. */
export async function confirmSandboxPayment(order: SandboxOrder, timeoutMs = SANDBOX_TIMEOUT_MS): Promise<PaymentFailure | undefined> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(order.payUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prepayId: order.prepayId }),
      signal: controller.signal,
    })
    const text = await response.text()
    if (response.status !== 200) return { errMsg: `requestPayment:fail sandbox http ${response.status}` }
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      return { errMsg: 'requestPayment:fail sandbox answer unreadable' }
    }
    const answer = body as { status?: unknown; data?: { paid?: unknown }; message?: unknown } | null
    if (answer?.status === 200 && answer.data?.paid === true) return undefined
    return { errMsg: `requestPayment:fail ${typeof answer?.message === 'string' ? answer.message : 'refused'}` }
  } catch {
    return { errMsg: 'requestPayment:fail sandbox no answer' }
  } finally {
    clearTimeout(timer)
  }
}

const SHEET_STYLE = `
.payment-sheet{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.5)}
.payment-sheet__panel{background:#fff;border-radius:16px 16px 0 0;padding:20px 20px calc(20px + env(safe-area-inset-bottom,0px));text-align:center;animation:payment-sheet-up .2s ease-out}
.payment-sheet__title{margin:0;font-size:17px;font-weight:600;color:#333}
.payment-sheet__note{margin:6px 0 0;font-size:12px;color:#999}
.payment-sheet__amount{margin:22px 0 26px;font-size:34px;font-weight:600;color:#000}
.payment-sheet__pay,.payment-sheet__cancel{display:block;width:100%;border:0;border-radius:8px;padding:12px 0;font-size:16px}
.payment-sheet__pay{color:#fff}
.payment-sheet__pay:disabled{opacity:.7}
.payment-sheet__cancel{margin-top:10px;background:#f2f2f2;color:#333}
.payment-sheet__cancel:disabled{color:#bbb}
@keyframes payment-sheet-up{from{transform:translateY(100%)}to{transform:none}}
`

function ensureStyle(): void {
  if (document.getElementById('payment-sheet-style')) return
  const style = document.createElement('style')
  style.id = 'payment-sheet-style'
  style.textContent = SHEET_STYLE
  document.head.append(style)
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

function openSheet(name: string, order: SandboxOrder, color: string, done: (failure?: PaymentFailure) => void): void {
  ensureStyle()
  const root = element('div', 'payment-sheet')
  const panel = element('div', 'payment-sheet__panel')
  panel.setAttribute('role', 'dialog')
  panel.setAttribute('aria-modal', 'true')
  panel.setAttribute('aria-label', `${name}支付`)
  const pay = element('button', 'payment-sheet__pay', '确认支付')
  pay.type = 'button'
  pay.style.background = color
  const cancel = element('button', 'payment-sheet__cancel', '取消')
  cancel.type = 'button'
  panel.append(
    element('p', 'payment-sheet__title', `${name}支付`),
    element('p', 'payment-sheet__note', '测试环境，不会真实扣款'),
    element('p', 'payment-sheet__amount', `￥${order.amount}`),
    pay,
    cancel,
  )
  root.append(panel)
  // Inside the app's frame, so the sheet keeps the phone's width on a wide screen.
  ;(document.getElementById('app') ?? document.body).append(root)

  let paying = false
  const close = (failure?: PaymentFailure): void => {
    window.removeEventListener('popstate', onBack)
    root.remove()
    done(failure)
  }
  const onCancel = (): void => {
    // Once the sandbox is asked, only its answer tells whether the order was paid.
    if (!paying) close({ errMsg: 'requestPayment:fail cancel' })
  }
  // The phone's back gesture closes the sheet as a cancel, as a payment app does.
  const onBack = (): void => onCancel()
  window.addEventListener('popstate', onBack)

  cancel.addEventListener('click', onCancel)
  root.addEventListener('click', (event) => {
    if (event.target === root) onCancel()
  })
  pay.addEventListener('click', () => {
    if (paying) return
    paying = true
    pay.disabled = true
    cancel.disabled = true
    pay.textContent = '支付中…'
    void confirmSandboxPayment(order).then(close)
  })
}
