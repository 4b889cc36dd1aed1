// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rawRequest, startGateway, type RunningGateway } from './testSupport';

describe('routing', () => {
  let gw: RunningGateway;
  // One gateway serves the whole block; the reset before each test clears what the previous one
  // left, which the log test below relies on.
  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => gw.postJson('/__test/reset', {}));

  // The app sends two paths in odd spellings; only those spellings exist.
  it.each([
    ['//onlineapi/OnlineStore/HomeAd', 200],
    ['/onlineapi/OnlineStore/HomeAd', 404],
    ['/onlineapi/OnlineStore/HomeFi ', 200],
    ['/onlineapi/OnlineStore/HomeFi', 404],
    ['//onlineapi/OnlineStore/HomeFi ', 404],
    ['/onlineapi/OnlineStore/CategoryList', 200],
    ['/onlineapi/onlinestore/categorylist', 404],
    ['/onlineapi/OnlineStore/CategoryList/', 404],
    ['/onlineapi/Nothing/Here', 404],
  ])('%j → HTTP %i', async (path, http) => {
    // The path is passed with its double slash or trailing space intact, since those characters
    // are what the table tests.
    const reply = await gw.call(path, {});
    expect(reply.status).toBe(http);
    // The JSON body repeats the HTTP status, for errors as well as for successes.
    expect(reply.body?.status).toBe(http);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  // "%69" decodes to "i" and "%20" to a space, which gives the spelling with the trailing space
  // that the table above accepts. The exact one-entry list also shows that neither the reset nor
  // reading the log is logged.
  it('matches the percent-decoded path and logs it that way', async () => {
    const reply = await rawRequest(gw.port, 'POST', '/onlineapi/OnlineStore/HomeF%69%20', '', {});
    expect(reply.status).toBe(200);
    const log = JSON.parse((await gw.get('/__test/log')).text) as { path: string }[];
    expect(log.map((e) => e.path)).toEqual(['/onlineapi/OnlineStore/HomeFi ']);
  });

  it('answers preflights and refuses other methods on API paths', async () => {
    const pre = await rawRequest(gw.port, 'OPTIONS', '/__test/fault', undefined, { 'Access-Control-Request-Headers': 'content-type' });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(pre.headers['access-control-allow-methods']).toContain('POST');
    // A known path with the wrong method gives 405, not the 404 of an unknown path.
    expect((await gw.get('/onlineapi/OnlineStore/CategoryList')).status).toBe(405);
  });

  it('serves the seed pictures at the address the data names', async () => {
    const ads = (await gw.call('//onlineapi/OnlineStore/HomeAd', {})).body?.data as { imageUrl: string }[];
    expect(ads).toHaveLength(3);
    const url = new URL(ads[0].imageUrl);
    // The port differs from run to run, so the data must name the address of the gateway that is
    // running.
    expect(url.host).toBe(`127.0.0.1:${gw.port}`);
    const picture = await gw.get(url.pathname);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    const amp = await gw.get('/static/product/101001.svg');
    // The name is seven characters long, just short enough to be drawn uncut, and its "&" must
    // arrive escaped or the SVG would not parse.
    expect(amp.text).toContain('苹果&amp;梨');
    expect((await gw.get('/static/product/101003.svg')).status).toBe(404); // that product has no picture
  });
});

// Needs its own gateway, started with test mode off. There is no reset between these tests because
// that route does not exist here.
describe('outside test mode', () => {
  let gw: RunningGateway;
  beforeAll(async () => {
    gw = await startGateway(false);
  });
  afterAll(() => gw.close());

  it.each(['/__test/reset', '/__test/fault', '/__test/switch'])('POST %s does not exist', async (path) => {
    expect((await gw.postJson(path, {})).status).toBe(404);
  });

  it.each(['/__test/log', '/__test/sms'])('GET %s does not exist', async (path) => {
    expect((await gw.get(path)).status).toBe(404);
  });

  it('sends a random code, not the test code', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 3; i++) {
      await gw.call('/onlineapi/Open/SendSmsCode', { to: '13700000009' });
      // A missing code is stored as an empty string, which then fails the six-digit check instead
      // of passing unnoticed.
      codes.add(gw.state.sms.get('13700000009')?.code ?? '');
    }
    for (const code of codes) expect(code).toMatch(/^\d{6}$/);
    // A random draw may happen to be 123456, so that value fails the test only when all the sends
    // produced it.
    expect(codes.size > 1 || !codes.has('123456')).toBe(true);
    expect(gw.logLines.some((l) => /^SMS code for 13700000009: \d{6}$/.test(l))).toBe(true);
  });
});
