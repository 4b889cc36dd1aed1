import { Unreadable, readRecord } from './read'

// The answer of Order/Save: the new order's number, which the payment screen pays.

export interface SaveOrderResult {
  orderNo: string
}

/**
 * An absent answer is no order (undefined). A number that is not letters and digits would break
 * the payment screen's query, so such an answer does not fit.
 */
export function readSaveOrderResult(value: unknown): SaveOrderResult | undefined {
  if (value === undefined || value === null) return undefined
  const r = readRecord(value, 'saved order')
  const orderNo = typeof r.orderNo === 'number' && Number.isInteger(r.orderNo) ? String(r.orderNo) : r.orderNo
  if (typeof orderNo !== 'string' || !/^[A-Za-z0-9]+$/.test(orderNo)) throw new Unreadable('order.orderNo')
  return { orderNo }
}
