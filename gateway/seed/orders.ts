/*
 * Expands a short list of order plans into the stored orders of the seed. A plan carries ids,
 * times, states and product names; the shop, address and products are looked up in the lists
 * passed in, so those must be built first. The matched products give the lines their prices, and
 * the finished lines together with the shop give the order's amounts. A lookup without a match
 * throws, so a mistyped plan stops the build.
 */
import { toFen } from '../money';
import { orderAmounts } from '../orderAmounts';
import { deliveryAddress, orderLine, PAY_METHOD_NAMES } from '../orders';
import type { SeedProduct, SeedShop, StoredOrder, UserAddress } from './types';

interface OrderPlan {
  orderNo: string;
  userId: number;
  onlineStoreId: number;
  createTime: string;
  distributionTime: string;
  userAddressId: number;
  orderStatus: number;
  distributionStatus: number;
  payMethod: string; // '' unpaid, else the method code
  lines: [string, number][]; // product name, quantity
}

// User 2's history, one order in each state after payment, oldest first. User 1 has none, so
// tests that place orders for user 1 start from an empty list.
const plans: OrderPlan[] = [
  { orderNo: 'BV202612050930150001', userId: 2, onlineStoreId: 106, createTime: '2026-12-05 09:30:15', distributionTime: '2026-12-05 11:00', userAddressId: 3, orderStatus: 40, distributionStatus: 3, payMethod: '0', lines: [['上海青', 2], ['西红柿', 1], ['香菇', 1]] },
  { orderNo: 'BV202612121845300002', userId: 2, onlineStoreId: 102, createTime: '2026-12-12 18:45:30', distributionTime: '2026-12-12 20:00', userAddressId: 4, orderStatus: 1, distributionStatus: 0, payMethod: '', lines: [['蓝莓', 2]] },
  { orderNo: 'BV202612201012080003', userId: 2, onlineStoreId: 102, createTime: '2026-12-20 10:12:08', distributionTime: '2026-12-20 12:00', userAddressId: 3, orderStatus: 20, distributionStatus: 2, payMethod: '1', lines: [['巨峰葡萄', 1], ['台农芒果', 2]] },
  // Six lines: the order list shows five pictures and its dots.
  { orderNo: 'BV202612261630440004', userId: 2, onlineStoreId: 106, createTime: '2026-12-26 16:30:44', distributionTime: '2026-12-26 18:00', userAddressId: 3, orderStatus: 20, distributionStatus: 1, payMethod: '0', lines: [['菠菜', 1], ['生菜', 1], ['胡萝卜', 2], ['黄瓜', 1], ['金针菇', 2], ['小葱', 1]] },
  // Cash on delivery: still awaiting payment, out for delivery.
  { orderNo: 'BV202612271120050005', userId: 2, onlineStoreId: 102, createTime: '2026-12-27 11:20:05', distributionTime: '2026-12-27 13:00', userAddressId: 4, orderStatus: 10, distributionStatus: 1, payMethod: '9', lines: [['香蕉', 3], ['沃柑', 2]] },
];

export function buildOrders(shops: SeedShop[], products: SeedProduct[], addresses: UserAddress[]): StoredOrder[] {
  // One counter runs across all plans, so line ids are unique over the whole result: the first
  // plan's three lines take 1 to 3 and the second plan's single line takes 4. Inserting a plan
  // shifts the ids of those after it.
  let lineId = 0;
  // payMethod and the planned lines are taken out here so that spreading plan below copies only
  // fields a stored order keeps.
  return plans.map(({ payMethod, lines: planned, ...plan }) => {
    const shop = shops.find((s) => s.onlineStoreId === plan.onlineStoreId);
    // The address must also belong to the ordering user; another user's address id counts as
    // missing.
    const address = addresses.find((a) => a.id === plan.userAddressId && a.userId === plan.userId);
    if (!shop || !address) throw new Error(`seed order ${plan.orderNo}: no shop or address`);
    const lines = planned.map(([name, quantity]) => {
      const product = products.find((p) => p.onlineStoreId === plan.onlineStoreId && p.name === name);
      if (!product) throw new Error(`seed order ${plan.orderNo}: shop ${plan.onlineStoreId} has no product ${name}`);
      return orderLine(++lineId, product, quantity, toFen(product.onlineRetailPrice));
    });
    return {
      ...plan,
      orderType: 5,
      isCashOnDelivery: payMethod === '9',
      payTypeDesc: PAY_METHOD_NAMES[payMethod] ?? '',
      userName: address.name,
      mobile: address.mobile,
      address: deliveryAddress(address),
      lines,
      ...orderAmounts(lines, shop),
    };
  });
}
