import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { Common } from '@/common/common'
import type { CartLine, ShopCart } from '@/common/records'
import { useAppStore } from '@/store'
import * as feedback from '@/platform/feedback'
import { fakeCartGateway, type Outcome } from '@/test/fake-cart-gateway'
import { CART_UNKNOWN_TEXT, useCartChange } from './cart-change'

/**
 * Only the product id and the count matter to these tests; the other values just complete the
 * record.
 */
const line = (onlineProductId: number, count: number): CartLine => ({
  onlineProductId,
  onlineProductName: `p${onlineProductId}`,
  price: 10,
  count,
  onlineCategoryParentId: 1011,
  onlineStoreId: 101,
})
const shop = (...list: CartLine[]): ShopCart => ({ onlineStoreId: 101, minShippingAmount: 20, shippingFee: 3, list })
/**
 * The shop id is text here but a number in the cart's lines, so the lookups work only while
 * itemKey gives both forms the same key.
 */
const APPLE = { shopId: '101', productId: 101001 }

let gateway: ReturnType<typeof fakeCartGateway>
let store: ReturnType<typeof useAppStore>

/**
 * change and clear take their `userId` from the signed-in user, so this id is the one expected in
 * the requests.
 */
function signIn(id = 1): void {
  Common.UserInfo = { id, mobileNumber: '13800000001' }
}

/** The shop screen's start: the cart fetched once, and answered as `outcome` says. */
function load(outcome: Outcome = 'answer'): void {
  store.dispatch('getShoppingCart', { userId: Common.UserInfo.id, onlineStoreId: '101' })
  gateway.next('Get', outcome)
}

// Pinia must be active before the store is created. The server starts with 2 of product 101001 and
// 1 of 101002, the numbers the expected counts are built on.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  store = useAppStore()
  gateway = fakeCartGateway([shop(line(101001, 2), line(101002, 1))])
  signIn()
})

afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

describe('a change on a known cart', () => {
  it('shows the new count at once and sends the count built on the confirmed one', () => {
    load()
    const flow = useCartChange()
    // The pending count is 2 + 1 = 3 before any answer, and the count sent is the confirmed 2 plus
    // the step, also 3.
    flow.change(APPLE, 1)
    expect(flow.countOf(APPLE)).toBe(3)
    expect(flow.busy.value).toBe(true)
    expect(gateway.sent('NumChange')).toEqual([{ onlineProductId: 101001, count: 3, userId: 1 }])
    gateway.next('NumChange')
    expect(flow.countOf(APPLE)).toBe(3)
    expect(flow.busy.value).toBe(false)
  })

  // The number is what the server holds afterwards: 'refuse' and 'lost' leave it at 2, while
  // 'dropped' and 'unreadable' apply the change although no usable answer arrives. The next plus
  // must therefore send 3 or 4; building on the count last shown would be wrong for the first two.
  it.each<[Outcome, number]>([
    ['refuse', 2],
    ['lost', 2],
    ['dropped', 3],
    ['unreadable', 3],
  ])('%s: back to the server count, and the next plus builds on it', (outcome, onServer) => {
    load()
    const flow = useCartChange()
    flow.change(APPLE, 1)
    gateway.next('NumChange', outcome)
    // The outcome is not known: the cart is asked for again and the screen shows what it holds.
    gateway.next('Get')
    expect(flow.countOf(APPLE)).toBe(onServer)
    expect(gateway.countOnServer(101001)).toBe(onServer)
    flow.change(APPLE, 1)
    expect(gateway.sent('NumChange').at(-1)).toEqual({ onlineProductId: 101001, count: onServer + 1, userId: 1 })
  })

  // Left as text, '2' + 1 would join to '21'; the count has to be a number before the step is
  // added.
  it('adds to a count that came as text as a number', () => {
    store.dispatch('getShoppingCart', { userId: 1 })
    gateway.next('Get', 'numtext')
    const flow = useCartChange()
    expect(flow.countOf(APPLE)).toBe(2)
    flow.change(APPLE, 1)
    expect(gateway.sent('NumChange')[0]!.count).toBe(3)
  })

  // The second tap on `row` is stopped by its busy flag, and the first on `bar` by the pending
  // count of the same product. The last one meets neither and sends 1 - 1 = 0.
  it('takes one change at a time, per control and per product', () => {
    load()
    const row = useCartChange()
    const bar = useCartChange()
    row.change(APPLE, 1)
    row.change({ shopId: 101, productId: 101002 }, 1)
    bar.change(APPLE, 1)
    expect(gateway.sent('NumChange')).toHaveLength(1)
    bar.change({ shopId: 101, productId: 101002 }, -1)
    expect(gateway.sent('NumChange').map((d) => d.count)).toEqual([3, 0])
  })

  it('sends nothing for a minus at 0', () => {
    load()
    const flow = useCartChange()
    // Product 101009 is not in the cart, so its count is 0 and change returns before it sets busy
    // or a pending count.
    flow.change({ shopId: 101, productId: 101009 }, -1)
    expect(gateway.calls.filter((c) => c.url.endsWith('NumChange'))).toHaveLength(0)
    expect(flow.busy.value).toBe(false)
  })
})

describe('a change on a cart that is not known', () => {
  // A failed load leaves the cart unknown, and the 0 shown is only the fallback. Sending 0 + 1
  // would cut the server's 2 down to 1; fetching first gives 2 + 1 = 3.
  it.each<Outcome>(['refuse', 'lost', 'unreadable'])('asks for the cart first when the load ended in %s', (outcome) => {
    load(outcome)
    const flow = useCartChange()
    expect(flow.countOf(APPLE)).toBe(0)
    flow.change(APPLE, 1)
    expect(gateway.sent('NumChange')).toHaveLength(0)
    gateway.next('Get')
    // The change is sent from a promise callback queued by the fetch's success, so the check has
    // to wait for that callback to run.
    return Promise.resolve().then(() => {
      expect(gateway.sent('NumChange')).toEqual([{ onlineProductId: 101001, count: 3, userId: 1 }])
    })
  })

  it('says so when the cart still cannot be loaded, and sends nothing', () => {
    const toast = vi.spyOn(feedback, 'showToast')
    const flow = useCartChange()
    flow.change(APPLE, 1)
    // Without a success, the fetch's complete releases the control and drops the pending count
    // before the toast is shown.
    gateway.next('Get', 'lost')
    expect(toast).toHaveBeenCalledWith({ title: CART_UNKNOWN_TEXT, icon: 'none' })
    expect(flow.countOf(APPLE)).toBe(0)
    expect(flow.busy.value).toBe(false)
    expect(gateway.sent('NumChange')).toHaveLength(0)
  })

  it('forgets what it knew once the list is set from outside, as at sign-out', () => {
    load()
    store.commit('setShoppingCart', [])
    // The same user again, so the fetch that follows is due to the replaced list and not to a
    // change of user.
    signIn(1)
    const flow = useCartChange()
    flow.change(APPLE, 1)
    // The server still holds 2: nothing is sent before the cart is fetched again.
    expect(gateway.sent('NumChange')).toHaveLength(0)
    gateway.next('Get')
    return Promise.resolve().then(() => expect(gateway.sent('NumChange')).toEqual([{ onlineProductId: 101001, count: 3, userId: 1 }]))
  })

  // The store still holds user 1's counts, so both the count shown and the decision to fetch first
  // must depend on who is signed in.
  it("does not show another user's cart", () => {
    load()
    signIn(2)
    const flow = useCartChange()
    expect(flow.countOf(APPLE)).toBe(0)
    flow.change(APPLE, 1)
    expect(gateway.sent('Get').at(-1)).toEqual({ userId: 2 })
  })
})

describe('answers that overlap', () => {
  it("keeps a change's answer over a fetch that was out meanwhile", () => {
    load()
    const flow = useCartChange()
    store.dispatch('getShoppingCart', { userId: 1 })
    // The fetch is picked out before the change adds its own request, so that it can be answered
    // out of turn below.
    const fetch = gateway.open.at(-1)!
    // The fetch was read on the server before the change landed, and its answer comes last.
    const stale = JSON.parse(JSON.stringify([shop(line(101001, 2), line(101002, 1))])) as ShopCart[]
    flow.change(APPLE, 1)
    gateway.next('NumChange')
    // It is answered by hand, so it must leave the queue that `next` works through.
    gateway.open.splice(gateway.open.indexOf(fetch), 1)
    fetch.options.success?.(fetch.options.read!(stale))
    fetch.options.complete?.()
    expect(flow.countOf(APPLE)).toBe(3)
  })

  it('leaves the product detail change in the store after its screen has gone', () => {
    load()
    const detail = useCartChange()
    detail.change(APPLE, 1)
    // The shop screen comes back and fetches while the change is still out.
    store.dispatch('getShoppingCart', { userId: 1, onlineStoreId: '101' })
    gateway.next('NumChange')
    gateway.next('Get')
    // A newly made control reads 3 because the confirmed counts live in the store, not in the
    // control that made the change.
    expect(useCartChange().countOf(APPLE)).toBe(3)
  })
})

describe('clearing', () => {
  // With 'dropped' the server has cleared the cart but no answer arrives, so complete triggers the
  // refetch that brings 0. 'refuse' refetches from fail and finds the 2 still there.
  it.each<[Outcome, number]>([
    ['answer', 0],
    ['dropped', 0],
    ['refuse', 2],
  ])('%s: the counts follow the server', (outcome, onServer) => {
    load()
    const flow = useCartChange()
    flow.clear(101)
    gateway.next('Clear', outcome)
    if (outcome !== 'answer') gateway.next('Get')
    expect(flow.countOf(APPLE)).toBe(onServer)
  })
})
