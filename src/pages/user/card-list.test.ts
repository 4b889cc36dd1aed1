/*
 * Covers the member card list from its pure rules up to the mounted screen: masking and the
 * detail's route, the readers of the answer, then card-list.vue among a few stub pages. Screen
 * tests open the list through navigateTo, find its request in calls and settle it with reply or
 * refuse before reading the rendered rows. The harness hands out new calls, nav and wrapper before
 * each test, with user 1 signed in, so a test that needs another state has to change it before the
 * list opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { RequestOptions } from '@/common/common'
import { type Navigator, navigateTo, type PageRegistry } from '@/platform/navigation'
import { detailUrl, maskNumber, withMaskedNumbers } from './card-list-rules'
import { readMemberCard, readMemberCardPage } from '@/common/member-cards'
import CardList from './card-list.vue'
import { answerCall, refuseCall } from '@/test/settle-call'
import { mountScreens, stubPage, teardownScreens } from '@/test/screen-harness'

const LIST = '/pages/user/card-list'
const PAGED = 'onlineapi/MemberCard/PagedMemberCard'

/**
 * The overrides are spread last, so a test can replace a field or blank it with undefined. Shop
 * 101 gets the number 810101000001, storeId 8101 and merchantId 6101; the three ids differ, so
 * mixing them up would show.
 */
const card = (onlineStoreId: number, over: Record<string, unknown> = {}) => ({
  cardNumber: `8${onlineStoreId}01000001`,
  onlineStoreId,
  onlineStoreName: `店铺${onlineStoreId}`,
  cardImgSrc: `http://gw/static/logo-${onlineStoreId}.svg`,
  storeId: 8000 + onlineStoreId,
  merchantId: 6000 + onlineStoreId,
  integral: 10,
  couponNum: 1,
  accountBalance: 58.5,
  ...over,
})

describe('masking a card number', () => {
  // The ends are taken separately: "1234567" gives 1234 and 4567, with the 4 in both. Below four
  // characters the number comes back untouched, and null and undefined keep their own kind.
  it.each([
    ['16 characters', '6222021234567890', '6222 **** 7890'],
    ['12 characters', '810101000001', '8101 **** 0001'],
    ['8 characters: the ends meet', '12345678', '1234 **** 5678'],
    ['7 characters: the ends overlap', '1234567', '1234 **** 4567'],
    ['6 characters', 'ABCDEF', 'ABCD **** CDEF'],
    ['4 characters: the whole number twice', '1234', '1234 **** 1234'],
    ['3 characters: unchanged', '123', '123'],
    ['empty: unchanged', '', ''],
    ['none', undefined, undefined],
    ['null', null, null],
  ])('%s', (_name, number, masked) => {
    expect(maskNumber(number)).toBe(masked)
  })

  it('adds the masked number to each card, and a card without one shows none', () => {
    // The second card passes the reader without a number; masking hands the undefined through
    // instead of building a mask from nothing.
    const cards = withMaskedNumbers([readMemberCard(card(101)), readMemberCard(card(104, { cardNumber: undefined }))])
    expect(cards.map((c) => c.cardNumberMasked)).toEqual(['8101 **** 0001', undefined])
  })

  it('opens the detail with the shop alone', () => {
    expect(detailUrl({ onlineStoreId: 104 })).toBe('/pages/user/card-detail?onlineStoreId=104')
  })
})

describe('reading the cards', () => {
  // Each row spoils one thing in an otherwise readable page, so the error comes from that alone.
  // One bad card makes the whole page unreadable; it is not left out of the list.
  it.each([
    ['a card without its shop', { list: [card(101, { onlineStoreId: undefined })], totalCount: 1 }],
    ['points that are no number', { list: [card(101, { integral: 'x' })], totalCount: 1 }],
    ['a balance that is no number', { list: [card(101, { accountBalance: 'x' })], totalCount: 1 }],
    ['a list that is no list', { list: { 0: card(101) }, totalCount: 1 }],
    ['a number that is a record', { list: [card(101, { cardNumber: {} })], totalCount: 1 }],
  ])('%s is unreadable', (_name, answer) => {
    expect(() => readMemberCardPage(answer)).toThrow()
  })

  // Unlike the history readers, which turn '5' into 5, the card reader checks a figure but keeps
  // its text, so "58.50" does not lose its last zero. A null list reads as empty, whereas an
  // object in its place throws.
  it('keeps figures as sent, their text included', () => {
    expect(readMemberCard(card(101, { accountBalance: '58.50', integral: '7' }))).toMatchObject({ accountBalance: '58.50', integral: '7' })
    expect(readMemberCardPage({ list: null })).toEqual({ list: [], totalCount: 0 })
  })
})

/**
 * The stubs give navigation somewhere to land; the list alone is the real component, and its
 * pullDownRefresh entry goes with the pull-down tests.
 */
const registry: PageRegistry = {
  home: '/pages/user-center/user-center',
  pages: {
    '/pages/user-center/user-center': stubPage('centre'),
    '/pages/user-login/user-login': stubPage('login'),
    '/pages/user/card-detail': stubPage('detail'),
    [LIST]: { component: async () => CardList, title: '我的会员卡', pullDownRefresh: true },
  },
  tabBar: [],
}

let calls: RequestOptions[]
let nav: Navigator
let wrapper: VueWrapper

/**
 * Filtering by url keeps a request to another endpoint from being taken for the list's latest one.
 */
const pages = () => calls.filter((c) => c.url === PAGED)

const reply = (data: unknown, call = pages().at(-1)!): Promise<void> => answerCall(call, data)
const refuse = (call = pages().at(-1)!): Promise<void> => refuseCall(call)

const screen = () => wrapper.get(`[data-route="${LIST}"]`)
const rows = () => screen().findAll('.card-list__card')
const EMPTY = '抱歉，您还没有领取会员卡哦~'

/**
 * The registry loads the component through an async function, so the screen is not there when
 * navigateTo returns; the flushes let it mount and send its first request.
 */
async function openList(): Promise<void> {
  navigateTo(LIST)
  await flushPromises()
  await flushPromises()
}

// The parentheses make the destructuring an assignment to the outer variables, and the leading
// semicolon keeps it from joining a line before it.
beforeEach(async () => {
  ;({ calls, nav, wrapper } = await mountScreens(registry, { user: { id: 1, mobileNumber: '13800000001' } }))
})

afterEach(teardownScreens)

describe('the card list', () => {
  it('asks page 1 for the user and nothing else, and shows each card in the order of the answer', async () => {
    await openList()
    // The whole body is compared, so an added key with a value, such as a page size, would fail
    // here.
    expect(pages().map((c) => c.data)).toEqual([{ userId: 1, page: 1 }])
    // Shop 104 comes first on purpose: sorting by id would turn the rows round. Its empty image
    // address must leave the logo element out altogether.
    await reply({ list: [card(104, { cardImgSrc: '' }), card(101)], totalCount: 2 })
    expect(rows().map((r) => [r.get('.card-list__name').text(), r.get('.card-list__kind').text(), r.get('.card-list__number').text(), r.get('.card-list__view').text()])).toEqual([
      ['店铺104', '会员卡', '8104 **** 0001', '查看'],
      ['店铺101', '会员卡', '8101 **** 0001', '查看'],
    ])
    expect(rows()[0]!.find('.card-list__logo').exists()).toBe(false)
    expect(rows()[1]!.get('.card-list__logo').attributes('src')).toBe('http://gw/static/logo-101.svg')
    expect(rows()[0]!.get('.card-list__bg').attributes('src')).toBe('/static/images/card-bg.png')
    expect(screen().text()).not.toContain(EMPTY)
  })

  it('a tap opens the detail with the card’s shop, once however often it is tapped', async () => {
    await openList()
    await reply({ list: [card(101), card(104)], totalCount: 2 })
    const row = rows()[1]!
    // The first tap is not awaited, so the second arrives before the navigation has settled; the
    // stack must still hold a single detail page.
    void row.trigger('click')
    await row.trigger('click')
    await flushPromises()
    expect(nav.stack.map((p) => p.url)).toEqual(['/pages/user-center/user-center', LIST, '/pages/user/card-detail?onlineStoreId=104'])
  })

  it('an empty answer shows the empty state', async () => {
    await openList()
    await reply({ list: [], totalCount: 0 })
    expect(rows()).toHaveLength(0)
    expect(screen().get('.card-list__empty').text()).toBe(EMPTY)
    expect(screen().find('.glyph-md-card').exists()).toBe(true)
  })

  it.each([
    ['refused', () => refuse()],
    ['unreadable', () => reply({ list: [card(101, { accountBalance: 'x' })], totalCount: 1 })],
    ['unanswered', async () => {
      // Complete alone, with neither success nor fail, stands for a request that ended without an
      // answer.
      pages().at(-1)!.complete?.()
      await flushPromises()
    }],
  ])('a first load %s shows nothing and throws nothing', async (_name, settle) => {
    await openList()
    await settle()
    expect(rows()).toHaveLength(0)
    // Not even the empty state's text may appear: a failed load does not say that the shopper has
    // no cards.
    expect(screen().get('.card-list').text()).toBe('')
  })

  // The last two columns are the rows left afterwards and whether the empty state shows. An answer
  // replaces the two cards and is not added to them, so one card answered leaves 1 row and not 3.
  it.each([
    ['refused', () => refuse(), 2, false],
    ['unanswered', async () => {
      pages().at(-1)!.complete?.()
      await flushPromises()
    }, 2, false],
    ['answered empty', () => reply({ list: [], totalCount: 0 }), 0, true],
    ['answered', () => reply({ list: [card(106)], totalCount: 1 }), 1, false],
  ])('a pull-down %s: the cards stay until an answer replaces them, and the pull ends', async (_name, settle, count, empty) => {
    await openList()
    await reply({ list: [card(101), card(104)], totalCount: 2 })
    nav.startPullDownRefresh(nav.top!)
    await flushPromises()
    // The pull asks for page 1 again, not page 2, and the old cards stay on screen while that
    // request is open.
    expect(pages().map((c) => c.data)).toEqual([{ userId: 1, page: 1 }, { userId: 1, page: 1 }])
    expect(rows()).toHaveLength(2)
    await settle()
    // The pull has to end after a failure as well, or the refresh indicator would stay on.
    expect(nav.top!.refreshing).toBe(false)
    expect(rows()).toHaveLength(count)
    expect(screen().text().includes(EMPTY)).toBe(empty)
  })

  it('does not load again when it shows again', async () => {
    await openList()
    await reply({ list: [card(101)], totalCount: 1 })
    // The detail opens on top of the list, and going back shows the list again; the count of one
    // request proves that showing does not reload.
    await rows()[0]!.trigger('click')
    await flushPromises()
    nav.navigateBack()
    await flushPromises()
    expect(pages()).toHaveLength(1)
  })

  it('without a sign-in opens the login screen and asks for nothing', async () => {
    // The harness has already signed the user in, so the record is removed before the list opens
    // and looks for it.
    localStorage.removeItem('UserInfo')
    await openList()
    expect(pages()).toHaveLength(0)
    expect(nav.top!.route).toBe('/pages/user-login/user-login')
  })
})
