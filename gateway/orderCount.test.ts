// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGateway, type RunningGateway } from './testSupport';

const COUNT = '/onlineapi/Order/GetOrderCount';
// User 2's seed orders: completed, cancelled, in delivery, paid awaiting delivery, cash on delivery.
const AWAITING_DELIVERY = 'BV202612261630440004';
const IN_DELIVERY = 'BV202612201012080003';
const ZERO = { toBepaid: 0, pendingDistribution: 0, distribution: 0, completed: 0 };

describe('order counts', () => {
  let gw: RunningGateway;
  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => gw.postJson('/__test/reset', {}));

  const call = async (path: string, body: object) => (await gw.call(path, body)).body!;
  const counts = async (body: object) => {
    const answer = await call(COUNT, body);
    expect(answer.status, answer.message).toBe(200);
    return answer.data;
  };

  it.each([
    // The cash-on-delivery order is unpaid and out for delivery: it counts under both, as it
    // is listed on both tabs; the cancelled one counts nowhere.
    ['user 2 counts as the order tabs list', { userId: 2 }, { toBepaid: 1, pendingDistribution: 2, distribution: 1, completed: 1 }],
    ['the id may come as text', { userId: '2' }, { toBepaid: 1, pendingDistribution: 2, distribution: 1, completed: 1 }],
    ['a user without orders counts zeros', { userId: 1 }, ZERO],
  ])('%s', async (_name, body, expected) => {
    expect(await counts(body)).toEqual(expected);
  });

  it.each([
    ['no user (the signed-out screen sends an empty record)', {}],
    ['an unknown user', { userId: 4242 }],
    ['id 0', { userId: 0 }],
  ])('refuses %s with 401', async (_name, body) => {
    const answer = await call(COUNT, body);
    expect(answer).toMatchObject({ status: 401, data: null });
  });

  it('follows the orders as they are placed and delivered, and only the own ones', async () => {
    const placed = await call('/onlineapi/Order/Save', {
      userId: 1,
      onlineProductIds: ['101001'],
      distributionTime: '2026-12-28 20:00',
      userAddressId: 1,
      orderType: 5,
    });
    expect(placed.status, placed.message).toBe(200);
    expect(await counts({ userId: 1 })).toEqual({ ...ZERO, toBepaid: 1 });

    await gw.postJson('/__test/order-deliver', { orderNo: AWAITING_DELIVERY });
    await gw.postJson('/__test/order-deliver', { orderNo: IN_DELIVERY });
    expect(await counts({ userId: 2 })).toEqual({ toBepaid: 1, pendingDistribution: 1, distribution: 1, completed: 2 });
    // User 1's new order is not user 2's.
    expect(await counts({ userId: 1 })).toEqual({ ...ZERO, toBepaid: 1 });
  });
});
