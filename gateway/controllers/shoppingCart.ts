import { sameId, toId } from '../ids';
import type { StoredShopCart } from '../seed/index';
import type { GatewayState } from '../state';
import { ok, refuse, type Answer } from '../transport';
import { findUser, pictureUrl, type RouteTable } from './context';

const MAX_COUNT = 999;

/** One shop's cart as the app reads it, with product data as of now. */
function shopCartView(state: GatewayState, cart: StoredShopCart, origin: string): Record<string, unknown> {
  const shop = state.shops.find((s) => s.onlineStoreId === cart.onlineStoreId);
  const list = cart.lines.flatMap((line) => {
    const p = state.products.find((x) => x.olProductId === line.onlineProductId);
    if (!p) return [];
    const view: Record<string, unknown> = {
      onlineProductId: p.olProductId,
      onlineProductName: p.name,
      image: pictureUrl(origin, p.picture),
      price: p.onlineRetailPrice,
      count: line.count,
      onlineCategoryParentId: p.onlineCategoryParentId,
      onlineCategoryId: p.onlineCategoryId,
      onlineStoreId: p.onlineStoreId,
    };
    if (p.onlineSpecUnit !== undefined) view.onlineSpecUnit = p.onlineSpecUnit;
    return [view];
  });
  return {
    onlineStoreId: cart.onlineStoreId,
    onlineStoreName: shop?.name ?? '',
    logo: shop ? pictureUrl(origin, shop.logo) : '',
    minShippingAmount: shop?.minShippingAmount ?? 0,
    minShippingFreeAmount: shop?.minShippingFreeAmount ?? 0,
    shippingFee: shop?.shippingFee ?? 0,
    list,
  };
}

/** The user's carts, or one shop's when `onlineStoreId` is given (the checkout asks so). */
function listCarts(state: GatewayState, userId: unknown, onlineStoreId: unknown, origin: string): Answer {
  const user = findUser(state, userId);
  if (!user) return refuse(401, '请先登录');
  let carts = state.carts[user.id] ?? [];
  if (onlineStoreId !== undefined && onlineStoreId !== null && onlineStoreId !== '') {
    carts = carts.filter((c) => sameId(c.onlineStoreId, onlineStoreId));
  }
  return ok(carts.map((c) => shopCartView(state, c, origin)));
}

export const shoppingCartRoutes: RouteTable = {
  '/onlineapi/ShoppingCart/Get': ({ state, data, origin }) => listCarts(state, data.userId, data.onlineStoreId, origin),

  // The checkout's own call: a leading "/" (so two slashes) and the user as `userid`, lower case.
  '//onlineapi/ShoppingCart/Get': ({ state, data, origin }) => listCarts(state, data.userid, data.onlineStoreId, origin),

  // Sets the absolute count: the app sends the count it now shows, never a step.
  '/onlineapi/ShoppingCart/NumChange': ({ state, data, origin }) => {
    const user = findUser(state, data.userId);
    if (!user) return refuse(401, '请先登录');
    const product = state.products.find((p) => sameId(p.olProductId, data.onlineProductId));
    if (!product) return refuse(404, '商品不存在');
    const count = toId(data.count);
    if (count === null || count < 0 || count > MAX_COUNT) return refuse(400, '商品数量无效');

    const carts = (state.carts[user.id] ??= []);
    let cart = carts.find((c) => c.onlineStoreId === product.onlineStoreId);
    if (!cart) {
      if (count === 0) return ok([]);
      cart = { onlineStoreId: product.onlineStoreId, lines: [] };
      carts.push(cart);
    }
    const line = cart.lines.find((l) => l.onlineProductId === product.olProductId);
    if (count === 0) cart.lines = cart.lines.filter((l) => l !== line);
    else if (line) line.count = count;
    else cart.lines.push({ onlineProductId: product.olProductId, count });

    if (cart.lines.length === 0) {
      // A shop whose cart became empty leaves the list, and the answer says so by being empty.
      state.carts[user.id] = carts.filter((c) => c !== cart);
      return ok([]);
    }
    return ok([shopCartView(state, cart, origin)]);
  },

  '/onlineapi/ShoppingCart/Clear': ({ state, data }) => {
    const user = findUser(state, data.userId);
    if (!user) return refuse(401, '请先登录');
    const ids = data.onlineStoreIds;
    if (!Array.isArray(ids)) return refuse(400, '请选择要清空的门店');
    state.carts[user.id] = (state.carts[user.id] ?? []).filter((c) => !ids.some((id) => sameId(c.onlineStoreId, id)));
    return ok(null);
  },
};
