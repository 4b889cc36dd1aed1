/*
 * Checks the text functions of a shop row over tables of values, then the mounted row that puts
 * them together. Absent or zero sales are written as 0, while the minimum, the fee and the price
 * per person vanish for such values. Distance and time follow neither rule: they keep a 0, and
 * their space or unit stays even with nothing before it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StoreList from './store-list.vue'
import { avgPriceText, distanceText, feeText, minimumText, saledOf, salesText, shippingTimeText } from './store-list'

describe('shop row texts', () => {
  it.each([
    [{ mounthSold: 1286 }, '月售1286单'],
    [{ mounthSold: '73' }, '月售73单'],
    [{}, '月售0单'],
    [{ mounthSold: 0 }, '月售0单'],
    [{ mounthSold: null }, '月售0单'],
    [{ mounthSold: '0' }, '月售0单'],
  ])('monthly sales of %j: %s', (model, shown) => {
    expect(salesText(saledOf(model))).toBe(shown)
  })

  it.each([
    // value, minimum, fee, per person
    [30, '¥30起送', ' 配送费¥30 ', '  ¥30/人'],
    [4.5, '¥4.5起送', ' 配送费¥4.5 ', '  ¥4.5/人'],
    ['12', '¥12起送', ' 配送费¥12 ', '  ¥12/人'],
    [0, '', '', ''],
    ['0', '', '', ''],
    [null, '', '', ''],
    [undefined, '', '', ''],
    ['', '', '', ''],
  ])('amount %j shows %j, %j, %j', (value, minimum, fee, avg) => {
    // One value serves all three functions because they share the test in hasValue, which takes
    // the text '0' for nothing just like the number.
    expect(minimumText(value)).toBe(minimum)
    expect(feeText(value)).toBe(fee)
    expect(avgPriceText(value)).toBe(avg)
  })

  it('writes the yen sign as U+00A5', () => {
    // The full-width yen sign U+FFE5 looks much the same on the screen, so the code point is
    // compared.
    expect(minimumText(1).codePointAt(0)).toBe(0xa5)
  })

  it.each([
    ['860m', 30, '860m ', '30分钟'],
    ['1.2km', '45', '1.2km ', '45分钟'],
    [0, 0, '0 ', '0分钟'],
    [undefined, undefined, ' ', '分钟'],
    [null, null, ' ', '分钟'],
  ])('distance %j and time %j: %j | %j', (distance, time, d, t) => {
    expect(distanceText(distance)).toBe(d)
    expect(shippingTimeText(time)).toBe(t)
  })
})

describe('store-list row', () => {
  const shop = { onlineStoreId: 104, name: '牧场鲜肉(桂香路店)', logo: '/s/104.svg', mounthSold: 812, minShippingAmount: 30, shippingFee: 5, avgPrice: 0, distance: '1.2km', maxShippingTime: 40 }

  it('shows the shop in its texts and reports a tap anywhere on it', async () => {
    const row = mount(StoreList, { props: { model: shop } })
    expect(row.text()).toContain('牧场鲜肉(桂香路店)')
    expect(row.text()).toContain('月售812单')
    // text() trims the ends only: the space after the fee is gone, while the one between minimum
    // and fee stays.
    expect(row.find('.store-list__amounts').text()).toBe('¥30起送 配送费¥5')
    expect(row.find('.store-list__where').text()).toBe('1.2km |40分钟')
    // The logo's room is kept before it arrives: no row moves when it does.
    expect(row.find('img').attributes()).toMatchObject({ src: '/s/104.svg', width: '70', height: '70', loading: 'lazy' })
    await row.find('.store-list__sales').trigger('click')
    // One event without arguments. The tap lands on an inner element, so it has to bubble up to
    // the row to be reported.
    expect(row.emitted('click')).toEqual([[]])
  })

  it('shows 0 sales for a shop that reports none', () => {
    const row = mount(StoreList, { props: { model: { ...shop, mounthSold: undefined } } })
    expect(row.text()).toContain('月售0单')
  })
})
