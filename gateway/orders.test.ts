// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SeedShop } from './seed/index';
import { startGateway, type RunningGateway } from './testSupport';

/**
 * The order fields the tests read by name. Answers are cast to it unchecked, and toMatchObject
 * also compares fields not listed here, such as userName.
 */
interface Order {
  orderNo: string;
  orderStatus: number;
  orderStatusDesc: string;
  distributionStatus: number;
  isCashOnDelivery: boolean;
  payTypeDesc: string;
  createTimeFormat: string;
  details: { onlineProductId: number; salePrice: number; quantity: number }[];
  totalGoodsMoney: number;
  shippingFee: number;
  payableAmount: number;
}
/**
 * list holds one page, while totalCount covers every order that matches the filter.
 */
interface Paged {
  list: Order[];
  totalCount: number;
}

// Seed: user 1's cart in shop 101 holds 101001 (29.90) ×2, 101002 (12.50) ×1, 101010 (8.80) ×1,
// 81.10 in all; shop 101 charges 3 below its free-delivery amount. User 2's orders end in 0001–0005:
// 0001 completed, 0002 cancelled, 0003 in delivery, 0004 paid awaiting delivery, 0005 cash on delivery.
const SEED_ORDERS = ['BV202612050930150001', 'BV202612121845300002', 'BV202612201012080003', 'BV202612261630440004', 'BV202612271120050005'];
/**
 * Counts from 1 to match the number endings: SEED(4) is the order ending in 0004.
 */
const SEED = (n: number) => SEED_ORDERS[n - 1];
/**
 * Product ids go out as text, although the cart and the order details hold them as numbers.
 */
const CART_101 = ['101001', '101002', '101010'];

describe('orders', () => {
  let gw: RunningGateway;
  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(() => gw.close());
  // Saving empties carts and adds orders, and some tests edit the shop itself, so each test needs
  // the seed back.
  beforeEach(() => gw.postJson('/__test/reset', {}));

  const call = async (path: string, body: object) => (await gw.call(path, body)).body!;
  // The defaults order the whole shop 101 cart of user 1. A case overrides single fields through
  // body, which is spread last.
  const save = (body: object = {}) =>
    call('/onlineapi/Order/Save', { userId: 1, onlineProductIds: CART_101, distributionTime: '2026-12-28 20:00', userAddressId: 1, orderType: 5, ...body });
  // For tests that need an order to exist: it fails at once, with the gateway's message, if saving
  // is refused.
  const saved = async (body: object = {}): Promise<string> => {
    const answer = await save(body);
    expect(answer.status, answer.message).toBe(200);
    return (answer.data as { orderNo: string }).orderNo;
  };
  // Reads as user 1 unless told otherwise. Orders of user 2 need the second argument, since
  // another user's order is answered with 404.
  const get = async (orderNo: string, userId = 1) => (await call('/onlineapi/Order/get', { userId, orderNo })).data as Order;
  const paged = async (body: object) => (await call('/onlineapi/Order/Paged', { page: 1, pageSize: 10, ...body })).data as Paged;
  // Reduces the carts to [shop, [[product, count], ...]] so that a whole cart can be compared in
  // one expectation, order included.
  const cartLines = async (userId = 1) =>
    ((await call('/onlineapi/ShoppingCart/Get', { userId })).data as { onlineStoreId: number; list: { onlineProductId: number; count: number }[] }[]).map(
      (c) => [c.onlineStoreId, c.list.map((l) => [l.onlineProductId, l.count])],
    );
  // Returns the live shop object from the gateway's state, so an edit takes effect on the next
  // save. Partial allows a required field to be deleted.
  const shop101 = () => gw.state.shops.find((s) => s.onlineStoreId === 101) as Partial<SeedShop>;

  // Columns: free-delivery amount, count of 101010, ids ordered, [goods, fee, payable], and the
  // cart left over. The first two rows sit on either side of the strict comparison: 5980 + 1250 +
  // 880 = 8110 fen is not above 8110, so the fee of 3 applies, but it is above 8109. Where all of
  // shop 101's lines are ordered, its cart disappears from the list.
  it.each([
    ['goods exactly at the free-delivery amount pay the fee', 81.1, 1, CART_101, [81.1, 3, 84.1], [[104, [[104001, 1], [104004, 2]]]]],
    ['goods one fen above it ship free', 81.09, 1, CART_101, [81.1, 0, 81.1], [[104, [[104001, 1], [104004, 2]]]]],
    ['an absent free-delivery amount counts as 0', undefined, 1, ['101001'], [59.8, 0, 59.8], [[101, [[101002, 1], [101010, 1]]], [104, [[104001, 1], [104004, 2]]]]],
    // 8.8 × 6 in floating point is 52.800000000000004, above 52.8: only fen get this right.
    ['amounts are counted in fen', 52.8, 6, ['101010'], [52.8, 3, 55.8], [[101, [[101001, 2], [101002, 1]]], [104, [[104001, 1], [104004, 2]]]]],
  ])('saves an order: %s', async (_name, freeAbove, count101010, ids, [goods, fee, payable], left) => {
    // The field is deleted, not set to 0, because the case is about a shop that lacks it: any
    // goods amount above 0 then ships free.
    if (freeAbove === undefined) delete shop101().minShippingFreeAmount;
    else shop101().minShippingFreeAmount = freeAbove;
    // Sets the quantity before saving. A count of 1 equals the seed; 6 gives 880 × 6 = 5280 fen,
    // exactly the free-delivery amount of the last row, so the fee is still due.
    await call('/onlineapi/ShoppingCart/NumChange', { userId: 1, onlineProductId: 101010, count: count101010 });

    const order = await get(await saved({ onlineProductIds: ids }));
    expect(order).toMatchObject({ totalGoodsMoney: goods, shippingFee: fee, disAmount: 0, payableAmount: payable });
    expect(order).toMatchObject({ orderStatus: 10, orderStatusDesc: '待支付', distributionStatus: 0, isCashOnDelivery: false, payTypeDesc: '' });
    expect(order).toMatchObject({ onlineStoreName: '果然鲜(文澜路店)', userName: '林小满', mobile: '13800000001', address: '浙江省杭州市西湖区青禾花园 3幢2单元501' });
    expect(order).toMatchObject({ distributionTime: '2026-12-28 20:00', storeAddress: '浙江省杭州市西湖区文澜路128号', openingHours2StartString: '13:30' });
    expect(order.createTimeFormat).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const prices: Record<string, number> = { 101001: 29.9, 101002: 12.5, 101010: 8.8 };
    // Details follow the cart's order, not the request's. The comparison with ids works because
    // every row lists its ids in cart order.
    expect(order.details.map((l) => [l.onlineProductId, l.salePrice])).toEqual(ids.map((id) => [Number(id), prices[id]]));
    expect(await cartLines()).toEqual(left);
  });

  // The cart is chosen by the first product id, and the others must be in it. So 104001 after
  // 101001 is found in another cart of the same user and gets its own message, while 101004 is in
  // no cart of theirs. A row with an undefined message checks the status alone.
  it.each([
    ['an address of another user', { userAddressId: 3 }, 404, '收货地址不存在'],
    ['no address', { userAddressId: 0 }, 400, '请选择收货地址'],
    ['a product not in the cart', { onlineProductIds: ['101001', '101004'] }, 400, '购物车中没有该商品'],
    ["another user's cart line", { onlineProductIds: ['102008'] }, 400, '购物车中没有该商品'],
    ["a line of the user's cart in another shop", { onlineProductIds: ['101001', '104001'] }, 400, '只能结算同一门店的商品'],
    ['no products', { onlineProductIds: [] }, 400, undefined],
    ['nobody signed in', { userId: 0 }, 401, undefined],
  ])('refuses to save with %s and changes nothing', async (_name, body, status, message) => {
    // Compared again after the refusal: a refused save must remove no cart line and add no order
    // to the five seeded ones.
    const before = await cartLines();
    const answer = await save(body);
    expect(answer.status).toBe(status);
    if (message) expect(answer.message).toBe(message);
    expect(await cartLines()).toEqual(before);
    expect(gw.state.orders).toHaveLength(5);
  });

  it('numbers orders with letters and digits only, one number each, listed newest first', async () => {
    const numbers = [];
    // Saved one after another, not in parallel, so that the order of placing is known. Each save
    // takes one line, which leaves the others in the cart for the next.
    for (const id of CART_101) numbers.push(await saved({ onlineProductIds: [id] }));
    for (const no of numbers) expect(no).toMatch(/^[A-Za-z0-9]+$/);
    expect(new Set(numbers).size).toBe(3);
    // Placed within the same second or not, the last one comes first.
    expect((await paged({ userId: 1, orderStatus: '0', distributionStatus: '0' })).list.map((o) => o.orderNo)).toEqual([...numbers].reverse());

    // An hour older than the others, the last one moves to the end.
    const aged = await gw.postJson('/__test/order-age', { orderNo: numbers[2], seconds: 3600 });
    expect(aged.status).toBe(200);
    // Computed after the control call, so it can be slightly later than the stored time.
    const hourAgo = new Date(Date.now() - 3600_000);
    // The dashes become slashes so that the text is parsed as local time. Stored times have whole
    // seconds and the calls take a moment, hence the tolerance of two seconds.
    expect(Math.abs(new Date((await get(numbers[2])).createTimeFormat.replace(/-/g, '/')).getTime() - hourAgo.getTime())).toBeLessThan(2000);
    // The last order now sorts behind the first two, so the creation time decides; among orders of
    // the same second, the later placed comes first.
    expect((await paged({ userId: 1, orderStatus: '0', distributionStatus: '0' })).list.map((o) => o.orderNo)).toEqual([numbers[1], numbers[0], numbers[2]]);
  });

  // Columns: user, orderStatus, distributionStatus, page, page size, expected number endings and
  // total. "0" means no filter in either status field. Order 5 appears under both 待支付 and 待配送, as
  // its payment is still open while delivery is pending. With 3 per page, [5, 4, 3, 2, 1] leaves
  // [2, 1] for page two, and the total remains 5.
  it.each([
    ['全部', 2, '0', '0', 1, 10, [5, 4, 3, 2, 1], 5],
    // "0" leaves distributionStatus free: the cash-on-delivery order still awaits payment.
    ['待支付', 2, '10', '0', 1, 10, [5], 1],
    ['待配送', 2, '0', '1', 1, 10, [5, 4], 2],
    ['配送中', 2, '0', '2', 1, 10, [3], 1],
    ['已完成', 2, '40', '0', 1, 10, [1], 1],
    ['全部, second page of 3', 2, '0', '0', 2, 3, [2, 1], 5],
    ['全部 of a user without orders', 1, '0', '0', 1, 3, [], 0],
  ])('pages the tab %s', async (_tab, userId, orderStatus, distributionStatus, page, pageSize, expected, totalCount) => {
    const result = await paged({ userId, orderStatus, distributionStatus, page, pageSize });
    expect(result.list.map((o) => o.orderNo)).toEqual(expected.map(SEED));
    expect(result.totalCount).toBe(totalCount);
  });

  it("reads only the user's own order, by the lower-case path", async () => {
    // Another user's order is answered exactly like an unknown one, with 404 and no data.
    expect(await call('/onlineapi/Order/get', { userId: 1, orderNo: SEED(4) })).toMatchObject({ status: 404, data: null });
    const order = await get(SEED(4), 2);
    // count is 8 although there are six detail lines: it sums the quantities.
    expect(order).toMatchObject({ orderStatus: 20, orderStatusDesc: '待配送', distributionStatus: 1, payTypeDesc: '微信', count: 8 });
    expect(order).toMatchObject({ totalGoodsMoney: 27.3, shippingFee: 3, payableAmount: 30.3, serviceTel: '0571-88120106' });
    expect(order.details).toHaveLength(6);
    // The path is case-sensitive. This checks the status of the reply itself, not the one inside
    // its body.
    expect((await gw.call('/onlineapi/Order/Get', { userId: 2, orderNo: SEED(4) })).status).toBe(404);
  });

  // "new" stands for an order saved inside the test, since the seed has none of user 1's. The
  // other rows use user 2's orders, the last one with user 1 asking.
  it.each([
    ['an own order awaiting payment', 1, 'new', 200, undefined],
    ['a cash-on-delivery order', 2, SEED(5), 400, '货到付款订单不能取消'],
    ['a paid order', 2, SEED(4), 400, '订单已支付，不能取消'],
    ['a cancelled order', 2, SEED(2), 400, '订单已取消'],
    ["another user's order", 1, SEED(4), 404, '订单不存在'],
  ])('cancels %s: %s', async (_name, userId, which, status, message) => {
    const orderNo = which === 'new' ? await saved() : which;
    // Read as the owner, not as the user who asks to cancel; otherwise the last row would compare
    // two refusals and prove nothing about the order.
    const before = await get(orderNo, which === 'new' ? 1 : 2);
    const answer = await call('/onlineapi/Order/CancelOrder', { userId, orderno: orderNo });
    expect(answer.status).toBe(status);
    if (message) expect(answer.message).toBe(message);
    const after = await get(orderNo, which === 'new' ? 1 : 2);
    if (status === 200) expect(after).toMatchObject({ orderStatus: 1, orderStatusDesc: '已取消' });
    else expect(after).toEqual(before);
  });

  it('cancels by `orderno` only: the order detail and the list send it in lower case', async () => {
    const orderNo = await saved();
    // With the capital N the number is not picked up, so no order is found and the order stays at
    // status 10.
    expect((await call('/onlineapi/Order/CancelOrder', { userId: 1, orderNo })).status).toBe(404);
    expect((await get(orderNo)).orderStatus).toBe(10);
  });

  it('sets cash on delivery through Update, for own orders awaiting payment only', async () => {
    const orderNo = await saved({ onlineProductIds: ['101001'] });
    // Update takes a list of order numbers and must change all of them or none.
    const update = (userId: number, orderNos: string[]) => call('/onlineapi/Order/Update', { orderNos, userId, isCashOnDelivery: true, distributionStatus: 1 });

    // One order that cannot change (paid, or another user's) leaves the others as they were.
    const user2Order = await saved({ userId: 2, onlineProductIds: ['102008'], userAddressId: 3 });
    // The changeable order comes first in the list, so this would catch an update that is applied
    // before the paid one is noticed.
    expect((await update(2, [user2Order, SEED(4)])).status).toBe(400);
    expect((await get(user2Order, 2)).isCashOnDelivery).toBe(false);
    // SEED(5) belongs to user 2, so user 1 gets 404, not 400, and their own order stays unchanged.
    expect((await update(1, [orderNo, SEED(5)])).status).toBe(404);
    expect((await get(orderNo)).isCashOnDelivery).toBe(false);

    expect((await update(1, [orderNo])).status).toBe(200);
    // orderStatus stays at 10, awaiting payment, while distributionStatus moves to 1. The
    // description follows the delivery side, which is why it reads 待配送.
    expect(await get(orderNo)).toMatchObject({ orderStatus: 10, distributionStatus: 1, isCashOnDelivery: true, payTypeDesc: '货到付款', orderStatusDesc: '待配送' });
    expect((await paged({ userId: 1, orderStatus: '0', distributionStatus: '1' })).list.map((o) => o.orderNo)).toEqual([orderNo]);
    // Paid at the door: neither an online payment nor a cancel.
    expect((await call('/onlineapi/payment/CreatePay', { outOrderNo: orderNo, amount: 59.8, method: '0', business: '1' })).message).toBe('货到付款订单无需在线支付');
    expect((await call('/onlineapi/Order/CancelOrder', { userId: 1, orderno: orderNo })).status).toBe(400);
  });

  it.each([
    ['0', '微信'],
    ['1', '支付宝'],
  ])('pays with method %s through the sandbox, then delivers', async (method, payTypeDesc) => {
    const orderNo = await saved();
    // amount is passed through as given, because the cases send it both as text and as a number.
    const createPay = (amount: unknown) => call('/onlineapi/payment/CreatePay', { outOrderNo: orderNo, amount, method, business: '1' });
    // One fen below the payable 81.10 is already refused; the text "81.10" is accepted.
    expect(await createPay('81.09')).toMatchObject({ status: 400, message: '支付金额与订单金额不符' });
    const prepay = await createPay('81.10');
    expect(prepay.status).toBe(200);
    const { prepayId } = prepay.data as { prepayId: string };

    // The same record is paid twice. Both calls answer 200, and the order must end up paid just as
    // after a single payment.
    for (let i = 0; i < 2; i++) expect(JSON.parse((await gw.postJson('/sandbox/pay', { prepayId })).text).status).toBe(200);
    expect(await get(orderNo)).toMatchObject({ orderStatus: 20, distributionStatus: 1, isCashOnDelivery: false, payTypeDesc, orderStatusDesc: '待配送' });
    expect(await createPay(81.1)).toMatchObject({ status: 400, message: '该订单已支付' });
    expect((await call('/onlineapi/Order/CancelOrder', { userId: 1, orderno: orderNo })).status).toBe(400);

    // Advances delivery by one step and reads the order back, giving the control's HTTP status
    // with the resulting description.
    const deliver = async () => [(await gw.postJson('/__test/order-deliver', { orderNo })).status, (await get(orderNo)).orderStatusDesc];
    // The awaits run from left to right, so these are three successive steps: into delivery,
    // completed, then 409 because nothing is left to advance.
    expect([await deliver(), await deliver(), await deliver()]).toEqual([[200, '配送中'], [200, '已完成'], [409, '已完成']]);
    expect((await get(orderNo)).distributionStatus).toBe(3);
  });

  it('keeps a cancelled order cancelled when an earlier prepay is paid after all', async () => {
    const orderNo = await saved();
    // The prepay record must be created before the cancel, since a cancelled order takes no new
    // one, as the last expectation shows.
    const { prepayId } = (await call('/onlineapi/payment/CreatePay', { outOrderNo: orderNo, amount: 81.1, method: '0', business: 1 })).data as { prepayId: string };
    await call('/onlineapi/Order/CancelOrder', { userId: 1, orderno: orderNo });
    await gw.postJson('/sandbox/pay', { prepayId });
    // The late payment must not move the order from 1, cancelled, to paid.
    expect((await get(orderNo)).orderStatus).toBe(1);
    expect((await call('/onlineapi/payment/CreatePay', { outOrderNo: orderNo, amount: 81.1, method: '0', business: 1 })).message).toBe('订单已取消');
  });

  // A missing orderNo is a 400 and an unknown one a 404. "BV2026" is only the beginning of the
  // seeded numbers, so the lookup must match the whole number. For ageing, 1.5 fails because
  // seconds must be an integer.
  it.each([
    ['/__test/order-deliver', { orderNo: 'nope' }, 404],
    ['/__test/order-deliver', {}, 400],
    ['/__test/order-deliver', { orderNo: SEED(2) }, 409], // cancelled: nothing to deliver
    ['/__test/order-age', { orderNo: 'BV2026' }, 404],
    ['/__test/order-age', { orderNo: SEED(1), seconds: 1.5 }, 400],
  ])('refuses the order control %s %j', async (path, body, status) => {
    expect((await gw.postJson(path, body)).status).toBe(status);
  });
});
