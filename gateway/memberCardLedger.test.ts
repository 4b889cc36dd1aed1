// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGateway, type RunningGateway } from './testSupport';

/**
 * `totalCount` covers everything the filter matches, not just the rows in `list`.
 */
interface Paged<T> {
  list: T[];
  totalCount: number;
}
/**
 * Points and balance histories share this shape: a points row fills the integral pair, a balance
 * row the accountBalance pair. In each pair the first is the change and the second the figure
 * after it.
 */
interface Entry {
  id: number;
  remark: string;
  integral?: number;
  currentIntegral?: number;
  accountBalance?: number;
  currentAccountBalance?: number;
  createTime: string;
}
/**
 * The request spells the filter `UseStatus` while the answer must use `useStatus`; both are
 * declared so that a mix-up can be told apart.
 */
interface CouponView {
  id: number;
  onlineStoreId: number;
  onlineStoreName: string;
  couponName: string;
  useStatus: number;
  UseStatus?: number;
  useStartTime: string;
  useStartTimeString?: string;
  useEndTimeString?: string;
}

const POINTS = '/onlineapi/MemberCard/PagedIntegralChange';
const BALANCE = '/onlineapi/MemberCard/PagedBalanceChange';
const COUPONS = '/onlineapi/MemberCard/PagedOnlineCoupon';
const PICK_UP = '/onlineapi/MemberCard/PickUpCoupon';
const STORE_COUPONS = '/onlineapi/MemberCard/PagedStoreCouponDto';

describe('member card ledgers and coupons', () => {
  let gw: RunningGateway;
  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => gw.postJson('/__test/reset', {}));

  const call = async (path: string, body: object) => (await gw.call(path, body)).body!;
  // For lists that should succeed. The gateway's message is passed to the assertion, so a failing
  // case prints the reason for the refusal.
  const paged = async <T>(path: string, body: object) => {
    const answer = await call(path, body);
    expect(answer.status, answer.message).toBe(200);
    return answer.data as Paged<T>;
  };

  // Without a shop id the histories of both cards are merged: 25 + 1 = 26 points entries. The id
  // may come as text or number, and a card without balance changes gives an empty page instead of
  // an error.
  it.each([
    [POINTS, { storeId: '8101' }, 25, [10, 10, 5]],
    [POINTS, { storeId: 8104 }, 1, [1]],
    [POINTS, {}, 26, [10, 10, 6]],
    [BALANCE, { storeId: '8101' }, 24, [10, 10, 4]],
    [BALANCE, { storeId: '8104' }, 0, [0]],
  ])('%s %j: %i entries, pages of ten', async (path, filter, total, sizes) => {
    const pages = [];
    for (let page = 1; page <= sizes.length; page++) pages.push(await paged<Entry>(path, { ...filter, userId: 1, page, pageSize: 10 }));
    expect(pages.map((p) => p.list.length)).toEqual(sizes);
    expect(pages.every((p) => p.totalCount === total)).toBe(true);
    const times = pages.flatMap((p) => p.list.map((e) => e.createTime));
    // The times are written from year down to second, so sorting them as text also sorts them by
    // time.
    expect(times).toEqual([...times].sort().reverse());
    // Distinct ids across the pages show that no entry is repeated at a page boundary; with the
    // page sizes adding up to the total, none is skipped either.
    expect(new Set(pages.flatMap((p) => p.list.map((e) => e.id))).size).toBe(times.length);
  });

  it('lists the newest change first, whose running figure is the card\'s own', async () => {
    const points = await paged<Entry>(POINTS, { storeId: '8101', userId: 1, page: 1, pageSize: 10 });
    // The running figure already includes the change beside it: 310 points less 50 leaves 260, and
    // below, 100 less 41.5 leaves 58.5.
    expect(points.list[0]).toMatchObject({ remark: '积分抵现', integral: -50, currentIntegral: 260, createTime: '2026-12-03 12:45:30' });
    const balance = await paged<Entry>(BALANCE, { storeId: '8101', userId: 1, page: 1, pageSize: 10 });
    expect(balance.list[0]).toMatchObject({ remark: '余额消费', accountBalance: -41.5, currentAccountBalance: 58.5 });
  });

  // A missing or unknown user gives 401, while an unusable filter gives 400. Status 0 is refused
  // although the card's own list uses it to mark an offer.
  it.each([
    ['nobody signed in', POINTS, { page: 1 }, 401],
    ['an unknown user', BALANCE, { userId: 999 }, 401],
    ['a shop id that is no id', POINTS, { userId: 1, storeId: 'abc' }, 400],
    ['a status outside 1 to 3', COUPONS, { userId: 1, UseStatus: 0 }, 400],
    ['no status', COUPONS, { userId: 1 }, 400],
    ['coupons of a card without a user', STORE_COUPONS, { OnlineStoreId: 101 }, 401],
  ])('refuses %s', async (_name, path, body, status) => {
    expect((await call(path, body)).status).toBe(status);
  });

  it('shows a user only their own history', async () => {
    const mine = await paged<Entry>(POINTS, { userId: 2, page: 1, pageSize: 10 });
    expect(mine.list.map((e) => e.remark)).toEqual(['线上购物', '领取会员卡赠送']);
    // User 2 has no balance changes at this shop, which must still answer 200 with a total of 0;
    // `paged` checks the status.
    expect((await paged<Entry>(BALANCE, { userId: 2, storeId: 8101 })).totalCount).toBe(0);
  });

  it.each([
    [1, 1, [501, 502]],
    [1, 2, [503]],
    [1, '3', [504]],
    [2, 1, [511]],
    [2, 3, [512]],
    [2, 2, []],
  ])('user %i, status %j: coupons %j, with the status under useStatus', async (userId, UseStatus, ids) => {
    const { list, totalCount } = await paged<CouponView>(COUPONS, { userId, UseStatus });
    expect(list.map((c) => c.id)).toEqual(ids);
    expect(totalCount).toBe(ids.length);
    // For the row without coupons this loop does nothing, so that case rests on the two checks
    // above.
    for (const c of list) {
      expect(c.useStatus).toBe(Number(UseStatus));
      expect(c).not.toHaveProperty('UseStatus');
      expect(c.onlineStoreName).not.toBe('');
    }
  });

  it('lists a card\'s offers first, then the holder\'s coupons, with the dates as texts', async () => {
    const { list, totalCount } = await paged<CouponView>(STORE_COUPONS, { userId: 1, OnlineStoreId: '101', page: 1, pageSize: 10 });
    // 505 leads although its id is the highest: status 0 marks an offer not yet picked up, and
    // offers come before the coupons the user holds.
    expect(list.map((c) => [c.id, c.useStatus])).toEqual([[505, 0], [501, 1], [503, 2], [504, 3]]);
    expect(totalCount).toBe(4);
    expect(list[0]).toMatchObject({ onlineStoreId: 101, useStartTimeString: '2026-12-01', useEndTimeString: '2027-06-30' });
    // Twelve at shop 104: the holder's own and eleven offers, in pages of ten.
    const second = await paged<CouponView>(STORE_COUPONS, { userId: 1, OnlineStoreId: 104, page: 2, pageSize: 10 });
    // Eleven offers and one own coupon make twelve, so page 2 has two rows: the last offer, then
    // the user's own 502. The order therefore holds across pages and not merely within one.
    expect([second.totalCount, second.list.map((c) => c.id)]).toEqual([12, [611, 502]]);
    // A user without the shop's card is offered nothing there.
    expect((await paged<CouponView>(STORE_COUPONS, { userId: 2, OnlineStoreId: 101 })).list).toEqual([]);
  });

  it('picks up an offer once: it becomes the user\'s coupon not yet used', async () => {
    const first = await call(PICK_UP, { userId: 1, OnlineCouponId: 505, OnlineStoreId: '101' });
    expect(first.status, first.message).toBe(200);
    // Repeats the request with the text and number forms of the two ids swapped, so the check for
    // an earlier pick-up must not depend on how an id was sent.
    const again = await call(PICK_UP, { userId: 1, OnlineCouponId: '505', OnlineStoreId: 101 });
    expect([again.status, again.message]).toEqual([400, '您已领取过该优惠券']);

    const unused = await paged<CouponView>(COUPONS, { userId: 1, UseStatus: 1 });
    // The third name is the coupon just picked up; it joins the two the user already had with this
    // status.
    expect(unused.list.map((c) => c.couponName)).toEqual(['满49减5', '满100减15', '周末鲜果券']);
    const card = await paged<CouponView>(STORE_COUPONS, { userId: 1, OnlineStoreId: 101 });
    // No 0 is left: the offer's row has turned into a held coupon with status 1, so the list still
    // has four rows.
    expect(card.list.map((c) => c.useStatus)).toEqual([1, 1, 2, 3]);
    // Another holder still sees the offer.
    expect((await paged<CouponView>(STORE_COUPONS, { userId: 2, OnlineStoreId: 106 })).list.map((c) => c.id)).toEqual([511, 512]);
  });

  // 404 means the shop has no such offer, 400 that the user lacks the shop's card, and 401 that no
  // user was given.
  it.each([
    ['another shop', { userId: 1, OnlineCouponId: 505, OnlineStoreId: 102 }, 404],
    ['a coupon that is no offer', { userId: 1, OnlineCouponId: 501, OnlineStoreId: 101 }, 404],
    ['without the card', { userId: 2, OnlineCouponId: 505, OnlineStoreId: 101 }, 400],
    ['without a user', { OnlineCouponId: 505, OnlineStoreId: 101 }, 401],
  ])('does not pick up %s', async (_name, body, status) => {
    expect((await call(PICK_UP, body)).status).toBe(status);
    // Counts the stored records directly, because a refusal that had still added a coupon would
    // not show in the reply. Seven is the number after a reset.
    expect(gw.state.coupons).toHaveLength(7);
  });
});
