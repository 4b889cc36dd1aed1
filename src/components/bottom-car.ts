import { toFen as fen } from '@/common/money'
import type { CartLine } from '@/common/records'

// The cart bar's texts and states. The screen passes the total as two-decimal text; the bar
// compares it as a number and shows it unchanged.

export interface CheckoutArea {
  active: boolean
  text: string
}

/** Inactive while nothing is chosen or the total is below the shop's minimum order. */
export function checkoutArea(totalprice: number | string, minshipamount: number | string): CheckoutArea {
  const total = fen(totalprice)
  const minimum = fen(minshipamount)
  if (total === 0 || total < minimum) {
    return { active: false, text: minimum > 0 ? '¥' + minshipamount + '元起送' : '去结算' }
  }
  return { active: true, text: '去结算' }
}

export const hasTotal = (totalprice: number | string): boolean => fen(totalprice) > 0

export const feeLine = (shippingfee: number | string): string => '另需' + shippingfee + '元配送费'

/** The checkout hand-over's ids: each line's product id followed by a comma ("12,34,"). */
export function checkoutProductIds(lines: Pick<CartLine, 'onlineProductId'>[]): string {
  return lines.map((line) => `${line.onlineProductId},`).join('')
}
