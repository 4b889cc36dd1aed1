// Records as the gateway sends them. Only the fields that the app reads are named; the gateway
// may send more, and screens may add view fields of their own.

export interface CartLine {
  onlineProductId: number
  onlineProductName: string
  onlineSpecUnit?: string
  image?: string
  price: number
  count: number
  onlineCategoryParentId: number
  onlineStoreId: number
  [view: string]: unknown
}

export interface ShopCart {
  onlineStoreId?: number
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
