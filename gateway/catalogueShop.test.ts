// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rawRequest, startGateway, type RunningGateway } from './testSupport';

/**
 * The parts of the catalogue answer that the tests read. A product points to its top category by
 * `onlineCategoryParentId` and to one of that category's children by `onlineCategoryId`, which is
 * 0 where there are no children.
 */
interface CatalogueAnswer {
  store: { onlineStoreId: number; name: string; lat: number; lng: number; logo: string };
  tree: { id: number; name: string; children: { id: number; name: string; parentID: number }[] }[];
  data: {
    olProductId: number;
    name: string;
    onlineRetailPrice: number;
    onlineCategoryParentId: number;
    onlineCategoryId: number;
    onlineStoreId: number;
    barCode: string;
    image?: string;
  }[];
}

interface Created {
  ok: true;
  onlineStoreId: number;
  name: string;
  lat: number;
  lng: number;
}

// Covers the test control that adds a generated shop to a running gateway. The tests look at the
// result both through the app's own calls and directly in `gw.state`; the reset before each test
// removes the shops added earlier.
describe('the catalogue-shop control', () => {
  let gw: RunningGateway;
  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => gw.postJson('/__test/reset', {}));

  // For requests that must succeed: a refusal fails right here. The refusal test posts for itself.
  const create = async (body: unknown): Promise<Created> => {
    const reply = await gw.postJson('/__test/catalogue-shop', body);
    expect(reply.status).toBe(200);
    return JSON.parse(reply.text) as Created;
  };
  // Gives the answer's body whole, so that a test can also read a refusal's status. The position
  // sent is the one at which the generated shops are placed.
  const catalogue = async (onlineStoreId: unknown) => (await gw.call('/onlineapi/Product/Get', { onlineStoreId, Lat: 30.2741, Lng: 120.1551 })).body!;

  // The upper rows sit one past the limits: 20001 products, 201 categories and 21 sub-categories
  // are refused, while 20000, 200 and 20 are accepted further down. Null sub-categories are not
  // the same as leaving the field out, which is allowed.
  it.each([
    ['no JSON', 'not json'],
    ['a list', [1, 2]],
    ['no products', { categories: 8 }],
    ['no categories', { products: 200 }],
    ['0 products', { products: 0, categories: 8 }],
    ['too many products', { products: 20_001, categories: 8 }],
    ['products as text', { products: '200', categories: 8 }],
    ['a fraction', { products: 200.5, categories: 8 }],
    ['0 categories', { products: 200, categories: 0 }],
    ['too many categories', { products: 200, categories: 201 }],
    ['negative sub-categories', { products: 200, categories: 8, subcategories: -1 }],
    ['too many sub-categories', { products: 200, categories: 8, subcategories: 21 }],
    ['sub-categories null', { products: 200, categories: 8, subcategories: null }],
    ['an unknown field', { products: 200, categories: 8, shops: 2 }],
  ])('refuses %s with 400 and adds nothing', async (_case, body) => {
    const shopsBefore = gw.state.shops.length;
    // A string goes out as it is, since turning 'not json' into JSON would make it valid; other
    // bodies are serialised first.
    const reply = await rawRequest(gw.port, 'POST', '/__test/catalogue-shop', typeof body === 'string' ? body : JSON.stringify(body), { 'Content-Type': 'application/json' });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toMatchObject({ ok: false, error: expect.any(String) });
    // Compared with the count taken before the call, so the test does not depend on how many shops
    // the seed has.
    expect(gw.state.shops).toHaveLength(shopsBefore);
  });

  it('adds a shop at the default place whose catalogue has the asked-for size and shape', async () => {
    const created = await create({ products: 200, categories: 8 });
    // The first generated shop gets id 901. Its name carries its running number and its product
    // count.
    expect(created).toEqual({ ok: true, onlineStoreId: 901, name: '百货仓1号店(200件商品)', lat: 30.2741, lng: 120.1551 });

    const answer = await catalogue(created.onlineStoreId);
    expect(answer.status).toBe(200);
    const { store, tree, data } = answer.data as CatalogueAnswer;
    expect(store).toMatchObject({ onlineStoreId: 901, name: created.name });
    expect(tree.map((c) => c.name)).toEqual(['分类01', '分类02', '分类03', '分类04', '分类05', '分类06', '分类07', '分类08']);
    // No sub-category count was sent, so each category gets the default of 3.
    expect(tree.every((c) => c.children.length === 3 && c.children.every((x) => x.parentID === c.id))).toBe(true);
    expect(data).toHaveLength(200);
    expect(new Set(data.map((p) => p.olProductId)).size).toBe(200);
    expect(new Set(data.map((p) => p.name)).size).toBe(200);
    // Categories and sub-categories share one range of ids: 8 categories with 3 children each make
    // 8 * 4 = 32 different ids.
    expect(new Set(tree.flatMap((c) => [c.id, ...c.children.map((x) => x.id)])).size).toBe(8 * 4);

    for (const category of tree) {
      const own = data.filter((p) => p.onlineCategoryParentId === category.id);
      // 200 products over 8 categories leave no remainder: 25 each.
      expect(own).toHaveLength(25);
      // The name tells the category and the number; the rows come in that order.
      expect(own.map((p) => p.name).slice(0, 2)).toEqual([`${category.name} 商品0001`, `${category.name} 商品0002`]);
      // A product's sub-category must be a child of its own top category, not of another one.
      expect(own.every((p) => category.children.some((x) => x.id === p.onlineCategoryId))).toBe(true);
      // Round the sub-categories: 25 over 3 is 9, 8, 8.
      expect(category.children.map((x) => own.filter((p) => p.onlineCategoryId === x.id).length)).toEqual([9, 8, 8]);
    }
    for (const p of data) {
      expect(p.onlineStoreId).toBe(901);
      // Prices have at most one decimal: 12.3 survives the rounding unchanged, while 12.35 would
      // become 12.4 and fail.
      expect(Math.round(p.onlineRetailPrice * 10) / 10).toBe(p.onlineRetailPrice);
      expect(p.onlineRetailPrice).toBeGreaterThan(0);
      expect(p.barCode).toMatch(/^\d{13}$/);
    }
    // Its pictures are ones the gateway serves.
    const picture = await gw.get(new URL(data[0].image!).pathname);
    // Just the path of the picture's address is used, so the request goes to the gateway under
    // test whatever host the address names.
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect((await gw.get(new URL(store.logo).pathname)).status).toBe(200);
  });

  it('spreads an uneven catalogue, numbers the next shop on and leaves out sub-categories when asked', async () => {
    // Made first so that the shop under test is the second: id 902 and number 2 in its name.
    await create({ products: 200, categories: 8 });
    const big = await create({ products: 5003, categories: 40, subcategories: 0 });
    expect(big).toMatchObject({ onlineStoreId: 902, name: '百货仓2号店(5003件商品)' });
    const { tree, data } = (await catalogue(902)).data as CatalogueAnswer;
    expect(tree).toHaveLength(40);
    expect(tree.every((c) => c.children.length === 0)).toBe(true);
    expect(data).toHaveLength(5003);
    expect(data.every((p) => p.onlineCategoryId === 0)).toBe(true);
    const sizes = tree.map((c) => data.filter((p) => p.onlineCategoryParentId === c.id).length);
    // 5003 over 40 is 125 with 3 left over, and the first three categories take one more each: 3 *
    // 126 + 37 * 125 = 5003.
    expect(sizes.slice(0, 4)).toEqual([126, 126, 126, 125]);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(5003);
    // Ids unique across both shops and the seed.
    expect(new Set(gw.state.products.map((p) => p.olProductId)).size).toBe(gw.state.products.length);
    // Wider catalogues widen the numbers: 200 categories, 100 products each.
    const wide = await create({ products: 20_000, categories: 200, subcategories: 20 });
    // 200 categories need three digits, so 分类01 becomes 分类001. With 100 products each, the last
    // row is number 0100 of category 200.
    const widest = (await catalogue(wide.onlineStoreId)).data as CatalogueAnswer;
    expect(widest.data[0].name).toBe('分类001 商品0001');
    expect(widest.data.at(-1)!.name).toBe('分类200 商品0100');
  });

  it("takes the shop's products into the cart", async () => {
    const { onlineStoreId } = await create({ products: 200, categories: 8 });
    const { data } = (await catalogue(onlineStoreId)).data as CatalogueAnswer;
    // Index 30 falls in the second category, as the first 25 rows belong to the first. The parent
    // id checked below is therefore not simply that of the first category.
    const changed = await gw.call('/onlineapi/ShoppingCart/NumChange', { userId: 1, onlineProductId: data[30].olProductId, count: 2 });
    expect(changed.body!.status).toBe(200);
    const carts = (await gw.call('/onlineapi/ShoppingCart/Get', { userId: 1, onlineStoreId })).body!.data as { onlineStoreName: string; list: { onlineProductId: number; count: number; onlineCategoryParentId: number }[] }[];
    expect(carts).toHaveLength(1);
    expect(carts[0].onlineStoreName).toBe('百货仓1号店(200件商品)');
    expect(carts[0].list).toEqual([expect.objectContaining({ onlineProductId: data[30].olProductId, count: 2, onlineCategoryParentId: data[30].onlineCategoryParentId })]);
  });

  it('is gone after a reset, with its products and cart lines', async () => {
    // Taken before the shop is added, so the count after the reset can be held against it.
    const seedProducts = gw.state.products.length;
    const { onlineStoreId } = await create({ products: 200, categories: 8 });
    await gw.postJson('/__test/reset', {});
    // The shop must be gone from the answers as well as from the gateway's own lists and trees,
    // which are checked next.
    expect((await catalogue(onlineStoreId)).status).toBe(404);
    expect(gw.state.products).toHaveLength(seedProducts);
    expect(gw.state.trees[onlineStoreId]).toBeUndefined();
    // The next one takes the first id again.
    expect((await create({ products: 1, categories: 1 })).onlineStoreId).toBe(onlineStoreId);
  });

  it('does not exist outside test mode', async () => {
    // A second gateway, started with test mode off, beside the shared one. It is closed in
    // `finally`, so a failed expectation does not leave it running.
    const plain = await startGateway(false);
    try {
      expect((await plain.postJson('/__test/catalogue-shop', { products: 200, categories: 8 })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
