/*
 * Pins down the figures derived from a cart: totals as two-decimal text, the number of items, the
 * delivery fee and the counts per product and per category. The cases are mostly tables, so a new
 * edge case is one more row that carries its inputs and the expected result. Two small builders
 * supply the lines: one sets only price and count, the other adds the ids by which the counts are
 * grouped.
 */
import { describe, expect, it } from 'vitest'
import { countsByCategory, countsByProduct, deliveryFee, itemCount, totalPriceText } from './cart'
import { fenText } from './money'

/**
 * Each pair is price first, then count: lines([3.3, 3]) is one line of three items at 3.3, which
 * must total 9.90.
 */
const lines = (...pairs: [number, number][]) => pairs.map(([price, count]) => ({ price, count }))

describe('totalPriceText', () => {
  it.each<[string, { price: number; count: number }[], string]>([
    ['no lines', [], '0.00'],
    ['one line', lines([12.5, 1]), '12.50'],
    ['floating point would give 9.899…', lines([3.3, 3]), '9.90'],
    ['0.1 + 0.2', lines([0.1, 1], [0.2, 1]), '0.30'],
    ['a line of count 0 adds nothing', lines([29.9, 2], [12.5, 0]), '59.80'],
    ['the seed cart of shop 101', lines([29.9, 2], [12.5, 1], [8.8, 1]), '81.10'],
    ['large amounts', lines([128, 9], [59.9, 3]), '1331.70'],
  ])('%s', (_name, list, expected) => expect(totalPriceText(list)).toBe(expected))
})

it.each([
  [0, '0.00'],
  [5, '0.05'],
  [990, '9.90'],
  [123456, '1234.56'],
])('fenText(%d) is %s', (fen, text) => expect(fenText(fen)).toBe(text))

it('counts the items of all lines', () => {
  expect(itemCount(lines([1, 2], [3, 5]))).toBe(7)
  expect(itemCount([])).toBe(0)
})

describe('deliveryFee', () => {
  // The total comes as text, as totalPriceText gives it, or as a number. An expected undefined
  // means that the fee itself is not known yet, which differs from 0, free delivery.
  it.each<[string | number, number | null | undefined, number | undefined, number | undefined]>([
    ['29.99', 30, 5, 5], // a cent below the minimum
    ['30.00', 30, 5, 0], // exactly the minimum: free
    ['31.00', 30, 5, 0],
    ['0.00', 0, 4, 0],
    ['12.00', undefined, 3, 3], // no minimum: the comparison fails
    ['0.00', undefined, undefined, undefined], // before the shop is known
    ['12.00', null, 3, 0], // null compares as 0
    ['20.00', 20, 3, 0],
    [9.9, 9.9, 2, 0],
  ])('total %j, minimum %j, fee %j gives %j', (total, minimum, fee, expected) => {
    expect(deliveryFee(total, minimum, fee)).toBe(expected)
  })
})

describe('the counts that the shop screen shows', () => {
  // Price and shop are fixed because the counts depend only on the product id, the category id and
  // the count.
  const line = (onlineProductId: number | string, count: number, parent: number | string) => ({
    onlineProductId,
    onlineProductName: '',
    price: 1,
    count,
    onlineCategoryParentId: parent,
    onlineStoreId: 101,
  })
  it.each<[string, ReturnType<typeof line>[], Record<string, number>, Record<string, number>]>([
    ['each line on its product, summed per category', [line(1, 2, 1011), line(2, 3, 1011), line(3, 1, 1012)], { 1: 2, 2: 3, 3: 1 }, { 1011: 5, 1012: 1 }],
    ['no lines: no counts', [], {}, {}],
    // The category a line names decides, even when its product is not on the shelf.
    ["a line's own category", [line(9, 4, 1012)], { 9: 4 }, { 1012: 4 }],
    ['the first line of a product decides its count', [line(1, 2, 1011), line(1, 5, 1011)], { 1: 2 }, { 1011: 7 }],
    ['ids given as text', [line('1', 2, '1011')], { 1: 2 }, { 1011: 2 }],
  ])('%s', (_name, lines, products, categories) => {
    // The maps are keyed by text, and so are the keys of an object literal, so { 1: 2 } matches a
    // count stored under "1" whether the line's id was 1 or "1".
    expect(Object.fromEntries(countsByProduct(lines))).toEqual(products)
    expect(Object.fromEntries(countsByCategory(lines))).toEqual(categories)
  })
})
