import { distanceMeters, formatDistance } from '../geo';
import { sameId, toNumber, toPositiveInt } from '../ids';
import type { SeedShop } from '../seed/index';
import type { GatewayState } from '../state';
import { ok, refuse } from '../transport';
import { pictureUrl, type RouteTable } from './context';

/** Shops farther than this from the shopper's place do not deliver there. */
export const DELIVERY_RADIUS_M = 10_000;
const MAX_PAGE_SIZE = 50;

export function readPosition(data: Record<string, unknown>): { lat: number; lng: number } | null {
  const lat = toNumber(data.Lat);
  const lng = toNumber(data.Lng);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** A shop as the shop lists show it. `distance` is text with its unit, measured from `from`. */
export function shopSummary(shop: SeedShop, origin: string, from: { lat: number; lng: number } | null): Record<string, unknown> {
  const view: Record<string, unknown> = {
    onlineStoreId: shop.onlineStoreId,
    name: shop.name,
    logo: pictureUrl(origin, shop.logo),
    lng: shop.lng,
    lat: shop.lat,
    categoryId: shop.categoryId,
    address: shop.address,
    minShippingAmount: shop.minShippingAmount,
    shippingFee: shop.shippingFee,
    minShippingFreeAmount: shop.minShippingFreeAmount,
    avgPrice: shop.avgPrice,
    maxShippingTime: shop.maxShippingTime,
  };
  // Some shops report no monthly sales at all; the key is then absent, not 0.
  if (shop.mounthSold !== undefined) view.mounthSold = shop.mounthSold;
  if (from) view.distance = formatDistance(distanceMeters(from.lat, from.lng, shop.lat, shop.lng));
  return view;
}

/** The shops that deliver to `from`, nearest first. */
function nearbyShops(state: GatewayState, from: { lat: number; lng: number }, filter: (s: SeedShop) => boolean): SeedShop[] {
  return state.shops
    .map((shop) => ({ shop, d: distanceMeters(from.lat, from.lng, shop.lat, shop.lng) }))
    .filter(({ shop, d }) => d <= DELIVERY_RADIUS_M && filter(shop))
    .sort((a, b) => a.d - b.d || a.shop.onlineStoreId - b.shop.onlineStoreId)
    .map(({ shop }) => shop);
}

function page<T>(items: T[], data: Record<string, unknown>, defaultSize: number): T[] {
  const pageNo = toPositiveInt(data.Page, 1, 100_000);
  const size = toPositiveInt(data.PageSize, defaultSize, MAX_PAGE_SIZE);
  return items.slice((pageNo - 1) * size, pageNo * size);
}

export const onlineStoreRoutes: RouteTable = {
  '/onlineapi/OnlineStore/Home': ({ state, data, origin }) => {
    const from = readPosition(data);
    if (!from) return refuse(400, '定位信息无效');
    const shops = nearbyShops(state, from, () => true);
    return ok({ storeList: page(shops, data, 5).map((s) => shopSummary(s, origin, from)), totalRecord: shops.length });
  },

  // Registered with its two slashes only: that is how the home screen sends it.
  '//onlineapi/OnlineStore/HomeAd': ({ state, origin }) =>
    ok(state.banners.map((b) => ({ id: b.id, title: b.title, imageUrl: pictureUrl(origin, b.picture), linkUrl: '' }))),

  // Registered with its trailing blank only, for the same reason.
  '/onlineapi/OnlineStore/HomeFi ': ({ state, origin }) =>
    ok(state.navItems.map((n) => ({ id: n.id, name: n.name, imageUrl: pictureUrl(origin, n.picture) }))),

  '/onlineapi/OnlineStore/CategoryList': ({ state }) => ok(state.shopCategories.map((c) => ({ id: c.id, name: c.name }))),

  '/onlineapi/OnlineStore/Search': ({ state, data, origin }) => {
    const from = readPosition(data);
    if (!from) return refuse(400, '定位信息无效');
    const category = data.Category;
    const all = category === null || category === undefined || category === '';
    const shops = nearbyShops(state, from, (s) => all || sameId(s.categoryId, category));
    return ok({ list: page(shops, data, 10).map((s) => shopSummary(s, origin, from)), totalCount: shops.length });
  },
};
