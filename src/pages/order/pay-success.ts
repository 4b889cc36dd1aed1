import { payTypeByMethod } from '@/common/payment'

// The payment success screen's rules, apart from the screen.

export interface PaySuccessQuery {
  orderNo: string
  method: string
  totalFee: string
  businessType: string
}

export function paySuccessQueryOf(query: Record<string, string | undefined>): PaySuccessQuery {
  return { orderNo: query.orderNo ?? '', method: query.method ?? '', totalFee: query.totalFee ?? '', businessType: query.businessType ?? '' }
}

/** What the one button does: 1 a goods order (its detail), 2 a recharge (back), else nothing. */
export type NextStep = 'detail' | 'back' | 'none'

export function nextStepOf(businessType: string): NextStep {
  const n = Number(businessType)
  if (n === 1) return 'detail'
  if (n === 2) return 'back'
  return 'none'
}

const BUTTON_TEXTS: Record<NextStep, string> = { detail: '立即查看', back: '返回', none: '' }

export const buttonTextOf = (businessType: string): string => BUTTON_TEXTS[nextStepOf(businessType)]

/** The method's name in the shared table; a method the table lacks shows nothing. */
export const payTypeNameOf = (method: string): string => payTypeByMethod(method)?.name ?? ''

/** The order detail of the paid order; the number is encoded so that it arrives whole. */
export const orderDetailUrl = (orderNo: string): string => '/pages/order/detail?orderNo=' + encodeURIComponent(orderNo)
