import { Common } from './common'
import type { PagedResult } from './records'
import { Unreadable, readId, readNumber, readOptionalList, readOptionalNumber, readOptionalText, readRecord, readText, toNumber } from './read'
import { showModal } from '@/platform/feedback'

// The shopper's orders as onlineapi/Order/Paged and onlineapi/Order/get send them, with the step
// that reads each, and what the order list and the order detail both do with one.

/** `orderStatus` values. */
export const ORDER_STATUS = { cancelled: 1, awaitingPayment: 10, paid: 20, completed: 40 } as const
/** `distributionStatus` values. */
export const DISTRIBUTION = { notArranged: 0, awaitingDelivery: 1, inDelivery: 2, delivered: 3 } as const

export const CANCELLED_DESC = '已取消'
export const NO_PIC = '/static/images/brand-no-pic.png'

/**
 * An amount in yuan, kept as the gateway wrote it: order amounts are shown as sent, with no
 * rounding, and handed on to the payment screen the same way.
 */
export type SentAmount = number | string

export interface OrderLine {
  id?: number | string
  onlineProductId?: number | string
  image?: string
  productName: string
  /** Absent (or null) shows as "无"; an empty text stays empty. */
  specUnit?: string
  salePrice: SentAmount
  quantity: number
  [more: string]: unknown
}

export interface Order {
  orderNo: string
  onlineStoreId?: number | string
  onlineStoreName: string
  orderStatus: number
  orderStatusDesc: string
  distributionStatus: number
  /** Compared loosely, as the server has sent it in several forms (false, 0, "0"). */
  isCashOnDelivery?: boolean | number | string | null
  payTypeDesc?: string
  createTimeFormat?: string
  distributionTime?: string
  userName?: string
  mobile?: string
  address?: string
  details: OrderLine[]
  count?: number
  totalGoodsMoney?: SentAmount
  disAmount?: SentAmount
  shippingFee?: SentAmount
  payableAmount: SentAmount
  storeAddress?: string
  serviceTel?: string
  openingHours1StartString?: string
  openingHours1EndString?: string
  openingHours2StartString?: string
  openingHours2EndString?: string
  [more: string]: unknown
}

/** A number or its text, as sent; anything else (an "x", a record) does not fit. */
function readAmount(value: unknown, what: string): SentAmount {
  if (toNumber(value) === undefined) throw new Unreadable(what)
  return value as SentAmount
}

function readOptionalAmount(value: unknown, what: string): SentAmount | undefined {
  return value === undefined || value === null ? undefined : readAmount(value, what)
}

function readCashOnDelivery(value: unknown): Order['isCashOnDelivery'] {
  if (value === undefined || value === null) return value
  if (typeof value === 'boolean' || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value
  throw new Unreadable('order.isCashOnDelivery')
}

export function readOrderLine(value: unknown): OrderLine {
  const r = readRecord(value, 'order line')
  return {
    ...r,
    // Only the row's key: a line without one is still shown.
    id: r.id === undefined || r.id === null ? undefined : readId(r.id, 'line.id'),
    image: readOptionalText(r.image, 'line.image'),
    productName: readText(r.productName, '', 'line.productName'),
    specUnit: readOptionalText(r.specUnit, 'line.specUnit'),
    salePrice: readAmount(r.salePrice, 'line.salePrice'),
    quantity: readNumber(r.quantity, 'line.quantity'),
  }
}

/**
 * An order must name itself (it is the merge key, and what the detail and the payment screens
 * are opened with), say its states as numbers (they decide which buttons show) and its amount
 * due (what a payment is asked for).
 */
export function readOrder(value: unknown): Order {
  const r = readRecord(value, 'order')
  const orderNo = readText(r.orderNo, '', 'order.orderNo')
  if (orderNo.trim() === '') throw new Unreadable('order.orderNo')
  const text = (key: string) => readOptionalText(r[key], `order.${key}`)
  return {
    ...r,
    orderNo,
    onlineStoreName: readText(r.onlineStoreName, '', 'order.onlineStoreName'),
    orderStatus: readNumber(r.orderStatus, 'order.orderStatus'),
    orderStatusDesc: readText(r.orderStatusDesc, '', 'order.orderStatusDesc'),
    distributionStatus: readNumber(r.distributionStatus, 'order.distributionStatus'),
    isCashOnDelivery: readCashOnDelivery(r.isCashOnDelivery),
    payTypeDesc: text('payTypeDesc'),
    createTimeFormat: text('createTimeFormat'),
    distributionTime: text('distributionTime'),
    userName: text('userName'),
    mobile: text('mobile'),
    address: text('address'),
    details: readOptionalList(r.details, readOrderLine, 'order.details'),
    count: readOptionalNumber(r.count, undefined, 'order.count'),
    totalGoodsMoney: readOptionalAmount(r.totalGoodsMoney, 'order.totalGoodsMoney'),
    disAmount: readOptionalAmount(r.disAmount, 'order.disAmount'),
    shippingFee: readOptionalAmount(r.shippingFee, 'order.shippingFee'),
    payableAmount: readAmount(r.payableAmount, 'order.payableAmount'),
    storeAddress: text('storeAddress'),
    serviceTel: text('serviceTel'),
    openingHours1StartString: text('openingHours1StartString'),
    openingHours1EndString: text('openingHours1EndString'),
    openingHours2StartString: text('openingHours2StartString'),
    openingHours2EndString: text('openingHours2EndString'),
  }
}

/** One page of the order list; a page without its total could never tell where the list ends. */
export function readOrderPage(value: unknown): PagedResult<Order> {
  const r = readRecord(value, 'order page')
  return {
    list: readOptionalList(r.list, readOrder, 'order page.list'),
    totalCount: readNumber(r.totalCount, 'order page.totalCount'),
  }
}

/** The cancel's answer carries nothing the app reads. */
export const readCancelAnswer = (_data: unknown): null => null

/** A status field against one of its values: the number, or the text of it. */
export function statusIs(value: unknown, status: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value) === String(status)
}

export function linePicture(line: Pick<OrderLine, 'image'>): string {
  return typeof line.image === 'string' && line.image !== '' ? line.image : NO_PIC
}

export function specText(line: Pick<OrderLine, 'specUnit'>): string {
  return line.specUnit === undefined || line.specUnit === null ? '无' : line.specUnit
}

/** Shown as sent; nothing at all while the order has not come. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export const detailUrl = (orderNo: string): string => '/pages/order/detail?orderNo=' + orderNo

/** The payment screen for a goods order (business type 1), with the amount due as the gateway sent it. */
export function payUrl(order: Pick<Order, 'orderNo' | 'payableAmount'>): string {
  return '/pages/order/pay?orderNo=' + order.orderNo + '&totalFee=' + order.payableAmount + '&businessType=1'
}

/** Asks the shopper, and runs `confirmed` only on a confirm; a dismissal runs `dismissed`. */
export function askToCancel(confirmed: () => void, dismissed?: () => void): void {
  showModal({
    title: '询问',
    content: '确定取消订单吗',
    success: (result) => {
      if (result.confirm) confirmed()
      else {
        console.debug('order cancel dismissed')
        dismissed?.()
      }
    },
  })
}

export interface CancelHandlers {
  success: () => void
  complete: () => void
}

/** The key is `orderno` in lower case: that is how this endpoint names it. */
export function postCancelOrder(userId: number | undefined, orderNo: string, handlers: CancelHandlers): void {
  Common.RequestApi({
    url: 'onlineapi/Order/CancelOrder',
    data: { userId, orderno: orderNo },
    read: readCancelAnswer,
    success: handlers.success,
    fail: (message) => console.info('order cancel failed', message),
    complete: handlers.complete,
  })
}
