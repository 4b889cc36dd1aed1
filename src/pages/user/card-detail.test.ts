/*
 * Checks the pay-code text and the link builders directly, then mounts the card detail and follows
 * it through loading, refreshing and leaving. The `qrcode` library is mocked, so whatever the
 * screen draws lands in `encoded` and can be compared as plain text. Requests are held in `calls`
 * until a case settles them, and each case starts with an empty `encoded` and a signed-in user.
 * Cases that check the time stamp freeze the date before opening the screen, because the stamp is
 * taken when the card loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { RequestOptions } from '@/common/common'
import { useAppStore } from '@/store'
import { type Navigator, navigateBack, navigateTo, type PageRegistry } from '@/platform/navigation'
import { QR_PLACEHOLDER, couponUrl, integralUrl, memberQrText, rechargeUrl, storeUrlOf } from './card-detail-rules'
import CardDetail from './card-detail.vue'
import { answerCall } from '@/test/settle-call'
import { mountScreens, stubPage, teardownScreens } from '@/test/screen-harness'

const encoded: { text: string; width?: number }[] = []
// Vitest lifts this call above the imports. That works because the factory touches `encoded` only
// inside `toDataURL`, which runs long after the array exists.
vi.mock('qrcode', () => ({
  toDataURL: async (text: string, options: { width?: number }) => {
    encoded.push({ text, width: options.width })
    // `btoa` throws on characters beyond Latin-1, so the text is percent-encoded first.
    return `data:image/png;base64,${btoa(encodeURIComponent(text))}`
  },
}))

const DETAIL = '/pages/user/card-detail'
const GET = 'onlineapi/MemberCard/MemberCardDetail'
const PLACE = { title: '青禾花园', location: { lat: 30.2741, lng: 120.1551 } }

describe('the member QR text', () => {
  it.each([
    ['a morning load, zero-padded', '6222021234567890', new Date(2026, 0, 2, 9, 5, 7), 'm:6222021234567890@20260102090507'],
    ['an evening load on the 24-hour clock', '810101000001', new Date(2026, 11, 28, 21, 30, 0), 'm:810101000001@20261228213000'],
    ['midnight', '1234', new Date(2026, 4, 9, 0, 0, 59), 'm:1234@20260509000059'],
  ])('%s', (_name, number, at, text) => {
    // Date months count from 0, so (2026, 0, 2, 9, 5, 7) is 2 January and gives 20260102090507
    // with each part zero-padded. Evening keeps 21 and midnight gives 00.
    expect(memberQrText(number, at)).toBe(text)
  })

  it('a 16-character number gives 33 characters', () => {
    // 2 for "m:", 16 for the number, 1 for "@" and 14 for the stamp make 33. The stamp has a fixed
    // width, so the current time will do.
    expect(memberQrText('6222021234567890', new Date())).toHaveLength(33)
  })
})

describe('the shop link', () => {
  it.each([
    ['from the list with a place', '101', null, PLACE, '/pages/store/store?onlinestoreid=101&lng=120.1551&lat=30.2741'],
    ['any other from', '104', 'list', PLACE, '/pages/store/store?onlinestoreid=104&lng=120.1551&lat=30.2741'],
    ['from the shop screen', '101', 'store', PLACE, undefined],
    ['before any place is known', '101', null, null, undefined],
  ])('%s', (_name, shop, from, place, url) => {
    // Just the exact text "store" drops the link; "list" behaves like null. The URL puts lng
    // before lat, the reverse of their order in `PLACE`.
    expect(storeUrlOf(shop, from, place)).toBe(url)
  })

  it('builds the three routes of the figures, relative to the screen', () => {
    const card = { storeId: 8101, merchantId: 6101, onlineStoreId: 101 }
    expect([integralUrl(card), couponUrl(card), rechargeUrl(card)]).toEqual([
      'card-integral?storeId=8101',
      'card-coupon?onlineStoreId=101',
      'card-recharge?merchantId=6101&storeId=8101&onlineStoreId=101',
    ])
  })
})

const registry: PageRegistry = {
  home: '/pages/user/card-list',
  pages: {
    '/pages/user/card-list': stubPage('list'),
    '/pages/user-login/user-login': stubPage('login'),
    '/pages/store/store': stubPage('shop', { customNav: true }),
    '/pages/user/card-integral': stubPage('points'),
    '/pages/user/card-coupon': stubPage('coupons'),
    '/pages/user/card-recharge': stubPage('recharge'),
    [DETAIL]: { component: async () => CardDetail, title: '会员卡详情' },
  },
  tabBar: [],
}

/**
 * `over` is spread last so that a case can spoil a single field, such as a balance of "x" to make
 * the whole answer unreadable.
 */
const card = (over: Record<string, unknown> = {}) => ({
  cardNumber: '810101000001',
  onlineStoreId: 101,
  onlineStoreName: '果然鲜(文澜路店)',
  cardImgSrc: 'http://gw/static/logo.svg',
  storeId: 8101,
  merchantId: 6101,
  integral: 260,
  couponNum: 1,
  accountBalance: 58.5,
  ...over,
})

let calls: RequestOptions[]
let nav: Navigator
let wrapper: VueWrapper

const gets = () => calls.filter((c) => c.url === GET)
const reply = (data: unknown, call = gets().at(-1)!): Promise<void> => answerCall(call, data)

const screen = () => wrapper.get(`[data-route="${DETAIL}"]`)
const body = () => screen().get('.card-detail')
const qrImage = () => body().find('.qrcode__img')

async function openDetail(query = '?onlineStoreId=101'): Promise<void> {
  navigateTo(`${DETAIL}${query}`)
  await flushPromises()
  await flushPromises()
}

beforeEach(async () => {
  // Emptied in place, because the mock keeps pushing to this same array.
  encoded.length = 0
  ;({ calls, nav, wrapper } = await mountScreens(registry, { user: { id: 1, mobileNumber: '13800000001' } }))
})

afterEach(() => {
  teardownScreens()
  // Some cases freeze the date; without this the frozen clock would run on into the cases after
  // them.
  vi.useRealTimers()
})

describe('the card detail', () => {
  it('loads the card of the shop, shows its figures and terms, and draws the pay code once loaded', async () => {
    // Only Date is faked. `flushPromises` needs the real timers and would hang if they were frozen
    // too.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 28, 9, 5, 7))
    await openDetail('?onlineStoreId=101&memberCardId=1')
    // The shop id goes out as the text from the query, and `memberCardId` is not sent at all: the
    // card is found by user and shop.
    expect(gets().map((c) => c.data)).toEqual([{ userId: 1, OnlineStoreId: '101' }])
    expect(body().text()).toBe('')
    await reply(card())
    await flushPromises()
    expect(body().get('.card-detail__title').text()).toBe('果然鲜(文澜路店)会员卡')
    expect(body().get('.card-detail__number').text()).toBe('810101000001')
    expect(body().findAll('.card-detail__figure').map((f) => f.text())).toEqual(['260分积分查看', '1张优惠券查看', '58.5元余额充值'])
    expect(body().findAll('.card-detail__terms p')).toHaveLength(5)
    expect(body().text()).toContain('扫一扫,付款码')
    expect(encoded.at(-1)).toEqual({ text: 'm:810101000001@20261228090507', width: 180 })
    expect(qrImage().attributes('src')).toContain('data:image/png')
    // The placeholder must not reach the encoder, not even before the answer, since it would give
    // a scannable code that belongs to no card.
    expect(encoded.every((e) => e.text !== QR_PLACEHOLDER)).toBe(true)
  })

  it('keeps the stamp of the load through later renders and refreshes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 28, 21, 30, 0))
    await openDetail()
    await reply(card())
    await flushPromises()
    // Half an hour passes before the refresh, so a stamp taken again on render or on the second
    // answer would read 22:00 instead of 21:30.
    vi.setSystemTime(new Date(2026, 11, 28, 22, 0, 0))
    useAppStore().commit('setCurrLocalAdd', PLACE)
    navigateTo('/pages/user/card-coupon')
    await flushPromises()
    navigateBack()
    await flushPromises()
    await reply(card({ integral: 300 }))
    await flushPromises()
    expect(body().get('.card-detail__value').text()).toBe('300分')
    // The set allows any number of redraws but just one text among them.
    expect(new Set(encoded.map((e) => e.text))).toEqual(new Set(['m:810101000001@20261228213000']))
  })

  it('opened from the list with a place known: "进入店铺" opens the shop with the shopper’s place', async () => {
    useAppStore().commit('setCurrLocalAdd', PLACE)
    await openDetail('?onlineStoreId=104')
    await reply(card({ onlineStoreId: 104 }))
    await body().get('.card-detail__store').trigger('click')
    expect(nav.top!.url).toBe('/pages/store/store?onlinestoreid=104&lng=120.1551&lat=30.2741')
  })

  it('opened from the shop screen: no "进入店铺", whatever the place', async () => {
    useAppStore().commit('setCurrLocalAdd', PLACE)
    await openDetail('?memberCardId=1&onlineStoreId=101&from=store')
    await reply(card())
    // A place is known here, so the link is missing purely because of `from=store`.
    expect(body().find('.card-detail__store').exists()).toBe(false)
  })

  it('no place at first: no link; a later show after a place is known shows it', async () => {
    await openDetail()
    await reply(card())
    expect(body().find('.card-detail__store').exists()).toBe(false)
    navigateTo('/pages/user/card-integral?storeId=8101')
    useAppStore().commit('setCurrLocalAdd', PLACE)
    navigateBack()
    await flushPromises()
    // The second request is still open at this point, so the link must come from the place read on
    // show, not from a fresh answer.
    expect(body().get('.card-detail__store').text()).toBe('进入店铺')
  })

  it.each([
    ['points', 0, '/pages/user/card-integral?storeId=8101'],
    ['coupons', 1, '/pages/user/card-coupon?onlineStoreId=101'],
    ['balance', 2, '/pages/user/card-recharge?merchantId=6101&storeId=8101&onlineStoreId=101'],
  ])('the %s column opens its screen', async (_name, index, url) => {
    await openDetail()
    await reply(card())
    // The index follows the order of the columns on screen: points, coupons, balance. Moving a
    // column means changing the table above.
    await body().findAll('.card-detail__figure')[index]!.trigger('click')
    expect(nav.top!.url).toBe(url)
  })

  it('shows the new balance when it is shown again after a recharge', async () => {
    await openDetail()
    await reply(card())
    navigateTo('/pages/user/card-recharge?merchantId=6101&storeId=8101&onlineStoreId=101')
    navigateBack()
    await flushPromises()
    // Being shown again is what sends the second request; the recharge screen hands nothing back.
    expect(gets()).toHaveLength(2)
    await reply(card({ accountBalance: 158.5 }))
    expect(body().findAll('.card-detail__value')[2]!.text()).toBe('158.5元')
  })

  it.each([
    ['refused', (c: RequestOptions) => (c.fail?.('服务繁忙'), c.complete?.())],
    ['unreadable', (c: RequestOptions) => void reply(card({ accountBalance: 'x' }), c)],
    ['empty', (c: RequestOptions) => void reply(null, c)],
    ['unanswered', (c: RequestOptions) => c.complete?.()],
  ])('a load %s leaves the screen empty', async (_name, settle) => {
    await openDetail()
    // The four ways differ in what runs: fail then complete, an answer with a balance that is no
    // number, a null answer, and complete alone. With no earlier card to keep, all must leave the
    // body blank.
    settle(gets()[0]!)
    await flushPromises()
    expect(body().text()).toBe('')
  })

  it('a refresh that fails on a later show keeps the card as it was', async () => {
    await openDetail()
    await reply(card())
    navigateTo('/pages/user/card-coupon')
    navigateBack()
    await flushPromises()
    // Unlike a failed first load, there is a card on screen now, and the failure must not clear
    // it.
    gets().at(-1)!.fail?.('服务繁忙')
    gets().at(-1)!.complete?.()
    await flushPromises()
    expect(body().get('.card-detail__number').text()).toBe('810101000001')
  })

  it('a card without a number draws no code and says so', async () => {
    await openDetail()
    // Without a check the template would encode "m:undefined@" and a stamp, which looks like a
    // working code but names no card.
    await reply(card({ cardNumber: undefined }))
    await flushPromises()
    expect(encoded).toHaveLength(0)
    expect(body().find('.qrcode').exists()).toBe(false)
    expect(body().get('.card-detail__no-code').text()).toBe('该会员卡暂无卡号，无法生成付款码')
  })

  it('without a sign-in opens the login screen once; coming back unsigned asks nothing and opens nothing', async () => {
    localStorage.removeItem('UserInfo')
    await openDetail()
    expect(nav.top!.route).toBe('/pages/user-login/user-login')
    // Going back shows the detail again, still unsigned. Opening the login screen on that show too
    // would trap the user between the two pages.
    navigateBack()
    await flushPromises()
    expect(nav.top!.route).toBe(DETAIL)
    expect(gets()).toHaveLength(0)
  })
})
