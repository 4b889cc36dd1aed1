/*
 * Checks the marks a shopper sets on cart lines, held as a map from shop id to a set of product
 * ids, both as text. Marking functions are expected to return a new map when something changes and
 * the same one when nothing does. `marksOf` and `tableOf` convert between that map and plain
 * tables, so the cases can be read as data.
 */
import { describe, expect, it } from 'vitest'
import { NO_MARKS, isMarked, keepMarks, markLine, markShop, type Marks } from './cart-marks'

/**
 * Products carry just the fields a line needs; a cart given no ids is a shop that is listed but
 * holds no lines.
 */
const cart = (onlineStoreId: number | string, ...ids: number[]) => ({
  onlineStoreId,
  list: ids.map((onlineProductId) => ({ onlineProductId, onlineProductName: '', price: 1, count: 1, onlineCategoryParentId: 1, onlineStoreId })),
})

/** Marks written as { shop: [products] }, for tables. */
const marksOf = (table: Record<string, number[]>): Marks => new Map(Object.entries(table).map(([shop, ids]) => [shop, new Set(ids.map(String))]))
/**
 * Ids are sorted because a set keeps insertion order, which these tests do not mean to check.
 */
const tableOf = (marks: Marks): Record<string, string[]> => Object.fromEntries([...marks].map(([shop, ids]) => [shop, [...ids].sort()]))

describe('marking', () => {
  it('marks and unmarks one line; ids compare loosely', () => {
    const one = markLine(NO_MARKS, 101, '101002', true)
    expect(isMarked(one, '101', 101002)).toBe(true)
    expect(isMarked(one, 104, 101002)).toBe(false)
    // Clearing the last mark removes the shop's entry too, instead of leaving an empty set behind.
    expect(tableOf(markLine(one, '101', 101002, false))).toEqual({})
    // `toBe` asks for the same object: marking a marked line again must not look like a change.
    expect(markLine(one, 101, 101002, true)).toBe(one)
  })

  it('marks a whole shop and clears it, leaving other shops alone', () => {
    const marks = markShop(marksOf({ 104: [104001] }), cart(101, 101001, 101002), true)
    expect(tableOf(marks)).toEqual({ 101: ['101001', '101002'], 104: ['104001'] })
    expect(tableOf(markShop(marks, cart('101', 101001, 101002), false))).toEqual({ 104: ['104001'] })
  })

  it('never changes a map in place', () => {
    const before = marksOf({ 101: [101001] })
    markLine(before, 101, 101002, true)
    markShop(before, cart(101, 101003), true)
    expect(tableOf(before)).toEqual({ 101: ['101001'] })
  })
})

describe('keepMarks', () => {
  const marks = marksOf({ 101: [101001, 101002], 104: [104001] })

  it.each<[string, ReturnType<typeof cart>[], string[], Record<string, string[]>]>([
    ['a fresh answer that still holds every line keeps them all', [cart(101, 101001, 101002, 101010), cart(104, 104001)], [], { 101: ['101001', '101002'], 104: ['104001'] }],
    ['a line that left its cart takes its mark along', [cart(101, 101001), cart(104, 104001)], [], { 101: ['101001'], 104: ['104001'] }],
    ['a shop known to be empty loses its marks', [cart(104, 104001)], ['101'], { 104: ['104001'] }],
    ['a shop missing for a moment keeps them', [cart(104, 104001)], [], { 101: ['101001', '101002'], 104: ['104001'] }],
    ['carts emptied until the next fetch keep all but the known shop', [], ['101'], { 104: ['104001'] }],
    ['a fetch that finds no cart leaves none', [], ['101', '104'], {}],
    ['the carts name shops as text', [cart('101', 101002), cart('104')], [], { 101: ['101002'] }],
  ])('%s', (_case, carts, knownEmpty, kept) => {
    // A listed shop keeps the marks of lines it still has, so 104 listed without lines loses its
    // mark in the last case. A shop not listed loses them when the predicate says it is empty.
    expect(tableOf(keepMarks(marks, carts, (shop) => knownEmpty.includes(shop)))).toEqual(kept)
  })

  it('gives back the same map when nothing goes', () => {
    expect(keepMarks(marks, [cart(101, 101001, 101002), cart(104, 104001, 104004)], () => true)).toBe(marks)
  })
})
