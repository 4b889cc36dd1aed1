/*
 * Checks the address list's pure rules first, then mounts the real screen in a small page registry
 * and drives it by navigation, store commits and clicks. Requests pile up in `calls` and stay open
 * until a case settles them with `reply` or `refuse`, so the case decides when and in what order
 * answers arrive. `beforeEach` renews the shared `calls`, `modals`, `nav` and `wrapper` on top of
 * a shop and checkout stack. Results are read from the page's DOM, the navigation stack, the store
 * and the loading state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { RequestOptions } from '@/common/common'
import { readUserAddress } from '@/common/addresses'
import { useAppStore } from '@/store'
import * as feedback from '@/platform/feedback'
import { type Navigator, navigateBack, navigateTo, type PageRegistry } from '@/platform/navigation'
import { editUrl, isChooser, withFullAddress } from './addr-list-rules'
import AddrList from './addr-list.vue'
import { answerCall, refuseCall } from '@/test/settle-call'
import { mountHost, startScreens, stubPage, teardownScreens } from '@/test/screen-harness'

const LIST = '/pages/user/addr-list'
const GET = 'onlineapi/UserAddress/Get'

describe('rules', () => {
  it.each([
    ['mode "1"', { mode: '1' }, true],
    ['mode "2"', { mode: '2' }, false],
    ['mode " 1"', { mode: ' 1' }, false],
    ['no mode', {}, false],
    ['no query', null, false],
  ])('%s', (_name, query, chooser) => {
    // The comparison is strict and untrimmed, so " 1" still means the address book, and a null
    // query falls through the optional chain to undefined, which is not "1" either.
    expect(isChooser(query)).toBe(chooser)
  })

  it.each([
    ['all four parts', {}, '浙江省杭州市西湖区青禾花园'],
    ['absent parts add nothing', { province: undefined, city: null }, '西湖区青禾花园'],
  ])('fulladdress joins %s', (_name, over, full) => {
    // `over` is spread last so it can blank out province and city. The record goes through
    // `readUserAddress` because the join is a plain template: an undefined part left in place
    // would print as the word "undefined".
    const a = readUserAddress({ id: 1, province: '浙江省', city: '杭州市', district: '西湖区', address: '青禾花园', ...over })
    expect(withFullAddress([a])[0]!.fulladdress).toBe(full)
  })

  it('opens the editor with the id', () => {
    expect(editUrl({ id: 5 })).toBe('/pages/user/addr-edit?id=5')
  })
})

const registry: PageRegistry = {
  home: '/pages/store/store',
  pages: {
    '/pages/store/store': stubPage('shop', { customNav: true }),
    '/pages/shopping-cart/go-account': stubPage('checkout'),
    '/pages/user-login/user-login': stubPage('login'),
    // The editor is a later screen; a stand-in lets the list be seen behind it.
    '/pages/user/addr-edit': stubPage('editor'),
    [LIST]: { component: async () => AddrList, title: '收货地址', pullDownRefresh: true },
  },
  tabBar: [],
}

/**
 * The id runs through name, mobile and address, so a row can be told by its text: `address(2)`
 * gives 收货人2, 13800000002 and 小区2. Keep ids to one digit, or the mobile grows past eleven digits.
 */
const address = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  userId: 1,
  isDefault: id === 1 ? 1 : 0,
  name: `收货人${id}`,
  mobile: `1380000000${id}`,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: `小区${id}`,
  doorNumber: `${id}幢`,
  ...over,
})

let calls: RequestOptions[]
let modals: feedback.ModalOptions[]
let nav: Navigator
let wrapper: VueWrapper

const gets = () => calls.filter((c) => c.url === GET)

/**
 * The default is worked out at the moment of the call, so it settles the newest address request.
 * Pass an older one to answer out of order; at least one must have been sent.
 */
const reply = (data: unknown, call = gets().at(-1)!): Promise<void> => answerCall(call, data)
const refuse = (call = gets().at(-1)!): Promise<void> => refuseCall(call)

const screen = () => wrapper.get(`[data-route="${LIST}"]`)
const entries = () => screen().findAll('.addr-list__entry')

/**
 * The registry hands out the component through an async function, so a single flush may end before
 * the page has mounted and sent its request.
 */
async function openList(query = ''): Promise<void> {
  navigateTo(`${LIST}${query}`)
  await flushPromises()
  await flushPromises()
}

beforeEach(async () => {
  modals = []
  // Modals are recorded instead of shown; a case then plays the user by calling `success` with the
  // button of its choice.
  vi.spyOn(feedback, 'showModal').mockImplementation((options) => void modals.push(options))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  ;({ calls, nav } = startScreens(registry, { user: { id: 1, mobileNumber: '13800000001' } }))
  // Checkout is put above the home page so that going back from the list has somewhere to land;
  // the stack assertions below count on exactly these two routes.
  navigateTo('/pages/shopping-cart/go-account')
  wrapper = mountHost()
  await flushPromises()
})

afterEach(() => {
  teardownScreens()
  // The loading state belongs to the feedback module, not to the mounted host, so an indicator
  // left on by one case would still be visible in the next.
  feedback.hideLoading()
})

describe('the address list', () => {
  it('loads at show with the indicator, and lists the addresses in the server order', async () => {
    await openList()
    expect(gets().map((c) => c.data)).toEqual([{ userId: 1 }])
    expect(feedback.loadingState).toMatchObject({ visible: true, title: '' })
    // Before the answer: the empty state, with the button.
    expect(screen().text()).toContain('当前还没有收货地址哦~')
    // Id 2 comes first although id 1 is the default address, so sorting by id or by default flag
    // would break the expected order.
    await reply([address(2), address(1)])
    expect(feedback.loadingState.visible).toBe(false)
    expect(entries().map((e) => e.findAll('.addr-list__col').map((c) => c.text()))).toEqual([
      ['收货人2', '13800000002'],
      ['收货人1', '13800000001'],
    ])
    expect(entries()[0]!.get('.addr-list__full').text()).toBe('浙江省杭州市西湖区小区2')
    expect(entries()[0]!.get('.addr-list__edit').attributes('href')).toBe('#/pages/user/addr-edit?id=2')
    expect(screen().get('.addr-list__add').text()).toBe('新增收货地址')
  })

  it.each([
    ['an empty answer shows the empty state', [], 0, true],
    ['an absent answer leaves the list as it was', null, 1, false],
  ])('%s', async (_name, answer, count, empty) => {
    await openList()
    await reply([address(1)])
    navigateTo('/pages/user/addr-edit')
    navigateBack()
    await flushPromises()
    // Coming back from the editor has sent a second request, and this settles that one. An empty
    // array replaces the single entry, while null leaves it in place.
    await reply(answer)
    expect(entries()).toHaveLength(count)
    expect(screen().text().includes('当前还没有收货地址哦~')).toBe(empty)
  })

  it.each([
    ['no mode', ''],
    ['mode "2"', '?mode=2'],
  ])('as the address book (%s) a tap on an entry opens the editor', async (_name, query) => {
    await openList(query)
    await reply([address(1), address(2)])
    await entries()[1]!.trigger('click')
    expect(nav.top!.url).toBe('/pages/user/addr-edit?id=2')
    expect(useAppStore().user_address_selected).toBeNull()
  })

  it('as the chooser a tap hands the address over and goes back once, however often it is tapped', async () => {
    await openList('?mode=1')
    await reply([address(1), address(2)])
    const entry = entries()[1]!
    // The first click is not awaited, so the second arrives before the screen can re-render. Going
    // back twice would take checkout off the stack as well and leave the shop alone.
    void entry.trigger('click')
    await entry.trigger('click')
    expect(useAppStore().user_address_selected).toMatchObject({ id: 2, fulladdress: '浙江省杭州市西湖区小区2' })
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/store/store', '/pages/shopping-cart/go-account'])
  })

  it('as the chooser the edit icon and the add button still open the editor, and choose nothing', async () => {
    await openList('?mode=1')
    await reply([address(1)])
    // The edit link sits inside the entry, so a click that bubbled up would also choose the
    // address and go back.
    await entries()[0]!.get('.addr-list__edit').trigger('click')
    expect(nav.top!.url).toBe('/pages/user/addr-edit?id=1')
    navigateBack()
    await flushPromises()
    await screen().get('.addr-list__add').trigger('click')
    expect(nav.top!.url).toBe('/pages/user/addr-edit')
    expect(useAppStore().user_address_selected).toBeNull()
  })

  it('loads again on a saved address, also behind the editor, and once more when it shows', async () => {
    await openList()
    await reply([address(1)])
    navigateTo('/pages/user/addr-edit')
    // The commit comes while the editor is on top, so the list has to react without being shown.
    // With the first load and the one on return, that makes three requests.
    useAppStore().commit('trigger_user_address_modified')
    await flushPromises()
    expect(gets()).toHaveLength(2)
    await reply([address(1), address(3)])
    navigateBack()
    await flushPromises()
    expect(gets()).toHaveLength(3)
    await reply([address(1), address(3)])
    expect(entries()).toHaveLength(2)
  })

  it('a late answer of an earlier load does not undo a newer one', async () => {
    await openList()
    const first = gets()[0]!
    useAppStore().commit('trigger_user_address_modified')
    await flushPromises()
    await reply([address(1), address(2)])
    // The first request is still open here, yet the indicator is off: it follows the newest load.
    // The late answer then carries one address and must not shrink the two on screen.
    expect(feedback.loadingState.visible).toBe(false)
    await reply([address(1)], first)
    expect(entries()).toHaveLength(2)
  })

  // An address with id 0 arrives as a normal answer but is rejected when read, and must end in the
  // same modal as a refused request.
  it.each([
    ['refused', () => refuse()],
    ['unreadable', () => reply([{ id: 0 }])],
  ])('a load %s asks to try again or go back; the list keeps what it showed', async (_name, settle) => {
    await openList()
    await reply([address(1)])
    useAppStore().commit('trigger_user_address_modified')
    await flushPromises()
    await settle()
    expect(feedback.loadingState.visible).toBe(false)
    expect(entries()).toHaveLength(1)
    expect(modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText])).toEqual([['出错了', '收货地址获取失败', '再试一下', '取消返回']])

    // Confirming sends the third request at once, with no flush in between. Its refusal raises a
    // second modal, whose cancel goes back to checkout.
    modals[0]!.success?.({ confirm: true, cancel: false })
    expect(gets()).toHaveLength(3)
    await refuse()
    modals[1]!.success?.({ confirm: false, cancel: true })
    await flushPromises()
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/store/store', '/pages/shopping-cart/go-account'])
  })

  it('a load with no answer ends the indicator and leaves the list', async () => {
    await openList()
    await reply([address(1)])
    useAppStore().commit('trigger_user_address_modified')
    await flushPromises()
    // Only `complete` runs, with neither success nor failure before it. The indicator has to end
    // here too, but no modal is due.
    gets().at(-1)!.complete?.()
    await flushPromises()
    expect(feedback.loadingState.visible).toBe(false)
    expect(entries()).toHaveLength(1)
    expect(modals).toHaveLength(0)
  })

  it('a load that fails behind the editor leaves the editor open', async () => {
    await openList()
    await reply([address(1)])
    navigateTo('/pages/user/addr-edit')
    useAppStore().commit('trigger_user_address_modified')
    await flushPromises()
    await refuse()
    // Cancelling the modal goes back one page, which from here would close the editor the user is
    // working in.
    expect(modals).toHaveLength(0)
    expect(nav.top!.route).toBe('/pages/user/addr-edit')
  })

  it('without a sign-in opens the login screen, asks for nothing and leaves no indicator', async () => {
    // The user was stored in `beforeEach`, so it is removed before the list opens and looks for
    // one.
    localStorage.removeItem('UserInfo')
    await openList()
    expect(gets()).toHaveLength(0)
    expect(nav.top!.route).toBe('/pages/user-login/user-login')
    expect(feedback.loadingState.visible).toBe(false)
  })

  it('a pull-down loads again and ends the pull when the answer is in', async () => {
    await openList()
    await reply([address(1)])
    nav.startPullDownRefresh(nav.top!)
    await flushPromises()
    expect(gets()).toHaveLength(2)
    // The pull must outlast the request: it is still running after the flush and stops when the
    // answer is in.
    expect(nav.top!.refreshing).toBe(true)
    await reply([address(1)])
    expect(nav.top!.refreshing).toBe(false)
  })
})
