// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type RunningGateway } from '../../gateway/testSupport'
import { NO_PIC, detailUrl, linePicture, payUrl, readOrder, readOrderLine, readOrderPage, shown, specText, statusIs } from './orders'
import { Unreadable } from './read'

/**
 * Overrides are spread last, so `{ salePrice: undefined }` really blanks the default 12.5 and the
 * reader meets a line without a price.
 */
const line = (over: Record<string, unknown> = {}) => ({ id: 7, productName: '香蕉', specUnit: '500g', image: 'http://x/p.svg', salePrice: 12.5, quantity: 2, ...over })
/**
 * A valid order as the gateway would send it, with a fresh line per call. Its 25 due is 12.5 × 2,
 * but readOrder does not compare the two, so a test can change one amount alone.
 */
const order = (over: Record<string, unknown> = {}) => ({
  orderNo: 'BV1',
  onlineStoreName: '鲜果坊',
  orderStatus: 10,
  orderStatusDesc: '待支付',
  distributionStatus: 0,
  isCashOnDelivery: false,
  details: [line()],
  count: 2,
  payableAmount: 25,
  ...over,
})

describe('readOrder', () => {
  it('keeps amounts as sent and the fields it does not name', () => {
    // '25.50' has to stay text, because as a number it would lose its last zero on the screens.
    // `extra` survives through the spread of the record, while the null opening hour becomes
    // undefined because the named fields are written after that spread.
    const read = readOrder(order({ payableAmount: '25.50', totalGoodsMoney: 20.5, extra: 'kept', openingHours2StartString: null }))
    expect(read).toMatchObject({ orderNo: 'BV1', payableAmount: '25.50', totalGoodsMoney: 20.5, extra: 'kept', openingHours2StartString: undefined })
    expect(read.details[0]).toMatchObject({ salePrice: 12.5, quantity: 2, specUnit: '500g' })
  })

  // States and counts are turned into numbers, but cash on delivery keeps the form it came in: 0
  // stays 0 and does not become false.
  it.each([
    ['numbers sent as text', { orderStatus: '10', distributionStatus: '0', count: '2' }, { orderStatus: 10, distributionStatus: 0, count: 2 }],
    ['an order number sent as a number', { orderNo: 20261205 }, { orderNo: '20261205' }],
    ['no lines at all', { details: undefined }, { details: [] }],
    ['null lines', { details: null }, { details: [] }],
    ['cash on delivery as a number', { isCashOnDelivery: 0 }, { isCashOnDelivery: 0 }],
    ['cash on delivery absent', { isCashOnDelivery: undefined }, { isCashOnDelivery: undefined }],
  ])('reads %s', (_, over, expected) => {
    expect(readOrder(order(over))).toMatchObject(expected)
  })

  // Each row spoils one field of an otherwise valid order, so the throw can be put down to that
  // field. One bad line is enough to refuse the whole order.
  it.each([
    ['no order number', { orderNo: undefined }],
    ['an empty order number', { orderNo: ' ' }],
    ['a status that is no number', { orderStatus: 'x' }],
    ['no delivery status', { distributionStatus: undefined }],
    ['no amount due', { payableAmount: undefined }],
    ['an amount that is no number', { payableAmount: 'x' }],
    ['lines that are no list', { details: { 0: line() } }],
    ['a line without its price', { details: [line({ salePrice: undefined })] }],
    ['a line whose quantity is no number', { details: [line({ quantity: 'x' })] }],
    ['cash on delivery as a record', { isCashOnDelivery: {} }],
  ])('refuses %s', (_, over) => {
    expect(() => readOrder(order(over))).toThrow(Unreadable)
  })

  it('refuses what is not a record', () => {
    for (const value of [null, 'BV1', [order()]]) expect(() => readOrder(value)).toThrow(Unreadable)
  })
})

describe('readOrderPage', () => {
  // The length of the list and the total are independent: one row may come with a total of 5, and
  // a missing list reads as empty while the total '3' still becomes 3.
  it.each([
    [{ list: [order()], totalCount: 5 }, 1, 5],
    [{ list: null, totalCount: 0 }, 0, 0],
    [{ totalCount: '3' }, 0, 3],
  ])('reads %j', (value, length, total) => {
    const page = readOrderPage(value)
    expect([page.list.length, page.totalCount]).toEqual([length, total])
  })

  // The first page has a good list and no total, and is refused for that alone. In the third, a
  // single order without a number takes the whole page down.
  it.each([[{ list: [order()] }], [{ list: { 0: order() }, totalCount: 1 }], [{ list: [order({ orderNo: '' })], totalCount: 1 }], [null]])(
    'refuses %j',
    (value) => {
      expect(() => readOrderPage(value)).toThrow(Unreadable)
    },
  )
})

describe('what both order screens show of a line', () => {
  // The line goes through readOrderLine first, so linePicture is tested on what the screens really
  // hold.
  it.each([
    ['http://x/a.svg', 'http://x/a.svg'],
    ['', NO_PIC],
    [null, NO_PIC],
    [undefined, NO_PIC],
  ])('picture %j shows %s', (image, expected) => {
    expect(linePicture(readOrderLine(line({ image })))).toBe(expected)
  })

  it.each([
    ['500g', '500g'],
    ['', ''],
    [null, '无'],
    [undefined, '无'],
  ])('size and unit %j shows %j', (specUnit, expected) => {
    expect(specText(readOrderLine(line({ specUnit })))).toBe(expected)
  })

  // 0 must show as '0'; a plain truthiness test in `shown` would blank it like a missing value.
  it.each([
    [12.5, '12.5'],
    ['12.50', '12.50'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
  ])('a sent value %j shows as %j', (value, expected) => {
    expect(shown(value)).toBe(expected)
  })

  // Number(null) is 0 and Number(true) is 1, so a numeric comparison would match the last rows.
  // statusIs compares text, and lets through numbers and strings only.
  it.each([
    [10, 10, true],
    ['10', 10, true],
    [10, 1, false],
    [null, 0, false],
    [undefined, 0, false],
    [true, 1, false],
  ])('status %j is %j: %j', (value, status, expected) => {
    expect(statusIs(value, status)).toBe(expected)
  })

  it('opens the detail and the payment screen with the order as sent', () => {
    expect(detailUrl('BV1')).toBe('/pages/order/detail?orderNo=BV1')
    // The amount goes into the address unrounded and unpadded: '25.50' keeps its zero and 3.3
    // stays 3.3.
    expect(payUrl({ orderNo: 'BV1', payableAmount: '25.50' })).toBe('/pages/order/pay?orderNo=BV1&totalFee=25.50&businessType=1')
    expect(payUrl({ orderNo: 'BV2', payableAmount: 3.3 })).toBe('/pages/order/pay?orderNo=BV2&totalFee=3.3&businessType=1')
  })
})

// The local gateway's own answers, read as the screens read them.
describe('the local gateway\'s orders', () => {
  let gw: RunningGateway
  beforeAll(async () => {
    gw = await startGateway()
  })
  afterAll(() => gw.close())

  it('reads every page of every tab of the seed user, and each order in full', async () => {
    // A page size of 50 is well above the five orders expected, so one request brings them all.
    const reply = await gw.call('/onlineapi/Order/Paged', { userId: 2, orderStatus: '0', distributionStatus: '0', page: 1, pageSize: 50 })
    const page = readOrderPage(reply.body!.data)
    expect(page.totalCount).toBe(5)
    expect(page.list.map((o) => o.orderStatusDesc)).toEqual(['待配送', '待配送', '配送中', '已取消', '已完成'])
    for (const listed of page.list) {
      // The number read from the list opens the detail, which shows that both endpoints name an
      // order alike.
      const one = readOrder((await gw.call('/onlineapi/Order/get', { userId: 2, orderNo: listed.orderNo })).body!.data)
      expect(one.orderNo).toBe(listed.orderNo)
      expect(one.details.length).toBeGreaterThan(0)
      expect(typeof one.createTimeFormat).toBe('string')
    }
  })

  it.each(['wrongtype', 'notlist'])('refuses a page misshaped by %s', async (kind) => {
    // The fault is set for one call, just before the request it is meant to spoil, so the tests
    // after it get normal answers again.
    await gw.postJson('/__test/fault', { path: '/onlineapi/Order/Paged', kind, times: 1 })
    const reply = await gw.call('/onlineapi/Order/Paged', { userId: 2, orderStatus: '0', distributionStatus: '0', page: 1, pageSize: 3 })
    expect(() => readOrderPage(reply.body!.data)).toThrow(Unreadable)
  })

  it('reads a page whose numbers came as text', async () => {
    await gw.postJson('/__test/fault', { path: '/onlineapi/Order/Paged', kind: 'numtext', times: 1 })
    const reply = await gw.call('/onlineapi/Order/Paged', { userId: 2, orderStatus: '0', distributionStatus: '0', page: 1, pageSize: 3 })
    const page = readOrderPage(reply.body!.data)
    // toBe and toEqual do not convert types, so these lines fail if a text such as '5' or '10'
    // gets through. The page holds three orders, while the total still counts all five.
    expect(page.totalCount).toBe(5)
    expect(page.list.map((o) => o.orderStatus)).toEqual([10, 20, 20])
  })
})
