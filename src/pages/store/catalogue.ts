import { idKey } from '@/common/cart'
import type { Product } from '@/common/catalogue'

// The shop screen's filter of its catalogue: the whole catalogue arrives at once, and each
// category tap shows a part of it without asking the gateway again. The parts are laid out once
// per catalogue, so a tap costs a lookup however large the shop is.

/** The products of one first-level category, or of one of its second-level ones, in catalogue order. */
export type CatalogueIndex = (first: unknown, second?: unknown) => readonly Product[]

const NONE: readonly Product[] = Object.freeze([])

const pairKey = (first: unknown, second: unknown): string => `${idKey(first as string)}\u0000${idKey(second as string)}`

export function indexCatalogue(products: readonly Product[]): CatalogueIndex {
  const byFirst = new Map<string, Product[]>()
  const bySecond = new Map<string, Product[]>()
  const add = (map: Map<string, Product[]>, key: string, product: Product): void => {
    const list = map.get(key)
    if (list) list.push(product)
    else map.set(key, [product])
  }
  for (const product of products) {
    add(byFirst, idKey(product.onlineCategoryParentId), product)
    add(bySecond, pairKey(product.onlineCategoryParentId, product.onlineCategoryId), product)
  }
  return (first, second) => {
    if (first === null || first === undefined) return NONE
    const bySub = second !== undefined && second !== null && second !== 0 && second !== '0' && second !== ''
    return (bySub ? bySecond.get(pairKey(first, second)) : byFirst.get(idKey(first as string))) ?? NONE
  }
}
