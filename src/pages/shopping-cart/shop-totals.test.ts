/*
 * Checks the functions that turn one shop's cart into what its block shows. Small builders make
 * carts and a view of counts and marks, and the expected totals are written as literal text, so
 * the arithmetic is checked against fixed figures and not recomputed. The first cases take the
 * helpers for total, button and ids one at a time. The later ones run them together through
 * shopBlock and storesOf.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, ShopCart } from '@/common/records'
import { canGoAccount, goAccountClassActive, goAccountClassDefault, markedTotal, selectedProductIds, shopBlock, storesOf } from './shop-totals'

/**
 * The overrides are spread last, so a case can replace any default, such as an empty spec unit or
 * an undefined image.
 */
const line = (onlineProductId: number, price: number, count: number, more: Partial<CartLine> = {}): CartLine => ({
  onlineProductId,
  onlineProductName: `p${onlineProductId}`,
  onlineSpecUnit: '500g',
  image: `/p/${onlineProductId}.svg`,
  price,
  count,
  onlineCategoryParentId: 1,
  onlineStoreId: 101,
  ...more,
})
const shop = (minShippingAmount: number | null | undefined, ...list: CartLine[]): ShopCart => ({ onlineStoreId: 101, onlineStoreName: '果然鲜', minShippingAmount, list })

/** The counts as the server holds them, with these products marked. */
const view = (marked: number[], counts: Record<number, number> = {}) => ({
  // Only a missing entry falls back to the line's own count: an entry of 0 is kept, which is how a
  // case shows a line on its way out. Ids are turned into numbers because the lookup in marked is
  // strict and would miss the text "1".
  countOf: (l: CartLine) => counts[Number(l.onlineProductId)] ?? l.count,
  isMarked: (l: CartLine) => marked.includes(Number(l.onlineProductId)),
})

describe('markedTotal', () => {
  it.each<[string, [number, number, boolean][], string]>([
    ['nothing marked', [[29.9, 2, false]], '0.00'],
    ['no lines', [], '0.00'],
    ['in fen, not in floating point', [[3.3, 3, true]], '9.90'],
    ['marked lines only', [[29.9, 2, true], [12.5, 1, false], [8.8, 1, true]], '68.60'],
    ['every line', [[29.9, 2, true], [12.5, 1, true], [8.8, 1, true]], '81.10'],
    ['rounded to the fen', [[0.015, 1, true]], '0.02'],
  ])('%s', (_case, lines, total) => {
    expect(markedTotal(lines.map(([price, count, select]) => ({ price, count, select })))).toBe(total)
  })
})

describe('canGoAccount', () => {
  it.each<[string, number | null | undefined, boolean]>([
    ['25.00', 25, true],
    ['24.99', 25, false],
    ['25.01', 25, true],
    ['0.00', 0, false],
    ['0.00', null, false],
    ['0.01', undefined, true],
    ['0.01', null, true],
    ['19.90', 19.9, true],
  ])('total %s with minimum %j: %j', (total, minimum, open) => {
    expect(canGoAccount(total, minimum)).toBe(open)
  })
})

it.each<[[number, boolean][], string]>([
  [[[12, true], [34, true]], '12,34,'],
  [[[12, true], [56, false], [34, true]], '12,34,'],
  [[[12, false]], ''],
])('hands over the marked ids %j as %j', (lines, ids) => {
  expect(selectedProductIds(lines.map(([onlineProductId, select]) => ({ onlineProductId, select })))).toBe(ids)
})

describe('shopBlock', () => {
  it('shows each line with its defaults, the marked total and the active button', () => {
    // The middle line is left unmarked on purpose: it must still be shown, in its place and with
    // both fallbacks, yet stay out of the sum and the ids. The marked lines give 29.9 × 2 + 12.5 =
    // 72.30, above the minimum of 20.
    const block = shopBlock(shop(20, line(101001, 29.9, 2), line(101003, 6, 1, { onlineSpecUnit: '', image: undefined }), line(101002, 12.5, 1)), view([101001, 101002]))
    expect(block.lines.map((l) => [l.onlineProductId, l.onlineSpecUnit, l.image, l.count, l.select])).toEqual([
      [101001, '500g', '/p/101001.svg', 2, true],
      [101003, '无', '/static/images/brand-no-pic.png', 1, false],
      [101002, '500g', '/p/101002.svg', 1, true],
    ])
    expect(block).toMatchObject({ onlineStoreId: 101, onlineStoreName: '果然鲜', selectAll: false, totalPrice: '72.30', minShippingAmount: 20 })
    expect(block.goAccountClass).toBe(goAccountClassActive)
    expect(block.onlineProductIds).toBe('101001,101002,')
  })

  it.each<[string, number[], Record<number, number>, boolean, string, string]>([
    ['every line marked sets the shop radio', [1, 2], {}, true, '37.50', goAccountClassActive],
    ['one line unmarked clears it', [1], {}, false, '25.00', goAccountClassActive],
    ['nothing marked: grey, even at minimum 25 reached by the cart', [], {}, false, '0.00', goAccountClassDefault],
    ['below the minimum: grey', [2], {}, false, '12.50', goAccountClassDefault],
    ['a count shown before its answer counts', [1], { 1: 1 }, false, '12.50', goAccountClassDefault],
    ['a line going to 0 is neither shown nor counted', [1, 2], { 2: 0 }, true, '25.00', goAccountClassActive],
  ])('%s', (_case, marked, counts, selectAll, total, cls) => {
    const block = shopBlock(shop(25, line(1, 12.5, 2), line(2, 12.5, 1)), view(marked, counts))
    expect([block.selectAll, block.totalPrice, block.goAccountClass]).toEqual([selectAll, total, cls])
  })

  it('a shop without a minimum shows 0 and opens for any marked total', () => {
    const block = shopBlock(shop(undefined, line(1, 0.01, 1)), view([1]))
    expect([block.minShippingAmount, block.goAccountClass]).toEqual([0, goAccountClassActive])
    expect(shopBlock(shop(null, line(1, 0.01, 1)), view([])).minShippingAmount).toBe(0)
  })
})

it('drops the shops with nothing left to show, keeping the order of the others', () => {
  const carts = [
    { ...shop(20, line(1, 1, 1)), onlineStoreId: 101 },
    { ...shop(30, line(2, 1, 1)), onlineStoreId: 104 },
    { ...shop(30), onlineStoreId: 105 },
    { ...shop(10, line(3, 1, 1)), onlineStoreId: 106 },
  ]
  // Shop 104 goes because its one line is shown with count 0, shop 105 because its list is empty.
  // Nothing is marked here, so being dropped depends on the lines shown and not on marks.
  expect(storesOf(carts, view([], { 2: 0 })).map((b) => b.onlineStoreId)).toEqual([101, 106])
})
