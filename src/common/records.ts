import { readId, readList, readNumber, readOptionalNumber, readOptionalText, readRecord, readText } from './read'

// Records as the gateway sends them, each with the step that reads it. Only the fields that the
// app reads are named; the gateway may send more, and screens may add view fields of their own.

export interface CartLine {
  onlineProductId: number | string
  onlineProductName: string
  onlineSpecUnit?: string
  image?: string
  price: number
  count: number
  onlineCategoryParentId: number | string
  onlineStoreId: number | string
  [view: string]: unknown
}

export interface ShopCart {
  onlineStoreId?: number | string
  onlineStoreName?: string
  minShippingAmount?: number | null
  minShippingFreeAmount?: number
  shippingFee?: number
  list: CartLine[]
  [view: string]: unknown
}

export interface CheckoutSelection {
  onlineStoreId?: number | string
  onlineProductIds?: string
}

export interface Place {
  title: string
  location: { lat: number; lng: number }
  [more: string]: unknown
}

export interface PagedResult<T> {
  list: T[]
  totalCount: number
}

/** Ids compare loosely: route parameters arrive as text, the gateway sends numbers. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b
  return String(a) === String(b)
}

export function readCartLine(value: unknown): CartLine {
  const r = readRecord(value, 'cart line')
  return {
    ...r,
    onlineProductId: readId(r.onlineProductId, 'line.onlineProductId'),
    onlineProductName: readText(r.onlineProductName),
    onlineSpecUnit: readOptionalText(r.onlineSpecUnit, 'line.onlineSpecUnit'),
    image: readOptionalText(r.image, 'line.image'),
    price: readNumber(r.price, 'line.price'),
    count: readNumber(r.count, 'line.count'),
    // Only the shop screen's badges read it; a line without it counts in no category.
    onlineCategoryParentId: r.onlineCategoryParentId === undefined || r.onlineCategoryParentId === null ? '' : readId(r.onlineCategoryParentId, 'line.onlineCategoryParentId'),
    onlineStoreId: readId(r.onlineStoreId, 'line.onlineStoreId'),
  }
}

/** A shop's cart; the shop id is what the store keys carts by, so a cart without one is unreadable. */
export function readShopCart(value: unknown): ShopCart {
  const r = readRecord(value, 'cart')
  return {
    ...r,
    onlineStoreId: readId(r.onlineStoreId, 'cart.onlineStoreId'),
    onlineStoreName: readOptionalText(r.onlineStoreName, 'cart.onlineStoreName'),
    minShippingAmount: r.minShippingAmount === null ? null : readOptionalNumber(r.minShippingAmount, undefined, 'cart.minShippingAmount'),
    minShippingFreeAmount: readOptionalNumber(r.minShippingFreeAmount, undefined, 'cart.minShippingFreeAmount'),
    shippingFee: readOptionalNumber(r.shippingFee, undefined, 'cart.shippingFee'),
    list: r.list === undefined || r.list === null ? [] : readList(r.list, readCartLine, 'cart.list'),
  }
}

/** All the user's carts (ShoppingCart/Get); an absent answer is no cart at all. */
export function readShopCarts(value: unknown): ShopCart[] {
  return value === undefined || value === null ? [] : readList(value, readShopCart, 'carts')
}

/** A change's answer: the changed shop's cart, or none when the answer holds no cart. */
export function readChangedCart(value: unknown): ShopCart | undefined {
  const carts = readShopCarts(value)
  return carts[0]
}

/** The version check's answer; only a record that says "not the newest" opens the dialog. */
export interface AppVersionInfo {
  isNewVersion?: boolean
  updateDesc?: string
  appDownloadUrl?: string
}

export function readAppVersionInfo(value: unknown): AppVersionInfo | null {
  if (value === undefined || value === null) return null
  const r = readRecord(value, 'version')
  return {
    isNewVersion: typeof r.isNewVersion === 'boolean' ? r.isNewVersion : undefined,
    updateDesc: readOptionalText(r.updateDesc, 'version.updateDesc'),
    appDownloadUrl: readOptionalText(r.appDownloadUrl, 'version.appDownloadUrl'),
  }
}
