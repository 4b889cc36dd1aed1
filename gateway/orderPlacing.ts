import { sameId, toId } from './ids';
import { toFen } from './money';
import { orderAmounts } from './orderAmounts';
import { deliveryAddress, nextOrderLineId, newOrderNo, orderLine, DISTRIBUTION, ORDER_STATUS } from './orders';
import type { SeedUser, StoredOrder } from './seed/index';
import type { GatewayState } from './state';
import { formatDateTime } from './time';
import { ok, refuse, type Answer } from './transport';

/**
 * Turns chosen lines of the user's cart in one shop into an order awaiting payment. The gateway
 * prices it from the cart itself: the app's own figures are never taken on trust.
 */
export function placeOrder(state: GatewayState, user: SeedUser, data: Record<string, unknown>, now = new Date()): Answer {
  const given = data.onlineProductIds;
  if (!Array.isArray(given) || given.length === 0) return refuse(400, '请选择要结算的商品');
  const ids = given.map(toId);
  if (ids.some((id) => id === null)) return refuse(400, '商品编号无效');
  const wanted = [...new Set(ids as number[])];

  if (!toId(data.userAddressId)) return refuse(400, '请选择收货地址');
  const address = state.addresses.find((a) => a.userId === user.id && sameId(a.id, data.userAddressId));
  if (!address) return refuse(404, '收货地址不存在');
  if (data.distributionTime !== undefined && typeof data.distributionTime !== 'string') return refuse(400, '期望送达时间无效');

  const carts = state.carts[user.id] ?? [];
  const cart = carts.find((c) => c.lines.some((l) => l.onlineProductId === wanted[0]));
  if (!cart) return refuse(400, '购物车中没有该商品');
  for (const id of wanted) {
    if (cart.lines.some((l) => l.onlineProductId === id)) continue;
    const elsewhere = carts.some((c) => c.lines.some((l) => l.onlineProductId === id));
    return refuse(400, elsewhere ? '只能结算同一门店的商品' : '购物车中没有该商品');
  }
  const shop = state.shops.find((s) => s.onlineStoreId === cart.onlineStoreId);
  if (!shop) return refuse(404, '门店不存在');

  let lineId = nextOrderLineId(state);
  const lines = [];
  // In the cart's order, as the checkout lists them.
  for (const cartLine of cart.lines.filter((l) => wanted.includes(l.onlineProductId))) {
    const product = state.products.find((p) => p.olProductId === cartLine.onlineProductId);
    if (!product) return refuse(404, '商品不存在');
    lines.push(orderLine(lineId++, product, cartLine.count, toFen(product.onlineRetailPrice)));
  }

  const order: StoredOrder = {
    orderNo: newOrderNo(state, now),
    userId: user.id,
    onlineStoreId: shop.onlineStoreId,
    orderType: toId(data.orderType) ?? 5,
    orderStatus: ORDER_STATUS.awaitingPayment,
    distributionStatus: DISTRIBUTION.notArranged,
    isCashOnDelivery: false,
    payTypeDesc: '',
    createTime: formatDateTime(now),
    // After 23:00 the checkout has no hour left to offer and sends an empty time; that is kept.
    distributionTime: (data.distributionTime as string | undefined) ?? '',
    userAddressId: address.id,
    userName: address.name,
    mobile: address.mobile,
    address: deliveryAddress(address),
    lines,
    ...orderAmounts(lines, shop),
  };
  state.orders.push(order);

  // What was ordered leaves the cart; a shop whose cart empties leaves the list.
  cart.lines = cart.lines.filter((l) => !wanted.includes(l.onlineProductId));
  if (cart.lines.length === 0) state.carts[user.id] = carts.filter((c) => c !== cart);
  return ok({ orderNo: order.orderNo });
}
