import type { Product } from '@/common/catalogue'

// The product handed to product detail in its route, as JSON text.

export const DETAIL_ROUTE = '/pages/store/detail'

export interface ProductDetailParam {
  name?: string
  image?: string
  saleprice?: number
  salecount?: number
  mouthcount?: number
  orgprice?: number
  olstoreid?: number | string
  olproductid?: number | string
}

/** Keys in this order; a key whose source is absent is left out of the text. */
export function buildDetailParam(product: Product, productid: number | string, salecount: number): ProductDetailParam {
  return {
    name: product.name,
    image: product.image,
    saleprice: product.onlineRetailPrice,
    salecount,
    mouthcount: product.mounthSold || 0,
    orgprice: product.onlineRetailPrice,
    olstoreid: product.onlineStoreId,
    olproductid: productid,
  }
}

/**
 * Percent-encoded: a name or picture address may hold "&", "#" or "%", which would cut or
 * change a raw query. The navigation layer decodes query values.
 */
export function detailUrl(param: ProductDetailParam): string {
  return `${DETAIL_ROUTE}?data=${encodeURIComponent(JSON.stringify(param))}`
}

/** The record back from the route's text, or null when it is missing or not a JSON record. */
export function readDetailParam(text: string | undefined): ProductDetailParam | null {
  if (typeof text !== 'string' || text === '') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const param = value as ProductDetailParam
  // The quantity is counted on; anything but a number starts from 0.
  const count = Number(param.salecount)
  return { ...param, salecount: typeof param.salecount === 'number' && Number.isFinite(count) ? count : 0 }
}
