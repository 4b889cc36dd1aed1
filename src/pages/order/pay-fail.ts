import { payTypeByType, type PayType, type PrepayParam } from '@/common/payment'

// The payment failure screen's rules, apart from the screen.

export interface PayFailQuery {
  orderNo: string
  /** The `type` of a payment method's row: "0", "1" or "9". */
  payType: string
  totalFee: string
}

export function payFailQueryOf(query: Record<string, string | undefined>): PayFailQuery {
  return { orderNo: query.orderNo ?? '', payType: query.payType ?? '', totalFee: query.totalFee ?? '' }
}

/** The row of the method that failed; a type the table lacks has none. */
export const failedPayType = (payType: string): PayType | undefined => payTypeByType(payType)

export const payTypeNameOf = (payType: string): string => failedPayType(payType)?.name ?? ''

/** The screen knows no business type, so the record carries none. */
export function retryParamOf(row: Pick<PayType, 'method'>, query: PayFailQuery): PrepayParam {
  return { outOrderNo: query.orderNo, amount: query.totalFee, method: row.method }
}
