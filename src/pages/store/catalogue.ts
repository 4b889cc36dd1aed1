import { sameId } from '@/common/records'
import type { Product } from '@/common/catalogue'

// The shop screen's filter of its catalogue: the whole catalogue arrives at once, and each
// category tap shows a part of it without asking the gateway again.

/** The products of one first-level category, or of one of its second-level ones, in catalogue order. */
export function productsOf(products: Product[], first: unknown, second?: unknown): Product[] {
  const bySecond = second !== undefined && second !== null && second !== 0 && second !== '0' && second !== ''
  return products.filter(
    (p) => sameId(p.onlineCategoryParentId, first) && (!bySecond || sameId(p.onlineCategoryId, second)),
  )
}
