import { randomBytes } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { appVersionRoutes, DOWNLOAD_PATH, downloadPage } from './controllers/appVersion';
import type { ApiHandler, RouteTable } from './controllers/context';
import { memberCardRoutes } from './controllers/memberCard';
import { memberCardLedgerRoutes } from './controllers/memberCardLedger';
import { memberCardAccountRoutes } from './controllers/memberCardAccount';
import { onlineStoreRoutes } from './controllers/onlineStore';
import { orderRoutes } from './controllers/order';
import { orderCountRoutes } from './controllers/orderCount';
import { openRoutes } from './controllers/open';
import { paymentRoutes, SANDBOX_PAY_PATH, sandboxPay } from './controllers/payment';
import { productRoutes } from './controllers/product';
import { shoppingCartRoutes } from './controllers/shoppingCart';
import { userAddressRoutes } from './controllers/userAddress';
import { GEOCODER_PATH, PLACE_SEARCH_PATH, placeSearch, reverseGeocode } from './mapService';
import { ORDER_CONTROL_PATHS, orderControl } from './orderTestControls';
import { CATALOGUE_SHOP_PATH, catalogueShopControl } from './catalogueShopControl';
import { renderPicture } from './pictures';
import { SIGNATURE_FIELD, verifySignature } from './signature';
import { createState, resetState, SWITCH_VALUES, type Fault, type FaultKind, type GatewayState, type Switches } from './state';
import { answerPreflight, BodyTooLarge, parseForm, readBody, refuse, requestOrigin, send, sendJson, setCors, splitTarget, type Answer } from './transport';

/** The local deployment's values; a real deployment has its own and never these. */
export const DEFAULT_APPID = '20261228blv';
export const DEFAULT_APPKEY = '202612280001bk';

export interface GatewayOptions {
  testMode: boolean;
  /** One line per call; the console shows it only when asked for. */
  log?: (line: string) => void;
  /** Lines a developer must see, such as the SMS code. Default: `log`. */
  notice?: (line: string) => void;
  /** Default: env BELVARO_APPID, else the local value. */
  appId?: string;
  /** Default: env BELVARO_APPKEY, else the local value. */
  appKey?: string;
}

export interface Gateway {
  server: http.Server;
  state: GatewayState;
}

const FAULT_KINDS: readonly FaultKind[] = ['status', 'http500', 'noanswer', 'delay', 'notjson', 'null', 'wrongtype', 'numtext', 'notlist', 'dropped'];
/** Kinds that rewrite a successful answer's data. */
const DATA_KINDS: readonly FaultKind[] = ['wrongtype', 'numtext', 'notlist'];
const MAX_DELAY_MS = 120_000;

interface FaultReply {
  contentType: string;
  body: string;
}
const JSON_NULL: FaultReply = { contentType: 'application/json; charset=utf-8', body: 'null' };
// What a proxy in front of a broken back end answers, often with a success status all the same.
const ERROR_PAGE = '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>\n';

/**
 * An answer's data as a careless back end writes it: numbers as their text (`numtext`) or as a
 * text that is no number (`wrongtype`), lists as objects keyed by index (`notlist`). With a
 * `field`, only values of fields of that name, at any depth; without, every value inside.
 */
function rewriteData(data: unknown, kind: FaultKind, field: string | undefined): unknown {
  const walk = (value: unknown, picked: boolean): unknown => {
    let out = value;
    if (Array.isArray(value)) out = value.map((item) => walk(item, field === undefined));
    else if (value !== null && typeof value === 'object') {
      out = Object.fromEntries(Object.entries(value).map(([key, v]) => [key, walk(v, field === undefined || key === field)]));
    }
    if (!picked) return out;
    if (kind === 'notlist' && Array.isArray(out)) return Object.fromEntries(out.map((item, i) => [String(i), item]));
    if (kind === 'numtext' && typeof out === 'number') return String(out);
    if (kind === 'wrongtype' && typeof out === 'number') return 'x';
    return out;
  };
  return walk(data, field === undefined);
}

/** The map double writes `null` in the form it was asked for: a JSONP script calls back with it. */
function geocoderNull(state: GatewayState, params: URLSearchParams): FaultReply {
  // reverseGeocode answers a script only for a callback name it has vetted.
  const reply = reverseGeocode(state, params);
  return reply.contentType.startsWith('application/javascript') ? { contentType: reply.contentType, body: `${params.get('callback')}(null)` } : JSON_NULL;
}

function buildRoutes(): Map<string, ApiHandler> {
  const tables: RouteTable[] = [appVersionRoutes, openRoutes, shoppingCartRoutes, paymentRoutes, onlineStoreRoutes, productRoutes, memberCardRoutes, memberCardLedgerRoutes, orderRoutes, userAddressRoutes];
  tables.push(memberCardAccountRoutes);
  tables.push(orderCountRoutes);
  const routes = new Map<string, ApiHandler>();
  for (const table of tables) {
    for (const [path, handler] of Object.entries(table)) {
      if (routes.has(path)) throw new Error(`route registered twice: ${JSON.stringify(path)}`);
      routes.set(path, handler);
    }
  }
  return routes;
}

function parseJsonObject(text: string): Record<string, unknown> | null {
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

// A trailing blank is part of one route's name; quote such paths so the console shows it.
const shownPath = (path: string): string => (/^\s|\s$/.test(path) ? JSON.stringify(path) : path);

export function createGateway(opts: GatewayOptions): Gateway {
  const testMode = opts.testMode;
  const log = opts.log ?? (() => {});
  const notice = opts.notice ?? log;
  const appId = opts.appId ?? (process.env.BELVARO_APPID || DEFAULT_APPID);
  const appKey = opts.appKey ?? (process.env.BELVARO_APPKEY || DEFAULT_APPKEY);
  const secret = randomBytes(32);
  const routes = buildRoutes();
  const state = createState();

  function record(path: string, fields: Record<string, string>, data: unknown, signatureValid: boolean | null): void {
    if (!testMode) return;
    state.log.push({ path, fields, data, signatureValid, at: new Date().toISOString() });
  }

  /**
   * Applies the fault configured for a path: 'answered' when the fault has answered the call (or
   * dropped it). Otherwise the call goes on, and a fault returned acts on its answer (sendThrough).
   */
  async function applyFault(
    method: string,
    path: string,
    req: IncomingMessage,
    res: ServerResponse,
    nullReply: () => FaultReply = () => JSON_NULL,
  ): Promise<'answered' | Fault | null> {
    if (!testMode) return null;
    const fault = state.faults.get(path);
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) state.faults.delete(path);
    log(`${method} ${shownPath(path)} -> fault ${fault.kind}`);
    switch (fault.kind) {
      case 'status':
        sendJson(res, 200, { status: fault.status, data: null, message: fault.message });
        return 'answered';
      case 'http500':
        send(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error');
        return 'answered';
      case 'noanswer':
        req.socket.destroy();
        return 'answered';
      case 'notjson':
        send(res, 200, 'text/html; charset=utf-8', ERROR_PAGE);
        return 'answered';
      case 'null': {
        const reply = nullReply();
        send(res, 200, reply.contentType, reply.body);
        return 'answered';
      }
      case 'delay':
        await sleep(fault.ms);
        return null;
      case 'wrongtype':
      case 'numtext':
      case 'notlist':
      case 'dropped':
        return fault;
    }
  }

  /** Sends an answer through the fault that let its call be carried out, if any. */
  function sendThrough(fault: Fault | null, answer: Answer, req: IncomingMessage, res: ServerResponse): void {
    if (fault?.kind === 'dropped') {
      // The work is done but the client never learns it: it cannot tell this from a lost request.
      req.socket.destroy();
      return;
    }
    // A refusal passes unchanged: the rewrites stand for a back end that botches its successes.
    const rewrite = fault !== null && DATA_KINDS.includes(fault.kind) && answer.status === 200;
    sendJson(res, 200, rewrite ? { ...answer, data: rewriteData(answer.data, fault.kind, fault.field) } : answer);
  }

  async function api(handler: ApiHandler, path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const fields = parseForm(await readBody(req));
    const data = typeof fields.Data === 'string' ? parseJsonObject(fields.Data) : null;
    const signatureValid = verifySignature(fields, appKey);
    const unsigned = Object.fromEntries(Object.entries(fields).filter(([key]) => key !== SIGNATURE_FIELD));
    record(path, unsigned, data, signatureValid);
    const fault = await applyFault('POST', path, req, res);
    if (fault === 'answered') return;

    let answer;
    if (fields.AppId !== appId) answer = refuse(401, 'AppId无效');
    else if (!fields[SIGNATURE_FIELD]) answer = refuse(401, '缺少签名');
    else if (!signatureValid) answer = refuse(401, '签名错误');
    else if (data === null) answer = refuse(400, 'Data格式错误');
    else answer = handler({ state, data, origin: requestOrigin(req), testMode, secret, log: notice });
    sendThrough(fault, answer, req, res);
    log(`POST ${shownPath(path)} -> ${answer.status}`);
  }

  async function testControl(method: string, path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const bad = (error: string): void => sendJson(res, 400, { ok: false, error });
    if (method === 'GET' && path === '/__test/log') return sendJson(res, 200, state.log);
    if (method === 'GET' && path === '/__test/sms') return sendJson(res, 200, Object.fromEntries([...state.sms].map(([number, s]) => [number, s.code])));
    if (method === 'POST' && ORDER_CONTROL_PATHS.includes(path)) return orderControl(path, req, res, state, log);
    if (method === 'POST' && path === CATALOGUE_SHOP_PATH) return catalogueShopControl(req, res, state, log);
    if (method !== 'POST' || !['/__test/reset', '/__test/fault', '/__test/switch'].includes(path)) {
      return sendJson(res, 404, { ok: false, error: 'unknown test control' });
    }
    const body = parseJsonObject(await readBody(req));
    if (body === null) return bad('body must be a JSON object');

    if (path === '/__test/reset') {
      resetState(state);
    } else if (path === '/__test/fault') {
      const { path: target, kind, status, message, ms, times, field } = body;
      if (typeof target !== 'string' || target === '') return bad('path must be a non-empty text');
      if (!FAULT_KINDS.includes(kind as FaultKind)) return bad(`kind must be one of ${FAULT_KINDS.join(', ')}`);
      // The map double's answer is no envelope: it has no data to rewrite.
      if ((target === GEOCODER_PATH || target === PLACE_SEARCH_PATH) && DATA_KINDS.includes(kind as FaultKind)) return bad(`kind for ${target} must not be ${DATA_KINDS.join(', ')}`);
      // A text status is allowed: the app must treat "200" as text as a failure.
      if (status !== undefined && !Number.isInteger(status) && typeof status !== 'string') return bad('status must be an integer or a text');
      if (message !== undefined && typeof message !== 'string') return bad('message must be a text');
      if (ms !== undefined && (typeof ms !== 'number' || ms < 0 || ms > MAX_DELAY_MS)) return bad(`ms must be 0..${MAX_DELAY_MS}`);
      if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) return bad('times must be a positive integer');
      if (field !== undefined && (typeof field !== 'string' || field === '')) return bad('field must be a non-empty text');
      if (field !== undefined && !DATA_KINDS.includes(kind as FaultKind)) return bad(`field is only for kind ${DATA_KINDS.join(', ')}`);
      state.faults.set(target, {
        kind: kind as FaultKind,
        status: (status as number | string | undefined) ?? 500,
        message: (message as string | undefined) ?? '服务繁忙，请稍后重试',
        ms: (ms as number | undefined) ?? 1000,
        field: field as string | undefined,
        remaining: (times as number | undefined) ?? Infinity,
      });
    } else {
      const { name, value } = body;
      if (name !== 'version' && name !== 'geocoder') return bad('name must be version or geocoder');
      const allowed: readonly string[] = SWITCH_VALUES[name];
      if (typeof value !== 'string' || !allowed.includes(value)) return bad(`${name} must be one of ${allowed.join(', ')}`);
      (state.switches as Record<keyof Switches, string>)[name] = value;
    }
    sendJson(res, 200, { ok: true });
    log(`POST ${path} -> ok`);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(res);
    const method = req.method ?? 'GET';
    const { path, query } = splitTarget(req.url ?? '/');
    if (path === null) return sendJson(res, 400, refuse(400, '请求地址无效'));
    if (method === 'OPTIONS') return answerPreflight(req, res);

    if (testMode && path.startsWith('/__test/')) return testControl(method, path, req, res);

    if (path === GEOCODER_PATH) {
      if (method !== 'GET') return sendJson(res, 405, refuse(405, 'method not allowed'), { Allow: 'GET' });
      const params = new URLSearchParams(query);
      record(path, Object.fromEntries(params), null, null);
      const fault = await applyFault(method, path, req, res, () => geocoderNull(state, params));
      if (fault === 'answered') return;
      const reply = reverseGeocode(state, params);
      // Of the kinds that let a call go on, only dropped is allowed for this path.
      if (fault?.kind === 'dropped') {
        req.socket.destroy();
        return;
      }
      send(res, reply.httpStatus, reply.contentType, reply.body);
      log(`GET ${path} -> ${reply.httpStatus}`);
      return;
    }

    if (path === PLACE_SEARCH_PATH) {
      if (method !== 'GET') return sendJson(res, 405, refuse(405, 'method not allowed'), { Allow: 'GET' });
      const params = new URLSearchParams(query);
      record(path, Object.fromEntries(params), null, null);
      const fault = await applyFault(method, path, req, res, () => {
        const reply = placeSearch(state, params);
        return reply.contentType.startsWith('application/javascript') ? { contentType: reply.contentType, body: `${params.get('callback')}(null)` } : JSON_NULL;
      });
      if (fault === 'answered') return;
      const reply = placeSearch(state, params);
      if (fault?.kind === 'dropped') {
        req.socket.destroy();
        return;
      }
      send(res, reply.httpStatus, reply.contentType, reply.body);
      log(`GET ${path} -> ${reply.httpStatus}`);
      return;
    }

    if (path === SANDBOX_PAY_PATH) {
      if (method !== 'POST') return sendJson(res, 405, refuse(405, 'method not allowed'), { Allow: 'POST' });
      const text = await readBody(req);
      // JSON is the documented form; a form post is taken as well.
      const body = (req.headers['content-type'] ?? '').includes('application/x-www-form-urlencoded') ? parseForm(text) : parseJsonObject(text);
      record(path, {}, body, null);
      const fault = await applyFault(method, path, req, res);
      if (fault === 'answered') return;
      const answer = body === null ? refuse(400, '请求格式错误') : sandboxPay(state, body);
      sendThrough(fault, answer, req, res);
      log(`POST ${path} -> ${answer.status}`);
      return;
    }

    if (path.startsWith('/static/') && (method === 'GET' || method === 'HEAD')) {
      const picture = renderPicture(state, path.slice('/static/'.length));
      if (picture === null) {
        log(`${method} ${path} -> 404`);
        return send(res, 404, 'text/plain; charset=utf-8', 'not found');
      }
      return send(res, 200, 'image/svg+xml; charset=utf-8', picture, { 'Cache-Control': 'public, max-age=3600' });
    }

    if (path === DOWNLOAD_PATH && (method === 'GET' || method === 'HEAD')) {
      return send(res, 200, 'text/html; charset=utf-8', downloadPage());
    }

    const handler = routes.get(path);
    if (!handler) {
      log(`${method} ${shownPath(path)} -> 404`);
      return sendJson(res, 404, refuse(404, '接口不存在'));
    }
    if (method !== 'POST') return sendJson(res, 405, refuse(405, 'method not allowed'), { Allow: 'POST' });
    return api(handler, path, req, res);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (res.headersSent || res.destroyed) return;
      if (err instanceof BodyTooLarge) {
        sendJson(res, 413, refuse(413, '请求内容过大'), { Connection: 'close' });
        return;
      }
      // Only the error's own text: never the request's fields or data.
      log(`${req.method ?? '?'} ${shownPath(splitTarget(req.url ?? '/').path ?? '?')} -> error ${err instanceof Error ? err.message : String(err)}`);
      sendJson(res, 500, refuse(500, '服务器内部错误'));
    });
  });
  return { server, state };
}
