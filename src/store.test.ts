/*
 * Drives the app store through its commits and dispatched actions and compares the resulting state
 * with what the gateway itself reports. Cart actions answer through success, fail and complete
 * handlers; run turns these into one promise and records their order. serverCarts and products ask
 * the gateway directly, past the store, so the expected values don't depend on the code under
 * test. Each test begins with a reset gateway and a new Pinia, and those that need carts in the
 * state commit them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore, type CartActionOptions } from './store'
import { Common } from './common/common'
import { AppConfig } from './common/config'
import type { ShopCart } from './common/records'
import { loadingState, showLoading } from './platform/feedback'
import * as navigation from './platform/navigation'
import { gatewayControls } from './test/gateway-client'

const gateway = gatewayControls(AppConfig.gateway)
const USER = 1

type Store = ReturnType<typeof useAppStore>
let store: Store

/** Dispatches a cart action and resolves when its complete handler has run. */
function run<R>(
  name: 'getShoppingCart' | 'addShopCart' | 'clearShoppingCart',
  options: CartActionOptions<R>,
): Promise<{ success?: R; fail?: string; calls: string[] }> {
  // Only complete settles this promise, so an action that never calls it shows up as a test that
  // times out.
  return new Promise((resolve) => {
    const out: { success?: R; fail?: string; calls: string[] } = { calls: [] }
    store.dispatch(name, {
      ...options,
      // These handlers stand after the spread and so replace any that the options carry.
      success: (r: R) => {
        out.calls.push('success')
        out.success = r
      },
      fail: (m?: string) => {
        out.calls.push('fail')
        out.fail = m
      },
      complete: () => {
        out.calls.push('complete')
        resolve(out)
      },
    } as never)
  })
}

/** The seed's carts of user 1, straight from the gateway. */
function serverCarts(): Promise<ShopCart[]> {
  // Only success is handled: a failed request leaves the promise pending and the test runs into
  // its timeout.
  return new Promise((resolve) => Common.RequestApi<ShopCart[]>({ url: 'onlineapi/ShoppingCart/Get', data: { userId: USER }, success: resolve }))
}

function products(onlineStoreId: number): Promise<{ olProductId: number }[]> {
  return new Promise((resolve) =>
    Common.RequestApi<{ data: { olProductId: number }[] }>({
      url: 'onlineapi/Product/Get',
      data: { Lat: '30.27', Lng: '120.15', onlineStoreId: String(onlineStoreId), userid: USER },
      success: (c) => resolve(c.data),
    }),
  )
}

beforeEach(async () => {
  // The gateway keeps changes from one test to the next, so it is reset before anything reads it.
  // The loading state lives in a module and not in Pinia, which is why it has to be put back by
  // hand.
  await gateway.reset()
  setActivePinia(createPinia())
  store = useAppStore()
  loadingState.visible = false
})
afterEach(() => vi.useRealTimers())

describe('store state', () => {
  it('starts empty', () => {
    expect(store.$state).toMatchObject({
      user_address_modified_time: null,
      user_address_selected: null,
      user_info_modified_time: null,
      local_address: [],
      curr_local_address: null,
      curr_local_flag: false,
      shoppingCart: [],
      reloadOrders: false,
      goAccount: {},
    })
  })

  it('gives every trigger a new time, so that watchers hear each one', async () => {
    // Only Date is faked. The clock stands still until it is advanced, so the two triggers lie
    // exactly 1 ms apart.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1700000000000)
    store.commit('trigger_user_info_modified')
    const first = store.user_info_modified_time
    vi.advanceTimersByTime(1)
    store.commit('trigger_user_info_modified')
    expect(store.user_info_modified_time).not.toBe(first)
    expect(store.user_info_modified_time!.getTime() - first!.getTime()).toBe(1)
    store.commit('set_user_address_selected', { id: 3 })
    // Without a payload the commit has to clear the selection to null, not leave the earlier
    // address or undefined.
    store.commit('set_user_address_selected')
    expect(store.user_address_selected).toBeNull()
  })
})

describe('getShoppingCart', () => {
  // Both 0 and undefined stand for "no user".
  it.each([[0], [undefined]])('does nothing at all for user %s', async (userId) => {
    const handler = vi.fn()
    const sent = vi.spyOn(Common, 'RequestApi')
    vi.useFakeTimers()
    // One mock serves as all three handlers, so a single check covers them.
    store.dispatch('getShoppingCart', { userId, loading: true, success: handler, fail: handler, complete: handler })
    // Nothing put off for later either.
    vi.runAllTimers()
    await Promise.resolve()
    vi.useRealTimers()
    expect(sent).not.toHaveBeenCalled()
    expect(handler).not.toHaveBeenCalled()
    expect(loadingState.visible).toBe(false)
    // The spy sees only calls made through Common.RequestApi; the gateway's log would also show a
    // request sent another way.
    expect(await gateway.log()).toHaveLength(0)
  })

  it('commits every cart and hands over the whole list', async () => {
    const out = await run<ShopCart[]>('getShoppingCart', { userId: USER, loading: true })
    expect(out.calls).toEqual(['success', 'complete'])
    expect(out.success).toEqual(await serverCarts())
    expect(store.shoppingCart).toEqual(out.success)
    // The next test takes the second cart, so the seed has to hold at least two.
    expect(out.success!.length).toBeGreaterThanOrEqual(2)
    expect(loadingState.visible).toBe(false)
  })

  it('finds one shop by an id given as text', async () => {
    const [, second] = await serverCarts()
    // The carts hold the id as a number, so the text has to be matched by value. Asking for the
    // second cart also catches an action that just hands over the first.
    const out = await run<ShopCart>('getShoppingCart', { userId: USER, onlineStoreId: String(second!.onlineStoreId) })
    expect(out.success).toEqual(second)
  })

  it('hands an empty cart for a shop without one and keeps the other carts', async () => {
    const carts = await serverCarts()
    // No shop has this id. The caller still gets an object with a list, so it can read the lines
    // without a check.
    const out = await run<ShopCart>('getShoppingCart', { userId: USER, onlineStoreId: 999999 })
    expect(out.success).toEqual({ list: [] })
    expect(store.shoppingCart).toEqual(carts)
  })

  it('hides any loading indicator when it completes, and keeps the state on failure', async () => {
    store.commit('setShoppingCart', [{ onlineStoreId: 5, list: [] }])
    // The indicator is raised by the test and the action is not asked for one, yet completing must
    // hide it.
    showLoading({ title: '页面自己的' })
    await gateway.fault({ path: '/onlineapi/ShoppingCart/Get', kind: 'status', status: 500, message: '购物车服务异常' })
    const out = await run('getShoppingCart', { userId: USER })
    expect(out).toMatchObject({ calls: ['fail', 'complete'], fail: '购物车服务异常' })
    expect(loadingState.visible).toBe(false)
    // This cart differs from the seed's, so any overwriting of the state would be noticed.
    expect(store.shoppingCart).toEqual([{ onlineStoreId: 5, list: [] }])
  })
})

describe('addShopCart', () => {
  it('replaces a shop already in the state in its place', async () => {
    const carts = await serverCarts()
    store.commit('setShoppingCart', carts)
    const first = carts[0]!
    const line = first.list[0]!
    // The count is the new total, not an increase: a line of 3 is sent as 5 and must then read 5,
    // not 8.
    const out = await run<ShopCart>('addShopCart', { userId: USER, onlineProductId: Number(line.onlineProductId), count: line.count + 2 })
    expect(out.success!.onlineStoreId).toBe(first.onlineStoreId)
    expect(out.success!.list.find((l) => l.onlineProductId === line.onlineProductId)!.count).toBe(line.count + 2)
    // Comparing the ids in order shows that the shop kept its position and was not removed and
    // appended.
    expect(store.shoppingCart.map((c) => c.onlineStoreId)).toEqual(carts.map((c) => c.onlineStoreId))
    expect(store.shoppingCart[0]).toEqual(out.success)
    const [logged] = (await gateway.log()).filter((r) => r.path === '/onlineapi/ShoppingCart/NumChange')
    // The field is compared as text, so the order of the keys matters, and so does the product id
    // being a number without quotes.
    expect(logged!.fields.Data).toBe(`{"onlineProductId":${line.onlineProductId},"count":${line.count + 2},"userId":${USER}}`)
  })

  it('appends a shop that the state does not hold yet', async () => {
    const carts = await serverCarts()
    store.commit('setShoppingCart', carts)
    const held = new Set(carts.map((c) => c.onlineStoreId))
    let product: { olProductId: number } | undefined
    for (const shop of [101, 102, 103, 104, 105, 106, 107, 108]) {
      if (held.has(shop)) continue
      // A shop without products gives undefined here, and the loop goes on to the next one.
      product = (await products(shop))[0]
      if (product) break
    }
    const out = await run<ShopCart>('addShopCart', { userId: USER, onlineProductId: product!.olProductId, count: 1, loading: true })
    expect(store.shoppingCart).toHaveLength(carts.length + 1)
    expect(store.shoppingCart.at(-1)).toEqual(out.success)
    expect(loadingState.visible).toBe(false)
  })

  it('empties the shared carts when the answer holds none', async () => {
    const carts = await serverCarts()
    store.commit('setShoppingCart', carts)
    // A cart with a single line is preferred, as one request then empties it; otherwise every line
    // of the first cart is set to 0 in turn.
    const only = carts.find((c) => c.list.length === 1) ?? carts[0]!
    let out: { success?: ShopCart; calls: string[] } = { calls: [] }
    // The requests run one after another, and out keeps the answer to the last, the one that
    // leaves the cart without lines.
    for (const line of only.list) out = await run<ShopCart>('addShopCart', { userId: USER, onlineProductId: Number(line.onlineProductId), count: 0 })
    expect(out.calls).toEqual(['success', 'complete'])
    // The success handler did run, as the calls show; it was handed undefined.
    expect(out.success).toBeUndefined()
    expect(store.shoppingCart).toEqual([])
  })

  it('keeps the state when the gateway refuses the change', async () => {
    const carts = await serverCarts()
    store.commit('setShoppingCart', carts)
    // The id is meant to match no product, so that the change is refused.
    const out = await run('addShopCart', { userId: USER, onlineProductId: 987654321, count: 1 })
    expect(out.calls).toEqual(['fail', 'complete'])
    expect(out.fail).toBeTruthy()
    expect(store.shoppingCart).toEqual(carts)
  })
})

describe('clearShoppingCart', () => {
  it('removes that shop, by an id given as text, and keeps the others in order', async () => {
    const carts = await serverCarts()
    store.commit('setShoppingCart', carts)
    const out = await run('clearShoppingCart', { userId: USER, onlineStoreId: String(carts[0]!.onlineStoreId), loading: true })
    expect(out.calls).toEqual(['success', 'complete'])
    expect(store.shoppingCart).toEqual(carts.slice(1))
    // Asks the gateway again, as the shop must be gone there too and not just from the local
    // state.
    expect((await serverCarts()).map((c) => c.onlineStoreId)).toEqual(carts.slice(1).map((c) => c.onlineStoreId))
  })

  it('keeps every cart for a shop that is not in the state', async () => {
    const carts = await serverCarts()
    store.commit('setShoppingCart', carts)
    // The outcome is not examined: run resolves after a success or a failure alike, and the carts
    // must be untouched in both cases.
    await run('clearShoppingCart', { userId: USER, onlineStoreId: 999999 })
    expect(store.shoppingCart).toEqual(carts)
  })
})

describe('goAccount', () => {
  it('keeps the later of two selections and opens the checkout', () => {
    // The mock replaces the navigation, so no page is opened and only the address is recorded.
    const open = vi.spyOn(navigation, 'navigateTo').mockImplementation(() => undefined)
    store.dispatch('goAccount', { onlineStoreId: 101, onlineProductIds: '1,2,' })
    store.dispatch('goAccount', { onlineStoreId: '102', onlineProductIds: '7,' })
    // Read straight after the dispatch, so the selection has to be stored synchronously. The id
    // stays text and the list keeps its trailing comma.
    expect(store.goAccount).toEqual({ onlineStoreId: '102', onlineProductIds: '7,' })
    expect(open).toHaveBeenLastCalledWith('/pages/shopping-cart/go-account')
  })
})
