import { buildCatalogue } from './catalogue';
import { banners, navItems } from './home';
import { balanceChanges, buildCardTypes, coupons, integralChanges, memberships } from './members';
import { buildOrders } from './orders';
import { buildShops, shopCategories } from './shops';
import type { Seed, StoredShopCart } from './types';
import { addresses, cartPlan, users } from './users';

export { DEFAULT_PLACE, BAKERY, FRUIT } from './shops';
export { SHOP_WITHOUT_PRODUCTS, SHOP_WITH_EMPTY_TREE } from './catalogue';
export { SHOP_WITHOUT_CARDS, SHOP_WITH_TWO_CARDS, SHOP_WITH_UNRECEIVED_CARD, cardNumberFor } from './members';
export type * from './types';

/** A fresh copy of the seed every time, so a reset never shares objects with a previous run. */
export function buildSeed(): Seed {
  const shops = buildShops();
  const { trees, products } = buildCatalogue(shops);

  const carts: Record<number, StoredShopCart[]> = {};
  for (const plan of cartPlan) {
    const lines = plan.lines.map(([name, count]) => {
      const product = products.find((p) => p.onlineStoreId === plan.onlineStoreId && p.name === name);
      if (!product) throw new Error(`seed cart: shop ${plan.onlineStoreId} has no product ${name}`);
      return { onlineProductId: product.olProductId, count };
    });
    (carts[plan.userId] ??= []).push({ onlineStoreId: plan.onlineStoreId, lines });
  }

  return structuredClone({
    users,
    shopCategories,
    shops,
    trees,
    products,
    carts,
    banners,
    navItems,
    memberCardTypes: buildCardTypes(shops),
    memberships,
    addresses,
    orders: buildOrders(shops, products, addresses),
    coupons,
    integralChanges,
    balanceChanges,
  });
}
