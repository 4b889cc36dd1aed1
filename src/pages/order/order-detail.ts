import { ref } from 'vue'
import { CANCELLED_DESC, DISTRIBUTION, ORDER_STATUS, payUrl, statusIs, type Order } from '@/common/orders'
import { createCountdown, remainingSeconds } from './countdown'

// What the order detail shows of its order's state, and the screen's flow: one order loaded,
// its payment window counted down, cancelled or paid from here.

const IMAGES = '/static/images/'
export const STATUS_IMAGES = {
  cancelled: IMAGES + 'state-ygb.png',
  awaitingDelivery: IMAGES + 'state-dpf.png',
  inDelivery: IMAGES + 'state-psz.png',
  delivered: IMAGES + 'state-ywc.png',
  awaitingPayment: IMAGES + 'state-dzf.png',
} as const

export const PAY_HINT = '30分钟未支付订单将自动关闭'
export const DETAIL_BOX = 'detail-box'
export const DETAIL_BOX_LAST = 'detail-box last'

/** The first test that holds decides: delivery comes before awaiting payment. */
export function getStatusImg(orderStatus: unknown, distributionStatus: unknown): string {
  if (statusIs(orderStatus, ORDER_STATUS.cancelled)) return STATUS_IMAGES.cancelled
  if (statusIs(distributionStatus, DISTRIBUTION.awaitingDelivery)) return STATUS_IMAGES.awaitingDelivery
  if (statusIs(distributionStatus, DISTRIBUTION.inDelivery)) return STATUS_IMAGES.inDelivery
  if (statusIs(distributionStatus, DISTRIBUTION.delivered)) return STATUS_IMAGES.delivered
  if (statusIs(orderStatus, ORDER_STATUS.awaitingPayment)) return STATUS_IMAGES.awaitingPayment
  return STATUS_IMAGES.awaitingDelivery
}

/** Not cash on delivery, in the forms the server has used for "no"; null and absent do not count. */
function notCashOnDelivery(value: unknown): boolean {
  return value === false || value === 0 || value === '0' || value === ''
}

/** The order can be paid or cancelled here. */
export function canPayHere(order: Pick<Order, 'orderStatus' | 'isCashOnDelivery'>): boolean {
  return statusIs(order.orderStatus, ORDER_STATUS.awaitingPayment) && notCashOnDelivery(order.isCashOnDelivery)
}

type Hours = Partial<Pick<Order, 'openingHours1StartString' | 'openingHours1EndString' | 'openingHours2StartString' | 'openingHours2EndString'>>

/** The shop's opening ranges, each one whose start is set, shown after "周一至周日". */
export function openingRanges(order: Hours): string[] {
  const ranges: string[] = []
  const range = (start: string | undefined, end: string | undefined) => {
    if (start !== undefined && start !== null) ranges.push(start + '~' + (end ?? ''))
  }
  range(order.openingHours1StartString, order.openingHours1EndString)
  range(order.openingHours2StartString, order.openingHours2EndString)
  return ranges
}

export interface RequestHandlers<T> {
  success: (answer: T) => void
  complete: () => void
}

export interface OrderDetailOptions {
  fetchOrder: (orderNo: string, handlers: RequestHandlers<Order>) => void
  cancelOrder: (orderNo: string, handlers: RequestHandlers<null>) => void
  /** Asks the shopper; `confirmed` runs on a confirm, `dismissed` otherwise. */
  confirmCancel: (confirmed: () => void, dismissed: () => void) => void
  /** Tells the order list to load again when it shows next. */
  cancelled: () => void
  /** Opens the payment screen; false when the screen could not be left. */
  openPay: (url: string) => boolean
}

export function useOrderDetail(options: OrderDetailOptions) {
  const orderNo = ref('')
  const order = ref<Partial<Order>>({})
  const showMsg = ref('')
  const canCancel = ref(false)
  const time = ref('')
  const lastClass = ref(DETAIL_BOX)
  const statusImg = ref('')

  let unloaded = false
  /** The latest request for the order; an earlier one's answer is older than what shows. */
  let asked = 0
  /** Gone to pay from here: until the order is read again, it is not paid a second time. */
  let paying = false
  let cancelling = false

  const countdown = createCountdown({
    onText: (text) => {
      time.value = text
    },
    onClose: close,
  })

  /** The order is shown closed; closing an unpaid order is the server's work, nothing is sent. */
  function close(): void {
    countdown.stop()
    time.value = ''
    canCancel.value = false
    order.value.orderStatusDesc = CANCELLED_DESC
    lastClass.value = DETAIL_BOX
    statusImg.value = getStatusImg(ORDER_STATUS.cancelled, order.value.distributionStatus)
  }

  function show(answer: Order): void {
    countdown.stop()
    time.value = ''
    order.value = answer
    canCancel.value = canPayHere(answer)
    showMsg.value = canCancel.value ? PAY_HINT : ''
    statusImg.value = getStatusImg(answer.orderStatus, answer.distributionStatus)
    // The footer covers the foot of the screen whenever it shows, counted down or not.
    lastClass.value = canCancel.value ? DETAIL_BOX_LAST : DETAIL_BOX
    if (!canCancel.value) return
    const left = remainingSeconds(answer.createTimeFormat, Date.now())
    // A creation time that cannot be read gives nothing to count from: the order stays payable
    // and the server, which closes unpaid orders, has the last word.
    if (left === null) {
      console.info('order detail: unreadable creation time', answer.createTimeFormat)
      return
    }
    countdown.start(left)
  }

  function fetch(): void {
    const mine = ++asked
    options.fetchOrder(orderNo.value, {
      success: (answer) => {
        if (unloaded || mine !== asked) return
        show(answer)
      },
      complete: () => {
        if (mine === asked) paying = false
      },
    })
  }

  function load(query: { orderNo?: string }): void {
    orderNo.value = query.orderNo ?? ''
    fetch()
  }

  /** Back from the payment screen: the order may have been paid meanwhile. */
  function shown(): void {
    if (paying && !unloaded) fetch()
  }

  function unload(): void {
    unloaded = true
    countdown.stop()
  }

  function cancelOrder(): void {
    if (!canCancel.value || cancelling) return
    cancelling = true
    const no = order.value.orderNo ?? orderNo.value
    options.confirmCancel(
      () =>
        options.cancelOrder(no, {
          success: () => {
            if (order.value.orderNo === no) {
              order.value.orderStatus = ORDER_STATUS.cancelled
              // A running countdown closes at its next tick; without one the order closes now.
              if (countdown.running) countdown.expire()
              else if (!unloaded) close()
            }
            options.cancelled()
          },
          complete: () => {
            cancelling = false
          },
        }),
      () => {
        cancelling = false
      },
    )
  }

  function goAccount(): void {
    if (!canCancel.value || paying) return
    const shownOrder = order.value as Order
    paying = true
    if (!options.openPay(payUrl(shownOrder))) paying = false
  }

  return { orderNo, order, showMsg, canCancel, time, lastClass, statusImg, load, shown, unload, cancelOrder, goAccount }
}
