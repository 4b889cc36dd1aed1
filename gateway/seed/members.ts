/*
 * Supplies the member data of the seed: card types computed from the shop list, and fixed
 * memberships, coupons and change histories. The fixed records name card types by number, so they
 * depend on the order in which the cards are generated. A membership's points and balance must
 * also agree with the last history entry for the same user and card. Changing the shop order, the
 * skipped shop or a history amount therefore means adjusting the related records by hand.
 */
import type { BalanceChange, Coupon, IntegralChange, MemberCardType, Membership, SeedShop } from './types';

/** A shop that grants no member card: the offers tab shows its empty state. */
export const SHOP_WITHOUT_CARDS = 103;
/** A shop with two cards; user 1 holds the first, nobody the second. */
export const SHOP_WITH_TWO_CARDS = 101;
/** A shop whose only card neither seeded user has received. */
export const SHOP_WITH_UNRECEIVED_CARD = 102;

/**
 * Cuts a bracketed ending off the shop name, so the card carries the name without it.
 */
const brand = (shop: SeedShop): string => shop.name.replace(/\(.*\)$/, '');

/** Every shop but one grants a card; ids run in shop order, so from shop 104 on the id is the shop id − 100. */
export function buildCardTypes(shops: SeedShop[]): MemberCardType[] {
  const cards: MemberCardType[] = [];
  // Ids come from the list length, so order matters: shop 101 takes 1 and 2, shop 102 takes 3,
  // shop 103 is skipped and shop 104 gets 4. The extra card and the skipped shop cancel out, which
  // is what makes the "− 100" rule hold.
  for (const shop of shops) {
    if (shop.onlineStoreId === SHOP_WITHOUT_CARDS) continue;
    cards.push({ id: cards.length + 1, onlineStoreId: shop.onlineStoreId, name: `${brand(shop)}会员卡`, desc: '消费1元积1分，积分可抵现' });
    if (shop.onlineStoreId === SHOP_WITH_TWO_CARDS) {
      cards.push({ id: cards.length + 1, onlineStoreId: shop.onlineStoreId, name: `${brand(shop)}储值卡`, desc: '充值200元送20元，全店通用' });
    }
  }
  return cards;
}

/** Card number: "8", the shop id, the card id (2 digits) and the user id (6 digits). */
export function cardNumberFor(onlineStoreId: number, memberCardId: number, userId: number): string {
  // Shop 101, card 1, user 1 gives 810101000001. Padding does not shorten, so a card id above 99
  // would make the number longer.
  return `8${onlineStoreId}${String(memberCardId).padStart(2, '0')}${String(userId).padStart(6, '0')}`;
}

/**
 * Written without card numbers, which are derived below so that they cannot disagree with the ids.
 * Each memberCardId must be a card of the shop named beside it: 4 belongs to 104 and 6 to 106.
 */
const held: Omit<Membership, 'cardNumber'>[] = [
  { userId: 1, memberCardId: 1, onlineStoreId: 101, integral: 260, accountBalance: 58.5, receiveTime: '2026-09-01 10:02:11' },
  { userId: 1, memberCardId: 4, onlineStoreId: 104, integral: 30, accountBalance: 0, receiveTime: '2026-11-20 18:30:45' },
  { userId: 2, memberCardId: 6, onlineStoreId: 106, integral: 120, accountBalance: 100, receiveTime: '2026-10-08 08:12:09' },
];

/**
 * Spreading makes new objects and leaves the entries of held unchanged.
 */
export const memberships: Membership[] = held.map((m) => ({ ...m, cardNumber: cardNumberFor(m.onlineStoreId, m.memberCardId, m.userId) }));

/**
 * The period shared by several coupons; the others spell out their own dates.
 */
const valid = { useStartTime: '2026-12-01 00:00:00', useEndTime: '2027-06-30 23:59:59' };
/**
 * userId 0 together with useStatus 0 marks a coupon that is on offer and not yet held by a user,
 * as with 505.
 */
export const coupons: Coupon[] = [
  { id: 501, userId: 1, onlineStoreId: 101, memberCardId: 1, couponName: '满49减5', giveAmount: 5, fullAmount: 49, couponType: 1, isOnline: 1, useStatus: 1, ...valid },
  { id: 502, userId: 1, onlineStoreId: 104, memberCardId: 4, couponName: '满100减15', giveAmount: 15, fullAmount: 100, couponType: 1, isOnline: 2, useStatus: 1, ...valid },
  { id: 503, userId: 1, onlineStoreId: 101, memberCardId: 1, couponName: '新会员礼券', giveAmount: 10, fullAmount: 30, couponType: 0, isOnline: 0, useStatus: 2, useStartTime: '2026-09-01 00:00:00', useEndTime: '2026-12-31 23:59:59' },
  { id: 504, userId: 1, onlineStoreId: 101, memberCardId: 1, couponName: '国庆满减券', giveAmount: 8, fullAmount: 60, couponType: 1, isOnline: 1, useStatus: 3, useStartTime: '2026-10-01 00:00:00', useEndTime: '2026-10-07 23:59:59' },
  { id: 505, userId: 0, onlineStoreId: 101, memberCardId: 1, couponName: '周末鲜果券', giveAmount: 6, fullAmount: 40, couponType: 1, isOnline: 1, useStatus: 0, ...valid },
  { id: 511, userId: 2, onlineStoreId: 106, memberCardId: 6, couponName: '满30减3', giveAmount: 3, fullAmount: 30, couponType: 1, isOnline: 1, useStatus: 1, ...valid },
  { id: 512, userId: 2, onlineStoreId: 106, memberCardId: 6, couponName: '蔬菜满送券', giveAmount: 5, fullAmount: 50, couponType: 0, isOnline: 0, useStatus: 3, useStartTime: '2026-08-01 00:00:00', useEndTime: '2026-11-30 23:59:59' },
];

/**
 * currentIntegral is the running total after each change, kept per user and card in time order.
 * For user 1's card 1 that is 100, then 100 + 210 = 310, then 310 − 50 = 260, the points in the
 * membership above.
 */
export const integralChanges: IntegralChange[] = [
  { id: 1, userId: 1, memberCardId: 1, storeId: 8101, remark: '领取会员卡赠送', integral: 100, currentIntegral: 100, createTime: '2026-09-01 10:02:11' },
  { id: 2, userId: 1, memberCardId: 1, storeId: 8101, remark: '线上购物', integral: 210, currentIntegral: 310, createTime: '2026-10-15 19:20:03' },
  { id: 3, userId: 1, memberCardId: 1, storeId: 8101, remark: '积分抵现', integral: -50, currentIntegral: 260, createTime: '2026-12-03 12:45:30' },
  { id: 4, userId: 1, memberCardId: 4, storeId: 8104, remark: '线上购物', integral: 30, currentIntegral: 30, createTime: '2026-11-21 17:05:44' },
  { id: 5, userId: 2, memberCardId: 6, storeId: 8106, remark: '领取会员卡赠送', integral: 100, currentIntegral: 100, createTime: '2026-10-08 08:12:09' },
  { id: 6, userId: 2, memberCardId: 6, storeId: 8106, remark: '线上购物', integral: 20, currentIntegral: 120, createTime: '2026-12-12 09:33:18' },
];

/**
 * The same rule for money: 100 − 41.5 = 58.5 matches user 1's card 1. Card 4 has no entries, in
 * line with its balance of 0.
 */
export const balanceChanges: BalanceChange[] = [
  { id: 1, userId: 1, memberCardId: 1, storeId: 8101, remark: '余额充值', accountBalance: 100, currentAccountBalance: 100, createTime: '2026-09-02 20:10:00' },
  { id: 2, userId: 1, memberCardId: 1, storeId: 8101, remark: '余额消费', accountBalance: -41.5, currentAccountBalance: 58.5, createTime: '2026-11-11 11:11:11' },
  { id: 3, userId: 2, memberCardId: 6, storeId: 8106, remark: '余额充值', accountBalance: 100, currentAccountBalance: 100, createTime: '2026-10-09 07:58:40' },
];
