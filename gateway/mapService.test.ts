// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGateway, type RunningGateway } from './testSupport';

/**
 * Has the six groups of five that the double checks for; any other shape is answered with status
 * 311.
 */
const KEY = 'BLVRO-LOCAL-GATEW-AYKEY-00000-00001';
/**
 * `extra` is spread last, so a case can replace a default such as the key or location as well as
 * add parameters.
 */
const query = (extra: Record<string, string> = {}): string =>
  '/ws/geocoder/v1/?' +
  new URLSearchParams({
    location: '30.2741,120.1551',
    key: KEY,
    get_poi: '1',
    poi_options: 'radius=1000;page_size=10;page_index=1;policy=1',
    coord_type: '1',
    ...extra,
  }).toString();

interface Poi {
  title: string;
  address: string;
  location: { lat: number; lng: number };
  _distance: number;
}

describe('map service double', () => {
  let gw: RunningGateway;
  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => gw.postJson('/__test/reset', {}));

  it('answers up to 10 places around the position, nearest first', async () => {
    const reply = await gw.get(query());
    expect(reply.headers['content-type']).toContain('application/json');
    const body = JSON.parse(reply.text) as { status: number; result: { pois: Poi[] } };
    expect(body.status).toBe(0);
    const pois = body.result.pois;
    // The double knows twelve places, all within 980 m of the position, so page_size is what cuts
    // the answer to ten.
    expect(pois).toHaveLength(10);
    const distances = pois.map((p) => p._distance);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(1000);
    expect(pois[0].title).toBeTruthy();
    // 0.001 degrees of latitude is about 111 m, and the nearest place is set 25 m away.
    expect(Math.abs(pois[0].location.lat - 30.2741)).toBeLessThan(0.001);
    const log = JSON.parse((await gw.get('/__test/log')).text) as { path: string; fields: Record<string, string> }[];
    // Expects exactly one entry, so the /__test/ calls made by the reset and by this read must
    // stay out of the log.
    expect(log).toEqual([expect.objectContaining({ path: '/ws/geocoder/v1/', fields: expect.objectContaining({ location: '30.2741,120.1551', get_poi: '1' }) })]);
  });

  it('wraps the answer for JSONP', async () => {
    // The `$` is legal in a callback name and must come back unchanged; the pattern below escapes
    // it.
    const reply = await gw.get(query({ output: 'jsonp', callback: 'QQmap_cb$1' }));
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toContain('application/javascript');
    const m = /^QQmap_cb\$1\(([\s\S]*)\)$/.exec(reply.text);
    expect(m).not.toBeNull();
    expect(JSON.parse(m![1]).status).toBe(0);
  });

  it.each(['alert(1)', '1abc', 'a.b', 'cb;x', ''])('refuses the callback %j', async (callback) => {
    const reply = await gw.get(query({ output: 'jsonp', callback }));
    expect(reply.status).toBe(400);
    expect(reply.headers['content-type']).not.toContain('javascript');
  });

  // The last column is the expected number of places; null skips that check because a refusal
  // carries no result. The 'ok' rows show that a bad key or location is refused without help from
  // the switch.
  it.each([
    ['status', {}, 311, null],
    ['empty', {}, 0, 0],
    ['ok', { key: 'not-a-key' }, 311, null],
    ['ok', { location: 'here' }, 310, null],
  ])('switch %s with %j → status %i', async (value, extra, status, poiCount) => {
    await gw.postJson('/__test/switch', { name: 'geocoder', value });
    const body = JSON.parse((await gw.get(query(extra))).text) as { status: number; message: string; result?: { pois: Poi[] } };
    expect(body.status).toBe(status);
    if (status === 311) expect(body.message).toBe('key格式错误');
    if (poiCount !== null) expect(body.result?.pois).toHaveLength(poiCount);
  });
});
