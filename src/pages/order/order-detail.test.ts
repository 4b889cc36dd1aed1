/*
 * Checks the order detail's picture, payable and opening-hours rules with tables, then its flow
 * with a clock and requests that the tests move by hand. A flow test loads an order, answers or
 * fails a recorded request, moves the fake clock and compares the visible state. The order of
 * calls in a test is therefore the order of events on the screen. Timer counts are compared with
 * zero where the countdown has to be over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Order } from '@/common/orders'
import { DETAIL_BOX, DETAIL_BOX_LAST, PAY_HINT, STATUS_IMAGES, canPayHere, getStatusImg, openingRanges, useOrderDetail, type RequestHandlers } from './order-detail'

// The phone's clock: 2026-12-28 12:00:00 local.
const NOW = new Date(2026, 11, 28, 12, 0, 0).getTime()

/**
 * Payable by default and created one second before NOW, so 1800 - 1 = 1799 seconds are left. The
 * overrides are spread last, and an explicit undefined among them also replaces the default, which
 * the unreadable-time test relies on.
 */
const order = (over: Partial<Order> = {}): Order => ({
  orderNo: 'BV1',
  onlineStoreName: '鲜果坊',
  orderStatus: 10,
  orderStatusDesc: '待支付',
  distributionStatus: 0,
  isCashOnDelivery: false,
  createTimeFormat: '2026-12-28 11:59:59',
  details: [],
  payableAmount: '25.50',
  ...over,
})

describe('getStatusImg', () => {
  it.each([
    [1, 0, STATUS_IMAGES.cancelled],
    [1, 2, STATUS_IMAGES.cancelled],
    ['1', '3', STATUS_IMAGES.cancelled],
    [20, 1, STATUS_IMAGES.awaitingDelivery],
    [10, 1, STATUS_IMAGES.awaitingDelivery], // cash on delivery
    [20, 2, STATUS_IMAGES.inDelivery],
    [10, 2, STATUS_IMAGES.inDelivery], // delivery comes before awaiting payment
    [40, 3, STATUS_IMAGES.delivered],
    [10, 0, STATUS_IMAGES.awaitingPayment],
    ['10', '0', STATUS_IMAGES.awaitingPayment],
    [20, 0, STATUS_IMAGES.awaitingDelivery],
    [undefined, undefined, STATUS_IMAGES.awaitingDelivery],
  ])('status %j, delivery %j: %s', (orderStatus, distributionStatus, picture) => {
    // Several rows satisfy more than one test and so fix their order: 1 with 2 is cancelled
    // although delivery is under way. Two undefined values reach the final fallback.
    expect(getStatusImg(orderStatus, distributionStatus)).toBe(picture)
  })

  it('names the pictures the app has', () => {
    expect(Object.values(STATUS_IMAGES)).toEqual([
      '/static/images/state-ygb.png',
      '/static/images/state-dpf.png',
      '/static/images/state-psz.png',
      '/static/images/state-ywc.png',
      '/static/images/state-dzf.png',
    ])
  })
})

describe('canPayHere', () => {
  it.each([
    [10, false, true],
    [10, 0, true],
    [10, '0', true],
    [10, '', true],
    [10, true, false],
    [10, 1, false],
    [10, null, false],
    [10, undefined, false],
    [20, false, false],
    [1, false, false],
  ])('status %j, cash on delivery %j: %j', (orderStatus, isCashOnDelivery, payable) => {
    expect(canPayHere({ orderStatus, isCashOnDelivery })).toBe(payable)
  })
})

describe('openingRanges', () => {
  it.each([
    [{}, []],
    [{ openingHours1StartString: '08:00', openingHours1EndString: '12:00' }, ['08:00~12:00']],
    [
      { openingHours1StartString: '08:00', openingHours1EndString: '12:00', openingHours2StartString: '14:00', openingHours2EndString: '21:00' },
      ['08:00~12:00', '14:00~21:00'],
    ],
    [{ openingHours2StartString: '14:00', openingHours2EndString: '21:00' }, ['14:00~21:00']],
    [{ openingHours1StartString: '08:00' }, ['08:00~']],
  ])('%j: %j', (hours, ranges) => {
    // A range depends on its start alone: a second range without a first leaves no gap, and a
    // start without an end keeps the tilde with nothing after it.
    expect(openingRanges(hours)).toEqual(ranges)
  })
})

/** The detail over a stand-in gateway whose requests wait for the test to answer them. */
function detailOver() {
  const fetches: RequestHandlers<Order>[] = []
  const cancels: { orderNo: string; handlers: RequestHandlers<null> }[] = []
  const dialogs: { confirm: () => void; dismiss: () => void }[] = []
  const opened: string[] = []
  const cancelled = vi.fn()
  // Held in an object so that a test can change the result after the detail has been built;
  // openPay reads it at each call.
  const leaves = { value: true }
  const detail = useOrderDetail({
    fetchOrder: (_no, handlers) => fetches.push(handlers),
    cancelOrder: (orderNo, handlers) => cancels.push({ orderNo, handlers }),
    confirmCancel: (confirm, dismiss) => dialogs.push({ confirm, dismiss }),
    cancelled,
    openPay: (url) => {
      opened.push(url)
      return leaves.value
    },
  })
  return {
    detail,
    fetches,
    cancels,
    dialogs,
    opened,
    cancelled,
    leaves,
    // Success runs before complete, so the new order already shows when complete lets the shopper
    // pay again.
    answer: (answer: Order, at = -1) => {
      fetches.at(at)!.success(answer)
      fetches.at(at)!.complete()
    },
    // RequestHandlers has no failure callback: a request has failed when complete comes without
    // success.
    failFetch: (at = -1) => fetches.at(at)!.complete(),
    view: () => ({
      desc: detail.order.value.orderStatusDesc,
      time: detail.time.value,
      hint: detail.showMsg.value,
      footer: detail.canCancel.value,
      last: detail.lastClass.value,
      img: detail.statusImg.value,
    }),
  }
}

beforeEach(() => {
  // The fake clock moves Date.now() together with the timers; both the time left and each tick's
  // delay are worked out from it.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useOrderDetail', () => {
  it('counts down the payment window from the creation time, a second after the answer', () => {
    const t = detailOver()
    t.detail.load({ orderNo: 'BV1' })
    expect(t.fetches).toHaveLength(1)
    t.answer(order())
    expect(t.view()).toEqual({ desc: '待支付', time: '', hint: PAY_HINT, footer: true, last: DETAIL_BOX_LAST, img: STATUS_IMAGES.awaitingPayment })
    vi.advanceTimersByTime(1000)
    // 1799 seconds give floor(1799 / 60) = 29 minutes and 59 seconds. The second is taken after
    // the text is written, so the next tick shows 1798, which is 29 : 58.
    expect(t.view().time).toBe('剩余 29 : 59')
    vi.advanceTimersByTime(1000)
    expect(t.view().time).toBe('剩余 29 : 58')
  })

  it.each([
    ['created 30 minutes ago', '2026-12-28 11:30:00'],
    ['created a day ago', '2026-12-27 12:00:00'],
  ])('%s: footer and hint without a time, closed a second later, nothing sent', (_, createTimeFormat) => {
    const t = detailOver()
    t.detail.load({ orderNo: 'BV1' })
    // Exactly 30 minutes leaves 1800 - 1800 = 0 seconds, a day leaves 1800 - 86400 = -84600. Both
    // still start the countdown, whose first tick finds nothing left and closes without writing a
    // text.
    t.answer(order({ createTimeFormat }))
    expect(t.view()).toMatchObject({ time: '', hint: PAY_HINT, footer: true })
    vi.advanceTimersByTime(1000)
    // The hint stays after closing because close() leaves showMsg as it was.
    expect(t.view()).toEqual({ desc: '已取消', time: '', hint: PAY_HINT, footer: false, last: DETAIL_BOX, img: STATUS_IMAGES.cancelled })
    expect(t.cancels).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a creation time ahead of the phone shows the minutes within the hour', () => {
    const t = detailOver()
    t.detail.load({ orderNo: 'BV1' })
    // The creation time is 1805 seconds ahead, so 1800 + 1805 = 3605 seconds are left; the whole
    // hour is cut off and 5 seconds remain to show.
    t.answer(order({ createTimeFormat: '2026-12-28 12:30:05' }))
    vi.advanceTimersByTime(1000)
    expect(t.view().time).toBe('剩余 00 : 05')
  })

  it.each([['not a time'], [''], [undefined]])('an unreadable creation time %j: payable, no countdown, never closed by itself', (createTimeFormat) => {
    const t = detailOver()
    t.detail.load({ orderNo: 'BV1' })
    t.answer(order({ createTimeFormat }))
    vi.advanceTimersByTime(60_000)
    expect(t.view()).toEqual({ desc: '待支付', time: '', hint: PAY_HINT, footer: true, last: DETAIL_BOX_LAST, img: STATUS_IMAGES.awaitingPayment })
    expect(vi.getTimerCount()).toBe(0)
    // Cancelling still works, and closes at once.
    t.detail.cancelOrder()
    t.dialogs[0]!.confirm()
    // No countdown is running that could close the order at its next tick, so success closes it
    // directly.
    t.cancels[0]!.handlers.success(null)
    t.cancels[0]!.handlers.complete()
    expect(t.view()).toMatchObject({ desc: '已取消', footer: false, img: STATUS_IMAGES.cancelled })
  })

  it.each([
    ['cash on delivery', { isCashOnDelivery: true, distributionStatus: 1 }, STATUS_IMAGES.awaitingDelivery],
    ['cash on delivery unknown', { isCashOnDelivery: null }, STATUS_IMAGES.awaitingPayment],
    ['paid', { orderStatus: 20, orderStatusDesc: '待配送', distributionStatus: 1 }, STATUS_IMAGES.awaitingDelivery],
    ['completed', { orderStatus: 40, orderStatusDesc: '已完成', distributionStatus: 3 }, STATUS_IMAGES.delivered],
  ])('%s: no countdown, no hint, no footer', (_, over, img) => {
    const t = detailOver()
    t.detail.load({ orderNo: 'BV1' })
    t.answer(order(over))
    vi.advanceTimersByTime(5000)
    // With null for cash on delivery the order is not payable, yet the picture is still awaiting
    // payment: the picture depends on the two statuses alone.
    expect(t.view()).toMatchObject({ time: '', hint: '', footer: false, last: DETAIL_BOX, img })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed load leaves the screen empty and starts nothing', () => {
    const t = detailOver()
    t.detail.load({ orderNo: 'BV1' })
    t.failFetch()
    expect(t.view()).toEqual({ desc: undefined, time: '', hint: '', footer: false, last: DETAIL_BOX, img: '' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the countdown on unload; an answer after the screen has gone starts none', () => {
    const t = detailOver()
    t.detail.load({ orderNo: 'BV1' })
    t.answer(order())
    vi.advanceTimersByTime(1000)
    t.detail.unload()
    expect(vi.getTimerCount()).toBe(0)

    const late = detailOver()
    late.detail.load({ orderNo: 'BV1' })
    late.detail.unload()
    // unload() has marked the detail as gone before this answer, so success returns without
    // showing the order and the footer stays off.
    late.answer(order())
    expect(vi.getTimerCount()).toBe(0)
    expect(late.view().footer).toBe(false)
  })

  describe('cancelling', () => {
    function payable() {
      const t = detailOver()
      t.detail.load({ orderNo: 'BV1' })
      t.answer(order())
      // One tick has passed, so 29 : 59 shows and the next text would be 29 : 58; the cancel
      // dialog is then left open for the test to answer.
      vi.advanceTimersByTime(1000)
      t.detail.cancelOrder()
      return t
    }

    it('a confirmed cancel closes the order within a second and tells the order list', () => {
      const t = payable()
      t.dialogs[0]!.confirm()
      expect(t.cancels.map((c) => c.orderNo)).toEqual(['BV1'])
      t.cancels[0]!.handlers.success(null)
      t.cancels[0]!.handlers.complete()
      expect(t.cancelled).toHaveBeenCalledOnce()
      // The status changes as soon as the cancel succeeds, while the description, picture and
      // footer wait for the tick that finds the time set to 0.
      expect(t.detail.order.value.orderStatus).toBe(1)
      vi.advanceTimersByTime(1000)
      expect(t.view()).toEqual({ desc: '已取消', time: '', hint: PAY_HINT, footer: false, last: DETAIL_BOX, img: STATUS_IMAGES.cancelled })
      expect(vi.getTimerCount()).toBe(0)
    })

    it('a dismissed dialog changes nothing, and the next tap asks again', () => {
      const t = payable()
      // Dismissing clears the flag that blocks a second cancel; without that the button would stay
      // dead after one refusal.
      t.dialogs[0]!.dismiss()
      expect(t.cancels).toHaveLength(0)
      t.detail.cancelOrder()
      expect(t.dialogs).toHaveLength(2)
    })

    it('a failed cancel keeps the order payable and the countdown going', () => {
      const t = payable()
      t.dialogs[0]!.confirm()
      t.cancels[0]!.handlers.complete()
      vi.advanceTimersByTime(1000)
      expect(t.view()).toMatchObject({ desc: '待支付', time: '剩余 29 : 58', footer: true })
      expect(t.cancelled).not.toHaveBeenCalled()
    })

    it('a second tap while one cancel is open or under way is the same tap', () => {
      const t = payable()
      t.detail.cancelOrder()
      expect(t.dialogs).toHaveLength(1)
      t.dialogs[0]!.confirm()
      // The first tap's flag holds from the dialog until complete, so a confirmed but unanswered
      // cancel still blocks this tap.
      t.detail.cancelOrder()
      expect(t.dialogs).toHaveLength(1)
      expect(t.cancels).toHaveLength(1)
    })
  })

  describe('paying', () => {
    function payable() {
      const t = detailOver()
      t.detail.load({ orderNo: 'BV1' })
      t.answer(order())
      t.detail.shown()
      return t
    }

    it('opens the payment screen with the amount as sent, once until the screen is back', () => {
      const t = payable()
      t.detail.goAccount()
      t.detail.goAccount()
      // The amount stays the text 25.50; turned into a number it would lose its last zero.
      expect(t.opened).toEqual(['/pages/order/pay?orderNo=BV1&totalFee=25.50&businessType=1'])
      // The countdown goes on under the payment screen.
      vi.advanceTimersByTime(1000)
      expect(t.view().time).toBe('剩余 29 : 59')
    })

    it('shown again after paying: the order is read again and shows paid, with no countdown', () => {
      const t = payable()
      expect(t.fetches).toHaveLength(1)
      t.detail.goAccount()
      t.detail.shown()
      // Showing the screen again starts the read but does not lift the payment block; the read's
      // complete does.
      expect(t.fetches).toHaveLength(2)
      // Still being read: a tap now is not a second payment.
      t.detail.goAccount()
      expect(t.opened).toHaveLength(1)
      t.answer(order({ orderStatus: 20, orderStatusDesc: '待配送', distributionStatus: 1, payTypeDesc: '微信' }))
      expect(t.view()).toEqual({ desc: '待配送', time: '', hint: '', footer: false, last: DETAIL_BOX, img: STATUS_IMAGES.awaitingDelivery })
      expect(vi.getTimerCount()).toBe(0)
    })

    it('shown again with the order still unpaid: payable again; a failed read leaves it payable too', () => {
      const t = payable()
      t.detail.goAccount()
      t.detail.shown()
      t.answer(order())
      t.detail.goAccount()
      expect(t.opened).toHaveLength(2)
      t.detail.shown()
      // The failed read leaves the earlier order and its footer in place, and its complete lifts
      // the payment block.
      t.failFetch()
      t.detail.goAccount()
      expect(t.opened).toHaveLength(3)
    })

    it('a payment screen that could not be opened leaves the button working', () => {
      const t = payable()
      // openPay records the address and then reports false, so both taps are counted and the block
      // is lifted at once each time.
      t.leaves.value = false
      t.detail.goAccount()
      t.detail.goAccount()
      expect(t.opened).toHaveLength(2)
    })

    it('an earlier read that answers late does not overwrite a newer one', () => {
      const t = payable()
      t.detail.goAccount()
      t.detail.shown()
      t.answer(order({ orderStatus: 20, orderStatusDesc: '待配送', distributionStatus: 1 }), 1)
      // Request 0 carries number 1 while the latest is 2, so neither of its handlers has an effect
      // and the paid order stays.
      t.answer(order(), 0)
      expect(t.view().desc).toBe('待配送')
    })

    it('a screen shown again without a payment reads nothing', () => {
      const t = payable()
      t.detail.shown()
      t.detail.shown()
      expect(t.fetches).toHaveLength(1)
    })
  })
})
