/*
 * Runs the cart bar's plain text and state functions over tables of inputs, with no component
 * mounted. Totals come as two-decimal text or as numbers, and each row names the exact text
 * expected.
 */
import { describe, expect, it } from 'vitest'
import { checkoutArea, checkoutProductIds, feeLine, hasTotal } from './bottom-car'

// A total of 0 stays inactive even with a minimum of 0, and the text is then 去结算 because there is
// no minimum to name. 29.99 against 30 is the nearest miss, 30.00 the first hit.
describe('checkoutArea', () => {
  it.each<[number | string, number | string, boolean, string]>([
    ['0.00', 30, false, '¥30元起送'],
    ['25.00', 30, false, '¥30元起送'],
    ['29.99', 30, false, '¥30元起送'],
    ['30.00', 30, true, '去结算'],
    ['103.80', 30, true, '去结算'],
    [0, 0, false, '去结算'],
    ['0.00', 0, false, '去结算'],
    ['0.01', 0, true, '去结算'],
    ['19.90', 19.9, true, '去结算'],
    ['10.00', 12.5, false, '¥12.5元起送'],
  ])('total %j, minimum %j', (total, minimum, active, text) => {
    expect(checkoutArea(total, minimum)).toEqual({ active, text })
  })
})

it.each([
  ['0.00', false],
  [0, false],
  ['0.01', true],
  ['81.10', true],
])('hasTotal(%j) is %j', (total, expected) => expect(hasTotal(total)).toBe(expected))

it('writes the fee line with the fee as given', () => {
  expect(feeLine(0)).toBe('另需0元配送费')
  expect(feeLine(5)).toBe('另需5元配送费')
})

describe('checkoutProductIds', () => {
  it.each<[number[], string]>([
    [[12, 34], '12,34,'],
    [[104001, 104004, 104007], '104001,104004,104007,'],
    [[7], '7,'],
    [[], ''],
  ])('%j', (ids, text) => expect(checkoutProductIds(ids.map((onlineProductId) => ({ onlineProductId })))).toBe(text))
})

