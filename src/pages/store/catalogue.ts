import { sameId, type CartLine } from '../../common/records'

// The shop's catalogue as onlineapi/Product/Get sends it, and the rules that put the cart on it.

export interface ShopInfo {
  name?: string
  logo?: string
  introduction?: string
  minShippingAmount?: number | null
  shippingFee?: number
  address?: string
  serviceTel?: string
  openingHours1StartString?: string
  openingHours1EndString?: string
  openingHours2StartString?: string
  openingHours2EndString?: string
  [more: string]: unknown
}

export interface SubCategory {
  id: number
  name: string
  /** Capital "ID", as the gateway spells it. */
  parentID: number
}

export interface ProductCategory {
  id: number
  name: string
  children?: SubCategory[]
  /** The cart quantities in this category; set by the shop screen. */
  count?: number
}

export interface Product {
  olProductId: number
  name: string
  image?: string
  onlineRetailPrice: number
  mounthSold?: number
  onlineCategoryParentId: number
  onlineCategoryId: number
  onlineStoreId: number
  /** The quantity in the shopper's cart at this shop; set by the shop screen. */
  count?: number
  [more: string]: unknown
}

export interface CatalogResult {
  store?: ShopInfo
  tree?: ProductCategory[]
  data?: Product[]
}

export const NO_LOGO = '/static/images/brand-no-pic.png'

export function storeLogo(store: ShopInfo): string {
  return typeof store.logo === 'string' && store.logo !== '' ? store.logo : NO_LOGO
}

/**
 * Puts the cart's quantities on the products and sums them per first-level category.
 * A product without a line always drops to 0: a product that was set to 0 elsewhere (the cart
 * bar, product detail) would otherwise keep its old count, and its next plus would send an
 * absolute count built on it.
 */
export function bindcarNum(products: Product[], lines: CartLine[] | null | undefined, categories: ProductCategory[]): void {
  if (!lines) return
  for (const product of products) product.count = 0
  for (const line of lines) {
    const product = products.find((p) => sameId(p.olProductId, line.onlineProductId))
    if (product) product.count = line.count
  }
  // A line counts in the category it names itself, even when its product is not on the shelf.
  for (const category of categories) {
    category.count = lines
      .filter((line) => sameId(line.onlineCategoryParentId, category.id))
      .reduce((sum, line) => sum + (Number(line.count) || 0), 0)
  }
}

/** The products of one first-level category, or of one of its second-level ones, in catalogue order. */
export function productsOf(products: Product[], first: unknown, second?: unknown): Product[] {
  const bySecond = second !== undefined && second !== null && second !== 0 && second !== '0' && second !== ''
  return products.filter(
    (p) => sameId(p.onlineCategoryParentId, first) && (!bySecond || sameId(p.onlineCategoryId, second)),
  )
}

/** One member card of the shop as the shopper sees it (the offers tab). */
export interface MemberCardStatus {
  id: number
  name?: string
  desc?: string
  /** 0: not received yet; anything else: received. */
  userStatus?: number
  [more: string]: unknown
}
