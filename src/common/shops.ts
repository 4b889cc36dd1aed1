import { readId, readRecord } from './read'

// A shop as the shop lists send it (home, nearby). The gateway leaves some fields out, or sends 0
// for "none"; the row decides what to show of them.

export interface ShopSummary {
  onlineStoreId: number | string
  lng?: number | string
  lat?: number | string
  logo?: string
  name?: string
  mounthSold?: number | string | null
  minShippingAmount?: number | string | null
  shippingFee?: number | string | null
  avgPrice?: number | string | null
  distance?: number | string | null
  maxShippingTime?: number | string | null
  [more: string]: unknown
}

/** A row must name its shop: a row without an id would open a shop that does not exist. */
export function readShopSummary(value: unknown): ShopSummary {
  const r = readRecord(value, 'shop')
  return { ...r, onlineStoreId: readId(r.onlineStoreId, 'shop.onlineStoreId') }
}
