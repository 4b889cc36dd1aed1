// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGateway, type RunningGateway } from './testSupport';

// Seed: user 1 holds card 1 of shop 101 (number 810101000001, 260 points, 58.5 yuan, one unused
// coupon) and card 4 of shop 104; user 2 holds card 6 of shop 106. Shop n has storeId 8000 + n
// and merchantId 6000 + n.

const PAGED = '/onlineapi/MemberCard/PagedMemberCard';
/**
 * The last segment is MemberCardDetail, and the card is named by its shop (OnlineStoreId), not by
 * a card id.
 */
const DETAIL = '/onlineapi/MemberCard/MemberCardDetail';
const RECHARGE = '/onlineapi/MemberCard/CreateRechange';
const CREATE_PAY = '/onlineapi/payment/CreatePay';

/**
 * The card fields these tests read. Answers are cast to this type without a runtime check, so a
 * missing field shows up only where an expectation reads it.
 */
interface Card {
  cardNumber: string;
  onlineStoreId: number;
  onlineStoreName: string;
  cardImgSrc: string;
  storeId: number;
  merchantId: number;
  integral: number;
  couponNum: number;
  accountBalance: number;
}

describe('member card account', () => {
  // One gateway serves the whole suite. Its state is readable in-process through gw.state, which
  // lets the tests check ledger entries directly.
  let gw: RunningGateway;
  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(() => gw.close());
  // Paid recharges change balances and append ledger entries, so each test starts from the seed.
  // Without this, counts such as "two entries before, three after" would depend on the order of
  // the tests.
  beforeEach(() => gw.postJson('/__test/reset', {}));

  // Returns the answer in the body. The status compared in most tests is the one inside that
  // answer.
  const call = async (path: string, body: object) => (await gw.call(path, body)).body!;
  // Does not check the answer's status, so use it only where the card is expected to exist.
  // OnlineStoreId is unknown because both text and number ids are sent.
  const detail = async (userId: number, OnlineStoreId: unknown) => (await call(DETAIL, { userId, OnlineStoreId })).data as Card;
  // The defaults form a valid recharge of 100 yuan by user 1 in shop 101: merchant 6000 + 101 and
  // store 8000 + 101, sent as text. The body is spread last, so a case overrides just the field it
  // is about.
  const recharge = (body: object = {}) => call(RECHARGE, { UserId: 1, MerchantId: '6101', StoreId: '8101', PlatformType: 8, Amount: 100, ...body });
  // Keeps the order of the gateway's own array, so a new entry follows the seeded ones. User 1's
  // card 1 starts with two entries, which puts the first recharge at index 2.
  const ledger = (userId: number, memberCardId: number) => gw.state.balanceChanges.filter((c) => c.userId === userId && c.memberCardId === memberCardId);

  // Creates a prepay record and pays it in the sandbox, expecting 200 from both steps. That also
  // holds for an unknown recharge number or a differing amount, so the tests judge the effect by
  // the balance. The prepayId is returned so that a caller can pay the same record again.
  async function pay(orderNo: string, amount: unknown): Promise<string> {
    // Recharges are paid under business 2, while shop orders use business 1.
    const answer = await call(CREATE_PAY, { outOrderNo: orderNo, amount, method: '1', business: 2 });
    expect(answer.status, answer.message).toBe(200);
    const { prepayId } = answer.data as { prepayId: string };
    const reply = await gw.postJson('/sandbox/pay', { prepayId });
    expect(reply.status).toBe(200);
    return prepayId;
  }

  it("lists the user's own cards with what the list and the detail read", async () => {
    const answer = await call(PAGED, { userId: 1, page: 1 });
    expect(answer.status).toBe(200);
    const { list, totalCount } = answer.data as { list: Card[]; totalCount: number };
    expect(totalCount).toBe(2);
    expect(list.map((c) => c.onlineStoreId)).toEqual([101, 104]);
    expect(list[0]).toMatchObject({ cardNumber: '810101000001', storeId: 8101, merchantId: 6101, integral: 260, couponNum: 1, accountBalance: 58.5 });
    expect(list[0]!.onlineStoreName).toBe(gw.state.shops.find((s) => s.onlineStoreId === 101)!.name);
    // The picture must be an absolute address on this gateway's own port, which differs from run
    // to run if the port is chosen at start; hence the pattern is built from gw.port.
    expect(list[0]!.cardImgSrc).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${gw.port}/static/`));
  });

  // Columns: request fields, the shops expected on that page, and the total. The total stays 2 on
  // every row, even past the end, because it counts the user's cards and not the page.
  it.each([
    ['a page size of 1 gives the total alone', { page: 1, pageSize: 1 }, [101], 2],
    ['the second page of size 1', { page: 2, pageSize: 1 }, [104], 2],
    ['a page past the end is empty', { page: 3, pageSize: 1 }, [], 2],
    ['page as text', { page: '1' }, [101, 104], 2],
  ])('pages: %s', async (_name, body, shops, total) => {
    const { list, totalCount } = (await call(PAGED, { userId: 1, ...body })).data as { list: Card[]; totalCount: number };
    expect(list.map((c) => c.onlineStoreId)).toEqual(shops);
    expect(totalCount).toBe(total);
  });

  // Without a known user the answer is 401. A known user asking for a card they do not hold gets
  // 404, whether or not somebody else holds one there.
  it.each([
    ['nobody', PAGED, { userId: 0, page: 1 }, 401],
    ['an unknown user', PAGED, { userId: 999, page: 1 }, 401],
    ['nobody', DETAIL, { userId: 0, OnlineStoreId: '101' }, 401],
    ["another user's card reads as absent", DETAIL, { userId: 2, OnlineStoreId: '101' }, 404],
    ['a shop whose card the user has not received', DETAIL, { userId: 1, OnlineStoreId: '102' }, 404],
  ])('refuses %s (%s)', async (_name, path, body, status) => {
    expect((await call(path, body)).status).toBe(status);
  });

  it('answers one card by its shop, the id as text or number', async () => {
    expect(await detail(1, '104')).toMatchObject({ cardNumber: '810404000001', onlineStoreId: 104, storeId: 8104, merchantId: 6104, accountBalance: 0 });
    expect((await detail(2, 106)).cardNumber).toBe('810606000002');
  });

  it('creates a recharge order with a capital OrderNo of letters and digits, and nothing is paid yet', async () => {
    const answer = await recharge();
    expect(answer.status, answer.message).toBe(200);
    const { OrderNo } = answer.data as { OrderNo: string };
    // The field is spelled OrderNo here, unlike the orderNo of shop orders, and the number is RC
    // followed by 18 digits.
    expect(OrderNo).toMatch(/^RC[0-9]{18}$/);
    // Creating the order must leave both the balance and the ledger alone; they change when the
    // prepay record is paid.
    expect((await detail(1, 101)).accountBalance).toBe(58.5);
    expect(ledger(1, 1)).toHaveLength(2);
  });

  // Each row breaks one thing in the default request. Merchant 6104 is sent with store 8101, a
  // pair that does not match, so it is a 404. The amount 0.001 yuan is a tenth of a fen, and
  // 50000.01 is one fen over 50000.
  it.each([
    ['nobody', { UserId: 0 }, 401],
    ['a card of another user', { UserId: 2 }, 404],
    ['a shop of no card of the user', { MerchantId: '6102', StoreId: '8102' }, 404],
    ['a merchant that is not the shop’s', { MerchantId: '6104' }, 404],
    ['an amount of 0', { Amount: 0 }, 400],
    ['a negative amount', { Amount: -5 }, 400],
    ['an amount below a fen', { Amount: 0.001 }, 400],
    ['an amount that is no number', { Amount: 'abc' }, 400],
    ['an amount above the limit', { Amount: 50000.01 }, 400],
  ])('refuses a recharge by %s', async (_name, body, status) => {
    expect((await recharge(body)).status).toBe(status);
    // A refusal must not write to the ledger: the two seeded entries remain.
    expect(ledger(1, 1)).toHaveLength(2);
  });

  // Columns: amount and the balance after it. In fen, 5850 + 10000 = 15850 gives 158.5, and 5850 +
  // 30 = 5880 gives 58.8.
  it.each([
    ['a whole amount', 100, 158.5],
    // 58.5 + 0.1 + 0.2 in floating point is 58.800000000000004: the balance is counted in fen.
    ['an amount in fen', 0.3, 58.8],
  ])('a paid recharge of %s grows the balance and writes one ledger entry, once', async (_name, amount, balance) => {
    const { OrderNo } = (await recharge({ Amount: amount })).data as { OrderNo: string };
    const prepayId = await pay(OrderNo, amount);
    // Paying the same prepay record again is harmless.
    await gw.postJson('/sandbox/pay', { prepayId });
    // Compared with toBe, so a floating-point remainder would fail, and so would a second credit
    // from the repeated payment above.
    expect((await detail(1, '101')).accountBalance).toBe(balance);
    const entries = ledger(1, 1);
    expect(entries).toHaveLength(3);
    // accountBalance is the amount of this entry, while currentAccountBalance is the card's
    // balance after it: for 100 yuan, 100 and 158.5.
    expect(entries[2]).toMatchObject({ userId: 1, memberCardId: 1, storeId: 8101, remark: '余额充值', accountBalance: amount, currentAccountBalance: balance });
    // The new entry's id must be the highest across all users' entries, not just those of this
    // card.
    expect(entries[2]!.id).toBe(Math.max(...gw.state.balanceChanges.map((c) => c.id)));
    // Once paid, the order takes no new prepay record.
    expect((await call(CREATE_PAY, { outOrderNo: OrderNo, amount, method: '0', business: 2 })).message).toBe('该订单已支付');
  });

  it('two prepay records of one recharge, both paid, grow the balance once', async () => {
    const { OrderNo } = (await recharge({ Amount: 50 })).data as { OrderNo: string };
    // Both records are created before either is paid, because a paid order takes no new one.
    const first = (await call(CREATE_PAY, { outOrderNo: OrderNo, amount: 50, method: '0', business: 2 })).data as { prepayId: string };
    const second = (await call(CREATE_PAY, { outOrderNo: OrderNo, amount: 50, method: '1', business: 2 })).data as { prepayId: string };
    await gw.postJson('/sandbox/pay', { prepayId: first.prepayId });
    await gw.postJson('/sandbox/pay', { prepayId: second.prepayId });
    // 58.5 + 50 = 108.5; crediting both payments would give 158.5.
    expect((await detail(1, 101)).accountBalance).toBe(108.5);
    expect(ledger(1, 1)).toHaveLength(3);
  });

  it('the balance grows by the recharge order’s own amount, and an unknown recharge number changes nothing', async () => {
    const { OrderNo } = (await recharge({ Amount: 20 })).data as { OrderNo: string };
    // The prepay amount differs from the order on purpose: the credit must be the order's 20, so
    // 58.5 + 20 = 78.5.
    await pay(OrderNo, 9999);
    expect((await detail(1, 101)).accountBalance).toBe(78.5);
    await pay('RC000000000000000000', 30);
    expect((await detail(1, 101)).accountBalance).toBe(78.5);
    // Counts the whole ledger, not one card's: three seeded entries plus the one from the 20 yuan
    // recharge. An entry written for the unknown number would make it five.
    expect(gw.state.balanceChanges).toHaveLength(4);
  });

  it('a reset forgets the recharges and the balances they made', async () => {
    const { OrderNo } = (await recharge()).data as { OrderNo: string };
    await gw.postJson('/__test/reset', {});
    // After the reset this number is unknown again, so paying it succeeds in the sandbox but
    // credits nothing.
    await pay(OrderNo, 100);
    expect((await detail(1, 101)).accountBalance).toBe(58.5);
    expect(ledger(1, 1)).toHaveLength(2);
  });
});
