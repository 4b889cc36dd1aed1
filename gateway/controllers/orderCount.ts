import { DISTRIBUTION, ORDER_STATUS } from '../orders';
import type { StoredOrder } from '../seed/index';
import { ok, refuse } from '../transport';
import { findUser, type RouteTable } from './context';

// Each count is taken with the filter of the order list's tab that its shortcut opens, so a
// badge always tells how many orders that tab lists: an unpaid cash-on-delivery order counts both
// as awaiting payment and as awaiting delivery, as it shows on both tabs.
const countOf = (orders: StoredOrder[], test: (o: StoredOrder) => boolean): number => orders.filter(test).length;

export const orderCountRoutes: RouteTable = {
  '/onlineapi/Order/GetOrderCount': ({ state, data }) => {
    const user = findUser(state, data.userId);
    if (!user) return refuse(401, '请先登录');
    const own = state.orders.filter((o) => o.userId === user.id);
    return ok({
      toBepaid: countOf(own, (o) => o.orderStatus === ORDER_STATUS.awaitingPayment),
      pendingDistribution: countOf(own, (o) => o.distributionStatus === DISTRIBUTION.awaitingDelivery),
      distribution: countOf(own, (o) => o.distributionStatus === DISTRIBUTION.inDelivery),
      completed: countOf(own, (o) => o.orderStatus === ORDER_STATUS.completed),
    });
  },
};
