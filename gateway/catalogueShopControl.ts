import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEFAULT_PLACE, GRAIN } from './seed/shops';
import type { FirstLevelCategory, SeedProduct, SeedShop } from './seed/index';
import type { GatewayState } from './state';
import { readBody, sendJson } from './transport';

/**
 * A shop with as large a catalogue as asked for, so that the shop screen can be measured and
 * checked at a size no seeded shop reaches. It lives until the next reset.
 */
export const CATALOGUE_SHOP_PATH = '/__test/catalogue-shop';

export const CATALOGUE_LIMITS = {
  products: [1, 20_000],
  categories: [1, 200],
  subcategories: [0, 20],
} as const satisfies Record<string, readonly [number, number]>;

const DEFAULT_SUBCATEGORIES = 3;
// Above the seed's 101–130, so a seeded id never changes meaning.
const FIRST_SHOP_ID = 901;
// Product ids are shop × 100000 + n; n stays below that even at the largest catalogue.
const PRODUCT_ID_SPAN = 100_000;
const PICTURE_SET = 12;

export interface CatalogueShopRequest {
  products: number;
  categories: number;
  subcategories: number;
}

/** The request read from a control body, or the reason it is refused. */
export function readCatalogueShopRequest(body: unknown): CatalogueShopRequest | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'body must be a JSON object';
  const record = body as Record<string, unknown>;
  const unknownKey = Object.keys(record).find((key) => !(key in CATALOGUE_LIMITS));
  if (unknownKey !== undefined) return `unknown field ${unknownKey}`;
  const values: Partial<CatalogueShopRequest> = {};
  for (const [key, [min, max]] of Object.entries(CATALOGUE_LIMITS) as [keyof CatalogueShopRequest, readonly [number, number]][]) {
    const value = record[key] === undefined && key === 'subcategories' ? DEFAULT_SUBCATEGORIES : record[key];
    if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) return `${key} must be an integer ${min}..${max}`;
    values[key] = value as number;
  }
  return values as CatalogueShopRequest;
}

/** EAN-13 with its check digit, as the seeded barcodes are written. */
function ean13(body12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body12[i]) * (i % 2 === 0 ? 1 : 3);
  return body12 + String((10 - (sum % 10)) % 10);
}

const UNITS = ['500g', '250g', '1kg', '1盒', '1袋'];

/** Adds the shop with its categories and products to the state and returns it. */
export function addCatalogueShop(state: GatewayState, request: CatalogueShopRequest): SeedShop {
  const id = Math.max(FIRST_SHOP_ID - 1, ...state.shops.map((s) => s.onlineStoreId)) + 1;
  // Seeded pictures, served already, taken in turn. Only a few: to the browser each of the
  // gateway's drawings is a document of its own, built on the main thread as it arrives (a shop's
  // photos decode elsewhere), so a few that are soon at hand keep the shop screen's figures about
  // its rows rather than about the drawing of pictures.
  const pictures = [...new Set(state.products.map((p) => p.picture).filter((key) => key !== ''))].slice(0, PICTURE_SET);
  const catWidth = Math.max(2, String(request.categories).length);
  const perCategory = Math.ceil(request.products / request.categories);
  const numWidth = Math.max(4, String(perCategory).length);

  const tree: FirstLevelCategory[] = [];
  const products: SeedProduct[] = [];
  let n = 0;
  for (let ci = 0; ci < request.categories; ci++) {
    const catName = `分类${String(ci + 1).padStart(catWidth, '0')}`;
    const catId = id * 1000 + ci + 1;
    const children = Array.from({ length: request.subcategories }, (_, j) => ({ id: catId * 100 + j + 1, name: `${catName} 小类${j + 1}`, parentID: catId }));
    tree.push({ id: catId, name: catName, children });
    // The first categories take one more when the products do not divide evenly.
    const size = Math.floor(request.products / request.categories) + (ci < request.products % request.categories ? 1 : 0);
    for (let k = 0; k < size; k++) {
      n += 1;
      const olProductId = id * PRODUCT_ID_SPAN + n;
      const product: SeedProduct = {
        olProductId,
        onlineStoreId: id,
        name: `${catName} 商品${String(k + 1).padStart(numWidth, '0')}`,
        // Yuan to one decimal, as the seeded prices are.
        onlineRetailPrice: (((n * 37) % 990) + 10) / 10,
        onlineSpecUnit: UNITS[n % UNITS.length],
        picture: pictures.length > 0 ? pictures[n % pictures.length] : '',
        onlineCategoryParentId: catId,
        onlineCategoryId: children.length > 0 ? children[k % children.length].id : 0,
        barCode: ean13(`6971${String(olProductId).padStart(8, '0').slice(-8)}`),
      };
      if (n % 5 !== 0) product.mounthSold = (n * 13) % 500;
      products.push(product);
    }
  }

  const seq = id - FIRST_SHOP_ID + 1;
  const shop: SeedShop = {
    onlineStoreId: id,
    name: `百货仓${seq}号店(${request.products}件商品)`,
    categoryId: GRAIN,
    lat: DEFAULT_PLACE.lat,
    lng: DEFAULT_PLACE.lng,
    // A seeded shop's logo: the gateway draws it already.
    logo: state.shops[0]?.logo ?? '',
    address: `浙江省杭州市西湖区文澜路${seq}号`,
    serviceTel: `0571-8812${String(id).padStart(4, '0')}`,
    introduction: '商品齐全，一站购齐',
    minShippingAmount: 20,
    shippingFee: 3,
    minShippingFreeAmount: 49,
    avgPrice: 30,
    mounthSold: 1000,
    maxShippingTime: 30,
    openingHours1StartString: '08:00',
    openingHours1EndString: '12:00',
    openingHours2StartString: '13:30',
    openingHours2EndString: '21:00',
    storeId: id + 8000,
    merchantId: id + 6000,
  };
  state.shops.push(shop);
  state.trees[id] = tree;
  state.products.push(...products);
  return shop;
}

export async function catalogueShopControl(req: IncomingMessage, res: ServerResponse, state: GatewayState, log: (line: string) => void): Promise<void> {
  let body: unknown;
  try {
    body = JSON.parse(await readBody(req));
  } catch {
    body = null;
  }
  const request = readCatalogueShopRequest(body);
  if (typeof request === 'string') {
    sendJson(res, 400, { ok: false, error: request });
    log(`POST ${CATALOGUE_SHOP_PATH} -> 400`);
    return;
  }
  const shop = addCatalogueShop(state, request);
  sendJson(res, 200, { ok: true, onlineStoreId: shop.onlineStoreId, name: shop.name, lat: shop.lat, lng: shop.lng });
  log(`POST ${CATALOGUE_SHOP_PATH} -> ok`);
}
