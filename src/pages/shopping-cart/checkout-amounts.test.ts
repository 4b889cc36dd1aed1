/*
 * Pins the checkout's arithmetic and its choice of cart and lines, using small hand-made carts.
 * Ids picked out of the comma-joined text select lines, the selected lines give the goods amount,
 * and that amount decides the delivery fee and the total. The amounts are compared as finished
 * two-decimal texts, so rounding and formatting are tested together with the sums.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, ShopCart } from '@/common/records'
import { NO_PICTURE, cartOfShop, checkoutAmounts, convertStr2Arr, formatPrice } from './checkout-amounts'

const line = (id: number | string, price: number, count: number, over: Partial<CartLine> = {}): CartLine => ({
  onlineProductId: id,
  onlineProductName: `p${id}`,
  onlineSpecUnit: '500g',
  image: `/p/${id}.png`,
  price,
  count,
  onlineCategoryParentId: 1011,
  onlineStoreId: 101,
  ...over,
})
/**
 * The amount cases lean on these defaults: goods up to and including 30 pay a fee of 3, and a case
 * overrides only the field it is about.
 */
const cart = (lines: CartLine[], over: Partial<ShopCart> = {}): ShopCart => ({
  onlineStoreId: 101,
  onlineStoreName: '果然鲜(文澜路店)',
  minShippingFreeAmount: 30,
  shippingFee: 3,
  list: lines,
  ...over,
})

describe('convertStr2Arr', () => {
  it.each([
    ['ids each followed by a comma', '12,34,', ['12', '34']],
    ['empty entries', ',12,,34', ['12', '34']],
    ['one id without a comma', '12', ['12']],
    ['nothing', '', []],
    ['no selection', undefined, []],
    ['a single number', 12, ['12']],
  ])('%s', (_name, text, ids) => {
    expect(convertStr2Arr(text)).toEqual(ids)
  })
})

describe('formatPrice', () => {
  it.each([
    [0, '0.00'],
    [9.9, '9.90'],
    ['12.5', '12.50'],
    [3.3 * 3, '9.90'],
    [undefined, '0.00'],
  ])('%s', (value, text) => {
    expect(formatPrice(value)).toBe(text)
  })
})

describe('checkoutAmounts', () => {
  it('shows and counts only the chosen lines, in the cart order, ids compared loosely', () => {
    const amounts = checkoutAmounts(cart([line(56, 1, 1), line(34, 2.5, 2), line(12, 10, 1)]), ['12', '34'])
    expect(amounts.products.map((l) => l.onlineProductId)).toEqual([34, 12])
    expect(amounts).toMatchObject({ totalProductPrice: '15.00', reductPrice: '0.00', shippingFee: '3.00', totoalOrderPrice: '18.00' })
  })

  it('adds in fen: 3.3 × 3 is 9.90', () => {
    // As floating-point numbers 3.3 * 3 falls just short of 9.9; 330 fen three times is exactly
    // 990.
    expect(checkoutAmounts(cart([line(1, 3.3, 3)], { minShippingFreeAmount: 0 }), ['1']).totalProductPrice).toBe('9.90')
  })

  it.each([
    ['at the free-delivery amount the fee is charged', [line(1, 30, 1)], {}, '3.00', '33.00'],
    ['one fen above it delivery is free', [line(1, 30.01, 1)], {}, '0.00', '30.01'],
    ['no free-delivery amount: anything above 0 ships free', [line(1, 0.01, 1)], { minShippingFreeAmount: undefined }, '0.00', '0.01'],
    ['no chosen line found: goods 0.00 and the fee', [line(9, 5, 1)], { minShippingFreeAmount: undefined }, '3.00', '3.00'],
    ['no fee: none is charged', [line(1, 10, 1)], { shippingFee: undefined }, '0.00', '10.00'],
  ])('%s', (_name, lines, over, fee, total) => {
    const amounts = checkoutAmounts(cart(lines, over), ['1'])
    expect([amounts.shippingFee, amounts.totoalOrderPrice]).toEqual([fee, total])
  })

  it('takes the discount off the total', () => {
    // Goods of 40 are above 30, so no fee enters: 40 − 5 = 35.00.
    expect(checkoutAmounts(cart([line(1, 40, 1)]), ['1'], 5).totoalOrderPrice).toBe('35.00')
  })

  it('writes the fallbacks for a line without a spec or a picture, and leaves the cart as it was', () => {
    const bare = line(1, 1, 1, { onlineSpecUnit: '', image: undefined })
    const amounts = checkoutAmounts(cart([bare]), ['1'])
    expect(amounts.products[0]).toMatchObject({ onlineSpecUnit: '无', image: NO_PICTURE })
    expect(bare.image).toBeUndefined()
  })

  it('without the shop in the answer there is nothing to order and no fee', () => {
    expect(checkoutAmounts(undefined, ['1'])).toEqual({ products: [], totalProductPrice: '0.00', reductPrice: '0.00', shippingFee: '0.00', totoalOrderPrice: '0.00' })
  })
})

describe('cartOfShop', () => {
  const a = cart([], { onlineStoreId: 101, onlineStoreName: 'a' })
  const b = cart([], { onlineStoreId: 102, onlineStoreName: 'b' })
  // The same shop with its id as text: it must match 101 and, coming last, win over the first
  // record.
  const a2 = cart([], { onlineStoreId: '101', onlineStoreName: 'a2' })
  it.each([
    ['the one requested', [a], '101', 'a'],
    ['the shop, not the last of the answer', [a, b], 101, 'a'],
    ['the last of the shop', [a, b, a2], 101, 'a2'],
    ['none of the shop', [b], 101, undefined],
    ['an empty answer', [], 101, undefined],
  ])('%s', (_name, carts, shop, name) => {
    expect(cartOfShop(carts, shop)?.onlineStoreName).toBe(name)
  })
})
