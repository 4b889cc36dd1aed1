/*
 * Answers the shop screen's catalogue request with the shop's details, its category tree and its
 * products in one reply. Categories and products are copied field by field, so a field added to
 * the stored records reaches the app only once it is listed here too.
 */
import { sameId } from '../ids';
import { ok, refuse } from '../transport';
import { pictureUrl, type RouteTable } from './context';
import { readPosition, shopSummary } from './onlineStore';

export const productRoutes: RouteTable = {
  // The shop screen loads the whole catalogue at once and filters by category itself.
  '/onlineapi/Product/Get': ({ state, data, origin }) => {
    const shop = state.shops.find((s) => sameId(s.onlineStoreId, data.onlineStoreId));
    if (!shop) return refuse(404, '门店不存在');
    const store = {
      ...shopSummary(shop, origin, readPosition(data)),
      introduction: shop.introduction,
      serviceTel: shop.serviceTel,
      openingHours1StartString: shop.openingHours1StartString,
      openingHours1EndString: shop.openingHours1EndString,
      openingHours2StartString: shop.openingHours2StartString,
      openingHours2EndString: shop.openingHours2EndString,
    };
    // A shop without an entry in `trees` gets an empty tree, not an error, and its products are
    // still sent. Two levels are copied; anything nested deeper would be dropped.
    const tree = (state.trees[shop.onlineStoreId] ?? []).map((c) => ({
      id: c.id,
      name: c.name,
      children: c.children.map((x) => ({ id: x.id, name: x.name, parentID: x.parentID })),
    }));
    const products = state.products
      .filter((p) => p.onlineStoreId === shop.onlineStoreId)
      .map((p) => {
        const view: Record<string, unknown> = {
          olProductId: p.olProductId,
          name: p.name,
          onlineRetailPrice: p.onlineRetailPrice,
          onlineCategoryParentId: p.onlineCategoryParentId,
          onlineCategoryId: p.onlineCategoryId,
          onlineStoreId: p.onlineStoreId,
          barCode: p.barCode,
        };
        // A product without a picture comes without an `image` key; the screens show their fallback.
        if (p.picture) view.image = pictureUrl(origin, p.picture);
        // Compared with undefined and not by truthiness, so a stored 0 is still sent; a missing
        // value leaves the key out.
        if (p.mounthSold !== undefined) view.mounthSold = p.mounthSold;
        if (p.onlineSpecUnit !== undefined) view.onlineSpecUnit = p.onlineSpecUnit;
        return view;
      });
    return ok({ store, tree, data: products });
  },
};
