// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGateway, type RunningGateway } from './testSupport';

/**
 * The position that the expected distances and shop order below are measured from.
 */
const HERE = { Lat: 30.2741, Lng: 120.1551 };

interface Shop {
  onlineStoreId: number;
  distance: string;
}
interface HomeResult {
  storeList: Shop[];
  totalRecord: number;
}
interface Catalogue {
  store: Record<string, unknown>;
  tree: { id: number; children: unknown[] }[];
  data: { olProductId: number }[];
}
interface VersionInfo {
  isNewVersion: boolean;
  updateDesc?: string;
  appDownloadUrl: string;
}

// All tests share one running gateway and go through its HTTP endpoints; a few also read
// `gw.state` or the `/__test` paths to see what a request left behind.
describe('endpoints', () => {
  let gw: RunningGateway;
  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(() => gw.close());
  // The expected values are literal, such as id 3 for a new user or an unclaimed card at shop 102,
  // so no test may see what an earlier one changed.
  beforeEach(() => gw.postJson('/__test/reset', {}));

  // For calls that must succeed: it checks the status inside the reply body and puts the path and
  // message in the failure text. Expected refusals use `gw.call` directly.
  const data = async <T = unknown>(path: string, body: object): Promise<T> => {
    const reply = await gw.call(path, body);
    expect(reply.body?.status, `${path}: ${reply.body?.message}`).toBe(200);
    return reply.body?.data as T;
  };

  it('signs in by SMS code and registers a new number once', async () => {
    // The second digit must be 3 to 9, so 128… is refused. The exact match on the SMS list below
    // also shows that no code was stored for it.
    expect((await gw.call('/onlineapi/Open/SendSmsCode', { to: '12800000000' })).body?.status).toBe(400);
    const hash = await data('/onlineapi/Open/SendSmsCode', { to: '13612345678' });
    expect(typeof hash).toBe('string');
    expect(JSON.parse((await gw.get('/__test/sms')).text)).toEqual({ '13612345678': '123456' });

    const login = (body: object) => gw.call('/onlineapi/Open/LoginFromApp', body).then((r) => r.body!);
    // Each refusal spoils one thing: here the code is wrong with a good hash, on the next line the
    // hash is stale with a good code.
    expect(await login({ mobileNumber: '13612345678', code: '654321', hash })).toMatchObject({ status: 400, message: '验证码错误' });
    expect(await login({ mobileNumber: '13612345678', code: '123456', hash: 'stale' })).toMatchObject({ status: 400 });
    expect(await login({ mobileNumber: '13900000002', code: '123456', hash: null })).toMatchObject({ status: 400 }); // no code sent there
    const first = await login({ mobileNumber: '13612345678', code: '123456', hash });
    expect(first.data).toMatchObject({ id: 3, mobileNumber: '13612345678', avatarUrl: '' });
    // The code survives its first use, and a null hash skips the hash check. Getting id 3 again
    // shows that the second login found the user instead of registering another.
    const again = await login({ mobileNumber: '13612345678', code: '123456', hash: null });
    expect(again.data).toMatchObject({ id: 3 });

    // A seeded number signs in as the existing user 1, with the stored nickname and an absolute
    // avatar address.
    await data('/onlineapi/Open/SendSmsCode', { to: '13800000001' });
    expect(await data('/onlineapi/Open/LoginFromApp', { mobileNumber: '13800000001', code: '123456', hash: null })).toMatchObject({
      id: 1,
      nickName: '林小满',
      avatarUrl: `http://127.0.0.1:${gw.port}/static/avatar/1.svg`,
    });
  });

  // `isNewVersion` is true when the app already has the newest version, so both "newer" cases
  // expect false.
  it.each([
    ['newest', { isNewVersion: true }],
    ['newer', { isNewVersion: false, updateDesc: '1.1.0 版本上线：新增会员积分兑换，修复若干问题。' }],
    ['newer-nodesc', { isNewVersion: false }],
  ])('version switch %s', async (value, expected) => {
    await gw.postJson('/__test/switch', { name: 'version', value });
    const info = await data<VersionInfo>('/onlineapi/AppVersion/ContrastiveVersion', { AppName: 'x', AppVersion: '1.0.0' });
    expect(info).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the missing description needs a check of its own.
    if (value === 'newer-nodesc') expect(info).not.toHaveProperty('updateDesc');
    expect(info.appDownloadUrl).toBe(`http://127.0.0.1:${gw.port}/download/belvaro-1.1.0.apk`);
    expect((await gw.get(new URL(info.appDownloadUrl).pathname)).status).toBe(200);
  });

  it('pages the shops nearest first and filters by category', async () => {
    const page1 = await data<HomeResult>('/onlineapi/OnlineStore/Home', { ...HERE, Page: 1, PageSize: 5 });
    expect(page1.totalRecord).toBe(30);
    expect(page1.storeList.map((s) => s.onlineStoreId)).toEqual([101, 102, 103, 104, 105]);
    expect(page1.storeList.map((s) => s.distance)).toEqual(['320m', '560m', '860m', '1.2km', '1.5km']);
    // Coordinates sent as text must work like numbers. With 30 shops and five to a page, page 6 is
    // the last full one.
    const page6 = await data<HomeResult>('/onlineapi/OnlineStore/Home', { Lat: '30.2741', Lng: '120.1551', Page: 6, PageSize: 5 });
    expect(page6.storeList).toHaveLength(5);

    const categories = await data<{ id: number }[]>('/onlineapi/OnlineStore/CategoryList', {});
    const counts: number[] = [];
    // Null stands for no category and comes first, hence 30 at the head of the expected counts.
    // The last category has no shops and must give 0, not an error.
    for (const c of [null, ...categories.map((x) => x.id)]) {
      counts.push((await data<{ totalCount: number }>('/onlineapi/OnlineStore/Search', { ...HERE, Page: 1, PageSize: 10, Category: c })).totalCount);
    }
    expect(counts).toEqual([30, 10, 8, 6, 6, 0]);
    // From this far away nothing is listed and the total is 0 too, so the position limits the
    // result as well as sorting it.
    const far = await data<HomeResult>('/onlineapi/OnlineStore/Home', { Lat: 39.9, Lng: 116.4, Page: 1, PageSize: 5 });
    expect(far).toEqual({ storeList: [], totalRecord: 0 });
  });

  it('loads a catalogue by a text id, including the odd shops', async () => {
    const shop = await data<Catalogue>('/onlineapi/Product/Get', { Lat: '30.2741', Lng: '120.1551', onlineStoreId: '101', userid: 0 });
    expect(shop.store).toMatchObject({ name: '果然鲜(文澜路店)', openingHours1StartString: '08:00', distance: '320m' });
    // The third category has no children and must still appear, with an empty list.
    expect(shop.tree.map((c) => c.children.length)).toEqual([3, 2, 0, 1]);
    expect(shop.data.find((p) => p.olProductId === 101001)).toMatchObject({ name: '苹果&梨组合装', onlineCategoryParentId: 1011 });
    // Shop 120 has neither categories nor products; shop 121 has products but no tree, which shows
    // that the two are loaded independently.
    const empties: [number, boolean][] = [];
    for (const id of [120, 121]) {
      const c = await data<Catalogue>('/onlineapi/Product/Get', { ...HERE, onlineStoreId: id, userid: 1 });
      empties.push([c.tree.length, c.data.length > 0]);
    }
    expect(empties).toEqual([[0, false], [0, true]]);
    expect((await gw.call('/onlineapi/Product/Get', { onlineStoreId: 999 })).body?.status).toBe(404);
  });

  it('receives a member card for a registered user only', async () => {
    // Reduces the reply to pairs of card id and `userStatus`, where 1 means the user holds the
    // card.
    const status = (shop: number, userid: number) =>
      data<{ list: { id: number; userStatus: number }[] }>('/onlineapi/MemberCard/GetStoreMemberCardStatus', { OnlineStoreId: String(shop), userid }).then((d) =>
        d.list.map((c) => [c.id, c.userStatus]),
      );
    expect(await status(103, 1)).toEqual([]);
    expect(await status(101, 1)).toEqual([[1, 1], [2, 0]]);
    expect(await status(102, 1)).toEqual([[3, 0]]);

    const pick = (userid: number) => gw.call('/onlineapi/MemberCard/PickUpMemberCard', { MemberCardId: 3, OnlineStoreId: '102', userid }).then((r) => r.body!);
    // User id 0 belongs to nobody, so the pick is refused before user 1 takes the same card.
    expect(await pick(0)).toMatchObject({ status: 401, message: '请先登录' });
    expect((await pick(1)).status).toBe(200);
    expect(await status(102, 1)).toEqual([[3, 1]]);
    // User 2 still sees the card as not received: picking it up changes the status for one user
    // only.
    expect(await status(102, 2)).toEqual([[3, 0]]);
  });

  // A recharge's number comes from the recharge screen; goods orders are in orders.test.ts.
  it('creates a recharge prepay order that the sandbox marks paid', async () => {
    // The amount goes in as the text '36.80' and comes back as the number 36.8. Business 2 needs
    // no stored goods order behind the number.
    const prepay = await data<{ prepayId: string }>('/onlineapi/payment/CreatePay', { outOrderNo: 'RC202612280001', amount: '36.80', method: '0', business: 2 });
    expect(prepay).toMatchObject({ outOrderNo: 'RC202612280001', amount: 36.8, provider: 'wxpay' });
    // Method 9 has no provider, so the refusal comes before order 'x' is looked up; otherwise the
    // status would be 404.
    expect((await gw.call('/onlineapi/payment/CreatePay', { outOrderNo: 'x', amount: 1, method: '9', business: 1 })).body?.status).toBe(400);
    const paid = JSON.parse((await gw.postJson('/sandbox/pay', { prepayId: prepay.prepayId })).text);
    expect(paid).toMatchObject({ status: 200, data: { paid: true } });
    expect(gw.state.prepays.get(prepay.prepayId)?.paid).toBe(true);
    // Another method and a `business` sent as text do not get round the check: a paid prepay with
    // the same number and business blocks a new one.
    expect((await gw.call('/onlineapi/payment/CreatePay', { outOrderNo: 'RC202612280001', amount: 36.8, method: '1', business: '2' })).body?.message).toBe('该订单已支付');
  });
});
