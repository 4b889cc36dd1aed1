// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGateway, type RunningGateway } from './testSupport';

// Seed: user 1 has addresses 1 (default) and 2, user 91 has 5 and 6 (neither the default), user 92 none.
describe('addresses and the checkout cart', () => {
  let gw: RunningGateway;
  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(() => gw.close());

  it.each([
    ['/onlineapi/UserAddress/Get', { userId: 1 }, [[1, 1], [2, 0]]],
    // The checkout's spelling, with its leading "/".
    ['//onlineapi/UserAddress/Get', { userId: '91' }, [[5, 0], [6, 0]]],
    ['//onlineapi/UserAddress/Get', { userId: 92 }, []],
    // The editor loads one address by id, as text; another user's id gives nothing.
    ['/onlineapi/UserAddress/Get', { userId: 1, ids: ['2'] }, [[2, 0]]],
    ['/onlineapi/UserAddress/Get', { userId: 1, ids: [3] }, []],
  ])('%s %j lists [id, isDefault] %j', async (path, body, expected) => {
    const reply = await gw.call(path, body);
    expect(reply.body?.status).toBe(200);
    const list = reply.body?.data as { id: number; isDefault: number; userId: number }[];
    expect(list.map((a) => [a.id, a.isDefault])).toEqual(expected);
    expect(new Set(list.map((a) => String(a.userId))).size).toBeLessThanOrEqual(1);
  });

  it('gives the fields that the list, the checkout and the editor read', async () => {
    const [address] = (await gw.call('/onlineapi/UserAddress/Get', { userId: 2, ids: [3] })).body?.data as object[];
    expect(address).toEqual({
      id: 3,
      userId: 2,
      isDefault: 1,
      name: '陈一鸣',
      mobile: '13900000002',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '桂香苑',
      addressDesc: '桂香路66号',
      doorNumber: '12幢801',
      areaId: 330106,
      lat: 30.2801,
      lng: 120.1603,
    });
    expect((await gw.call('/onlineapi/UserAddress/Get', { userId: 0 })).body?.status).toBe(401);
  });

  it('answers the checkout its shop cart by `userid`, on its two-slash path', async () => {
    const reply = await gw.call('//onlineapi/ShoppingCart/Get', { onlineStoreId: '104', userid: 1 });
    expect((reply.body?.data as { onlineStoreId: number }[]).map((c) => c.onlineStoreId)).toEqual([104]);
    // That path reads `userid` only: the store's own key means nobody there.
    expect((await gw.call('//onlineapi/ShoppingCart/Get', { onlineStoreId: 104, userId: 1 })).body?.status).toBe(401);
  });
});
