/*
 * Turns the untyped answers for a shop's catalogue and its member cards into checked records, and
 * picks the logo to show for a shop. A catalogue is read from the outside in: the store, then the
 * category tree with its second level, then the products, which get one last pass that marks
 * repeated ids. Each reader copies the incoming record first and lays the checked fields over it,
 * so unknown fields survive while known ones have their declared type. A required value that
 * cannot be read throws and so fails the whole answer, not just its own entry.
 */
import { readId, readList, readNumber, readOptionalList, readOptionalNumber, readOptionalText, readRecord, readText } from './read'

// The shop's catalogue as onlineapi/Product/Get sends it, and the member card status of the
// shop's offers tab, each with the one step that reads it.

export interface ShopInfo {
  name?: string
  logo?: string
  introduction?: string
  /**
   * Null and undefined differ for deliveryFee in cart.ts: with undefined the shipping fee stays,
   * while null compares as a minimum of 0, so delivery is free.
   */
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
  id: number | string
  name: string
  /** Capital "ID", as the gateway spells it. */
  parentID: number | string
}

/**
 * The tree has exactly two levels: a product names the upper one in onlineCategoryParentId and the
 * lower one in onlineCategoryId.
 */
export interface ProductCategory {
  id: number | string
  name: string
  children: SubCategory[]
}

export interface Product {
  olProductId: number | string
  name: string
  image?: string
  onlineRetailPrice: number
  mounthSold?: number
  onlineCategoryParentId: number | string
  onlineCategoryId: number | string
  onlineStoreId: number | string
  /** Set on a product whose id an earlier product of the catalogue has: the cart's count goes to the first. */
  shadowed?: boolean
  [more: string]: unknown
}

export interface CatalogResult {
  store: ShopInfo
  tree: ProductCategory[]
  data: Product[]
}

export const NO_LOGO = '/static/images/brand-no-pic.png'

/**
 * An empty logo text counts as no logo, so the result can go straight into an image source without
 * a further check.
 */
export function storeLogo(store: ShopInfo): string {
  return typeof store.logo === 'string' && store.logo !== '' ? store.logo : NO_LOGO
}

/**
 * An absent store gives an empty record, not an error, so the rest of the catalogue can still be
 * read. The spread must come first: placed after the checked fields it would put the raw values
 * back, such as the text "30" over the number 30.
 */
export function readShopInfo(value: unknown): ShopInfo {
  if (value === undefined || value === null) return {}
  const r = readRecord(value, 'store')
  const opening = (key: string) => readOptionalText(r[key], key)
  return {
    ...r,
    name: readOptionalText(r.name, 'store.name'),
    logo: readOptionalText(r.logo, 'store.logo'),
    introduction: readOptionalText(r.introduction, 'store.introduction'),
    minShippingAmount: r.minShippingAmount === null ? null : readOptionalNumber(r.minShippingAmount, undefined, 'store.minShippingAmount'),
    shippingFee: readOptionalNumber(r.shippingFee, undefined, 'store.shippingFee'),
    address: readOptionalText(r.address, 'store.address'),
    serviceTel: readOptionalText(r.serviceTel, 'store.serviceTel'),
    openingHours1StartString: opening('openingHours1StartString'),
    openingHours1EndString: opening('openingHours1EndString'),
    openingHours2StartString: opening('openingHours2StartString'),
    openingHours2EndString: opening('openingHours2EndString'),
  }
}

function readSubCategory(value: unknown): SubCategory {
  const r = readRecord(value, 'category')
  return { ...r, id: readId(r.id, 'category.id'), name: readText(r.name), parentID: readId(r.parentID, 'category.parentID') }
}

/**
 * A leaf category may come with children null or absent; both read as an empty list, so callers
 * can loop over children without a check.
 */
function readCategory(value: unknown): ProductCategory {
  const r = readRecord(value, 'category')
  return { ...r, id: readId(r.id, 'category.id'), name: readText(r.name), children: readOptionalList(r.children, readSubCategory, 'children') }
}

/**
 * The ids and the price are required, since the cart, the category counts and the totals depend on
 * them. Image and mounthSold may be missing and then stay undefined.
 */
function readProduct(value: unknown): Product {
  const r = readRecord(value, 'product')
  return {
    ...r,
    olProductId: readId(r.olProductId, 'product.olProductId'),
    name: readText(r.name),
    image: readOptionalText(r.image, 'product.image'),
    onlineRetailPrice: readNumber(r.onlineRetailPrice, 'product.onlineRetailPrice'),
    mounthSold: readOptionalNumber(r.mounthSold, undefined, 'product.mounthSold'),
    onlineCategoryParentId: readId(r.onlineCategoryParentId, 'product.onlineCategoryParentId'),
    onlineCategoryId: readId(r.onlineCategoryId, 'product.onlineCategoryId'),
    onlineStoreId: readId(r.onlineStoreId, 'product.onlineStoreId'),
  }
}

/**
 * Only the record itself is required: {} reads as an empty store, tree and product list, while
 * null or a list throws.
 */
export function readCatalog(value: unknown): CatalogResult {
  const r = readRecord(value, 'catalogue')
  return {
    store: readShopInfo(r.store),
    tree: readOptionalList(r.tree, readCategory, 'tree'),
    data: markShadowed(readOptionalList(r.data, readProduct, 'data')),
  }
}

/**
 * Sets the flag on the given objects and returns the same array, in the same order. With the ids
 * 7, 8, "7" the third product is marked and the other two stay untouched.
 */
function markShadowed(products: Product[]): Product[] {
  const seen = new Set<string>()
  for (const product of products) {
    // Compared as text, because the gateway may send an id as a number or as text; this matches
    // the keys of countsByProduct in cart.ts.
    const key = String(product.olProductId)
    if (seen.has(key)) product.shadowed = true
    else seen.add(key)
  }
  return products
}

/** One member card of the shop as the shopper sees it (the offers tab). */
export interface MemberCardStatus {
  id: number | string
  name?: string
  desc?: string
  /** 0: not received yet; anything else: received. */
  userStatus?: number
  [more: string]: unknown
}

function readMemberCardStatus(value: unknown): MemberCardStatus {
  const r = readRecord(value, 'member card')
  return {
    ...r,
    id: readId(r.id, 'card.id'),
    name: readOptionalText(r.name, 'card.name'),
    desc: readOptionalText(r.desc, 'card.desc'),
    userStatus: readOptionalNumber(r.userStatus, undefined, 'card.userStatus'),
  }
}

/**
 * Unlike the parts of the catalogue, nothing here may be absent: null for the record or an object
 * for its list throws.
 */
export function readMemberCardStatusList(value: unknown): MemberCardStatus[] {
  return readList(readRecord(value, 'member cards').list, readMemberCardStatus, 'member cards')
}
