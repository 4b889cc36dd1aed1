import type { PagedResult } from './records'
import { readId, readOptionalList, readOptionalNumber, readOptionalText, readRecord, readText } from './read'

// The shop front's answers (home, nearby) and the step that reads each. The gateway leaves some
// fields out, or sends 0 for "none"; the row decides what to show of them.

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

/** The answer of home's shop list: one page of shops and the count of shops in all. */
export interface HomeResult {
  storeList: ShopSummary[]
  totalRecord: number
}

/** One slide of home's carousel. */
export interface Banner {
  imageUrl: string
}

/** One of home's quick links. */
export interface NavItem {
  imageUrl: string
  name: string
}

/** One item of nearby's category strip. */
export interface ShopCategory {
  id: number | string
  name: string
}

/**
 * A row must name its shop: a row without an id would open a shop that does not exist. The
 * figures the row shows must be numbers (or their text), so that no row says "月售x单".
 */
export function readShopSummary(value: unknown): ShopSummary {
  const r = readRecord(value, 'shop')
  return {
    ...r,
    onlineStoreId: readId(r.onlineStoreId, 'shop.onlineStoreId'),
    lng: readOptionalNumber(r.lng, undefined, 'shop.lng'),
    lat: readOptionalNumber(r.lat, undefined, 'shop.lat'),
    logo: readOptionalText(r.logo, 'shop.logo'),
    name: readOptionalText(r.name, 'shop.name'),
    mounthSold: readOptionalNumber(r.mounthSold, undefined, 'shop.mounthSold'),
    minShippingAmount: readOptionalNumber(r.minShippingAmount, undefined, 'shop.minShippingAmount'),
    shippingFee: readOptionalNumber(r.shippingFee, undefined, 'shop.shippingFee'),
    avgPrice: readOptionalNumber(r.avgPrice, undefined, 'shop.avgPrice'),
    // Shown as the gateway writes it, with its own unit ("1.2km").
    distance: readOptionalText(r.distance, 'shop.distance'),
    maxShippingTime: readOptionalNumber(r.maxShippingTime, undefined, 'shop.maxShippingTime'),
  }
}

export function readHomeResult(value: unknown): HomeResult {
  const r = readRecord(value, 'home')
  return {
    storeList: readOptionalList(r.storeList, readShopSummary, 'home.storeList'),
    totalRecord: readOptionalNumber(r.totalRecord, 0, 'home.totalRecord'),
  }
}

export function readBanners(value: unknown): Banner[] {
  return readOptionalList(value, (item) => ({ imageUrl: readText(readRecord(item, 'ad').imageUrl, '', 'ad.imageUrl') }), 'ads')
}

export function readNavItems(value: unknown): NavItem[] {
  return readOptionalList(
    value,
    (item) => {
      const r = readRecord(item, 'quick link')
      return { imageUrl: readText(r.imageUrl, '', 'link.imageUrl'), name: readText(r.name, '', 'link.name') }
    },
    'quick links',
  )
}

/** Nearby's search: one page of shops and the count of shops in all. */
export function readShopPage(value: unknown): PagedResult<ShopSummary> {
  const r = readRecord(value, 'shop page')
  return {
    list: readOptionalList(r.list, readShopSummary, 'shop page.list'),
    totalCount: readOptionalNumber(r.totalCount, 0, 'shop page.totalCount'),
  }
}

export function readShopCategories(value: unknown): ShopCategory[] {
  return readOptionalList(
    value,
    (item) => {
      const r = readRecord(item, 'shop category')
      // The id goes back to the gateway as the search's Category: it must be one.
      return { id: readId(r.id, 'category.id'), name: readText(r.name, '', 'category.name') }
    },
    'shop categories',
  )
}
