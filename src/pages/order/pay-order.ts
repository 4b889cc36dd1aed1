import type { PayType, PrepayParam } from '@/common/payment'

// The payment screen's rules, apart from the screen.

export const BUTTON_CLASS = 'doPay them-bg-gray'
export const BUTTON_SUBMIT_CLASS = 'doPay them-bg-color'

export const SUCCESS_ROUTE = '/pages/order/paySuccess'
export const ORDER_UPDATE_URL = 'onlineapi/Order/Update'

export interface PayQuery {
  orderNo: string
  totalFee: string
  businessType: string
}

/** The three values the screen reads; any other is ignored, an absent one is empty. */
export function payQueryOf(query: Record<string, string | undefined>): PayQuery {
  return { orderNo: query.orderNo ?? '', totalFee: query.totalFee ?? '', businessType: query.businessType ?? '' }
}

/** The "order submitted" block shows for a goods order only (the text compared as a number). */
export const showsSubmitted = (businessType: string): boolean => Number(businessType) === 1

/** Every method, cash on delivery too, carries the prepay record; the route's texts go unchanged. */
export function prepayParamOf(row: Pick<PayType, 'method'>, query: PayQuery): PrepayParam {
  return { outOrderNo: query.orderNo, amount: query.totalFee, method: row.method, business: query.businessType }
}

/** The body of onlineapi/Order/Update that sets one order to cash on delivery. */
export function cashOnDeliveryUpdate(orderNo: string, userId: number): Record<string, unknown> {
  return { orderNos: [orderNo], userId, isCashOnDelivery: true, distributionStatus: 1 }
}

/**
 * The success screen's address. Each value is percent-encoded, so that an order number or an
 * amount holding "&", "#" or "%" comes back whole on the other side.
 */
export function paySuccessUrl(query: PayQuery, method: string): string {
  const e = encodeURIComponent
  return `${SUCCESS_ROUTE}?orderNo=${e(query.orderNo)}&method=${e(method)}&totalFee=${e(query.totalFee)}&businessType=${e(query.businessType)}`
}
