import { fenText, linesFen, toFen } from './money'
import { sameId, type CartLine, type ShopCart } from './records'

// What the screens show of a shop's cart, derived from the carts the server last returned: the
// lines of one shop, each product's count, the counts per category and the bar's figures.

type Id = number | string | null | undefined

export const idKey = (id: Id): string => (id === null || id === undefined ? '' : String(id))

/** The shop's cart among all carts, or none when the shopper has nothing there. */
export const cartOf = (carts: readonly ShopCart[], shopId: Id): ShopCart | undefined =>
  carts.find((cart) => sameId(cart.onlineStoreId, shopId))

/** Each product's count, keyed by its id as text; the first line of a product decides. */
export function countsByProduct(lines: readonly CartLine[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const line of lines) {
    const key = idKey(line.onlineProductId)
    if (!counts.has(key)) counts.set(key, line.count)
  }
  return counts
}

/** The sum of counts per first-level category, as each line names its own category. */
export function countsByCategory(lines: readonly CartLine[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const line of lines) {
    const key = idKey(line.onlineCategoryParentId)
    counts.set(key, (counts.get(key) ?? 0) + (Number(line.count) || 0))
  }
  return counts
}

/** The cart total as text with exactly two decimals ("0.00" for no lines). */
type Priced = ReadonlyArray<Pick<CartLine, 'price' | 'count'>>

export const totalPriceText = (lines: Priced): string => fenText(linesFen(lines))

export const itemCount = (lines: Priced): number => lines.reduce((sum, line) => sum + (Number(line.count) || 0), 0)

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
