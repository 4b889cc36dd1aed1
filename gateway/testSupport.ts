/**
 * Helpers for the gateway's own tests: an in-process gateway on a free port and a client that
 * builds envelopes the way the app does. The client signs on its own (not with signature.ts),
 * so a mistake in the gateway's check cannot cancel out against the same mistake here.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGateway, DEFAULT_APPID, DEFAULT_APPKEY } from './server';
import type { GatewayState } from './state';

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

export interface ApiReply extends RawReply {
  body: { status: number; data: unknown; message: string } | null;
}

/** The app's envelope: false-like fields dropped, the rest signed, Data posted as sent. */
export function envelope(
  data: unknown,
  opts: { appId?: string; appKey?: string; timeStamp?: number } = {},
): Record<string, string> {
  const fields: Record<string, string | number> = {
    AppId: opts.appId ?? DEFAULT_APPID,
    TimeStamp: opts.timeStamp ?? Date.now(),
    Platform: 8,
    Data: JSON.stringify(data ?? {}),
  };
  const keys = Object.keys(fields).filter((k) => fields[k]).sort();
  const text = keys.map((k) => `${k}=${fields[k]}&`).join('').toLowerCase() + (opts.appKey ?? DEFAULT_APPKEY);
  const signed: Record<string, string> = {};
  for (const k of keys) signed[k] = String(fields[k]);
  signed.Signature = createHash('md5').update(text, 'utf8').digest('hex');
  return signed;
}

/** One request with the path sent as given (only blanks escaped), no connection reuse. */
export function rawRequest(port: number, method: string, path: string, body?: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: path.replace(/ /g, '%20'), headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

function parse(text: string): ApiReply['body'] {
  try {
    return JSON.parse(text) as ApiReply['body'];
  } catch {
    return null;
  }
}

export interface RunningGateway {
  port: number;
  state: GatewayState;
  logLines: string[];
  /** Posts a signed envelope; `fields` replaces the envelope when a test needs a broken one. */
  call(path: string, data?: unknown, fields?: Record<string, string>): Promise<ApiReply>;
  get(path: string): Promise<RawReply>;
  postJson(path: string, value: unknown): Promise<RawReply>;
  close(): Promise<void>;
}

export async function startGateway(testMode = true): Promise<RunningGateway> {
  const logLines: string[] = [];
  const { server, state } = createGateway({ testMode, log: (line) => logLines.push(line) });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    state,
    logLines,
    async call(path, data, fields) {
      const form = new URLSearchParams(fields ?? envelope(data)).toString();
      const reply = await rawRequest(port, 'POST', path, form, { 'Content-Type': 'application/x-www-form-urlencoded' });
      return { ...reply, body: parse(reply.text) };
    },
    get: (path) => rawRequest(port, 'GET', path),
    postJson: (path, value) => rawRequest(port, 'POST', path, JSON.stringify(value), { 'Content-Type': 'application/json' }),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
