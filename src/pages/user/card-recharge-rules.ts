import { fenText, toFen } from '@/common/money'
import type { PayType, PrepayParam } from '@/common/payment'
import { readRecord, Unreadable } from '@/common/read'

// The recharge screen's rules, apart from the screen.

export interface RechargeOption {
  amount: number
  /** The shop's bonus for this amount; the gateway credits none of it, so it is not offered. */
  give: number
}

export const RECHARGE_OPTIONS: readonly RechargeOption[] = [
  { amount: 50, give: 0 },
  { amount: 100, give: 10 },
  { amount: 200, give: 20 },
  { amount: 300, give: 30 },
  { amount: 500, give: 50 },
  { amount: 1000, give: 100 },
]

export const DEFAULT_AMOUNT = 50
export const RECHARGE_URL = 'onlineapi/MemberCard/CreateRechange'
export const RECHARGE = 2
export const PLATFORM_TYPE = 8
export const AMOUNT_TOO_SMALL_TEXT = '充值金额需大于0'
export const RECHARGE_FAILED_TEXT = '充值失败，请重试'

/** What the amount field holds: the number typed, or an empty text once emptied. */
export type AmountField = number | string

/** The preset that equals the amount typed or chosen, compared as numbers; an empty field matches none. */
export function isCurrentOption(option: RechargeOption, currentAmount: AmountField): boolean {
  return String(currentAmount).trim() !== '' && Number(currentAmount) === option.amount
}

/**
 * The amount to recharge in yuan, counted to the fen; null when it is not above 0 (an empty
 * field, a text that is no number, 0, a negative amount, less than half a fen).
 */
export function rechargeAmountOf(currentAmount: AmountField): number | null {
  if (String(currentAmount).trim() === '') return null
  const yuan = Number(currentAmount)
  if (!Number.isFinite(yuan)) return null
  const fen = toFen(yuan)
  if (!(fen > 0) || !Number.isSafeInteger(fen)) return null
  return Number(fenText(fen))
}

/** The keys are upper camel case on this endpoint; the route's ids go as they arrived. */
export function rechargeBody(userId: number, merchantId: string | null, storeId: string | null, amount: number): Record<string, unknown> {
  return { UserId: userId, MerchantId: merchantId, StoreId: storeId, PlatformType: PLATFORM_TYPE, Amount: amount }
}

export interface RechargeOrderResult {
  OrderNo: string
}

/** The recharge order's number, capital O: without one there is nothing to pay. */
export function readRechargeOrder(value: unknown): RechargeOrderResult {
  const r = readRecord(value, 'recharge order')
  if (typeof r.OrderNo !== 'string' && typeof r.OrderNo !== 'number') throw new Unreadable('recharge.OrderNo')
  const orderNo = String(r.OrderNo).trim()
  if (orderNo === '') throw new Unreadable('recharge.OrderNo')
  return { ...r, OrderNo: orderNo }
}

export function prepayParamOf(orderNo: string, amount: number, row: Pick<PayType, 'method'>): PrepayParam {
  return { outOrderNo: orderNo, amount, method: row.method, business: RECHARGE }
}

/** Each value is encoded, so that it arrives whole on the success screen. */
export function paySuccessUrl(orderNo: string, method: string, amount: number): string {
  const e = encodeURIComponent
  return `/pages/order/paySuccess?orderNo=${e(orderNo)}&method=${e(method)}&totalFee=${e(String(amount))}&businessType=${RECHARGE}`
}

export const balanceUrl = (storeId: string | null): string => `/pages/user/card-balance?storeId=${storeId ?? ''}`
