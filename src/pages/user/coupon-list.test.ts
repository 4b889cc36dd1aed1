/*
 * Exercises the tabbed coupon list and the coupons of a single card, from request to rendered
 * text. Both real pages are mounted among stubs, and their requests wait in `calls` until a test
 * answers them. Answers can therefore arrive out of order, fail or stay open, which is how the
 * independence of the tabs is shown. Scrolling and pulling down are imitated by running the hooks
 * of the top page directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { RequestOptions } from '@/common/common'
import * as feedback from '@/platform/feedback'
import { type Navigator, navigateBack, navigateTo, type PageRegistry } from '@/platform/navigation'
import { BOTTOM_DELAY_MS } from './card-history'
import { COUPON_TABS, readCouponPage, status_list } from './coupon-tabs'
import CouponList from './coupon-list.vue'
import CardCoupon from './card-coupon.vue'
import { answerCall } from '@/test/settle-call'
import { mountScreens, stubPage, teardownScreens } from '@/test/screen-harness'

const LIST = '/pages/user/coupon-list'
const CARD = '/pages/user/card-coupon'
const COUPONS = 'onlineapi/MemberCard/PagedOnlineCoupon'
const STORE_COUPONS = 'onlineapi/MemberCard/PagedStoreCouponDto'
const PICK_UP = 'onlineapi/MemberCard/PickUpCoupon'

describe('rules', () => {
  it('three tabs, each asking its status', () => {
    // Each tab finds its status by its own index, so reordering one of the two lists without the
    // other would fail here.
    expect(COUPON_TABS.map((t) => [t.name, status_list[t.index]])).toEqual([
      ['未使用', 1],
      ['已使用', 2],
      ['已过期', 3],
    ])
  })

  it.each([
    ['no list', { totalCount: 1 }],
    ['a list as an object', { list: { 0: {} } }],
  ])('a page with %s is unreadable', (_name, answer) => {
    // An unreadable page has to throw. Read as an empty list, it would tell the user there are no
    // coupons when in fact the load failed.
    expect(() => readCouponPage(answer)).toThrow()
  })
})

const registry: PageRegistry = {
  home: '/pages/user-center/user-center',
  pages: {
    '/pages/user-center/user-center': stubPage('user'),
    '/pages/user-login/user-login': stubPage('login'),
    '/pages/store/store': stubPage('shop'),
    [LIST]: { component: async () => CouponList, pullDownRefresh: true },
    [CARD]: { component: async () => CardCoupon },
  },
  tabBar: [],
}

let calls: RequestOptions[]
let nav: Navigator
let wrapper: VueWrapper

/**
 * Keeps the order in which requests were sent, and tests rely on it to tell the tabs apart. Call
 * it again after an action to see new requests.
 */
const to = (url: string) => calls.filter((c) => c.url === url)
const reply = answerCall
/**
 * `over` is spread last, so it replaces any default. The times are full timestamps, and the
 * ready-made date texts are left out on purpose for the tests that depend on them.
 */
const coupon = (id: number, useStatus: number, over: Record<string, unknown> = {}) => ({
  id,
  onlineStoreId: 101,
  onlineStoreName: '果然鲜',
  couponName: `券${id}`,
  giveAmount: 5,
  couponType: 1,
  isOnline: 1,
  useStatus,
  useStartTime: '2026-12-01 00:00:00',
  useEndTime: '2027-06-30 23:59:59',
  ...over,
})
/**
 * Without a second argument the total equals the length of the list, so no further page is
 * expected. Ten coupons with a total of 12 leave two for page 2.
 */
const page = (list: unknown[], totalCount = list.length) => ({ list, totalCount })

const screen = (route: string) => wrapper.get(`[data-route="${route}"]`)
/**
 * Panes of unselected tabs stay in the document, hidden by style, so a test can read them without
 * switching.
 */
const pane = (name: string) => screen(LIST).get(`[role="tabpanel"][aria-label="${name}"]`)
const names = (el: ReturnType<typeof screen>) => el.findAll('.user-coupon-item__name').map((n) => n.text())
async function open(url: string): Promise<void> {
  navigateTo(url)
  await flushPromises()
  await flushPromises()
}

beforeEach(async () => {
  vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
  ;({ calls, nav, wrapper } = await mountScreens(registry, { user: { id: 1 } }))
})
// The paging test replaces timers; the real ones have to be back before the next test.
afterEach(() => {
  teardownScreens()
  vi.useRealTimers()
})

describe('the coupon list', () => {
  it('asks the three statuses at once; each answer lands in its own tab, in any order', async () => {
    await open(LIST)
    // All three requests leave on opening, before any tab is tapped, and follow the order of
    // `status_list`.
    expect(to(COUPONS).map((c) => c.data)).toEqual(status_list.map((UseStatus) => ({ userId: 1, UseStatus, page: 1, pageSize: 10 })))
    const [unused, used, expired] = to(COUPONS)
    // Answers come in reverse order. Were an answer filed under the selected tab instead of its
    // own, coupon 504 would turn up among the unused ones.
    await reply(expired!, page([coupon(504, 3)]))
    await reply(used!, page([]))
    await reply(unused!, page([coupon(501, 1), coupon(502, 1, { isOnline: 2 })]))

    expect(names(pane('未使用'))).toEqual(['券501', '券502'])
    expect(pane('未使用').findAll('button').map((b) => b.text())).toEqual(['去使用', '去使用'])
    expect(pane('未使用').findAll('.user-coupon-item__tag').map((t) => t.text())).toEqual(['线上', '线下'])
    // The time of day is cut off: 2026-12-01 00:00:00 is shown as 2026-12-01.
    expect(pane('未使用').get('.user-coupon-item__dates').text()).toBe('2026-12-01~2027-06-30')
    expect(pane('已使用').attributes('style')).toContain('display: none')

    const tab = screen(LIST).findAll('[role="tab"]')
    expect(tab.map((t) => t.text())).toEqual(['未使用', '已使用', '已过期'])
    await tab[1]!.trigger('click')
    expect(tab[1]!.classes()).toContain('active')
    expect(pane('已使用').text()).toContain('抱歉，还没有优惠券')
    expect(pane('已使用').find('img[src="/static/images/1.png"]').exists()).toBe(true)
    await tab[2]!.trigger('click')
    expect(pane('已过期').get('.user-coupon-item').classes()).toContain('expired')
    // Still the three requests from the opening: changing tabs only changes which pane is visible.
    expect(to(COUPONS)).toHaveLength(3)
  })

  it('a failed tab says so, keeps the others, and loads again on a tap', async () => {
    await open(LIST)
    const [unused, used] = to(COUPONS)
    // A null list is unreadable. This tab has shown nothing yet, so its pane reports the failure
    // instead of claiming to be empty.
    await reply(unused!, { list: null })
    await reply(used!, page([coupon(503, 2)]))
    expect(pane('未使用').text()).toContain('加载失败，请稍后重试')
    expect(pane('未使用').text()).not.toContain('抱歉，还没有优惠券')
    await pane('未使用').get('button').trigger('click')
    // The button asks again for this tab's status alone; the third tab's request is still open and
    // is not repeated.
    expect((to(COUPONS).at(-1)!.data as { UseStatus: number }).UseStatus).toBe(1)
    await reply(to(COUPONS).at(-1)!, page([coupon(501, 1)]))
    expect(names(pane('未使用'))).toEqual(['券501'])
    expect(names(pane('已使用'))).toEqual(['券503'])
  })

  it('a pull-down asks the three again; coupons stay until their answer, and through a failure', async () => {
    await open(LIST)
    // Numbers each coupon after its tab: status 1 gives 券501, status 2 gives 券502 and status 3
    // gives 券503.
    for (const call of to(COUPONS)) await reply(call, page([coupon(500 + (call.data as { UseStatus: number }).UseStatus, 1)]))
    nav.top!.hooks.pullDownRefresh.forEach((hook) => (hook as () => void)())
    await flushPromises()
    expect(to(COUPONS)).toHaveLength(6)
    expect(names(pane('未使用'))).toEqual(['券501'])
    // Skips the three requests of the opening, leaving those sent by the pull-down.
    const [unused, used] = to(COUPONS).slice(3)
    // This answer is unreadable too, but the tab still shows 券501. In that case the failure goes
    // to a toast, silenced in `beforeEach`, and the pane keeps its coupons.
    await reply(unused!, 'x')
    await reply(used!, page([coupon(520, 2), coupon(521, 2)]))
    expect(names(pane('未使用'))).toEqual(['券501'])
    expect(pane('未使用').text()).not.toContain('加载失败')
    expect(names(pane('已使用'))).toEqual(['券520', '券521'])
  })

  it('pages the current tab at the bottom', async () => {
    // Only these two functions are faked: enough to control the delay at the bottom, while the
    // other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open(LIST)
    await reply(to(COUPONS)[0]!, page(Array.from({ length: 10 }, (_, i) => coupon(i + 1, 1)), 12))
    expect(pane('未使用').get('.load-more').text()).toBe('上拉显示更多')
    nav.top!.hooks.reachBottom.forEach((hook) => (hook as () => void)())
    await flushPromises()
    expect(pane('未使用').get('.load-more').text()).toBe('正在加载...')
    // The loading text appears at once, but the request for page 2 leaves only after this delay,
    // so the clock is moved before looking for it.
    vi.advanceTimersByTime(BOTTOM_DELAY_MS)
    expect(to(COUPONS).at(-1)!.data).toEqual({ userId: 1, UseStatus: 1, page: 2, pageSize: 10 })
    await reply(to(COUPONS).at(-1)!, page([coupon(11, 1), coupon(12, 1)], 12))
    // The second page is appended: 10 + 2 = 12, which equals the total, and so the closing text
    // follows.
    expect(names(pane('未使用'))).toHaveLength(12)
    expect(pane('未使用').get('.load-more').text()).toBe('没有更多数据了')
  })

  it('without a user opens one login screen; back from it loads nothing', async () => {
    localStorage.clear()
    await open(LIST)
    expect(calls).toEqual([])
    // Three tabs need a user, yet only one login page is on the stack, because the sign-in is
    // checked once for the whole load.
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/user-center/user-center', LIST, '/pages/user-login/user-login'])
    navigateBack()
    await flushPromises()
    expect(calls).toEqual([])
  })
})

describe('the coupons of a card', () => {
  it('asks with the user first and the route\'s shop, and lists the coupons as they come', async () => {
    await open(`${CARD}?onlineStoreId=101`)
    expect(to(STORE_COUPONS).map((c) => c.data)).toEqual([{ userId: 1, OnlineStoreId: '101', page: 1, pageSize: 10 }])
    // Checked separately because `toEqual` above does not look at the order of the keys.
    expect(Object.keys(to(STORE_COUPONS)[0]!.data!)).toEqual(['userId', 'OnlineStoreId', 'page', 'pageSize'])
    await reply(to(STORE_COUPONS)[0]!, page([coupon(505, 0, { useStartTimeString: '2026-12-01', useEndTimeString: '2027-06-30' }), coupon(501, 1)]))
    expect(screen(CARD).findAll('button').filter((b) => b.classes('user-coupon-item__btn')).map((b) => b.text())).toEqual(['立即领取', '去使用'])
    // The second coupon carries timestamps but no date texts, so only the separator is left.
    // Unlike the tabbed list, this page does not derive dates from the timestamps.
    expect(screen(CARD).findAll('.user-coupon-item__dates').map((d) => d.text())).toEqual(['2026-12-01~2027-06-30', '~'])
    expect(screen(CARD).get('.load-more').text()).toBe('没有更多数据了')
  })

  it('a picked-up coupon turns into one to use', async () => {
    await open(`${CARD}?onlineStoreId=101`)
    await reply(to(STORE_COUPONS)[0]!, page([coupon(505, 0)]))
    await screen(CARD).get('.user-coupon-item__btn').trigger('click')
    // The shop id is the number 101 held by the coupon, not the text '101' from the route.
    expect(to(PICK_UP).map((c) => c.data)).toEqual([{ userId: 1, OnlineCouponId: 505, OnlineStoreId: 101 }])
    await reply(to(PICK_UP)[0]!, { id: 700 })
    expect(screen(CARD).get('.user-coupon-item__btn').text()).toBe('去使用')
    // The same button now has a second meaning: it opens the shop instead of picking the coupon up
    // again.
    await screen(CARD).get('.user-coupon-item__btn').trigger('click')
    await flushPromises()
    expect(nav.top!.url).toBe('/pages/store/store?onlinestoreid=101')
  })

  it.each([
    ['a shop without coupons', (c: RequestOptions) => reply(c, page([])), '抱歉，您还没有优惠券哦~'],
    ['a failed first page', (c: RequestOptions) => reply(c, 'x'), '加载失败，请稍后重试'],
  ])('%s', async (_name, go, text) => {
    await open(CARD)
    // Without a shop in the route none is asked for. `toEqual` treats an undefined key like an
    // absent one, so either form passes.
    expect(to(STORE_COUPONS)[0]!.data).toEqual({ userId: 1, page: 1, pageSize: 10 })
    await go(to(STORE_COUPONS)[0]!)
    expect(screen(CARD).text()).toContain(text)
    // Both outcomes share the placeholder picture; only the text tells an empty shop from a failed
    // load.
    expect(screen(CARD).find('.pageDefaultImageView').exists()).toBe(true)
  })
})
