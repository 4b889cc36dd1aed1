import type { BalanceChange, Coupon, IntegralChange } from './types';

// More history for user 1's card 1 at shop 101 (in-store id 8101), enough for several pages of
// ten. The entries come in pairs that cancel out, so the running figures of the base seed still
// hold: points stay 100 until the purchase of 10-15, the balance 100 until the spend of 11-11.

const day = (month: number, date: number, hour: number): string =>
  `2026-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')} ${String(hour).padStart(2, '0')}:15:00`;

/** 22 entries between 09-03 and 10-03: a check-in bonus and a redemption of it, eleven times. */
export const extraIntegralChanges: IntegralChange[] = Array.from({ length: 22 }, (_, i) => {
  const pair = Math.floor(i / 2);
  const earned = i % 2 === 0;
  const points = 5 + pair;
  return {
    id: 1001 + i,
    userId: 1,
    memberCardId: 1,
    storeId: 8101,
    remark: earned ? '连续签到奖励' : '积分兑换',
    integral: earned ? points : -points,
    currentIntegral: earned ? 100 + points : 100,
    createTime: day(9 + Math.floor((2 + pair * 3) / 30), ((2 + pair * 3) % 30) + 1, earned ? 9 : 18),
  };
});

/** 22 entries between 09-04 and 10-18: top-ups spent again, so the balance keeps returning to 100. */
export const extraBalanceChanges: BalanceChange[] = Array.from({ length: 22 }, (_, i) => {
  const pair = Math.floor(i / 2);
  const added = i % 2 === 0;
  const amount = 10 + pair * 2.5;
  return {
    id: 1001 + i,
    userId: 1,
    memberCardId: 1,
    storeId: 8101,
    remark: added ? '余额充值' : '余额消费',
    accountBalance: added ? amount : -amount,
    currentAccountBalance: added ? 100 + amount : 100,
    createTime: day(9 + Math.floor((3 + pair * 4) / 30), ((3 + pair * 4) % 30) + 1, added ? 10 : 19),
  };
});

/** Eleven coupons that shop 104 offers to its card holders, nobody has picked them up yet. */
export const extraStoreCoupons: Coupon[] = Array.from({ length: 11 }, (_, i) => ({
  id: 601 + i,
  userId: 0,
  onlineStoreId: 104,
  memberCardId: 4,
  couponName: `满${20 + i * 10}减${2 + i}`,
  giveAmount: 2 + i,
  fullAmount: 20 + i * 10,
  couponType: i % 3 === 2 ? 0 : 1,
  isOnline: i % 3,
  useStatus: 0,
  useStartTime: '2026-12-15 00:00:00',
  useEndTime: '2027-03-31 23:59:59',
}));
