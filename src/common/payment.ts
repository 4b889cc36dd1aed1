import { reactive } from 'vue'
import { AppConfig } from './config'
import { Common } from './common'
import { readNumber, readRecord, Unreadable } from './read'
import { THEME_GREEN } from './theme'
import { showModal, showToast } from '@/platform/feedback'

// The payment methods, and the bridge that turns a chosen one into a payment: a prepay order
// from the gateway first, then the provider's own payment.

/** The data record of onlineapi/payment/CreatePay, attached to the chosen row and sent as it is. */
export interface PrepayParam {
  outOrderNo: string
  /** Yuan, as the paying screen holds it (the route's text is sent unchanged). */
  amount: number | string
  method: string
  /** 1 a goods order, 2 a recharge of a member card's balance. */
  business?: number | string
}

/** The gateway's prepay order: handed whole to the provider, which alone reads its fields. */
export interface PrepayOrder {
  prepayId: string
  amount: number | string
  [more: string]: unknown
}

export interface PayType {
  type: string
  name: string
  provider: string
  loading?: boolean
  src: string
  method: string
  Desc: string
  /** Set by the payment-type control: the tapped row. */
  checked?: boolean
  /** Set by the paying screen just before it pays. */
  param?: PrepayParam
}

/**
 * The methods in the order the screens address them by position. The rows are shared objects
 * that live as long as the app, reactive so that marks a screen adds later are drawn.
 */
export const PayTypes: PayType[] = reactive<PayType[]>([
  { type: '0', name: '微信', provider: 'wxpay', loading: false, src: '/static/images/wx-icon.png', method: '0', Desc: '' },
  { type: '1', name: '支付宝', provider: 'alipay', loading: false, src: '/static/images/zfb-icon.png', method: '1', Desc: '' },
  { type: '9', name: '货到付款', provider: '', src: '/static/images/car-icon.png', method: '9', Desc: '' },
])

/** Cash on delivery is the row whose type is that of the table's third row. */
export const isCashOnDelivery = (row: Pick<PayType, 'type'>): boolean => row.type === PayTypes[2]!.type

/** The first row whose `method` is `method` (text comparison). */
export const payTypeByMethod = (method: unknown): PayType | undefined => PayTypes.find((row) => row.method === String(method ?? ''))

/** The first row whose `type` is `type` (text comparison). */
export const payTypeByType = (type: unknown): PayType | undefined => PayTypes.find((row) => row.type === String(type ?? ''))

export function readPrepayOrder(value: unknown): PrepayOrder {
  const r = readRecord(value, 'prepay order')
  if (typeof r.prepayId !== 'string' || r.prepayId === '') throw new Unreadable('prepay.prepayId')
  readNumber(r.amount, 'prepay.amount')
  // Passed on untouched: the provider, not the app, knows what its fields mean.
  return r as PrepayOrder
}

export const PREPAY_FAILED_TEXT = '获得订单信息失败'
export const PREPAY_REASON_TEXT = '支付发起失败,原因为: '
export const NO_ANSWER_TEXT = '网络异常，请稍后重试'

/** "支付发起失败,原因为: " and the reason as JSON text: a text within double quotes, none adds nothing. */
export const prepayReasonText = (reason: string | undefined): string => PREPAY_REASON_TEXT + (reason === undefined ? '' : JSON.stringify(reason))

// The platform shows dialogs asked for one after the other in that order.
const alert = (content: string): void => showModal({ content, showCancel: false })

export type PreOrderHandler = (ok: boolean, result: PrepayOrder | string | undefined) => void

/**
 * Asks the gateway for the prepay order of `param`. The handler hears the order, or false with
 * the failure text (and the reason is then shown); an answer that never comes reaches
 * `onNoAnswer` alone.
 */
export function CreatePreOrder(param: PrepayParam | undefined, handler: PreOrderHandler, onNoAnswer?: () => void): void {
  let answered = false
  Common.RequestApi<PrepayOrder>({
    url: 'onlineapi/payment/CreatePay',
    data: param,
    read: readPrepayOrder,
    success: (order) => {
      answered = true
      handler(true, order)
    },
    fail: (message) => {
      answered = true
      try {
        handler(false, message)
      } finally {
        alert(prepayReasonText(message))
      }
    },
    complete: () => {
      if (!answered) onNoAnswer?.()
    },
  })
}

/**
 * Pays with `row`, whose `param` the caller has set. `onPaid` runs once the provider reports a
 * payment, or at once for a row without a provider (cash on delivery). `onEnd` runs once when the
 * attempt is over, whatever its outcome (after `onPaid` when that ran), so that a caller holding
 * taps back knows when to let them through again.
 */
export function DoPay(row: PayType | undefined | null, onPaid?: () => void, onEnd?: () => void): void {
  if (!row || !row.provider) {
    try {
      onPaid?.()
    } finally {
      onEnd?.()
    }
    return
  }
  const provider = row.provider
  const end = (): void => {
    row.loading = false
    onEnd?.()
  }
  row.loading = true
  CreatePreOrder(
    row.param,
    (ok, result) => {
      if (!ok || typeof result !== 'object') {
        alert(PREPAY_FAILED_TEXT)
        end()
        return
      }
      // The provider's module comes with the first payment: the first screen need not carry it.
      import('@/platform/payment').then(
        ({ requestPayment }) =>
          requestPayment(provider, result, {
            mode: AppConfig.payment,
            color: THEME_GREEN,
            success: () => onPaid?.(),
            // A cancelled or failed payment shows nothing: the provider has told the shopper.
            complete: end,
          }),
        (error: unknown) => {
          console.info('payment: provider not loaded', error instanceof Error ? error.message : '')
          showToast({ title: NO_ANSWER_TEXT, icon: 'none' })
          end()
        },
      )
    },
    () => {
      // Without this the attempt would never end and the screen would hold its taps for good.
      showToast({ title: NO_ANSWER_TEXT, icon: 'none' })
      end()
    },
  )
}
