/*
 * Covers the coupon rules as plain functions first, then the mounted control that draws and acts
 * on them. Rule cases go through readCoupon, so the values under test are what the reader makes of
 * a raw record. For the control, requests, toasts and page changes are replaced by recorders, and
 * a test plays the gateway by calling the recorded request's callbacks itself. Those callbacks run
 * in a fixed order, success or fail before complete, and the promises are flushed before the
 * result is looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Common, type RequestOptions } from '@/common/common'
import { useAppStore } from '@/store'
import * as feedback from '@/platform/feedback'
import * as navigation from '@/platform/navigation'
import UserCouponItem from './user-coupon-item.vue'
import {
  NO_ANSWER_TEXT,
  PICKED_TEXT,
  afterPickUp,
  couponButton,
  couponKind,
  couponLook,
  formatDate,
  kindTag,
  readCoupon,
  storeUrl,
  type CouponModel,
} from './user-coupon-item'

/**
 * Overrides are spread last and before reading, so `{ useStatus: undefined }` really takes the
 * default status 1 away instead of leaving it in place.
 */
const coupon = (over: Record<string, unknown> = {}): CouponModel =>
  readCoupon({
    id: 505,
    onlineStoreId: 101,
    onlineStoreName: '果然鲜(文澜路店)',
    couponName: '周末鲜果券',
    giveAmount: 6,
    couponType: 1,
    isOnline: 1,
    useStatus: 1,
    useStartTime: '2026-12-01 00:00:00',
    useEndTime: '2027-06-30 23:59:59',
    ...over,
  })

describe('rules', () => {
  // A number and its text must read alike; 0, 3 and undefined share the fallback, because kindTag
  // compares with 1 and 2 only.
  it.each([
    [1, '线上'],
    ['1', '线上'],
    [2, '线下'],
    ['2', '线下'],
    [0, '通用'],
    [3, '通用'],
    [undefined, '通用'],
  ])('isOnline %j reads %s', (isOnline, text) => {
    expect(kindTag(isOnline).text).toBe(text)
  })

  // couponKind goes by truthiness, which is why `true` reads like 1 and a missing type like 0.
  it.each([
    [1, '满减券'],
    [true, '满减券'],
    [0, '满送券'],
    [undefined, '满送券'],
  ])('couponType %j is %s', (couponType, text) => {
    expect(couponKind(couponType)).toBe(text)
  })

  // Rows for the older spelling blank `useStatus` first, since couponStatus prefers it: with the
  // default 1 left in, `UseStatus: '2'` would never be reached and the look would be null instead
  // of 'used'. Status 4 and no status match no rule, so they give neither look nor button.
  it.each([
    // The gateway's spelling, an older one, and the text of a number: one status for both.
    [{ useStatus: 0 }, null, '立即领取'],
    [{ useStatus: 1 }, null, '去使用'],
    [{ useStatus: '1' }, null, '去使用'],
    [{ useStatus: undefined, UseStatus: 1 }, null, '去使用'],
    [{ useStatus: undefined, UseStatus: 0 }, null, '立即领取'],
    [{ useStatus: 2 }, 'used', null],
    [{ useStatus: undefined, UseStatus: '2' }, 'used', null],
    [{ useStatus: 3 }, 'expired', null],
    [{ useStatus: 4 }, null, null],
    [{ useStatus: undefined }, null, null],
  ])('%j: look %j, button %j', (over, look, button) => {
    const c = coupon(over)
    expect(couponLook(c)).toBe(look)
    expect(couponButton(c)?.text ?? null).toBe(button)
  })

  it.each([
    ['a status that is no number', { useStatus: 'x' }],
    ['a name that is a record', { couponName: {} }],
    ['no record', null],
  ])('refuses %s', (_name, over) => {
    // null goes straight to readCoupon, because spreading null into the fixture adds nothing and
    // would yield a valid coupon.
    expect(() => (over === null ? readCoupon(null) : coupon(over))).toThrow()
  })

  it('dates the coupon list by the first 10 characters', () => {
    // formatDate writes into the coupons it is given and returns the same list; '2026-12-01
    // 00:00:00' cut at 10 characters leaves '2026-12-01'.
    const [c] = formatDate([coupon()])
    expect([c!.useStartTimeString, c!.useEndTimeString]).toEqual(['2026-12-01', '2027-06-30'])
  })

  it.each([
    [101, { title: 'x', location: { lat: 30.27, lng: 120.15 } }, '/pages/store/store?onlinestoreid=101&lat=30.27&lng=120.15'],
    ['104', null, '/pages/store/store?onlinestoreid=104'],
  ])('uses shop %j at %j: %s', (id, place, url) => {
    expect(storeUrl(id, place)).toBe(url)
  })

  // `useStatus` is set in both cases because couponStatus looks at it first; `UseStatus` follows
  // only where the coupon already had one, so the two spellings cannot disagree.
  it.each([
    [{ useStatus: 0 }, { useStatus: 1 }],
    [{ useStatus: undefined, UseStatus: 0 }, { useStatus: 1, UseStatus: 1 }],
  ])('a picked-up %j becomes %j', (over, status) => {
    expect(afterPickUp(coupon(over))).toMatchObject(status)
  })
})

describe('the coupon control', () => {
  let calls: RequestOptions[]
  let toasts: feedback.ToastOptions[]
  let opened: string[]

  beforeEach(() => {
    setActivePinia(createPinia())
    localStorage.clear()
    // Signs user 1 in: this id is the `userId` expected in the pick-up request.
    localStorage.setItem('UserInfo', JSON.stringify({ id: 1 }))
    calls = []
    toasts = []
    opened = []
    // The request is only kept, never answered, so a pick-up stays under way until the test calls
    // its callbacks.
    vi.spyOn(Common, 'RequestApi').mockImplementation((o) => void calls.push(o as RequestOptions))
    vi.spyOn(feedback, 'showToast').mockImplementation((o) => void toasts.push(o))
    vi.spyOn(navigation, 'navigateTo').mockImplementation((url) => void opened.push(url))
  })
  afterEach(() => {
    vi.restoreAllMocks()
    // The indicator's state belongs to the feedback module and outlives a test; a pick-up left
    // unanswered would otherwise leave it showing for the next one.
    feedback.hideLoading()
  })

  const draw = (over: Record<string, unknown> = {}) => mount(UserCouponItem, { props: { model: formatDate([coupon(over)])[0]! } })

  it('draws the voucher: value, name, tag, shop, kind and dates', () => {
    const w = draw()
    expect(w.get('.user-coupon-item__value').text()).toBe('￥6')
    expect(w.get('.user-coupon-item__name').text()).toBe('周末鲜果券')
    expect(w.get('.user-coupon-item__tag').text()).toBe('线上')
    expect(w.get('.user-coupon-item__store').text()).toBe('果然鲜(文澜路店)')
    expect(w.get('.user-coupon-item__kind').text()).toBe('满减券 | 所有商品可用')
    expect(w.get('.user-coupon-item__dates').text()).toBe('2026-12-01~2027-06-30')
    expect(w.get('.user-coupon-item__amount').attributes('style')).toContain('voucher-blue-bg.png')
  })

  // Both statuses get the same grey background, so the class and the stamp are what tell them
  // apart.
  it.each([
    [2, 'used', '/static/images/used.png'],
    [3, 'expired', '/static/images/Beoverdue.png'],
  ])('status %i: grey, stamped, no button', (useStatus, cls, stamp) => {
    const w = draw({ useStatus })
    expect(w.classes()).toContain(cls)
    expect(w.get('.user-coupon-item__stamp').attributes('src')).toBe(stamp)
    expect(w.get('.user-coupon-item__amount').attributes('style')).toContain('voucher-gray-bg.png')
    expect(w.find('button').exists()).toBe(false)
  })

  it('"去使用" opens the coupon\'s own shop around the current place', async () => {
    useAppStore().curr_local_address = { title: '家', location: { lat: 30.2741, lng: 120.1551 } }
    // Shop 104 differs from the fixture's 101, which shows that the id in the address comes from
    // the coupon drawn.
    const w = draw({ onlineStoreId: 104 })
    await w.get('button').trigger('click')
    expect(opened).toEqual(['/pages/store/store?onlinestoreid=104&lat=30.2741&lng=120.1551'])
  })

  it('"立即领取" sends the coupon\'s own id and shop, once, and tells the outcome', async () => {
    const w = draw({ useStatus: 0 })
    const button = w.get('button')
    expect(button.text()).toBe('立即领取')
    await button.trigger('click')
    // This tap falls while the first request is still open, so the single recorded call proves it
    // was ignored.
    await button.trigger('click')
    expect(calls.map((c) => [c.url, c.data])).toEqual([['onlineapi/MemberCard/PickUpCoupon', { userId: 1, OnlineCouponId: 505, OnlineStoreId: 101 }]])
    expect(feedback.loadingState.visible).toBe(true)
    expect(button.attributes('disabled')).toBeDefined()
    // The answer passes through the request's own `read` before success gets it, so a reader that
    // rejects this record would fail the test here.
    calls[0]!.success?.(calls[0]!.read!({ id: 700 }))
    calls[0]!.complete?.()
    await flushPromises()
    expect(toasts).toEqual([{ title: PICKED_TEXT }])
    expect(w.emitted('picked')).toHaveLength(1)
    expect(feedback.loadingState.visible).toBe(false)
  })

  // 'unanswered' calls neither success nor fail, only complete, so the control has to notice by
  // itself that no outcome came. The second request at the end shows that the button was released
  // in both cases.
  it.each([
    ['refused', (c: RequestOptions) => c.fail?.('您已领取过该优惠券'), '您已领取过该优惠券'],
    ['unanswered', () => undefined, NO_ANSWER_TEXT],
  ])('a pick-up %s says so and may be tapped again', async (_name, go, text) => {
    const w = draw({ useStatus: 0 })
    await w.get('button').trigger('click')
    go(calls[0]!)
    calls[0]!.complete?.()
    await flushPromises()
    expect(toasts.map((t) => t.title)).toEqual([text])
    expect(w.emitted('picked')).toBeUndefined()
    await w.get('button').trigger('click')
    expect(calls).toHaveLength(2)
  })

  it('without a user, "立即领取" opens the login screen and sends nothing', async () => {
    // Storage is emptied before mounting, which undoes the sign-in made for each test.
    localStorage.clear()
    await draw({ useStatus: 0 }).get('button').trigger('click')
    expect([calls, opened]).toEqual([[], ['/pages/user-login/user-login']])
  })
})
