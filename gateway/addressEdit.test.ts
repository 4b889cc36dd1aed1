// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UserAddress } from './seed/types';
import { startGateway, type RunningGateway } from './testSupport';

// Seed: user 1 has addresses 1 (default) and 2, user 2 has 3 (default) and 4.
type Address = UserAddress;

/**
 * Sent with a place search unless the test overrides it; the row with 'nope' is answered 311.
 */
const KEY = 'BLVRO-LOCAL-GATEW-AYKEY-00000-00001';

// One gateway serves the whole block and returns to its seed before each test, so the ids and
// defaults written out below hold whichever test ran before.
describe('address editing', () => {
  let gw: RunningGateway;
  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => gw.postJson('/__test/reset', {}));

  // Unwraps the reply to its body, so a `status` compared below is the one inside the answer, not
  // the HTTP status.
  const call = async (path: string, body: object) => (await gw.call(path, body)).body!;
  const list = async (userId: number) => (await call('/onlineapi/UserAddress/Get', { userId })).data as Address[];
  // A complete, acceptable form for a new address of user 1. `body` is spread last, so a test
  // names just the fields it changes, and a refusal can be put down to them. The keys must match
  // in case: `Id` replaces the 0, `id` would not.
  const edit = (body: object) =>
    call('/onlineapi/UserAddress/Edit', {
      userId: 1,
      Id: 0,
      AreaId: 0,
      Address: '荷塘公园',
      IsDefault: false,
      Name: '林小满',
      Mobile: '13800000001',
      Lng: 120.156,
      Lat: 30.275,
      AddressDesc: '浙江省杭州市西湖区枫林路88号',
      DoorNumber: '东门',
      ...body,
    });

  it('creates an address with Id 0, its region read from the street address', async () => {
    const answer = await edit({});
    expect(answer.status, answer.message).toBe(200);
    const mine = await list(1);
    // The seed's ids run to 6, with 5 and 6 held by user 91, so the new address gets 7 and comes
    // last.
    expect(mine.map((a) => a.id)).toEqual([1, 2, 7]);
    // No region field was sent: province, city and district are the opening parts of
    // `AddressDesc`. `IsDefault` false is stored as 0.
    expect(mine[2]).toMatchObject({ userId: 1, isDefault: 0, province: '浙江省', city: '杭州市', district: '西湖区', address: '荷塘公园', doorNumber: '东门', lat: 30.275, lng: 120.156, areaId: 0 });
  });

  it('changes an address and keeps its coordinates and area when none are sent', async () => {
    // Null coordinates are accepted here because address 2 already has some; for a new address
    // they are refused below. The area id goes in as text and comes back as a number, and the
    // region stays filled although '望湖路18号' names none.
    const answer = await edit({ Id: 2, AreaId: '330106', Address: '望湖科创大厦', AddressDesc: '望湖路18号', Lat: null, Lng: null, Name: '林先生', IsDefault: 0 });
    expect(answer.status, answer.message).toBe(200);
    const [one] = (await call('/onlineapi/UserAddress/Get', { userId: 1, ids: [2] })).data as Address[];
    expect(one).toMatchObject({ id: 2, name: '林先生', lat: 30.2689, lng: 120.1498, areaId: 330106, province: '浙江省', district: '西湖区', addressDesc: '望湖路18号' });
  });

  it.each([
    ['true', true],
    ['1', 1],
    ['"1"', '1'],
  ])('IsDefault %s takes the default from the user’s other address, and only the user’s', async (_name, value) => {
    // The three spellings all count as yes. Address 1 must drop to 0 as address 2 rises to 1, so
    // user 1 keeps exactly one default, while user 2's default stays on 3.
    expect((await edit({ Id: 2, IsDefault: value })).status).toBe(200);
    expect((await list(1)).map((a) => [a.id, a.isDefault])).toEqual([[1, 0], [2, 1]]);
    expect((await list(2)).map((a) => [a.id, a.isDefault])).toEqual([[3, 1], [4, 0]]);
  });

  // Each row spoils one aspect of the valid form. Another user's address gets the same 404 as an
  // id that does not exist, so the answer does not tell the two apart.
  it.each([
    ['another user’s address', { Id: 3 }, 404],
    ['an unknown address', { Id: 99 }, 404],
    ['nobody signed in', { userId: 0 }, 401],
    ['no name', { Name: '' }, 400],
    ['a bad mobile number', { Mobile: '1380000000' }, 400],
    ['no place', { Address: null }, 400],
    ['a new address without coordinates', { Lat: null, Lng: null }, 400],
    ['coordinates that are no numbers', { Lat: 'x' }, 400],
  ])('refuses %s and changes nothing', async (_name, body, status) => {
    expect((await edit(body)).status).toBe(status);
    expect((await list(1)).map((a) => [a.id, a.name, a.isDefault])).toEqual([[1, '林小满', 1], [2, '林小满', 0]]);
    // Had the edit of address 3 gone through, the form's 林小满 would stand here in place of 陈一鸣.
    expect((await list(2)).map((a) => a.name)).toEqual(['陈一鸣', '陈妈妈']);
  });

  it('removes only the user’s own addresses', async () => {
    expect((await call('/onlineapi/UserAddress/Remove', { userId: 1, ids: [3] })).status).toBe(404);
    // A mixed list is refused as a whole: address 2 is the user's own, yet the next line still
    // finds it.
    expect((await call('/onlineapi/UserAddress/Remove', { userId: 1, ids: [2, 3] })).status).toBe(404);
    expect((await list(1)).map((a) => a.id)).toEqual([1, 2]);
    // Ids may come as text, as they may for Get.
    expect((await call('/onlineapi/UserAddress/Remove', { userId: 1, ids: ['2'] })).status).toBe(200);
    expect((await list(1)).map((a) => a.id)).toEqual([1]);
    expect((await list(2)).map((a) => a.id)).toEqual([3, 4]);
    expect((await call('/onlineapi/UserAddress/Remove', { userId: 0, ids: [1] })).status).toBe(401);
  });
});

describe('place search of the map double', () => {
  let gw: RunningGateway;
  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => gw.postJson('/__test/reset', {}));

  // A valid search by default, with `extra` laid over it. Without `output` the reply is plain
  // JSON, which the tests below parse directly.
  const search = (extra: Record<string, string>) =>
    gw.get('/ws/place/v1/search?' + new URLSearchParams({ keyword: '公园', boundary: 'nearby(30.2741,120.1551,1000,0)', page_size: '20', page_index: '1', key: KEY, ...extra }).toString());

  it('finds the places around the position whose name holds the keyword, as JSONP', async () => {
    const reply = await search({ output: 'jsonp', callback: 'cb_1' });
    expect(reply.headers['content-type']).toContain('application/javascript');
    // Takes the JSON out of `cb_1(...)`. The pattern is anchored at both ends, so text before or
    // after the call fails the test.
    const body = JSON.parse(/^cb_1\(([\s\S]*)\)$/.exec(reply.text)![1]) as { status: number; count: number; data: { title: string; address: string }[] };
    expect(body.status).toBe(0);
    expect(body.data.map((p) => p.title)).toEqual(['荷塘公园']);
    expect(body.count).toBe(1);
    expect(body.data[0].address).toMatch(/^浙江省杭州市西湖区/);
  });

  // Finding nothing is a success, status 0 with count 0, whereas a refusal carries its own status
  // and no count at all.
  it.each([
    ['a keyword nothing holds', { keyword: '机场' }, 0, 0],
    ['no keyword', { keyword: '' }, 306, undefined],
    ['a malformed boundary', { boundary: 'region(杭州)' }, 310, undefined],
    ['a bad key', { key: 'nope' }, 311, undefined],
  ])('answers %s', async (_name, extra, status, count) => {
    const body = JSON.parse((await search(extra)).text) as { status: number; count?: number };
    expect(body.status).toBe(status);
    expect(body.count).toBe(count);
  });

  it('refuses an unsafe callback and takes faults like the geocoder', async () => {
    expect((await search({ output: 'jsonp', callback: 'alert(1)' })).status).toBe(400);
    expect((await gw.postJson('/__test/fault', { path: '/ws/place/v1/search', kind: 'wrongtype' })).status).toBe(400);
    // `times: 1` lets the fault hit one search: the next reply is null, still wrapped in its
    // callback, and the one after that is normal again.
    expect((await gw.postJson('/__test/fault', { path: '/ws/place/v1/search', kind: 'null', times: 1 })).status).toBe(200);
    expect((await search({ output: 'jsonp', callback: 'cb' })).text).toBe('cb(null)');
    expect(JSON.parse((await search({})).text).status).toBe(0);
  });
});
