/*
 * Tests the address editor at two levels: its rule functions through tables of inputs, then the
 * mounted screen from opening to saving, deleting or leaving. A screen test opens the editor on
 * top of a stubbed list, fills the form or answers the load, taps a button and settles the
 * recorded request. It then reads toasts, dialogs, the loading indicator, the stack and the
 * store's modified time, which is the signal to the list. The location chooser is mocked
 * throughout, so a test that taps the place button queues the outcome first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { RequestOptions } from '@/common/common'
import { readUserAddress } from '@/common/addresses'
import { useAppStore } from '@/store'
import * as feedback from '@/platform/feedback'
import { chooseLocation, LocationCancelled, type ChosenLocation } from '@/platform/location-chooser'
import { type Navigator, navigateTo, type PageRegistry } from '@/platform/navigation'
import { addressEditBody, emptyForm, isDefaultOn, loadedForm, routeId, saveProblem } from './addr-edit-rules'
import AddrEdit from './addr-edit.vue'
import { answerCall, refuseCall } from '@/test/settle-call'
import { mountScreens, stubPage, teardownScreens } from '@/test/screen-harness'

// Vitest hoists this call above the imports. The original module is spread in so that
// `LocationCancelled` remains the real class; only `chooseLocation` is replaced.
vi.mock('@/platform/location-chooser', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  chooseLocation: vi.fn(),
}))

const EDIT = '/pages/user/addr-edit'
const LIST = '/pages/user/addr-list'
const GET = 'onlineapi/UserAddress/Get'
const SAVE = 'onlineapi/UserAddress/Edit'
const REMOVE = 'onlineapi/UserAddress/Remove'

/**
 * An address as the gateway answers it. `over` is spread last, so a test can replace any field,
 * such as `isDefault` with the text '1'.
 */
const stored = (over: Record<string, unknown> = {}) => ({
  id: 2,
  userId: 1,
  isDefault: 0,
  name: '林小满',
  mobile: '13800000001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '望湖科创大厦',
  addressDesc: '望湖路18号',
  doorNumber: 'B座1203',
  areaId: 330106,
  lat: 30.2689,
  lng: 120.1498,
  ...over,
})
/**
 * A chosen place fills four fields of the body: `name` becomes Address, `address` becomes
 * AddressDesc, and `latitude` and `longitude` become Lat and Lng.
 */
const PLACE: ChosenLocation = { name: '荷塘公园', address: '浙江省杭州市西湖区枫林路88号', latitude: 30.275, longitude: 120.156 }

describe('rules', () => {
  // The id comes back as the route's text, '2' and not 2. 'abc' becomes NaN, which is not above 0,
  // so it counts as a new address like '0' and '-1'.
  it.each([
    [{ id: '2' }, '2'],
    [{ id: '0' }, undefined],
    [{ id: '-1' }, undefined],
    [{ id: 'abc' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('the route %j names address %j', (query, id) => {
    expect(routeId(query)).toBe(id)
  })

  // Only the first problem is reported: with both the number and the address missing, the toast is
  // about the number. Length alone does not decide a number, as '1380000000' and '0912345678' both
  // have ten digits and only the second passes.
  it.each([
    [{ name: null, mobile: '13800000001', address: 'A' }, '请填写收货人！'],
    [{ name: '', mobile: '13800000001', address: 'A' }, '请填写收货人！'],
    [{ name: '林', mobile: null, address: null }, '请填写格式正确的手机号！'],
    [{ name: '林', mobile: '1380000000', address: 'A' }, '请填写格式正确的手机号！'],
    [{ name: '林', mobile: '0912345678', address: 'A' }, null],
    [{ name: '林', mobile: '13800000001', address: null }, '请填写详细地址！'],
    [{ name: '林', mobile: '13800000001', address: '' }, '请填写详细地址！'],
    [{ name: '林', mobile: '13800000001', address: 'A' }, null],
  ])('a save of %j stops with %j', (form, toast) => {
    expect(saveProblem(form)).toBe(toast)
  })

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('isDefault %j shows the switch on: %j', (value, on) => {
    expect(isDefaultOn(value)).toBe(on)
  })

  it('sends a new address with Id 0, AreaId the number 0 and null for what was never set', () => {
    // Comparing the JSON text also fixes the order of the keys and tells the number 0 from the
    // text "0", for AreaId as well as Id.
    expect(JSON.stringify(addressEditBody({ ...emptyForm(), name: '林', mobile: '13800000001', address: 'A' }, 1))).toBe(
      '{"userId":1,"Id":0,"AreaId":0,"Address":"A","IsDefault":false,"Name":"林","Mobile":"13800000001","Lng":null,"Lat":null,"AddressDesc":null,"DoorNumber":null}',
    )
  })

  it('sends a loaded address with its area as text, its flag as given and its stored coordinates', () => {
    // The flag is sent as the text '1' it came with, while the area 330106 turns from a number
    // into text.
    const form = { ...emptyForm(), ...loadedForm(readUserAddress(stored({ isDefault: '1' }))) }
    expect(addressEditBody(form, 1)).toEqual({
      userId: 1,
      Id: 2,
      AreaId: '330106',
      Address: '望湖科创大厦',
      IsDefault: '1',
      Name: '林小满',
      Mobile: '13800000001',
      Lng: 120.1498,
      Lat: 30.2689,
      AddressDesc: '望湖路18号',
      DoorNumber: 'B座1203',
    })
  })

  it('leaves out what the loaded address did not carry, and sends null coordinates when it had none', () => {
    // `loadedForm` is spread over the empty form, so fields the address lacks replace null with
    // undefined, and JSON then drops their keys. Coordinates count only as a pair: with `lat`
    // unreadable and `lng` absent, both become null.
    const form = { ...emptyForm(), ...loadedForm(readUserAddress({ id: 3, name: 'A', mobile: '13800000001', address: 'B', lat: 'x' })) }
    const body = JSON.parse(JSON.stringify(addressEditBody(form, 1))) as Record<string, unknown>
    expect(body).toEqual({ userId: 1, Id: 3, AreaId: 0, Address: 'B', Name: 'A', Mobile: '13800000001', Lng: null, Lat: null })
  })
})

/**
 * The list is the home screen, so it lies beneath the editor and is where going back ends. The
 * login stub serves the test without a signed-in user.
 */
const registry: PageRegistry = {
  home: LIST,
  pages: {
    [LIST]: stubPage('list'),
    '/pages/user-login/user-login': stubPage('login'),
    [EDIT]: { component: async () => AddrEdit, title: '编辑收货地址' },
  },
  tabBar: [],
}

let calls: RequestOptions[]
let modals: feedback.ModalOptions[]
let toasts: feedback.ToastOptions[]
let nav: Navigator
let wrapper: VueWrapper

const callsTo = (url: string) => calls.filter((c) => c.url === url)

/**
 * The default is worked out at each call, so it means the latest request at that moment. A test
 * with several requests open has to pass the one it means.
 */
const reply = (data: unknown, call = calls.at(-1)!): Promise<void> => answerCall(call, data)
const refuse = (call = calls.at(-1)!): Promise<void> => refuseCall(call)
/**
 * Ends a request through `complete` alone, with neither success nor failure reported, so whatever
 * the screen must undo has to happen there.
 */
async function noAnswer(call = calls.at(-1)!): Promise<void> {
  call.complete?.()
  await flushPromises()
}

const screen = () => wrapper.get(`[data-route="${EDIT}"]`)
/**
 * Needs the exact text and gives undefined when there is no such button, which the tests use to
 * check that the delete is not offered.
 */
const button = (text: string) => screen().findAll('button').find((b) => b.text() === text)
const input = (placeholder: string) => screen().get(`input[placeholder="${placeholder}"]`)
const stack = () => nav.stack.map((p) => p.route)
const lastToast = () => toasts.at(-1)

async function openEditor(query = ''): Promise<void> {
  navigateTo(`${EDIT}${query}`)
  await flushPromises()
  await flushPromises()
}

/**
 * Works only while no place is set, because afterwards the button carries the place's name instead
 * of `选择收货地址...`. The place is queued before the tap and used up by it.
 */
async function fillNew(): Promise<void> {
  await input('收货人姓名').setValue('林小满')
  await input('有效11位手机号码').setValue('13800000001')
  vi.mocked(chooseLocation).mockResolvedValueOnce(PLACE)
  await button('选择收货地址...')!.trigger('click')
  await flushPromises()
  await input('街道楼牌号等').setValue('东门')
}

beforeEach(async () => {
  modals = []
  toasts = []
  // Drops recorded calls and queued places, so `mock.calls[0]` is the first choice of the current
  // test.
  vi.mocked(chooseLocation).mockReset()
  vi.spyOn(feedback, 'showModal').mockImplementation((options) => void modals.push(options))
  vi.spyOn(feedback, 'showToast').mockImplementation((options) => void toasts.push(options))
  ;({ calls, nav, wrapper } = await mountScreens(registry, { user: { id: 1, mobileNumber: '13800000001' } }))
})

afterEach(() => {
  teardownScreens()
  // The loading state belongs to the feedback module and not to the mounted screen, so an
  // indicator left up would reach the next test.
  feedback.hideLoading()
})

describe('a new address', () => {
  it.each([['no query', ''], ['id 0', '?id=0']])('opens an empty form with %s, asks for nothing and offers no delete', async (_name, query) => {
    await openEditor(query)
    expect(calls).toHaveLength(0)
    expect(button('删除')).toBeUndefined()
    expect(button('选择收货地址...')).toBeDefined()
    expect(screen().get('[role="switch"]').attributes('aria-checked')).toBe('false')
  })

  it('checks in order, with toasts without an icon, and sends nothing until all pass', async () => {
    await openEditor()
    const tap = async () => button('保存')!.trigger('click')
    await tap()
    await input('收货人姓名').setValue('林小满')
    await tap()
    await input('有效11位手机号码').setValue('1380000000')
    await tap()
    await input('有效11位手机号码').setValue('13800000001')
    await input('街道楼牌号等').setValue('东门')
    await tap()
    // One toast per tap: no name, no number, a number of ten digits, and finally no address. The
    // door number filled in before the last tap does not stand in for the address.
    expect(toasts.map((t) => [t.title, t.icon])).toEqual([
      ['请填写收货人！', 'none'],
      ['请填写格式正确的手机号！', 'none'],
      ['请填写格式正确的手机号！', 'none'],
      ['请填写详细地址！', 'none'],
    ])
    expect(calls).toHaveLength(0)
  })

  it('takes the chosen place, keeps everything on a cancel, and saves once however often it is tapped', async () => {
    useAppStore().commit('setCurrLocalAdd', { title: '青禾花园', location: { lat: 30.27, lng: 120.15 } })
    await openEditor()
    await fillNew()
    // The store's current position, given as `lat` and `lng`, reaches the chooser as the map
    // centre under `latitude` and `longitude`.
    expect(vi.mocked(chooseLocation).mock.calls[0]![0]).toMatchObject({ center: { latitude: 30.27, longitude: 120.15 } })
    expect(button('荷塘公园')).toBeDefined()
    // Cancelling is a rejection and not an empty result, so the screen has to catch it and leave
    // the earlier place as it was.
    vi.mocked(chooseLocation).mockRejectedValueOnce(new LocationCancelled())
    await button('荷塘公园')!.trigger('click')
    await flushPromises()
    expect(button('荷塘公园')).toBeDefined()

    const before = useAppStore().user_address_modified_time
    // Not awaited, so the second tap comes while the first save is under way. One request in
    // `callsTo(SAVE)` shows that the repeat was ignored.
    void button('保存')!.trigger('click')
    await button('保存')!.trigger('click')
    expect(feedback.loadingState).toMatchObject({ visible: true, title: '请稍候！' })
    expect(callsTo(SAVE).map((c) => c.data)).toEqual([
      { userId: 1, Id: 0, AreaId: 0, Address: '荷塘公园', IsDefault: false, Name: '林小满', Mobile: '13800000001', Lng: 120.156, Lat: 30.275, AddressDesc: '浙江省杭州市西湖区枫林路88号', DoorNumber: '东门' },
    ])
    await reply(null)
    expect(useAppStore().user_address_modified_time).not.toBe(before)
    expect(feedback.loadingState.visible).toBe(false)
    expect(stack()).toEqual([LIST])
    expect(lastToast()).toEqual({ title: '保存成功！', icon: 'success', duration: 500 })
  })

  it.each([
    ['refused', () => refuse()],
    ['an HTTP error', async () => {
      // Settled by hand: `fail` carries the message and `complete` follows it, the counterpart of
      // a refusal by the gateway.
      calls.at(-1)!.fail?.('http网络异常，statuscode:500')
      calls.at(-1)!.complete?.()
      await flushPromises()
    }],
  ])('a save %s says so, keeps the form and signals the list when the dialog closes', async (_name, settle) => {
    await openEditor()
    await fillNew()
    await button('保存')!.trigger('click')
    await settle()
    expect(feedback.loadingState.visible).toBe(false)
    expect(modals.map((m) => [m.title, m.content, m.showCancel, m.confirmText])).toEqual([[undefined, '保存失败！请确认信息完整，并保证地址足够精确', false, '好吧']])
    // Taken after the failure and before the dialog is answered, so the change can only come from
    // closing the dialog.
    const before = useAppStore().user_address_modified_time
    modals[0]!.success?.({ confirm: true, cancel: false })
    expect(useAppStore().user_address_modified_time).not.toBe(before)
    expect(stack()).toEqual([LIST, EDIT])
    expect((input('收货人姓名').element as HTMLInputElement).value).toBe('林小满')
    // The guard against repeated taps has to be released after a failure, or this second save
    // would send nothing.
    await button('保存')!.trigger('click')
    expect(callsTo(SAVE)).toHaveLength(2)
  })

  it('a save without an answer takes the indicator down, says so and lets the shopper try again', async () => {
    await openEditor()
    await fillNew()
    await button('保存')!.trigger('click')
    // Neither outcome is reported here, so the editor must notice the silence itself: it shows a
    // toast instead of the failure dialog and accepts another save.
    await noAnswer()
    expect(feedback.loadingState.visible).toBe(false)
    expect(lastToast()).toMatchObject({ title: '网络异常，请稍后重试', icon: 'none' })
    expect(stack()).toEqual([LIST, EDIT])
    await button('保存')!.trigger('click')
    expect(callsTo(SAVE)).toHaveLength(2)
  })
})

describe('an existing address', () => {
  // The load asks by a list of ids, so its answer is a list too, even for one address.
  async function openStored(over: Record<string, unknown> = {}): Promise<void> {
    await openEditor('?id=2')
    await reply([stored(over)])
  }

  it('loads with the indicator, fills the form and offers the delete', async () => {
    await openEditor('?id=2')
    // The id is the route's text here, while the delete further down sends the number 2 that came
    // with the loaded address.
    expect(callsTo(GET).map((c) => c.data)).toEqual([{ ids: ['2'], userId: 1 }])
    expect(feedback.loadingState).toMatchObject({ visible: true, title: '' })
    // The delete waits for the loaded address; an id in the route is not enough to offer it.
    expect(button('删除')).toBeUndefined()
    await reply([stored({ isDefault: 1 })])
    expect(feedback.loadingState.visible).toBe(false)
    expect((input('收货人姓名').element as HTMLInputElement).value).toBe('林小满')
    expect((input('街道楼牌号等').element as HTMLInputElement).value).toBe('B座1203')
    expect(button('望湖科创大厦')).toBeDefined()
    expect(screen().get('[role="switch"]').attributes('aria-checked')).toBe('true')
    expect(button('删除')).toBeDefined()
  })

  it.each([
    ['untouched', 0, '1'],
    ['switched off', 1, false],
    ['switched off and on', 2, true],
  ])('saves the default flag %s as %j, with its stored coordinates', async (_name, taps, sent) => {
    await openStored({ isDefault: '1' })
    // An untouched switch sends the flag as loaded, the text '1'. Once tapped it holds a boolean:
    // false after one tap, true after two.
    for (let i = 0; i < taps; i++) await screen().get('[role="switch"]').trigger('click')
    await button('保存')!.trigger('click')
    expect(callsTo(SAVE)[0]!.data).toMatchObject({ Id: 2, IsDefault: sent, AreaId: '330106', Lat: 30.2689, Lng: 120.1498 })
  })

  it('an empty answer leaves a new-address form', async () => {
    await openEditor('?id=2')
    await reply([])
    expect(button('删除')).toBeUndefined()
    await fillNew()
    await button('保存')!.trigger('click')
    // The id 2 of the route is forgotten when no address came back, so the save goes out with Id
    // 0.
    expect(callsTo(SAVE)[0]!.data).toMatchObject({ Id: 0, AreaId: 0 })
  })

  it.each([
    ['refused', () => refuse()],
    ['unreadable', () => reply([{ id: 'x' }])],
    ['unanswered', () => noAnswer()],
  ])('a load %s asks to try the same again or go back', async (_name, settle) => {
    await openEditor('?id=2')
    await settle()
    expect(feedback.loadingState.visible).toBe(false)
    expect(modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText])).toEqual([['出错了', '没有获取数据', '再试一下', '取消返回']])
    modals[0]!.success?.({ confirm: true, cancel: false })
    // The retry repeats the same request. Its failure opens a second dialog, and cancelling that
    // one leaves the editor.
    expect(callsTo(GET).map((c) => c.data)).toEqual([{ ids: ['2'], userId: 1 }, { ids: ['2'], userId: 1 }])
    await refuse()
    modals[1]!.success?.({ confirm: false, cancel: true })
    await flushPromises()
    expect(stack()).toEqual([LIST])
  })

  it('without a sign-in opens the login screen and leaves no indicator', async () => {
    // The harness was given a signed-in user, so the stored one is removed before the editor
    // opens.
    localStorage.removeItem('UserInfo')
    await openEditor('?id=2')
    expect(calls).toHaveLength(0)
    expect(nav.top!.route).toBe('/pages/user-login/user-login')
    expect(feedback.loadingState.visible).toBe(false)
  })

  it('deletes after the warning: a cancel sends nothing, a confirm removes it and goes back', async () => {
    await openStored()
    await button('删除')!.trigger('click')
    expect(modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText])).toEqual([['注意', '收货地址一旦删除无法撤销', '确定删除', '取消']])
    modals[0]!.success?.({ confirm: false, cancel: true })
    expect(callsTo(REMOVE)).toHaveLength(0)
    await button('删除')!.trigger('click')
    modals[1]!.success?.({ confirm: true, cancel: false })
    // The request is now open and unanswered. Unlike a save it shows no indicator, yet further
    // taps on either button must do nothing: the dialogs stay at two and no save is sent.
    expect(callsTo(REMOVE).map((c) => c.data)).toEqual([{ userId: 1, ids: [2] }])
    expect(feedback.loadingState.visible).toBe(false)
    await button('删除')!.trigger('click')
    await button('保存')!.trigger('click')
    expect(modals).toHaveLength(2)
    expect(callsTo(SAVE)).toHaveLength(0)
    // Read while the delete is still unanswered, so the signal to the list is tied to its success
    // and not to the confirmation.
    const before = useAppStore().user_address_modified_time
    await reply(null)
    expect(useAppStore().user_address_modified_time).not.toBe(before)
    expect(stack()).toEqual([LIST])
    expect(lastToast()).toEqual({ title: '删除成功！', icon: 'success', duration: 500 })
  })

  it('a failed delete says so, keeps the address and signals the list when the dialog closes', async () => {
    await openStored()
    await button('删除')!.trigger('click')
    modals[0]!.success?.({ confirm: true, cancel: false })
    await refuse()
    expect(modals[1]).toMatchObject({ title: '注意', content: '删除失败，请重试', showCancel: false, confirmText: '好吧' })
    // As with a failed save, the list is signalled when the dialog closes and the editor stays
    // open, with the address still there to delete.
    const before = useAppStore().user_address_modified_time
    modals[1]!.success?.({ confirm: true, cancel: false })
    expect(useAppStore().user_address_modified_time).not.toBe(before)
    expect(stack()).toEqual([LIST, EDIT])
    expect(button('删除')).toBeDefined()
  })

  it('an answer arriving after the shopper went back takes nobody back again', async () => {
    await openStored()
    await button('保存')!.trigger('click')
    // Leaves while the save is pending. The indicator must go down on leaving, without waiting for
    // the answer, and the late success must not navigate a second time.
    nav.navigateBack()
    await flushPromises()
    expect(feedback.loadingState.visible).toBe(false)
    await reply(null)
    expect(stack()).toEqual([LIST])
  })
})
