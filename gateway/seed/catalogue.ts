/*
 * Builds the category trees and the products for a list of shops from four shelf templates, one
 * per kind of shop. Each shop takes the first few categories of its shelf, then the products that
 * belong to them, minus a few that depend on its rank among shops of its kind. Ids, prices, sales
 * figures and bar codes are computed from shop id, rank and position, with no randomness. The same
 * shops in the same order therefore give the same catalogue, and reordering shops or template rows
 * changes ids that other seed data and tests rely on.
 */
import { FRUIT, GRAIN, MEAT, VEGETABLE } from './shops';
import type { FirstLevelCategory, SeedProduct, SeedShop } from './types';

/**
 * cat and sub are positions in the shelf's categories and children, not ids, so reordering those
 * lists silently refiles the products.
 */
interface ProductTemplate {
  name: string;
  price: number;
  unit?: string;
  cat: number; // index of the first-level category
  sub: number | null; // index of its child, null for a category without children
  sold?: number; // absent: the shop reports no monthly sales for it
  noPicture?: true;
}

/**
 * Products keep their listed order, and their positions decide which are left out and how they are
 * numbered.
 */
interface ShelfTemplate {
  categories: { name: string; children: string[] }[];
  products: ProductTemplate[];
}

// Each kind of shop stocks from one shelf; the third or fourth category has no children on purpose.
const shelves: Record<number, ShelfTemplate> = {
  [FRUIT]: {
    categories: [
      { name: '时令鲜果', children: ['苹果梨', '柑橘橙柚', '葡萄浆果'] },
      { name: '热带水果', children: ['芒果', '香蕉菠萝'] },
      { name: '果切拼盘', children: [] },
      { name: '水果礼盒', children: ['节日礼盒'] },
    ],
    products: [
      { name: '苹果&梨组合装', price: 29.9, unit: '2kg/盒', cat: 0, sub: 0, sold: 86 },
      { name: '红富士苹果', price: 12.5, unit: '500g', cat: 0, sub: 0, sold: 342 },
      { name: '皇冠梨', price: 6.8, unit: '500g', cat: 0, sub: 0, sold: 120, noPicture: true },
      { name: '赣南脐橙', price: 9.9, unit: '500g', cat: 0, sub: 1, sold: 268 },
      { name: '沃柑', price: 7.5, unit: '500g', cat: 0, sub: 1 },
      { name: '巨峰葡萄', price: 15.8, unit: '500g', cat: 0, sub: 2, sold: 77 },
      { name: '蓝莓', price: 19.9, unit: '125g/盒', cat: 0, sub: 2, sold: 154 },
      { name: '台农芒果', price: 11.8, unit: '500g', cat: 1, sub: 0, sold: 98 },
      { name: '香蕉', price: 3.3, unit: '500g', cat: 1, sub: 1, sold: 512 },
      { name: '金钻菠萝', price: 13.5, unit: '1个', cat: 1, sub: 1, sold: 45, noPicture: true },
      { name: '西瓜果切', price: 8.8, unit: '350g/盒', cat: 2, sub: null, sold: 233 },
      { name: '混合果切', price: 16.5, unit: '400g/盒', cat: 2, sub: null },
      { name: '鲜果礼盒', price: 128, unit: '5kg/盒', cat: 3, sub: 0, sold: 12 },
    ],
  },
  [VEGETABLE]: {
    categories: [
      { name: '新鲜蔬菜', children: ['叶菜', '根茎', '瓜果'] },
      { name: '菌菇豆制品', children: ['菌菇', '豆制品'] },
      { name: '葱姜蒜', children: [] },
      { name: '净菜套餐', children: ['家常搭配'] },
    ],
    products: [
      { name: '上海青', price: 3.3, unit: '500g', cat: 0, sub: 0, sold: 410 },
      { name: '菠菜', price: 4.5, unit: '500g', cat: 0, sub: 0, sold: 230 },
      { name: '生菜', price: 3.9, unit: '500g', cat: 0, sub: 0 },
      { name: '土豆', price: 2.8, unit: '500g', cat: 0, sub: 1, sold: 388 },
      { name: '胡萝卜', price: 2.5, unit: '500g', cat: 0, sub: 1, sold: 201, noPicture: true },
      { name: '西红柿', price: 5.8, unit: '500g', cat: 0, sub: 2, sold: 467 },
      { name: '黄瓜', price: 4.2, unit: '500g', cat: 0, sub: 2, sold: 199 },
      { name: '香菇', price: 9.9, unit: '250g', cat: 1, sub: 0, sold: 143 },
      { name: '金针菇', price: 3.5, unit: '200g', cat: 1, sub: 0, sold: 276 },
      { name: '老豆腐', price: 3, unit: '400g', cat: 1, sub: 1, sold: 320, noPicture: true },
      { name: '小葱', price: 2, unit: '100g', cat: 2, sub: null, sold: 501 },
      { name: '生姜', price: 6.6, unit: '250g', cat: 2, sub: null },
      { name: '三菜一汤净菜', price: 25.8, unit: '1套', cat: 3, sub: 0, sold: 38 },
    ],
  },
  [MEAT]: {
    categories: [
      { name: '猪肉', children: ['排骨', '五花肉', '里脊'] },
      { name: '禽蛋', children: ['鸡肉', '鸡蛋'] },
      { name: '水产海鲜', children: ['鱼类', '虾蟹'] },
      { name: '牛羊肉', children: [] },
    ],
    products: [
      { name: '精品肋排', price: 39.8, unit: '500g', cat: 0, sub: 0, sold: 156 },
      { name: '带皮五花肉', price: 23.5, unit: '500g', cat: 0, sub: 1, sold: 210 },
      { name: '猪里脊', price: 26.8, unit: '500g', cat: 0, sub: 2 },
      { name: '三黄鸡', price: 32, unit: '1只约1kg', cat: 1, sub: 0, sold: 88 },
      { name: '鸡翅中', price: 29.9, unit: '500g', cat: 1, sub: 0, sold: 132, noPicture: true },
      { name: '土鸡蛋', price: 18.8, unit: '10枚', cat: 1, sub: 1, sold: 405 },
      { name: '鲈鱼', price: 36.6, unit: '1条约600g', cat: 2, sub: 0, sold: 64 },
      { name: '鲫鱼', price: 15.5, unit: '1条约400g', cat: 2, sub: 0, sold: 91 },
      { name: '基围虾', price: 49.9, unit: '500g', cat: 2, sub: 1 },
      { name: '牛腱子', price: 59.9, unit: '500g', cat: 3, sub: null, sold: 47 },
      { name: '羊肉卷', price: 35.5, unit: '300g', cat: 3, sub: null, sold: 73, noPicture: true },
    ],
  },
  [GRAIN]: {
    categories: [
      { name: '米面粮油', children: ['大米', '面粉面条', '食用油'] },
      { name: '调味品', children: ['酱油醋', '盐糖'] },
      { name: '杂粮干货', children: [] },
      { name: '休闲零食', children: ['饼干', '坚果'] },
    ],
    products: [
      { name: '东北大米', price: 39.9, unit: '5kg', cat: 0, sub: 0, sold: 122 },
      { name: '丝苗米', price: 45.5, unit: '5kg', cat: 0, sub: 0 },
      { name: '高筋面粉', price: 12.5, unit: '2.5kg', cat: 0, sub: 1, sold: 58 },
      { name: '鸡蛋挂面', price: 6.6, unit: '1kg', cat: 0, sub: 1, sold: 230 },
      { name: '菜籽油', price: 69.9, unit: '5L', cat: 0, sub: 2, sold: 41, noPicture: true },
      { name: '生抽', price: 9.9, unit: '500ml', cat: 1, sub: 0, sold: 187 },
      { name: '香醋', price: 7.5, unit: '500ml', cat: 1, sub: 0, sold: 96 },
      { name: '白砂糖', price: 5.5, unit: '500g', cat: 1, sub: 1, sold: 143 },
      { name: '小米', price: 8.8, unit: '500g', cat: 2, sub: null, sold: 66 },
      { name: '红豆', price: 7.2, unit: '500g', cat: 2, sub: null },
      { name: '苏打饼干', price: 6.8, unit: '400g', cat: 3, sub: 0, sold: 178 },
      { name: '混合坚果', price: 39.9, unit: '500g', cat: 3, sub: 1, sold: 52, noPicture: true },
    ],
  },
};

/** A shop that has opened but put nothing on its shelves yet. */
export const SHOP_WITHOUT_PRODUCTS = 120;
/** A shop whose products are listed but whose categories were never set up. */
export const SHOP_WITH_EMPTY_TREE = 121;

// How many first-level categories a shop uses; the rest take 2, 3 or 4 in turn.
const categoryCount: Record<number, number> = { 101: 4, 104: 4, [SHOP_WITHOUT_PRODUCTS]: 0, [SHOP_WITH_EMPTY_TREE]: 2 };

/**
 * Picked by rank plus position, so neighbouring products in one shop do not all shift the same
 * way.
 */
const PRICE_FACTORS = [1, 0.95, 1.05, 0.9, 1.1];

/** EAN-13 with a proper check digit, so a scanned code looks like a real one. */
function ean13(body12: string): string {
  // Digits are weighted 1, 3, 1, 3 and so on. For 697000101001 the sum is 15 + 3 * 10 = 45, so the
  // check digit is 10 − 5 = 5. The outer % 10 turns a result of 10, when the sum ends in 0, into
  // 0. The body must have exactly 12 digits.
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body12[i]) * (i % 2 === 0 ? 1 : 3);
  return body12 + String((10 - (sum % 10)) % 10);
}

/**
 * Returns the trees by shop id and the products of all shops in one flat list, in shop order. The
 * objects are built anew on each call.
 */
export function buildCatalogue(shops: SeedShop[]): { trees: Record<number, FirstLevelCategory[]>; products: SeedProduct[] } {
  const trees: Record<number, FirstLevelCategory[]> = {};
  const products: SeedProduct[] = [];
  const seenInCategory: Record<number, number> = {};

  shops.forEach((shop, index) => {
    const shelf = shelves[shop.categoryId];
    // Counted per kind rather than taken from index, so the first shop of each kind has rank 0 and
    // keeps the template prices.
    const k = seenInCategory[shop.categoryId] ?? 0; // the shop's rank among shops of its kind
    seenInCategory[shop.categoryId] = k + 1;
    const sid = shop.onlineStoreId;
    // A kind without a shelf still gets an empty tree, so looking up its shop id finds a list
    // rather than undefined.
    if (!shelf) {
      trees[sid] = [];
      return;
    }
    // `??` rather than `||`, because a configured 0 must stay 0. Otherwise the position in the
    // whole shop list decides: index 0 gives 2 categories, 1 gives 3, 2 gives 4.
    const used = categoryCount[sid] ?? 2 + (index % 3);
    // Category ids show their owner: 1011 is shop 101's first category, 10112 that one's second child.
    const tree: FirstLevelCategory[] = shelf.categories.slice(0, used).map((c, ci) => {
      // One digit is set aside for the category: an eleventh one in shop 101 would get 1021, the
      // id of shop 102's first. Children are limited in the same way.
      const id = sid * 10 + ci + 1;
      return { id, name: c.name, children: c.children.map((name, j) => ({ id: id * 10 + j + 1, name, parentID: id })) };
    });
    // Only the stored tree is emptied. The products below still read the local tree, so they carry
    // category ids that the shop's tree does not list.
    trees[sid] = sid === SHOP_WITH_EMPTY_TREE ? [] : tree;
    // Must come after the tree is stored, so that the shop has an entry even without products.
    if (sid === SHOP_WITHOUT_PRODUCTS) return;

    let n = 0;
    shelf.products.forEach((t, j) => {
      if (t.cat >= used) return;
      // Vary the assortment a little from shop to shop.
      if ((j + 2 * k + 1) % 6 === 0) return;
      // Counts the products that were kept, so ids have no gaps. At rank 0, positions 5 and 11 are
      // left out, and position 6 becomes number 6.
      n += 1;
      // Leaves room for 999 products per shop before ids reach the next shop's range.
      const id = sid * 1000 + n;
      // Defined because products of unused categories were skipped above.
      const parent = tree[t.cat];
      // With rank 1 and position 1 the factor is 1.05: 12.5 becomes 13.125, which the rounding to
      // one decimal below makes 13.1.
      const factor = k === 0 ? 1 : PRICE_FACTORS[(k + j) % PRICE_FACTORS.length];
      const product: SeedProduct = {
        olProductId: id,
        onlineStoreId: sid,
        name: t.name,
        onlineRetailPrice: Math.round(t.price * factor * 10) / 10,
        picture: t.noPicture ? '' : `product/${id}.svg`,
        onlineCategoryParentId: parent.id,
        onlineCategoryId: t.sub === null ? 0 : parent.children[t.sub].id,
        barCode: ean13(`6970${String(id).padStart(8, '0')}`),
      };
      // Left off entirely when the template has no unit, so readers must expect the field to be
      // missing.
      if (t.unit) product.onlineSpecUnit = t.unit;
      // Compared with undefined so that a count of 0 would still be reported. The id adds 0 to 39:
      // product 101001 gets 86 + 707007 % 40 = 93.
      if (t.sold !== undefined) product.mounthSold = t.sold + ((id * 7) % 40);
      products.push(product);
    });
  });
  return { trees, products };
}
