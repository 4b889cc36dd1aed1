import type { IncomingMessage, ServerResponse } from 'node:http';

/** The JSON body of every API answer; `status` 200 is success, anything else carries `message`. */
export interface Answer {
  status: number;
  data: unknown;
  message: string;
}

export const ok = (data: unknown): Answer => ({ status: 200, data, message: 'ok' });
export const refuse = (status: number, message: string): Answer => ({ status, data: null, message });

export class BodyTooLarge extends Error {}

const MAX_BODY_BYTES = 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > MAX_BODY_BYTES) throw new BodyTooLarge('body too large');
    chunks.push(buf);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Form fields of an application/x-www-form-urlencoded body; a repeated key keeps its last value. */
export function parseForm(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(body)) fields[key] = value;
  return fields;
}

/** The app may be served from another port than the gateway, so every answer allows any origin. */
export function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? 'Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
  res.writeHead(204).end();
}

export function send(res: ServerResponse, httpStatus: number, contentType: string, body: string, headers: Record<string, string> = {}): void {
  res.writeHead(httpStatus, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body), ...headers });
  res.end(body);
}

export function sendJson(res: ServerResponse, httpStatus: number, value: unknown, headers: Record<string, string> = {}): void {
  send(res, httpStatus, 'application/json; charset=utf-8', JSON.stringify(value), headers);
}

/**
 * Scheme and host that picture and download addresses are built on. It follows the Host header,
 * so the data works at whatever port the gateway was started on; an odd header falls back to
 * the listening address rather than being copied into the answer.
 */
export function requestOrigin(req: IncomingMessage): string {
  const host = req.headers.host;
  if (host && /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) return `http://${host}`;
  const address = req.socket.localAddress ?? '127.0.0.1';
  const shown = address.includes(':') && !address.startsWith('::ffff:') ? `[${address}]` : address.replace(/^::ffff:/, '');
  return `http://${shown}:${req.socket.localPort ?? 80}`;
}

/** Raw request target split into its percent-decoded path and its query text. */
export function splitTarget(url: string): { path: string | null; query: string } {
  const q = url.indexOf('?');
  const rawPath = q === -1 ? url : url.slice(0, q);
  const query = q === -1 ? '' : url.slice(q + 1);
  try {
    return { path: decodeURIComponent(rawPath), query };
  } catch {
    return { path: null, query };
  }
}
