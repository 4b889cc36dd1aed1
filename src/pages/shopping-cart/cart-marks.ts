import { idKey } from '@/common/cart'
import type { ShopCart } from '@/common/records'

// The shopper's marks for checkout, kept beside the carts rather than on them: the store swaps a
// shop's record for the server's with every answer (a count changed here or on a shop screen, a
// fresh fetch), and a mark must not vanish with the record it was written on. A mark names a
// product of a shop; it lasts while that line is in the cart, and goes once the line is known to
// have left it (a count of 0, a clearing, a checkout).

type Id = number | string | null | undefined

/** Marked products by shop, both as id texts. Never changed in place: every change is a new map. */
export type Marks = ReadonlyMap<string, ReadonlySet<string>>

export const NO_MARKS: Marks = new Map()

export function isMarked(marks: Marks, shopId: Id, productId: Id): boolean {
  return marks.get(idKey(shopId))?.has(idKey(productId)) ?? false
}

function withShop(marks: Marks, shop: string, products: ReadonlySet<string>): Marks {
  const next = new Map(marks)
  if (products.size === 0) next.delete(shop)
  else next.set(shop, products)
  return next
}

export function markLine(marks: Marks, shopId: Id, productId: Id, mark: boolean): Marks {
  const shop = idKey(shopId)
  const product = idKey(productId)
  if ((marks.get(shop)?.has(product) ?? false) === mark) return marks
  const products = new Set(marks.get(shop))
  if (mark) products.add(product)
  else products.delete(product)
  return withShop(marks, shop, products)
}

/** Marks or unmarks every line of the shop's cart. */
export function markShop(marks: Marks, cart: Pick<ShopCart, 'onlineStoreId' | 'list'>, mark: boolean): Marks {
  const shop = idKey(cart.onlineStoreId)
  return withShop(marks, shop, mark ? new Set(cart.list.map((line) => idKey(line.onlineProductId))) : new Set())
}

/**
 * The marks that still name a line of the carts. A shop that the carts hold keeps the marks of its
 * lines; a shop they do not hold loses its marks only when its cart is known to be empty, since
 * the carts may be incomplete for a moment (an answer that names no shop empties them until the
 * next fetch). Gives back the same map when nothing goes.
 */
export function keepMarks(marks: Marks, carts: readonly Pick<ShopCart, 'onlineStoreId' | 'list'>[], knownEmpty: (shop: string) => boolean): Marks {
  let next: Map<string, ReadonlySet<string>> | undefined
  for (const [shop, products] of marks) {
    const cart = carts.find((c) => idKey(c.onlineStoreId) === shop)
    let kept: ReadonlySet<string>
    if (cart) {
      const present = new Set(cart.list.map((line) => idKey(line.onlineProductId)))
      kept = new Set([...products].filter((product) => present.has(product)))
    } else kept = knownEmpty(shop) ? new Set() : products
    if (kept.size === products.size) continue
    next ??= new Map(marks)
    if (kept.size === 0) next.delete(shop)
    else next.set(shop, kept)
  }
  return next ?? marks
}
