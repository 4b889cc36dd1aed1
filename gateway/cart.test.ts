// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGateway, type RunningGateway } from './testSupport';

/**
 * One product in a cart. `count` is the absolute number of pieces, not a change.
 */
interface Line {
  onlineProductId: number;
  count: number;
  onlineCategoryParentId: number;
  onlineStoreId: number;
}
/**
 * One user's cart in one shop, with that shop's delivery figures. Answers hold a list of these,
 * and a newly used shop goes to the end; within `list`, a newly added product does too.
 */
interface ShopCart {
  onlineStoreId: number;
  onlineStoreName: string;
  minShippingAmount: number;
  minShippingFreeAmount: number;
  shippingFee: number;
  list: Line[];
}

// Seed: user 1 has shop 101 (101001 ×2, 101002 ×1, 101010 ×1) and shop 104.
describe('shopping cart', () => {
  let gw: RunningGateway;
  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => gw.postJson('/__test/reset', {}));

  // The arguments are `unknown` so that tests can send ids as text, bad counts and a missing user.
  const numChange = async (onlineProductId: unknown, count: unknown, userId: unknown) =>
    (await gw.call('/onlineapi/ShoppingCart/NumChange', { onlineProductId, count, userId })).body!;
  // Without a shop id the answer covers the user's carts in all shops; with one, just that shop's.
  const carts = async (data: object = { userId: 1 }) => (await gw.call('/onlineapi/ShoppingCart/Get', data)).body!.data as ShopCart[];
  // Reduces a cart to [product, count] pairs in their order. A missing cart gives undefined, so a
  // comparison fails plainly instead of throwing here.
  const lines = (cart: ShopCart | undefined) => cart?.list.map((l) => [l.onlineProductId, l.count]);

  it('lists the seeded carts with their shop figures', async () => {
    const list = await carts();
    expect(list.map((c) => c.onlineStoreId)).toEqual([101, 104]);
    expect(list[0]).toMatchObject({ onlineStoreName: '果然鲜(文澜路店)', minShippingAmount: 20, shippingFee: 3, minShippingFreeAmount: 49 });
    expect(lines(list[0])).toEqual([[101001, 2], [101002, 1], [101010, 1]]);
    expect(list[1]).toMatchObject({ minShippingAmount: 30, shippingFee: 5 });
    expect(await carts({ userId: 1, onlineStoreId: '104' })).toHaveLength(1);
  });

  it('sets absolute counts, removes at 0 and answers an empty list when the shop empties', async () => {
    // Each step builds on the one before, as the reset runs between tests and not between steps.
    // Counts are set, not added: 101001 goes from the seeded 2 to 5, not to 7. Null marks the step
    // that empties the shop.
    const steps: [product: unknown, count: unknown, expected: (number[])[] | null][] = [
      [101001, 5, [[101001, 5], [101002, 1], [101010, 1]]],
      [101001, 5, [[101001, 5], [101002, 1], [101010, 1]]], // the same count twice is not a step
      ['101003', '2', [[101001, 5], [101002, 1], [101010, 1], [101003, 2]]], // ids and counts as text
      [101002, 0, [[101001, 5], [101010, 1], [101003, 2]]],
      [101001, 0, [[101010, 1], [101003, 2]]],
      [101010, 0, [[101003, 2]]],
      [101003, 0, null], // the last line left: the answer is an empty list
    ];
    for (const [product, count, expected] of steps) {
      const answer = await numChange(product, count, 1);
      expect(answer.status).toBe(200);
      const list = answer.data as ShopCart[];
      if (expected === null) expect(list).toEqual([]);
      else {
        // The answer holds just the shop of the changed product, although user 1 also has a cart
        // at 104.
        expect(list).toHaveLength(1);
        expect(list[0].onlineStoreId).toBe(101);
        expect(lines(list[0])).toEqual(expected);
      }
    }
    // An emptied cart leaves the list altogether, and shop 104 is as it was.
    expect((await carts()).map((c) => c.onlineStoreId)).toEqual([104]);
  });

  // The change names no shop: the gateway finds 105 from the product. Clear takes shop ids as text
  // and number side by side, and 104 stays because it is not named.
  it('adds a new shop at the end and clears only the shops named', async () => {
    const answer = await numChange(105002, 3, 1);
    expect((answer.data as ShopCart[])[0]).toMatchObject({ onlineStoreId: 105, list: [{ onlineProductId: 105002, count: 3, onlineStoreId: 105 }] });
    expect((await carts()).map((c) => c.onlineStoreId)).toEqual([101, 104, 105]);

    const cleared = await gw.call('/onlineapi/ShoppingCart/Clear', { onlineStoreIds: ['101', 105], userId: 1 });
    expect(cleared.body).toMatchObject({ status: 200, data: null });
    expect((await carts()).map((c) => c.onlineStoreId)).toEqual([104]);
    // Another user's carts are not touched.
    expect((await carts({ userId: 2 })).map((c) => c.onlineStoreId)).toEqual([102, 106]);
  });

  // Product, count, user, expected status, and the message where one is fixed. Zero is a valid
  // count, so the refusals start at -1.
  it.each([
    ['an unknown product', 999999, 1, 1, 404, '商品不存在'],
    ['no user', 101001, 1, undefined, 401, undefined],
    ['user 0', 101001, 1, 0, 401, undefined],
    ['an unknown user', 101001, 1, 77, 401, undefined],
    ['a negative count', 101001, -1, 1, 400, undefined],
    ['a fractional count', 101001, 1.5, 1, 400, undefined],
  ])('refuses %s', async (_name, product, count, userId, status, message) => {
    const answer = await numChange(product, count, userId);
    expect(answer.status).toBe(status);
    if (message) expect(answer.message).toBe(message);
    // A refused change must leave the seeded lines as they were, in the same order.
    expect(lines((await carts()).find((c) => c.onlineStoreId === 101))).toEqual([[101001, 2], [101002, 1], [101010, 1]]);
  });

  it('refuses Get and Clear without a registered user', async () => {
    expect((await gw.call('/onlineapi/ShoppingCart/Get', {})).body?.status).toBe(401);
    expect((await gw.call('/onlineapi/ShoppingCart/Clear', { onlineStoreIds: [101], userId: 0 })).body?.status).toBe(401);
  });
});
