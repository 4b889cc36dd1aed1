import { vi } from 'vitest'
import { Common, UNREADABLE_MESSAGE, type RequestOptions } from '@/common/common'
import type { CartLine, ShopCart } from '@/common/records'

// A stand-in for the gateway's cart endpoints behind RequestApi, for tests on fake timers: every
// call waits until the test settles it, in the way a real gateway may (an answer, a refusal, no
// answer, a change applied and its answer dropped or unreadable). The real store and flows run on
// top of it.

export type Outcome = 'answer' | 'refuse' | 'lost' | 'dropped' | 'unreadable' | 'numtext'

export interface FakeCall {
  url: string
  data: Record<string, unknown>
  options: RequestOptions<unknown>
}

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

export function fakeCartGateway(initial: ShopCart[]) {
  let carts = clone(initial)
  const calls: FakeCall[] = []
  const open: FakeCall[] = []
  vi.spyOn(Common, 'RequestApi').mockImplementation(((options: RequestOptions<unknown>) => {
    const call = { url: options.url, data: (options.data ?? {}) as Record<string, unknown>, options }
    calls.push(call)
    open.push(call)
  }) as typeof Common.RequestApi)

  /** Carries the call out on the server; its answer's data. */
  function apply(call: FakeCall): unknown {
    const { data } = call
    if (call.url.endsWith('ShoppingCart/Get')) return clone(carts)
    if (call.url.endsWith('ShoppingCart/Clear')) {
      const shops = (data.onlineStoreIds as unknown[]).map(String)
      carts = carts.filter((c) => !shops.includes(String(c.onlineStoreId)))
      return null
    }
    if (call.url.endsWith('ShoppingCart/NumChange')) {
      const id = String(data.onlineProductId)
      // Every product of these tests is of shop 101 unless a cart of another shop holds it.
      let cart = carts.find((c) => c.list.some((l) => String(l.onlineProductId) === id)) ?? carts.find((c) => String(c.onlineStoreId) === '101')
      if (!cart) {
        cart = { onlineStoreId: 101, list: [] }
        carts.push(cart)
      }
      const line = cart.list.find((l) => String(l.onlineProductId) === id)
      const count = Number(data.count)
      if (line) line.count = count
      else cart.list.push(newLine(id, count, cart))
      cart.list = cart.list.filter((l) => l.count > 0)
      if (cart.list.length === 0) {
        const emptied = cart
        carts = carts.filter((c) => c !== emptied)
        return []
      }
      return [clone(cart)]
    }
    throw new Error(`no fake for ${call.url}`)
  }

  function settle(call: FakeCall, outcome: Outcome = 'answer'): void {
    open.splice(open.indexOf(call), 1)
    const { options } = call
    if (outcome === 'refuse') options.fail?.('库存不足')
    else if (outcome === 'dropped') apply(call)
    else if (outcome === 'unreadable') {
      apply(call)
      options.fail?.(UNREADABLE_MESSAGE)
    } else if (outcome === 'answer' || outcome === 'numtext') {
      let data = apply(call)
      if (outcome === 'numtext') data = JSON.parse(JSON.stringify(data), (_k, v: unknown) => (typeof v === 'number' ? String(v) : v))
      options.success?.(options.read ? options.read(data) : data)
    }
    options.complete?.()
  }

  return {
    calls,
    /** The calls not settled yet, oldest first. */
    open,
    settle,
    /** Settles the oldest open call of `endpoint` ("Get", "NumChange", "Clear"). */
    next(endpoint: string, outcome: Outcome = 'answer'): FakeCall {
      const call = open.find((c) => c.url.endsWith(`ShoppingCart/${endpoint}`))
      if (!call) throw new Error(`no open ${endpoint} call; open: ${open.map((c) => c.url).join(', ')}`)
      settle(call, outcome)
      return call
    },
    sent: (endpoint: string) => calls.filter((c) => c.url.endsWith(`ShoppingCart/${endpoint}`)).map((c) => c.data),
    countOnServer: (productId: number) => carts.flatMap((c) => c.list).find((l) => Number(l.onlineProductId) === productId)?.count ?? 0,
  }
}

function newLine(id: string, count: number, cart: ShopCart): CartLine {
  return { onlineProductId: Number(id), onlineProductName: `p${id}`, price: 10, count, onlineCategoryParentId: 1011, onlineStoreId: cart.onlineStoreId ?? 0 }
}
