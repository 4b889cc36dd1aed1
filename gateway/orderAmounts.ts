import { toFen } from './money';
import type { SeedShop } from './seed/index';

export interface OrderAmounts {
  goodsFen: number;
  discountFen: number;
  shippingFeeFen: number;
  payableFen: number;
}

/**
 * The checkout's rule: delivery is free only when the goods amount is strictly above the shop's
 * free-delivery amount (an absent one counts as 0), whatever its minimum order amount is.
 */
export function deliveryFeeFen(goodsFen: number, shop: Pick<SeedShop, 'minShippingFreeAmount' | 'shippingFee'>): number {
  const freeAbove = toFen(shop.minShippingFreeAmount ?? 0);
  return goodsFen > freeAbove ? 0 : toFen(shop.shippingFee ?? 0);
}

/** No coupon can be applied at checkout, so the discount is always 0. */
export function orderAmounts(lines: { salePriceFen: number; quantity: number }[], shop: SeedShop): OrderAmounts {
  const goodsFen = lines.reduce((sum, l) => sum + l.salePriceFen * l.quantity, 0);
  const discountFen = 0;
  const shippingFeeFen = deliveryFeeFen(goodsFen, shop);
  return { goodsFen, discountFen, shippingFeeFen, payableFen: goodsFen - discountFen + shippingFeeFen };
}
