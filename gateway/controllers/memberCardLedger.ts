import { sameId, toId, toPositiveInt } from '../ids';
import { extraBalanceChanges, extraIntegralChanges, extraStoreCoupons } from '../seed/ledgers';
import type { Coupon, SeedUser } from '../seed/index';
import type { GatewayState } from '../state';
import { ok, refuse, type Answer } from '../transport';
import { findUser, type RouteTable } from './context';

// A member card's ledgers (points, balance) and coupons, always of the signed-in user alone.
// A coupon's status goes out under `useStatus` only (0 can be picked up, 1 not used, 2 used,
// 3 expired); the request key that filters by it is `UseStatus`, as the app sends it.

const MAX_PAGE_SIZE = 50;
const DEFAULT_PAGE_SIZE = 10;
const COUPON_STATUSES = [1, 2, 3];

/** A coupon a user picked up keeps the id of the shop's offer it came from. */
interface PickedCoupon extends Coupon {
  pickedFrom?: number;
}

interface Dated {
  id: number;
  createTime: string;
}

/** Newest first; entries of the same second keep the higher id first. */
const newestFirst = <T extends Dated>(entries: T[]): T[] =>
  [...entries].sort((a, b) => (a.createTime === b.createTime ? b.id - a.id : a.createTime < b.createTime ? 1 : -1));

function pageOf<T>(entries: T[], data: Record<string, unknown>): { list: T[]; totalCount: number } {
  const page = toPositiveInt(data.page, 1, 100_000);
  const size = toPositiveInt(data.pageSize, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  return { list: entries.slice((page - 1) * size, page * size), totalCount: entries.length };
}

/** An optional id filter: absent or empty puts no restriction, anything else must be an id. */
function optionalId(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return null;
  const id = toId(value);
  return id === null ? undefined : id;
}

function ledgerPage<T extends Dated & { userId: number; storeId: number }>(
  entries: T[],
  user: SeedUser,
  data: Record<string, unknown>,
  view: (entry: T) => Record<string, unknown>,
): Answer {
  const storeId = optionalId(data.storeId);
  if (storeId === undefined) return refuse(400, '门店编号无效');
  const own = entries.filter((e) => e.userId === user.id && (storeId === null || e.storeId === storeId));
  const { list, totalCount } = pageOf(newestFirst(own), data);
  return ok({ list: list.map(view), totalCount });
}

/** Every coupon the gateway knows: the state's, then the shop offers of the ledger seed. */
const allCoupons = (state: GatewayState): PickedCoupon[] => [...state.coupons, ...extraStoreCoupons];

const holdsCard = (state: GatewayState, userId: number, memberCardId: number): boolean =>
  state.memberships.some((m) => m.userId === userId && m.memberCardId === memberCardId);

const pickedUp = (state: GatewayState, userId: number, offerId: number): boolean =>
  (state.coupons as PickedCoupon[]).some((c) => c.userId === userId && c.pickedFrom === offerId);

function couponView(state: GatewayState, coupon: Coupon): Record<string, unknown> {
  const shop = state.shops.find((s) => s.onlineStoreId === coupon.onlineStoreId);
  return {
    id: coupon.id,
    onlineStoreId: coupon.onlineStoreId,
    onlineStoreName: shop?.name ?? '',
    memberCardId: coupon.memberCardId,
    couponName: coupon.couponName,
    giveAmount: coupon.giveAmount,
    fullAmount: coupon.fullAmount,
    couponType: coupon.couponType,
    isOnline: coupon.isOnline,
    useStatus: coupon.useStatus,
    useStartTime: coupon.useStartTime,
    useEndTime: coupon.useEndTime,
  };
}

export const memberCardLedgerRoutes: RouteTable = {
  '/onlineapi/MemberCard/PagedIntegralChange': ({ state, data }) => {
    const user = findUser(state, data.userId);
    if (!user) return refuse(401, '请先登录');
    return ledgerPage([...state.integralChanges, ...extraIntegralChanges], user, data, (e) => ({
      id: e.id,
      storeId: e.storeId,
      memberCardId: e.memberCardId,
      remark: e.remark,
      integral: e.integral,
      currentIntegral: e.currentIntegral,
      createTime: e.createTime,
    }));
  },

  '/onlineapi/MemberCard/PagedBalanceChange': ({ state, data }) => {
    const user = findUser(state, data.userId);
    if (!user) return refuse(401, '请先登录');
    return ledgerPage([...state.balanceChanges, ...extraBalanceChanges], user, data, (e) => ({
      id: e.id,
      storeId: e.storeId,
      memberCardId: e.memberCardId,
      remark: e.remark,
      accountBalance: e.accountBalance,
      currentAccountBalance: e.currentAccountBalance,
      createTime: e.createTime,
    }));
  },

  // The user's own coupons of one status, in the order they were issued.
  '/onlineapi/MemberCard/PagedOnlineCoupon': ({ state, data }) => {
    const user = findUser(state, data.userId);
    if (!user) return refuse(401, '请先登录');
    const status = toId(data.UseStatus);
    if (status === null || !COUPON_STATUSES.includes(status)) return refuse(400, '优惠券状态无效');
    const own = allCoupons(state).filter((c) => c.userId === user.id && c.useStatus === status);
    const { list, totalCount } = pageOf(own, data);
    return ok({ list: list.map((c) => couponView(state, c)), totalCount });
  },

  // A shop's offer becomes a coupon of the user's own, once per user and only for a card holder.
  '/onlineapi/MemberCard/PickUpCoupon': ({ state, data }) => {
    const user = findUser(state, data.userId);
    if (!user) return refuse(401, '请先登录');
    const offer = allCoupons(state).find((c) => c.userId === 0 && c.useStatus === 0 && sameId(c.id, data.OnlineCouponId) && sameId(c.onlineStoreId, data.OnlineStoreId));
    if (!offer) return refuse(404, '优惠券不存在');
    if (!holdsCard(state, user.id, offer.memberCardId)) return refuse(400, '请先领取该店会员卡');
    if (pickedUp(state, user.id, offer.id)) return refuse(400, '您已领取过该优惠券');
    const id = Math.max(...allCoupons(state).map((c) => c.id)) + 1;
    const coupon: PickedCoupon = { ...offer, id, userId: user.id, useStatus: 1, pickedFrom: offer.id };
    state.coupons.push(coupon);
    return ok({ id });
  },

  // A card's shop: the offers its holder can still pick up, then the holder's own coupons by status.
  '/onlineapi/MemberCard/PagedStoreCouponDto': ({ state, data }) => {
    const user = findUser(state, data.userId);
    if (!user) return refuse(401, '请先登录');
    const shopId = optionalId(data.OnlineStoreId);
    if (shopId === undefined) return refuse(400, '门店编号无效');
    const ofShop = allCoupons(state).filter((c) => shopId === null || c.onlineStoreId === shopId);
    const offers = ofShop.filter((c) => c.userId === 0 && c.useStatus === 0 && holdsCard(state, user.id, c.memberCardId) && !pickedUp(state, user.id, c.id));
    const own = ofShop.filter((c) => c.userId === user.id).sort((a, b) => a.useStatus - b.useStatus || a.id - b.id);
    const { list, totalCount } = pageOf([...offers, ...own], data);
    return ok({
      list: list.map((c) => ({ ...couponView(state, c), useStartTimeString: c.useStartTime.slice(0, 10), useEndTimeString: c.useEndTime.slice(0, 10) })),
      totalCount,
    });
  },
};
