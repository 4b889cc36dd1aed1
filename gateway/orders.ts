import { formatDateTime } from './time';
import type { OrderLineRecord, SeedProduct, StoredOrder, UserAddress } from './seed/index';
import type { GatewayState } from './state';

export const ORDER_STATUS = { awaitingPayment: 10, paid: 20, completed: 40, cancelled: 1 } as const;
export const DISTRIBUTION = { notArranged: 0, awaitingDelivery: 1, inDelivery: 2, delivered: 3 } as const;

/** The names of the app's payment methods, by method code; they describe how an order is paid. */
export const PAY_METHOD_NAMES: Record<string, string> = { '0': '微信', '1': '支付宝', '9': '货到付款' };
const CASH_ON_DELIVERY = '9';

/** The status as the order list and the detail word it. */
export function orderStatusDesc(order: StoredOrder): string {
  if (order.orderStatus === ORDER_STATUS.cancelled) return '已取消';
  if (order.orderStatus === ORDER_STATUS.completed) return '已完成';
  if (order.distributionStatus === DISTRIBUTION.inDelivery) return '配送中';
  if (order.distributionStatus === DISTRIBUTION.awaitingDelivery) return '待配送';
  return '待支付';
}

/** Open for an online payment (and for cancelling): not paid, not cancelled, not cash on delivery. */
export const awaitsOnlinePayment = (order: StoredOrder): boolean =>
  order.orderStatus === ORDER_STATUS.awaitingPayment && !order.isCashOnDelivery;

export function findOrder(state: GatewayState, orderNo: unknown): StoredOrder | null {
  const wanted = typeof orderNo === 'number' ? String(orderNo) : orderNo;
  if (typeof wanted !== 'string' || wanted === '') return null;
  return state.orders.find((o) => o.orderNo === wanted) ?? null;
}

/** Another user's order reads as absent: its owner is nobody else's business. */
export function findOwnOrder(state: GatewayState, userId: number, orderNo: unknown): StoredOrder | null {
  const order = findOrder(state, orderNo);
  return order && order.userId === userId ? order : null;
}

/**
 * Letters and digits only: the app writes the number into route queries unencoded, where "&",
 * "=", "?" or "#" would break it. "BV", the time to the second and a running number.
 */
export function newOrderNo(state: GatewayState, now: Date): string {
  const stamp = formatDateTime(now).replace(/\D/g, '');
  let seq = state.orders.length;
  let orderNo: string;
  do {
    seq += 1;
    orderNo = `BV${stamp}${String(seq).padStart(4, '0')}`;
  } while (findOrder(state, orderNo));
  return orderNo;
}

export function nextOrderLineId(state: GatewayState): number {
  return Math.max(0, ...state.orders.flatMap((o) => o.lines.map((l) => l.id))) + 1;
}

/** One delivery line: the place, then door and floor. */
export function deliveryAddress(a: UserAddress): string {
  return `${a.province}${a.city}${a.district}${a.address} ${a.doorNumber}`.trim();
}

/** A line keeps the product as it was when ordered; later price changes do not touch it. */
export function orderLine(id: number, product: SeedProduct, quantity: number, salePriceFen: number): OrderLineRecord {
  return {
    id,
    onlineProductId: product.olProductId,
    productName: product.name,
    specUnit: product.onlineSpecUnit ?? null,
    picture: product.picture,
    salePriceFen,
    quantity,
  };
}

export function settleCashOnDelivery(order: StoredOrder): void {
  order.isCashOnDelivery = true;
  order.distributionStatus = Math.max(order.distributionStatus, DISTRIBUTION.awaitingDelivery);
  order.payTypeDesc = PAY_METHOD_NAMES[CASH_ON_DELIVERY];
}

/**
 * The provider has the money, so an order still awaiting payment is paid, cash on delivery or
 * not. A cancelled or already paid order stays as it is.
 */
export function markPaid(order: StoredOrder, method: string): void {
  if (order.orderStatus !== ORDER_STATUS.awaitingPayment) return;
  order.orderStatus = ORDER_STATUS.paid;
  order.isCashOnDelivery = false;
  order.distributionStatus = Math.max(order.distributionStatus, DISTRIBUTION.awaitingDelivery);
  order.payTypeDesc = PAY_METHOD_NAMES[method] ?? '';
}

/** awaiting delivery → in delivery → delivered, which completes the order; false when there is no next step. */
export function advanceDelivery(order: StoredOrder): boolean {
  if (order.orderStatus === ORDER_STATUS.cancelled) return false;
  if (order.distributionStatus === DISTRIBUTION.awaitingDelivery) {
    order.distributionStatus = DISTRIBUTION.inDelivery;
    return true;
  }
  if (order.distributionStatus === DISTRIBUTION.inDelivery) {
    order.distributionStatus = DISTRIBUTION.delivered;
    // Handed over, and paid at the door if it was cash on delivery.
    order.orderStatus = ORDER_STATUS.completed;
    return true;
  }
  return false;
}
