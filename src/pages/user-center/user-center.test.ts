/*
 * Mounts the user centre among stub screens and drives it by taps and navigation, while its
 * requests collect in `calls` until a test settles them. A typical test opens the centre, answers
 * the recorded requests in an order it chooses, and reads the badges, the card strip, the header
 * or the navigation stack. Who is signed in is decided by `UserInfo` in localStorage, so `signIn`
 * runs before the centre opens, except where signing in later is the subject. Dialogs are recorded
 * in `modals` and stay open until a test calls their `success`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Common, type RequestOptions } from '@/common/common'
import { useAppStore } from '@/store'
import * as feedback from '@/platform/feedback'
import { navigateBack, switchTab, type Navigator, type PageRegistry } from '@/platform/navigation'
import UserCenter from './user-center.vue'
import { answerCall, refuseCall } from '@/test/settle-call'
import { mountScreens, stubPage, teardownScreens } from '@/test/screen-harness'

const CENTRE = '/pages/user-center/user-center'
const HOME = '/pages/index/index'
const LOGIN = '/pages/user-login/user-login'
const COUNT = 'onlineapi/Order/GetOrderCount'
const CARDS = 'onlineapi/MemberCard/PagedMemberCard'

/**
 * Only the centre is a working screen here. The routes its links lead to are stubs, so a tap can
 * be judged by the navigation stack alone. Home and the centre are both tabs, as `switchTab` is
 * used to move between them.
 */
const registry: PageRegistry = {
  home: HOME,
  pages: {
    [HOME]: stubPage('home'),
    [LOGIN]: stubPage('login'),
    '/pages/order/orders': stubPage('orders'),
    '/pages/user/card-list': stubPage('cards'),
    '/pages/user/coupon-list': stubPage('coupons'),
    '/pages/user/addr-list': stubPage('addresses'),
    [CENTRE]: { component: async () => UserCenter, title: '我的' },
  },
  tabBar: [
    { text: '首页', icon: '', activeIcon: '', route: HOME },
    { text: '我的', icon: '', activeIcon: '', route: CENTRE },
  ],
}

const USER_1 = { id: 1, nickName: '林小满', mobileNumber: '13800000001', avatarUrl: 'http://gw/static/avatar-1.svg' }

/**
 * `beforeEach` assigns these anew, and the helpers below read them when called, so no helper may
 * run before that hook.
 */
let calls: RequestOptions[]
let modals: feedback.ModalOptions[]
let nav: Navigator
let wrapper: VueWrapper

const callsTo = (url: string) => calls.filter((c) => c.url === url)

/** Answers a call as the request function would: through its reading step. */
const reply = answerCall
const refuse = (call: RequestOptions): Promise<void> => refuseCall(call)

const screen = () => wrapper.get(`[data-route="${CENTRE}"]`)
/**
 * Gives one entry per shortcut in screen order, null where no badge is rendered. `find` tests for
 * the badge first because `get` throws when nothing matches.
 */
const badges = () => screen().findAll('.uc-shortcut').map((s) => (s.find('.uc-shortcut__badge').exists() ? s.get('.uc-shortcut__badge').text() : null))
const strip = () => screen().get('.uc-card__count').text()
/**
 * Matches a part of the link's text, so `已拥有` finds the card strip whatever count it shows. The
 * first match in document order wins.
 */
const linkNamed = (text: string) => screen().findAll('a').find((a) => a.text().includes(text))!

/**
 * The registry supplies the centre through an async function, so the screen can be queried only
 * after pending promises have settled.
 */
async function openCentre(): Promise<void> {
  switchTab(CENTRE)
  await flushPromises()
  await flushPromises()
}
/** Back to the centre from a screen it opened: it shows again. */
async function back(): Promise<void> {
  navigateBack()
  await flushPromises()
}

function signIn(user: object = USER_1): void {
  localStorage.setItem('UserInfo', JSON.stringify(user))
}

beforeEach(async () => {
  modals = []
  vi.spyOn(feedback, 'showModal').mockImplementation((options) => void modals.push(options))
  ;({ calls, nav, wrapper } = await mountScreens(registry))
})

afterEach(teardownScreens)

describe('signed out', () => {
  it('invites to sign in, asks the order counts with an empty record and not the card count', async () => {
    await openCentre()
    expect(nav.top!.route).toBe(CENTRE)
    const head = screen().get('a.uc-head')
    expect(head.get('img').attributes('src')).toBe('/static/images/head-icon.png')
    expect(head.text()).toContain('请登录/注册')
    expect(head.text()).toContain('登录后享受更多特权')
    expect(strip()).toBe('已拥有0张')
    expect(screen().find('.uc-quit').exists()).toBe(false)
    expect(screen().get('.uc-version').text()).toBe('版本号:V1.108')
    expect(callsTo(COUNT)).toHaveLength(1)
    // Compared as JSON because a key set to undefined vanishes there: what matters is that no
    // `userId` would be sent.
    expect(JSON.stringify(callsTo(COUNT)[0]!.data)).toBe('{}')
    expect(callsTo(CARDS)).toHaveLength(0)
    // Its answer is shown like any other.
    await reply(callsTo(COUNT)[0]!, { toBepaid: 2 })
    expect(badges()).toEqual(['2', null, null, null])
  })

  it('never opens the login screen on its own, however often it shows', async () => {
    await openCentre()
    switchTab(HOME)
    await openCentre()
    // A single entry shows that switching tabs left nothing underneath and that no login screen
    // was put on top. The two requests below show that each visit asks again.
    expect(nav.stack.map((p) => p.route)).toEqual([CENTRE])
    expect(callsTo(COUNT)).toHaveLength(2)
  })

  it.each(['请登录/注册', '已拥有', '我的订单', '待支付', '待配送', '配送中', '售后', '优惠券', '收货地址'])('"%s" opens the login screen', async (text) => {
    await openCentre()
    const link = linkNamed(text)
    expect(link.attributes('href')).toBe(`#${LOGIN}`)
    // A second tap before the centre has gone is the same tap.
    void link.trigger('click')
    await link.trigger('click')
    // The first click is not awaited, so both taps happen before the navigation settles; a second
    // LOGIN entry would mean the repeat was not ignored.
    expect(nav.stack.map((p) => p.url)).toEqual([CENTRE, LOGIN])
  })

  it('"客服电话" does nothing, signed out or in', async () => {
    await openCentre()
    const row = screen().findAll('.uc-row').find((r) => r.text().includes('客服电话'))!
    // The row has no route, so it must not be rendered as a link at all; the click then confirms
    // that nothing moves.
    expect(row.element.tagName).not.toBe('A')
    await row.trigger('click')
    expect(nav.stack.map((p) => p.route)).toEqual([CENTRE])
  })
})

describe('signed in', () => {
  // Runs after the outer `beforeEach`, so the user is stored once the screens are mounted but
  // before the centre is opened.
  beforeEach(() => signIn())

  it('shows the user and asks both counts side by side', async () => {
    await openCentre()
    const head = screen().get('header.uc-head')
    expect(head.get('img').attributes('src')).toBe(USER_1.avatarUrl)
    expect(head.get('.uc-head__name').text()).toBe('林小满')
    expect(head.get('.uc-head__mobile').text()).toBe('13800000001')
    expect(screen().get('.uc-quit').text()).toBe('退出登录')
    expect(callsTo(COUNT).map((c) => c.data)).toEqual([{ userId: 1 }])
    // A page of one card is enough, since the strip shows `totalCount` and not the length of the
    // list.
    expect(callsTo(CARDS).map((c) => c.data)).toEqual([{ userId: 1, page: 1, pageSize: 1 }])
    // Answers in either order.
    await reply(callsTo(CARDS)[0]!, { list: [{ id: 1 }], totalCount: 2 })
    await reply(callsTo(COUNT)[0]!, { toBepaid: 1, pendingDistribution: 0, distribution: '3', completed: 4 })
    expect(strip()).toBe('已拥有2张')
    expect(badges()).toEqual(['1', null, '3', '4'])
  })

  it.each([
    ['an empty avatar and no name', { id: 2, mobileNumber: '13900000002', avatarUrl: '' }, '/static/images/head-icon.png', ''],
    ['no avatar', { id: 2, nickName: '陈一鸣', mobileNumber: '13900000002' }, '/static/images/head-icon.png', '陈一鸣'],
  ])('with %s shows the fallback picture', async (_name, user, picture, name) => {
    // Overwrites the user that the `beforeEach` of this group stored.
    signIn(user)
    await openCentre()
    expect(screen().get('header.uc-head img').attributes('src')).toBe(picture)
    expect(screen().get('.uc-head__name').text()).toBe(name)
  })

  // Each `answer` settles both requests of the second show, looking at `c.url` where the two need
  // different bodies. The unreadable row uses one body with a bad field for each reader:
  // `toBepaid` for the order counts and `totalCount` for the cards.
  it.each([
    ['a failure keeps the last counts', (c: RequestOptions) => refuse(c), ['1', null, null, '4'], '已拥有2张'],
    ['an unreadable answer keeps them too', (c: RequestOptions) => reply(c, { toBepaid: 'x', totalCount: 'x' }), ['1', null, null, '4'], '已拥有2张'],
    ['no payload keeps the card count; an empty record clears the badges', (c: RequestOptions) => reply(c, c.url === COUNT ? {} : null), [null, null, null, null], '已拥有2张'],
    ['no totalCount leaves nothing between the words', (c: RequestOptions) => reply(c, c.url === COUNT ? { completed: 0 } : { list: [] }), [null, null, null, null], '已拥有张'],
  ])('on the next show %s', async (_name, answer, shown, text) => {
    await openCentre()
    await reply(callsTo(COUNT)[0]!, { toBepaid: 1, completed: 4 })
    await reply(callsTo(CARDS)[0]!, { totalCount: 2 })
    // Opening another screen and coming back makes the centre show again, which sends a second
    // pair of requests. Index 0 below belongs to the first show and index 1 to the second.
    await linkNamed('优惠券').trigger('click')
    await back()
    expect(callsTo(COUNT)).toHaveLength(2)
    await answer(callsTo(COUNT)[1]!)
    await answer(callsTo(CARDS)[1]!)
    expect(badges()).toEqual(shown)
    expect(strip()).toBe(text)
  })

  it('an older answer arriving after a newer one is dropped', async () => {
    await openCentre()
    await linkNamed('优惠券').trigger('click')
    await back()
    await reply(callsTo(COUNT)[1]!, { toBepaid: 5 })
    await reply(callsTo(CARDS)[1]!, { totalCount: 6 })
    // The first show's requests are answered last, with 1 and 1. The 5 and 6 of the second show
    // must stay, so arrival order does not decide which answer counts.
    await reply(callsTo(COUNT)[0]!, { toBepaid: 1 })
    await reply(callsTo(CARDS)[0]!, { totalCount: 1 })
    expect(badges()).toEqual(['5', null, null, null])
    expect(strip()).toBe('已拥有6张')
  })

  it.each([
    ['已拥有', '/pages/user/card-list'],
    ['我的订单', '/pages/order/orders'],
    ['待支付', '/pages/order/orders?tabIndex=1'],
    ['待配送', '/pages/order/orders?tabIndex=2'],
    ['配送中', '/pages/order/orders?tabIndex=3'],
    ['售后', '/pages/order/orders?tabIndex=4'],
    ['优惠券', '/pages/user/coupon-list'],
    ['收货地址', '/pages/user/addr-list'],
  ])('"%s" opens %s', async (text, url) => {
    await openCentre()
    await linkNamed(text).trigger('click')
    // `url` keeps the query, so the tab number is checked too; `route` would not tell the order
    // links apart.
    expect(nav.stack.map((p) => p.url)).toEqual([CENTRE, url])
  })
})

describe('signing in from the header', () => {
  it('turns to the user as soon as the login stores it, and shows it again on the next show', async () => {
    await openCentre()
    await linkNamed('请登录/注册').trigger('click')
    expect(nav.top!.route).toBe(LOGIN)
    signIn()
    // The user must already be in localStorage when this signal is sent, because the centre then
    // turns to what is stored.
    useAppStore().commit('trigger_user_info_modified')
    await flushPromises()
    // The centre is still mounted beneath the login screen, so its header can be read before going
    // back. The signal changes the header only; the card count is not asked until the centre shows
    // again.
    expect(screen().get('.uc-head__name').text()).toBe('林小满')
    expect(callsTo(CARDS)).toHaveLength(0)
    await back()
    expect(callsTo(COUNT).map((c) => c.data)).toEqual([{}, { userId: 1 }])
    expect(callsTo(CARDS)).toHaveLength(1)
  })
})

describe('signing out', () => {
  beforeEach(() => signIn())

  // Leaves the confirmation open and unanswered as `modals[0]`.
  async function tapQuit(): Promise<void> {
    await openCentre()
    await screen().get('.uc-quit').trigger('click')
  }

  it('asks once, however often it is tapped, and a cancel keeps everything', async () => {
    await tapQuit()
    // Tapped while the first dialog is still unanswered, so no second one may appear. Once
    // cancelled, the button has to work again, which the last step checks.
    await screen().get('.uc-quit').trigger('click')
    expect(modals).toHaveLength(1)
    expect(modals[0]).toMatchObject({ title: '', content: '确定退出？', cancelText: '再用用看' })
    expect(modals[0]!.confirmText).toBeUndefined()
    modals[0]!.success!({ confirm: false, cancel: true })
    await flushPromises()
    expect(JSON.parse(localStorage.getItem('UserInfo')!)).toMatchObject({ id: 1 })
    expect(nav.top!.route).toBe(CENTRE)
    expect(screen().find('.uc-quit').exists()).toBe(true)
    // Asked again after the cancel.
    await screen().get('.uc-quit').trigger('click')
    expect(modals).toHaveLength(2)
  })

  it('on confirm empties the storage and the carts in memory and starts again at home', async () => {
    const store = useAppStore()
    store.commit('setShoppingCart', [{ onlineStoreId: 101, list: [] }])
    store.commit('set_user_address_selected', { id: 1 })
    // A key unrelated to the user shows that signing out clears the whole storage and not just
    // `UserInfo`.
    localStorage.setItem('other', '1')
    await tapQuit()
    modals[0]!.success!({ confirm: true, cancel: false })
    await flushPromises()
    expect(localStorage.length).toBe(0)
    // Emptying localStorage is not enough: the user, the cart and the selected address are also
    // checked as the running app sees them.
    expect(Common.UserInfo).toEqual({})
    expect(store.shoppingCart).toEqual([])
    expect(store.user_address_selected).toBeNull()
    expect(nav.stack.map((p) => p.route)).toEqual([HOME])
    // The centre that the tab bar makes now starts signed out.
    await openCentre()
    expect(screen().get('a.uc-head').text()).toContain('请登录/注册')
    expect(strip()).toBe('已拥有0张')
    expect(badges()).toEqual([null, null, null, null])
  })
})
