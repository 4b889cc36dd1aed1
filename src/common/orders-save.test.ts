/*
 * Pins what readSaveOrderResult returns for a readable number or an absent answer, and which
 * payloads make it throw.
 */
import { expect, it } from 'vitest'
import { readSaveOrderResult } from './orders-save'

it.each([
  ['an order number', { orderNo: 'BV202612281015300006' }, { orderNo: 'BV202612281015300006' }],
  ['a number sent as a number', { orderNo: 20261228 }, { orderNo: '20261228' }],
  ['no answer', null, undefined],
  ['an absent answer', undefined, undefined],
])('reads %s', (_name, value, expected) => {
  expect(readSaveOrderResult(value)).toEqual(expected)
})

// 'BV1&totalFee=0' fails at the `&`, which would otherwise start a second totalFee in the payment
// address.
it.each([
  ['no order number', {}],
  ['an empty one', { orderNo: '' }],
  ['one that would break a query', { orderNo: 'BV1&totalFee=0' }],
  ['a list', [{ orderNo: 'BV1' }]],
])('does not fit with %s', (_name, value) => {
  expect(() => readSaveOrderResult(value)).toThrow(/unreadable/)
})
