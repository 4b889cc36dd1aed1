import type { CartLine } from '../../common/records'

// The figures of a shop's cart bar. Money is summed in fen so that 3.3 × 3 is 9.90, not 9.899….

type Line = Pick<CartLine, 'price' | 'count'>

export const toFen = (yuan: number | string): number => Math.round(Number(yuan) * 100)

export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The cart total as text with exactly two decimals ("0.00" for no lines). */
export function totalPriceText(lines: Line[]): string {
  let fen = 0
  for (const line of lines) fen += toFen(line.price || 0) * (Number(line.count) || 0)
  return fenText(fen)
}

export function itemCount(lines: Line[]): number {
  return lines.reduce((sum, line) => sum + (Number(line.count) || 0), 0)
}

/**
 * The delivery fee that applies now: none once the total reaches the minimum (equal counts).
 * Without a minimum the comparison fails and the fee stays, itself absent when the shop is not
 * known yet; a null minimum compares as 0.
 */
export function deliveryFee(
  total: string | number,
  minShippingAmount: number | null | undefined,
  shippingFee: number | undefined,
): number | undefined {
  if (minShippingAmount === undefined) return shippingFee
  return toFen(total) >= toFen(minShippingAmount ?? 0) ? 0 : shippingFee
}
