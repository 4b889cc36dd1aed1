// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGateway, type RawReply, type RunningGateway } from './testSupport';

const CATEGORIES = '/onlineapi/OnlineStore/CategoryList';
const NUM_CHANGE = '/onlineapi/ShoppingCart/NumChange';
/**
 * Kinds that share the countdown case further down. It compares whole replies as text, so a kind
 * belongs here if it alters the answer of the category list.
 */
const NEW_KINDS = ['notjson', 'null', 'wrongtype', 'numtext', 'notlist', 'dropped'];
// Seed: user 1 has 101001 ×2 first in the cart of shop 101; each case sets it to 5.
const SET_FIVE = { onlineProductId: 101001, count: 5, userId: 1 };
/**
 * Asks for JSONP, so the cases can tell a fault that keeps the callback wrapper from one that
 * replaces the whole answer.
 */
const GEOCODER = '/ws/geocoder/v1/?location=30.2741,120.1551&key=BLVRO-LOCAL-GATEW-AYKEY-00000-00001&output=jsonp&callback=cb';

interface Cart {
  onlineStoreId: unknown;
  list: { onlineProductId: unknown; onlineStoreId: unknown; count: unknown }[];
}

describe('test faults', () => {
  let gw: RunningGateway;
  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(() => gw.close());
  // The cases share one gateway, so faults, logged calls and cart changes would leak from one to
  // the next. The log count of two below holds because the log starts empty.
  beforeEach(() => gw.postJson('/__test/reset', {}));

  // Insists on 200, so a fault the gateway refuses stops the case here and cannot pass for a call
  // that simply went through.
  const fault = async (body: object) => expect((await gw.postJson('/__test/fault', body)).status).toBe(200);
  // Folds three layers into one comparable text: an HTTP 200 shows the envelope's own status
  // ("status 502"), any other HTTP code shows as "http 500", and a call that throws becomes "no
  // answer".
  const outcome = async (path = CATEGORIES): Promise<string> => {
    try {
      const r = await gw.call(path, {});
      return r.status === 200 ? `status ${r.body?.status}` : `http ${r.status}`;
    } catch {
      return 'no answer';
    }
  };

  // A status fault without a number falls back to 500, but inside an envelope sent with HTTP 200.
  // That is why it reads "status 500" while http500 reads "http 500".
  it.each([
    [{ kind: 'status', status: 503, message: '系统维护中' }, 'status 503'],
    [{ kind: 'status' }, 'status 500'],
    [{ kind: 'http500' }, 'http 500'],
    [{ kind: 'noanswer' }, 'no answer'],
  ])('%j → %s, on every call until reset', async (body, expected) => {
    await fault({ path: CATEGORIES, ...body });
    // Array elements are awaited in order, so these are two successive calls; the second shows
    // that a fault without `times` does not wear off.
    expect([await outcome(), await outcome()]).toEqual([expected, expected]);
    // Another path is not affected, and a faulted call is still logged.
    expect(await outcome('//onlineapi/OnlineStore/HomeAd')).toBe('status 200');
    const log = JSON.parse((await gw.get('/__test/log')).text) as { path: string }[];
    // Filtering by path leaves out the HomeAd call above. Two entries are expected even for
    // noanswer, where the client received nothing.
    expect(log.filter((e) => e.path === CATEGORIES)).toHaveLength(2);
    // Resets in the middle of the case, so the last call shows that the reset itself lifts the
    // fault.
    await gw.postJson('/__test/reset', {});
    expect(await outcome()).toBe('status 200');
  });

  it('a status fault carries its message in the envelope', async () => {
    await fault({ path: CATEGORIES, kind: 'status', status: 409, message: '请稍后再试' });
    const reply = await gw.call(CATEGORIES, {});
    expect(reply.body).toEqual({ status: 409, data: null, message: '请稍后再试' });
  });

  it('delay answers normally after the wait', async () => {
    await fault({ path: CATEGORIES, kind: 'delay', ms: 300 });
    const started = Date.now();
    expect(await outcome()).toBe('status 200');
    // The bound sits 20 ms under the 300 asked for, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('times counts down, then calls go through', async () => {
    await fault({ path: CATEGORIES, kind: 'status', status: 502, times: 2 });
    const seen = [];
    // Two calls more than `times`, so the tail shows the fault staying off once it is used up.
    for (let i = 0; i < 4; i++) seen.push(await outcome());
    expect(seen).toEqual(['status 502', 'status 502', 'status 200', 'status 200']);
  });

  it('matches the path exactly as routed', async () => {
    // The trailing space is part of the route. Trimming the path on either side would make the
    // fault miss its call.
    await fault({ path: '/onlineapi/OnlineStore/HomeFi ', kind: 'http500' });
    expect(await outcome('/onlineapi/OnlineStore/HomeFi ')).toBe('http 500');
    await fault({ path: '/onlineapi/OnlineStore/HomeAd', kind: 'http500' }); // one slash: not the route
    expect(await outcome('//onlineapi/OnlineStore/HomeAd')).toBe('status 200');
  });

  // What came back: the closed connection, or the HTTP status, the content type and the body.
  const received = async (send: () => Promise<RawReply>): Promise<string> => {
    try {
      const r = await send();
      // Cuts the content type at the semicolon, so the patterns below need not mention a charset.
      return `${r.status} ${r.headers['content-type']?.split(';')[0]} ${r.text}`;
    } catch {
      return 'no answer';
    }
  };
  // Reads the cart through a path that carries no fault, so it reports what the gateway stored,
  // whatever the faulted reply looked like.
  const countOf101001 = async () => ((await gw.call('/onlineapi/ShoppingCart/Get', { userId: 1 })).body!.data as Cart[])[0].list[0].count;

  // The count tells when a fault strikes. notjson and null answer in place of the call, so the
  // cart keeps its 2; dropped lets the change happen and then loses the reply, so the cart holds 5
  // although the client saw nothing.
  it.each([
    ['notjson', /^200 text\/html <!DOCTYPE html>/, 2],
    ['null', /^200 application\/json null$/, 2],
    ['dropped', /^no answer$/, 5],
  ])('%s answers %s, and the cart holds %s after it', async (kind, expected, count) => {
    await fault({ path: NUM_CHANGE, kind });
    expect(await received(() => gw.call(NUM_CHANGE, SET_FIVE))).toMatch(expected);
    expect(await countOf101001()).toBe(count);
  });

  // [data is a list, its cart's list is a list, cart's store id, first line's store id, its count]
  it.each([
    [{ kind: 'wrongtype' }, [true, true, 'x', 'x', 'x']],
    [{ kind: 'wrongtype', field: 'count' }, [true, true, 101, 101, 'x']],
    [{ kind: 'numtext' }, [true, true, '101', '101', '5']],
    [{ kind: 'numtext', field: 'onlineStoreId' }, [true, true, '101', '101', 5]],
    [{ kind: 'notlist' }, [false, false, 101, 101, 5]],
    [{ kind: 'notlist', field: 'list' }, [true, false, 101, 101, 5]],
  ])('%j carries the call out and rewrites its data to %j', async (body, expected) => {
    await fault({ path: NUM_CHANGE, ...body });
    const reply = (await gw.call(NUM_CHANGE, SET_FIVE)).body!;
    // Index 0 works for both shapes: when notlist turns the list into an object, the first cart is
    // still found under the key "0".
    const cart = (reply.data as Record<string, Cart>)[0];
    expect(reply.status).toBe(200);
    // A fault without `field` rewrites all the values checked here that suit its kind; with
    // `field` it touches that name at any depth. So numtext on onlineStoreId gives '101' for both
    // the cart and its line, while the count stays the number 5.
    expect([Array.isArray(reply.data), Array.isArray(cart.list), cart.onlineStoreId, cart.list[0].onlineStoreId, cart.list[0].count]).toEqual(expected);
    // The stored count is still the number 5, so the rewriting works on the reply and leaves the
    // cart's own data alone.
    expect(await countOf101001()).toBe(5);
  });

  it('the rewriting kinds let a refusal pass unchanged', async () => {
    await fault({ path: NUM_CHANGE, kind: 'numtext' });
    // The later `count` overrides the 5 from SET_FIVE, and -1 is refused with data null.
    expect((await gw.call(NUM_CHANGE, { ...SET_FIVE, count: -1 })).body).toEqual({ status: 400, data: null, message: '商品数量无效' });
  });

  it.each(NEW_KINDS)('%s hits the next `times` calls only', async (kind) => {
    // Taken before the fault is set, as the yardstick for the replies below. This needs the
    // category list to answer with identical text each time.
    const normal = await received(() => gw.call(CATEGORIES, {}));
    await fault({ path: CATEGORIES, kind, times: 2 });
    const seen = [];
    for (let i = 0; i < 3; i++) seen.push((await received(() => gw.call(CATEGORIES, {}))) === normal);
    expect(seen).toEqual([false, false, true]);
  });

  it.each([
    ['notjson', /^200 text\/html </, false],
    ['null', /^200 application\/json null$/, false],
    ['dropped', /^no answer$/, true],
    ['numtext', /^200 application\/json \{"status":200,.*"amount":"36.8"/, true],
  ])('the payment sandbox under %s answers %s, paid: %s', async (kind, expected, paid) => {
    const order = { outOrderNo: 'RC202612280001', amount: 36.8, method: '0', business: 2 };
    // The prepayment is created before the fault exists; the sandbox call below needs its id.
    const { prepayId } = (await gw.call('/onlineapi/payment/CreatePay', order)).body!.data as { prepayId: string };
    await fault({ path: '/sandbox/pay', kind });
    expect(await received(() => gw.postJson('/sandbox/pay', { prepayId }))).toMatch(expected);
    // Looks into the gateway's state because the reply may be missing or useless. Under dropped
    // the payment went through although the client got no answer, whereas notjson and null leave
    // it unpaid.
    expect(gw.state.prepays.get(prepayId)?.paid).toBe(paid);
  });

  it.each([
    ['null', /^200 application\/javascript cb\(null\)$/],
    ['notjson', /^200 text\/html </],
    ['dropped', /^no answer$/],
  ])('the map double under %s answers %s', async (kind, expected) => {
    // The path is given without a query string, yet it matches the request with its parameters.
    await fault({ path: '/ws/geocoder/v1/', kind });
    expect(await received(() => gw.get(GEOCODER))).toMatch(expected);
  });

  // Each row breaks one rule: no path, unknown kind, negative delay, zero times, empty field, a
  // field on a kind that takes none, and notlist on the map path.
  it.each([
    [{ kind: 'status' }],
    [{ path: CATEGORIES, kind: 'explode' }],
    [{ path: CATEGORIES, kind: 'delay', ms: -1 }],
    [{ path: CATEGORIES, kind: 'status', times: 0 }],
    [{ path: CATEGORIES, kind: 'wrongtype', field: '' }],
    [{ path: CATEGORIES, kind: 'null', field: 'count' }],
    [{ path: '/ws/geocoder/v1/', kind: 'notlist' }],
  ])('refuses the malformed fault %j', async (body) => {
    // Posts directly, since the `fault` helper would fail on anything but 200.
    expect((await gw.postJson('/__test/fault', body)).status).toBe(400);
  });
});
