/*
 * Builds the record the app's order screens read by joining a stored order with its shop. Lines,
 * recipient and amounts come from the order as it was placed; shop name, address, phone and hours
 * come from the shop as it is now, so a change there shows on older orders too. Amounts stay in
 * fen until this last step, where 8110 becomes 81.1.
 */
import { pictureUrl } from './controllers/context';
import { toYuan } from './money';
import { orderStatusDesc } from './orders';
import type { StoredOrder } from './seed/index';
import type { GatewayState } from './state';

// The detail shows a range whenever its start is not null, so a period the shop lacks is null here.
const hours = (text: string | undefined): string | null => text || null;

/** An order as the order list and the order detail read it; amounts in yuan. */
export function orderView(state: GatewayState, order: StoredOrder, origin: string): Record<string, unknown> {
  // The shop may not be found. Its name, address and phone then become empty text and its hours
  // null, so the order can still be shown.
  const shop = state.shops.find((s) => s.onlineStoreId === order.onlineStoreId);
  // count adds up quantities, not lines: lines of 2, 1 and 1 give 4.
  return {
    orderNo: order.orderNo,
    userId: order.userId,
    onlineStoreId: order.onlineStoreId,
    onlineStoreName: shop?.name ?? '',
    orderType: order.orderType,
    orderStatus: order.orderStatus,
    orderStatusDesc: orderStatusDesc(order),
    distributionStatus: order.distributionStatus,
    isCashOnDelivery: order.isCashOnDelivery,
    payTypeDesc: order.payTypeDesc,
    createTimeFormat: order.createTime,
    distributionTime: order.distributionTime,
    userName: order.userName,
    mobile: order.mobile,
    address: order.address,
    details: order.lines.map((l) => ({
      id: l.id,
      onlineProductId: l.onlineProductId,
      productName: l.productName,
      specUnit: l.specUnit,
      image: pictureUrl(origin, l.picture),
      salePrice: toYuan(l.salePriceFen),
      quantity: l.quantity,
    })),
    count: order.lines.reduce((n, l) => n + l.quantity, 0),
    totalGoodsMoney: toYuan(order.goodsFen),
    disAmount: toYuan(order.discountFen),
    shippingFee: toYuan(order.shippingFeeFen),
    payableAmount: toYuan(order.payableFen),
    storeAddress: shop?.address ?? '',
    serviceTel: shop?.serviceTel ?? '',
    openingHours1StartString: hours(shop?.openingHours1StartString),
    openingHours1EndString: hours(shop?.openingHours1EndString),
    openingHours2StartString: hours(shop?.openingHours2StartString),
    openingHours2EndString: hours(shop?.openingHours2EndString),
  };
}
