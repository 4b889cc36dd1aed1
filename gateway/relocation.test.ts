/*
 * Starts the gateway as a child process and checks over HTTP where the sample shops end up. A
 * geocoder request reports a position, and the home list then shows which shops are near a given
 * place. Each test gets a process of its own, because the move happens once per run and would
 * otherwise carry over to the next test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_PLACE } from './seed/index';
import { envelope, rawRequest } from './testSupport';

// The gateway as `npm start` runs it: its own process, so that what it does on start-up is tested too.

const BEIJING = { lat: 39.9042, lng: 116.4074 };
const KEY = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123';

/**
 * Held outside the tests so that afterEach can stop the process even when an expectation fails.
 */
let child: ChildProcess | undefined;

afterEach(() => {
  child?.kill('SIGTERM');
  child = undefined;
});

function startMain(env: Record<string, string>): Promise<number> {
  // The two switches are blanked first so the runner's own environment cannot leak in, then a
  // test's env may set them. The port comes last and cannot be overridden; 0 lets the system pick
  // a free one.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'gateway/main.ts'], {
    env: { ...process.env, BELVARO_GATEWAY_TEST: '', BELVARO_GATEWAY_PLACE: '', ...env, BELVARO_GATEWAY_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = proc;
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (chunk: Buffer) => {
      // Output may arrive in pieces, so the pattern is tried on everything read so far.
      out += String(chunk);
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    // Matters only before the port is known; once the promise has resolved, this reject has no
    // effect.
    proc.on('exit', (code) => reject(new Error(`gateway exited with ${code}: ${out}`)));
  });
}

const geocode = (port: number, at: { lat: number; lng: number }) =>
  rawRequest(port, 'GET', `/ws/geocoder/v1/?location=${at.lat},${at.lng}&key=${KEY}&get_poi=1&coord_type=1`);

/**
 * A page holds five shops, while total counts all that match, hence five ids beside a total of 30.
 */
async function homeList(port: number, at: { lat: number; lng: number }): Promise<{ ids: number[]; distances: string[]; total: number }> {
  const form = new URLSearchParams(envelope({ Lat: at.lat, Lng: at.lng, Page: 1, PageSize: 5 })).toString();
  const reply = await rawRequest(port, 'POST', '/onlineapi/OnlineStore/Home', form, { 'Content-Type': 'application/x-www-form-urlencoded' });
  const data = (JSON.parse(reply.text) as { data: { storeList: { onlineStoreId: number; distance: string }[]; totalRecord: number } }).data;
  return { ids: data.storeList.map((s) => s.onlineStoreId), distances: data.storeList.map((s) => s.distance), total: data.totalRecord };
}

describe('where the sample shops stand', () => {
  it('places them around the first position asked about, as far apart as in the seed, and only once', async () => {
    const port = await startMain({});
    // Taken before any geocoder request, as the distances to compare with; this list request must
    // not use up the one move.
    const before = await homeList(port, DEFAULT_PLACE);
    expect((await geocode(port, BEIJING)).status).toBe(200);
    const there = await homeList(port, BEIJING);
    expect(there.total).toBe(30);
    expect(there.ids).toEqual([101, 102, 103, 104, 105]);
    expect(there.distances).toEqual(before.distances);
    // The shops have moved rather than been copied, so none is left near the old place.
    expect((await homeList(port, DEFAULT_PLACE)).total).toBe(0);

    // A later position (the shopper moving about) leaves them where they are.
    await geocode(port, DEFAULT_PLACE);
    expect((await homeList(port, BEIJING)).total).toBe(30);
  }, 20_000);

  it.each([
    ['in test mode', { BELVARO_GATEWAY_TEST: '1' }],
    ['when the fixed place is asked for', { BELVARO_GATEWAY_PLACE: 'fixed' }],
  ])('keeps them in the seed\'s city %s', async (_name, env) => {
    const port = await startMain(env);
    await geocode(port, BEIJING);
    expect((await homeList(port, BEIJING)).total).toBe(0);
    expect((await homeList(port, DEFAULT_PLACE)).total).toBe(30);
  }, 20_000);

  // Latitude 999 is out of range and "abc" does not parse. Neither may use up the single move, so
  // the valid position afterwards still counts.
  it('is not moved by a position that is no position', async () => {
    const port = await startMain({});
    await rawRequest(port, 'GET', `/ws/geocoder/v1/?location=999,116&key=${KEY}`);
    await rawRequest(port, 'GET', `/ws/geocoder/v1/?location=abc&key=${KEY}`);
    expect((await homeList(port, DEFAULT_PLACE)).total).toBe(30);
    await geocode(port, BEIJING);
    expect((await homeList(port, BEIJING)).total).toBe(30);
  }, 20_000);
});
