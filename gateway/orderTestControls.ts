/*
 * Lets tests move an order along its delivery or shift its creation time, by changing the order
 * held in the gateway's state. orderControl parses the request body and passes a JSON object to
 * run, which finds the order, applies the change and returns a status and body. orderControl then
 * sends that reply and logs it, so refusals and successes leave by the same route.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { advanceDelivery, findOrder } from './orders';
import type { GatewayState } from './state';
import { formatDateTime } from './time';
import { readBody, sendJson } from './transport';

/** What a shop and its courier do to an order, and the passing of time, for the screens' tests. */
export const ORDER_CONTROL_PATHS: readonly string[] = ['/__test/order-deliver', '/__test/order-age'];

/**
 * 30 days, or 2,592,000 seconds, allowed in either direction.
 */
const MAX_AGE_SECONDS = 30 * 24 * 3600;

type Reply = [httpStatus: number, body: Record<string, unknown>];

const failed = (httpStatus: number, error: string): Reply => [httpStatus, { ok: false, error }];

/**
 * Any path other than order-deliver is handled as ageing, so callers must pass only the listed
 * control paths.
 */
function run(path: string, body: Record<string, unknown>, state: GatewayState): Reply {
  const order = findOrder(state, body.orderNo);
  if (!order) return typeof body.orderNo === 'string' ? failed(404, 'no such order') : failed(400, 'orderNo must be a text');

  if (path === '/__test/order-deliver') {
    if (!advanceDelivery(order)) return failed(409, 'the order is not awaiting delivery or in delivery');
    return [200, { ok: true, orderStatus: order.orderStatus, distributionStatus: order.distributionStatus }];
  }
  // The app counts its 30 minutes from the creation time, so moving that time back ages the order.
  const { seconds } = body;
  // Number.isInteger also rejects text and a missing value, which makes the casts sound.
  if (!Number.isInteger(seconds) || Math.abs(seconds as number) > MAX_AGE_SECONDS) return failed(400, `seconds must be an integer within ±${MAX_AGE_SECONDS}`);
  // A negative value moves the creation time into the future.
  order.createTime = formatDateTime(new Date(Date.now() - (seconds as number) * 1000));
  return [200, { ok: true, createTimeFormat: order.createTime }];
}

export async function orderControl(path: string, req: IncomingMessage, res: ServerResponse, state: GatewayState, log: (line: string) => void): Promise<void> {
  let body: unknown;
  try {
    body = JSON.parse(await readBody(req));
  } catch {
    // Null leads to the same 400 as a body that is not an object.
    body = null;
  }
  const [httpStatus, reply] =
    body !== null && typeof body === 'object' && !Array.isArray(body) ? run(path, body as Record<string, unknown>, state) : failed(400, 'body must be a JSON object');
  sendJson(res, httpStatus, reply);
  log(`POST ${path} -> ${httpStatus === 200 ? 'ok' : httpStatus}`);
}
