import { sameId, toNumber, toPositiveInt } from '../ids';
import { toFen, toYuan } from '../money';
import type { Membership, SeedShop } from '../seed/index';
import type { GatewayState } from '../state';
import { formatDateTime } from '../time';
import { ok, refuse } from '../transport';
import { findUser, pictureUrl, type RouteTable } from './context';

// The shopper's own cards: the list, one card, and topping up its balance. Only the signed-in
// user's cards are ever read or changed; another user's card reads as absent.

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;
/** The in-store system takes no recharge above this in one go. */
export const MAX_RECHARGE_FEN = 5_000_000;
/** A coupon of a card that the shopper can still use. */
const COUPON_UNUSED = 1;

export interface RechargeOrder {
  orderNo: string;
  userId: number;
  memberCardId: number;
  storeId: number;
  amountFen: number;
  createTime: string;
  paid: boolean;
}

// Kept beside the seed's lists rather than in the state record: keyed by the memberships list,
// which a reset replaces, the recharges go with the state they were made in.
const recharges = new WeakMap<Membership[], RechargeOrder[]>();
let running = 0;

export function rechargeOrders(state: GatewayState): RechargeOrder[] {
  let list = recharges.get(state.memberships);
  if (!list) {
    list = [];
    recharges.set(state.memberships, list);
  }
  return list;
}

/** Letters and digits only, as every order number the app writes into a route query. */
function newRechargeNo(): string {
  const d = new Date();
  const p = (n: number, w = 2): string => String(n).padStart(w, '0');
  running = (running % 9999) + 1;
  return `RC${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${p(running, 4)}`;
}

const shopOf = (state: GatewayState, m: Membership): SeedShop | undefined => state.shops.find((s) => s.onlineStoreId === m.onlineStoreId);

/** A card as the list and the detail answer it; amounts in yuan. */
function cardView(state: GatewayState, m: Membership, origin: string): Record<string, unknown> {
  const shop = shopOf(state, m);
  const type = state.memberCardTypes.find((c) => c.id === m.memberCardId);
  return {
    memberCardId: m.memberCardId,
    cardName: type?.name ?? '',
    cardNumber: m.cardNumber,
    onlineStoreId: m.onlineStoreId,
    onlineStoreName: shop?.name ?? '',
    cardImgSrc: shop ? pictureUrl(origin, shop.logo) : '',
    storeId: shop?.storeId ?? 0,
    merchantId: shop?.merchantId ?? 0,
    integral: m.integral,
    couponNum: state.coupons.filter((c) => c.userId === m.userId && c.memberCardId === m.memberCardId && c.useStatus === COUPON_UNUSED).length,
    accountBalance: m.accountBalance,
    receiveTime: m.receiveTime,
  };
}

/** Yuan with at most two decimals, above 0 and within the limit; null otherwise. */
function rechargeFen(value: unknown): number | null {
  const yuan = toNumber(value);
  if (yuan === null) return null;
  const fen = toFen(yuan);
  if (Math.abs(yuan * 100 - fen) > 1e-6 || fen <= 0 || fen > MAX_RECHARGE_FEN) return null;
  return fen;
}

export const memberCardAccountRoutes: RouteTable = {
  '/onlineapi/MemberCard/PagedMemberCard': ({ state, data, origin }) => {
    const user = findUser(state, data.userId);
    if (!user) return refuse(401, '请先登录');
    const page = toPositiveInt(data.page, 1, Number.MAX_SAFE_INTEGER);
    const pageSize = toPositiveInt(data.pageSize, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
    const held = state.memberships.filter((m) => m.userId === user.id);
    const list = held.slice((page - 1) * pageSize, page * pageSize).map((m) => cardView(state, m, origin));
    return ok({ list, totalCount: held.length });
  },

  '/onlineapi/MemberCard/MemberCardDetail': ({ state, data, origin }) => {
    const user = findUser(state, data.userId);
    if (!user) return refuse(401, '请先登录');
    const m = state.memberships.find((x) => x.userId === user.id && sameId(x.onlineStoreId, data.OnlineStoreId));
    if (!m) return refuse(404, '您还没有领取该店铺的会员卡');
    return ok(cardView(state, m, origin));
  },

  '/onlineapi/MemberCard/CreateRechange': ({ state, data }) => {
    const user = findUser(state, data.UserId);
    if (!user) return refuse(401, '请先登录');
    const amountFen = rechargeFen(data.Amount);
    if (amountFen === null) return refuse(400, '充值金额无效');
    const m = state.memberships.find((x) => {
      if (x.userId !== user.id) return false;
      const shop = shopOf(state, x);
      return shop !== undefined && sameId(shop.storeId, data.StoreId) && sameId(shop.merchantId, data.MerchantId);
    });
    if (!m) return refuse(404, '会员卡不存在');
    const order: RechargeOrder = {
      orderNo: newRechargeNo(),
      userId: user.id,
      memberCardId: m.memberCardId,
      storeId: shopOf(state, m)!.storeId,
      amountFen,
      createTime: formatDateTime(),
      paid: false,
    };
    rechargeOrders(state).push(order);
    return ok({ OrderNo: order.orderNo, Amount: toYuan(amountFen) });
  },
};

/**
 * A recharge order paid: its card's balance grows by the order's own amount and the balance
 * ledger gets its entry. Once only, however many prepay records were paid for it.
 */
export function payRecharge(state: GatewayState, orderNo: string): boolean {
  const order = rechargeOrders(state).find((o) => o.orderNo === orderNo);
  if (!order || order.paid) return false;
  const m = state.memberships.find((x) => x.userId === order.userId && x.memberCardId === order.memberCardId);
  if (!m) return false;
  order.paid = true;
  const balanceFen = toFen(m.accountBalance) + order.amountFen;
  m.accountBalance = toYuan(balanceFen);
  const id = state.balanceChanges.reduce((max, c) => Math.max(max, c.id), 0) + 1;
  state.balanceChanges.push({
    id,
    userId: m.userId,
    memberCardId: m.memberCardId,
    storeId: order.storeId,
    remark: '余额充值',
    accountBalance: toYuan(order.amountFen),
    currentAccountBalance: m.accountBalance,
    createTime: formatDateTime(),
  });
  return true;
}
