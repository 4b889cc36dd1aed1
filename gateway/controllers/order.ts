/*
 * Answers the app's order requests against the gateway state: placing, switching to cash on
 * delivery, paging, reading one and cancelling. Each handler resolves the user from `userId` first
 * and answers 401 without one; that user's id then limits which orders it works on. Placing is
 * handed to `placeOrder` and cash on delivery to `settleCashOnDelivery`, while cancelling writes
 * the status on the stored order itself.
 */
import { toId, toPositiveInt } from '../ids';
import { placeOrder } from '../orderPlacing';
import { awaitsOnlinePayment, DISTRIBUTION, findOwnOrder, ORDER_STATUS, settleCashOnDelivery } from '../orders';
import { orderView } from '../orderView';
import type { StoredOrder } from '../seed/index';
import { ok, refuse } from '../transport';
import { findUser, type RouteTable } from './context';

const MAX_PAGE_SIZE = 50;
const NOT_FOUND = '订单不存在';

/** A tab's filter value; "0" (or nothing) puts no restriction on its field. */
function filterValue(value: unknown): number | undefined {
  // Two different "empty" results: 0 means no restriction, undefined means the value is unusable
  // and Paged answers 400. Callers must compare with undefined, since a truthiness test would
  // refuse the "all" tab.
  if (value === undefined || value === null || value === '') return 0;
  const n = toId(value);
  return n === null || n < 0 ? undefined : n;
}

/** Newest first; orders placed in the same second keep the later one first. */
function newestFirst(orders: StoredOrder[]): StoredOrder[] {
  // `map` builds a new array, so sorting leaves the caller's order alone. With A, B and C at
  // indexes 0, 1 and 2 and one shared `createTime`, the index difference yields C, B, A.
  return orders
    .map((order, index) => ({ order, index }))
    .sort((a, b) => (a.order.createTime === b.order.createTime ? b.index - a.index : a.order.createTime < b.order.createTime ? 1 : -1))
    .map(({ order }) => order);
}

/**
 * Null means the order may be cancelled. The order of the checks matters: an order still awaiting
 * payment at the third line has already failed the online payment test, which is why it is
 * reported as cash on delivery.
 */
function whyNotCancellable(order: StoredOrder): string | null {
  if (awaitsOnlinePayment(order)) return null;
  if (order.orderStatus === ORDER_STATUS.cancelled) return '订单已取消';
  if (order.orderStatus === ORDER_STATUS.awaitingPayment) return '货到付款订单不能取消';
  return '订单已支付，不能取消';
}

export const orderRoutes: RouteTable = {
  '/onlineapi/Order/Save': ({ state, data }) => {
    const user = findUser(state, data.userId);
    if (!user) return refuse(401, '请先登录');
    return placeOrder(state, user, data);
  },

  // The payment screen's cash on delivery: the order goes out for delivery unpaid.
  '/onlineapi/Order/Update': ({ state, data }) => {
    const user = findUser(state, data.userId);
    if (!user) return refuse(401, '请先登录');
    // Accepts this single change and nothing else; the flag must be the boolean true, so the text
    // "true" is refused.
    if (data.isCashOnDelivery !== true || toId(data.distributionStatus) !== DISTRIBUTION.awaitingDelivery) return refuse(400, '不支持的订单变更');
    const numbers = data.orderNos;
    if (!Array.isArray(numbers) || numbers.length === 0) return refuse(400, '请选择订单');
    const orders = numbers.map((no) => findOwnOrder(state, user.id, no));
    if (orders.some((o) => o === null)) return refuse(404, NOT_FOUND);
    // All or nothing: one order that cannot change leaves the others untouched as well.
    for (const order of orders as StoredOrder[]) {
      if (order.orderStatus === ORDER_STATUS.cancelled) return refuse(400, '订单已取消');
      if (order.orderStatus !== ORDER_STATUS.awaitingPayment) return refuse(400, '订单已支付');
    }
    // Starts only once the loop above has passed every order. Settling inside that loop would
    // leave the first two changed when a third turns out to be paid.
    for (const order of orders as StoredOrder[]) settleCashOnDelivery(order);
    return ok(null);
  },

  '/onlineapi/Order/Paged': ({ state, data, origin }) => {
    const user = findUser(state, data.userId);
    if (!user) return refuse(401, '请先登录');
    const status = filterValue(data.orderStatus);
    const distribution = filterValue(data.distributionStatus);
    if (status === undefined || distribution === undefined) return refuse(400, '订单筛选条件无效');
    const matching = newestFirst(
      state.orders.filter(
        (o) => o.userId === user.id && (!status || o.orderStatus === status) && (!distribution || o.distributionStatus === distribution),
      ),
    );
    const page = toPositiveInt(data.page, 1, 100_000);
    const size = toPositiveInt(data.pageSize, 10, MAX_PAGE_SIZE);
    // Page 2 of size 10 takes indexes 10 to 19. A page past the end gives an empty list, while
    // `totalCount` still tells the full number of matches.
    const list = matching.slice((page - 1) * size, page * size).map((o) => orderView(state, o, origin));
    return ok({ list, totalCount: matching.length });
  },

  // Lower-case "get": that is how the order detail names it.
  '/onlineapi/Order/get': ({ state, data, origin }) => {
    const user = findUser(state, data.userId);
    if (!user) return refuse(401, '请先登录');
    const order = findOwnOrder(state, user.id, data.orderNo);
    return order ? ok(orderView(state, order, origin)) : refuse(404, NOT_FOUND);
  },

  // The server's key for this endpoint is `orderno`, in lower case.
  '/onlineapi/Order/CancelOrder': ({ state, data }) => {
    const user = findUser(state, data.userId);
    if (!user) return refuse(401, '请先登录');
    const order = findOwnOrder(state, user.id, data.orderno);
    if (!order) return refuse(404, NOT_FOUND);
    const why = whyNotCancellable(order);
    if (why) return refuse(400, why);
    order.orderStatus = ORDER_STATUS.cancelled;
    return ok(null);
  },
};
