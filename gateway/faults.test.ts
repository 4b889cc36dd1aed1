// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGateway, type RunningGateway } from './testSupport';

const CATEGORIES = '/onlineapi/OnlineStore/CategoryList';

describe('test faults', () => {
  let gw: RunningGateway;
  beforeAll(async () => {
    gw = await startGateway();
  });
  afterAll(() => gw.close());
  beforeEach(() => gw.postJson('/__test/reset', {}));

  const fault = async (body: object) => expect((await gw.postJson('/__test/fault', body)).status).toBe(200);
  const outcome = async (path = CATEGORIES): Promise<string> => {
    try {
      const r = await gw.call(path, {});
      return r.status === 200 ? `status ${r.body?.status}` : `http ${r.status}`;
    } catch {
      return 'no answer';
    }
  };

  it.each([
    [{ kind: 'status', status: 503, message: '系统维护中' }, 'status 503'],
    [{ kind: 'status' }, 'status 500'],
    [{ kind: 'http500' }, 'http 500'],
    [{ kind: 'noanswer' }, 'no answer'],
  ])('%j → %s, on every call until reset', async (body, expected) => {
    await fault({ path: CATEGORIES, ...body });
    expect([await outcome(), await outcome()]).toEqual([expected, expected]);
    // Another path is not affected, and a faulted call is still logged.
    expect(await outcome('//onlineapi/OnlineStore/HomeAd')).toBe('status 200');
    const log = JSON.parse((await gw.get('/__test/log')).text) as { path: string }[];
    expect(log.filter((e) => e.path === CATEGORIES)).toHaveLength(2);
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
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('times counts down, then calls go through', async () => {
    await fault({ path: CATEGORIES, kind: 'status', status: 502, times: 2 });
    const seen = [];
    for (let i = 0; i < 4; i++) seen.push(await outcome());
    expect(seen).toEqual(['status 502', 'status 502', 'status 200', 'status 200']);
  });

  it('matches the path exactly as routed', async () => {
    await fault({ path: '/onlineapi/OnlineStore/HomeFi ', kind: 'http500' });
    expect(await outcome('/onlineapi/OnlineStore/HomeFi ')).toBe('http 500');
    await fault({ path: '/onlineapi/OnlineStore/HomeAd', kind: 'http500' }); // one slash: not the route
    expect(await outcome('//onlineapi/OnlineStore/HomeAd')).toBe('status 200');
  });

  it.each([
    [{ kind: 'status' }],
    [{ path: CATEGORIES, kind: 'explode' }],
    [{ path: CATEGORIES, kind: 'delay', ms: -1 }],
    [{ path: CATEGORIES, kind: 'status', times: 0 }],
  ])('refuses the malformed fault %j', async (body) => {
    expect((await gw.postJson('/__test/fault', body)).status).toBe(400);
  });
});
