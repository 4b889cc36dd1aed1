import { fenText, linesFen, toFen, yuanText } from '@/common/money'
import { sameId, type CartLine, type ShopCart } from '@/common/records'

// The checkout's lines and amounts, worked out from the shop's cart as the server returned it.

export const NO_PICTURE = '/static/images/brand-no-pic.png'
export const NO_SPEC = '无'

export interface CheckoutAmounts {
  products: CartLine[]
  totalProductPrice: string
  reductPrice: string
  shippingFee: string
  totoalOrderPrice: string
}

/** The hand-over's comma-joined ids ("12,34,") as texts, empty entries left out. */
export function convertStr2Arr(text: unknown): string[] {
  if (typeof text !== 'string' && typeof text !== 'number') return []
  return String(text)
    .split(',')
    .filter((id) => id !== '')
}

/** A value read as yuan, with exactly two decimals, rounded to the fen. */
export const formatPrice = (value: number | string | null | undefined): string => yuanText(value)

/**
 * The requested shop's cart among the answer's. The gateway answers with that one shop; an
 * answer that holds others too must not show another shop's lines and fee (the last of the
 * shop's own decides, as the answer is worked through in order).
 */
export function cartOfShop(carts: readonly ShopCart[], shopId: number | string): ShopCart | undefined {
  return carts.filter((cart) => sameId(cart.onlineStoreId, shopId)).at(-1)
}

function shownLine(line: CartLine): CartLine {
  return {
    ...line,
    onlineSpecUnit: line.onlineSpecUnit ? line.onlineSpecUnit : NO_SPEC,
    image: line.image ? line.image : NO_PICTURE,
  }
}

/**
 * The chosen lines in the cart's order and the four amounts. Delivery is free only when the goods
 * amount is strictly above the free-delivery amount (absent counts as 0); a cart without a fee
 * charges none. No coupon applies at checkout, so the discount stays as given.
 */
export function checkoutAmounts(cart: ShopCart | undefined, ids: readonly string[], reductPrice: number | string = 0): CheckoutAmounts {
  const products = (cart?.list ?? []).filter((line) => ids.some((id) => sameId(id, line.onlineProductId))).map(shownLine)
  const goodsFen = linesFen(products)
  const freeAboveFen = toFen(cart?.minShippingFreeAmount ?? 0)
  const feeFen = goodsFen > freeAboveFen ? 0 : toFen(cart?.shippingFee ?? 0)
  const reductFen = toFen(reductPrice)
  return {
    products,
    totalProductPrice: fenText(goodsFen),
    reductPrice: fenText(reductFen),
    shippingFee: fenText(feeFen),
    totoalOrderPrice: fenText(goodsFen - reductFen + feeFen),
  }
}
