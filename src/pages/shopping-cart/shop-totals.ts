import { fenText, linesFen, toFen } from '@/common/money'
import type { CartLine, ShopCart } from '@/common/records'

// What one shop's block shows, derived from the shop's cart as the server last returned it, the
// counts on screen (a change shows its count before its answer) and the shopper's marks: the
// lines, the marked total, the shop's radio and its checkout button.

export const goAccountClassDefault = 'goods-total-goAccount'
export const goAccountClassActive = 'goods-total-goAccount them-bg-color'

export const NO_SPEC_UNIT = '无'
export const NO_PICTURE = '/static/images/brand-no-pic.png'

export interface BlockLine {
  line: CartLine
  onlineProductId: number | string
  onlineProductName: string
  onlineSpecUnit: string
  image: string
  price: number
  count: number
  select: boolean
}

export interface ShopBlock {
  cart: ShopCart
  onlineStoreId: number | string
  onlineStoreName: string
  /** The lines with a count above 0, in the cart's order. */
  lines: BlockLine[]
  /** Every line shown is marked, and there is one at least. */
  selectAll: boolean
  /** The marked lines' total, two decimals. */
  totalPrice: string
  /** The shop's minimum order amount as sent; none counts as 0. */
  minShippingAmount: number
  goAccountClass: string
  /** The checkout's ids: every marked line's product id followed by a comma. */
  onlineProductIds: string
}

export interface BlockView {
  /** The count on screen. */
  countOf: (line: CartLine) => number
  isMarked: (line: CartLine) => boolean
}

type Priced = Pick<BlockLine, 'price' | 'count' | 'select'>

/** Price × count over the marked lines, two decimals ("0.00" with none). */
export const markedTotal = (lines: readonly Priced[]): string => fenText(linesFen(lines.filter((line) => line.select)))

/** Checkout opens for a total above 0 that reaches the shop's minimum (an equal total does). */
export const canGoAccount = (totalPrice: string, minShippingAmount: number | null | undefined): boolean =>
  toFen(totalPrice) > 0 && toFen(totalPrice) >= toFen(minShippingAmount ?? 0)

export const selectedProductIds = (lines: readonly Pick<BlockLine, 'onlineProductId' | 'select'>[]): string =>
  lines
    .filter((line) => line.select)
    .map((line) => `${line.onlineProductId},`)
    .join('')

export function shopBlock(cart: ShopCart, view: BlockView): ShopBlock {
  const lines: BlockLine[] = []
  for (const line of cart.list) {
    const count = view.countOf(line)
    if (!(count > 0)) continue
    lines.push({
      line,
      onlineProductId: line.onlineProductId,
      onlineProductName: line.onlineProductName,
      onlineSpecUnit: line.onlineSpecUnit || NO_SPEC_UNIT,
      image: line.image || NO_PICTURE,
      price: line.price,
      count,
      select: view.isMarked(line),
    })
  }
  const totalPrice = markedTotal(lines)
  const minShippingAmount = cart.minShippingAmount ?? 0
  return {
    cart,
    onlineStoreId: cart.onlineStoreId ?? '',
    onlineStoreName: cart.onlineStoreName ?? '',
    lines,
    selectAll: lines.length > 0 && lines.every((line) => line.select),
    totalPrice,
    minShippingAmount,
    goAccountClass: canGoAccount(totalPrice, minShippingAmount) ? goAccountClassActive : goAccountClassDefault,
    onlineProductIds: selectedProductIds(lines),
  }
}

/** One block per shop that has a line to show, in the carts' order. */
export const storesOf = (carts: readonly ShopCart[], view: BlockView): ShopBlock[] =>
  carts.map((cart) => shopBlock(cart, view)).filter((block) => block.lines.length > 0)
