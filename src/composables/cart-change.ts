import { computed, ref, type Ref } from 'vue'
import { Common } from '@/common/common'
import { idKey } from '@/common/cart'
import type { CartLine, ShopCart } from '@/common/records'
import { itemKey, useAppStore } from '@/store'
import { showLoading, showToast } from '@/platform/feedback'

// Changing one product's count in the shopper's cart, for every control that has a plus and a
// minus. The gateway takes absolute counts, so the count sent is always built on the count the
// server last confirmed: on a cart that is not known yet the flow asks for it first, and a change
// whose outcome is unknown is followed by a fresh fetch, so the counts on screen come back to the
// server's.

type Id = number | string | null | undefined

export interface CartItem {
  shopId: Id
  productId: Id
}

export interface ChangeHandlers {
  /** The changed shop's cart as the server answered, or none when the answer held no cart. */
  success?: (cart: ShopCart | undefined) => void
  fail?: (message?: string) => void
}

export interface CartChangeOptions {
  /** The loading indicator's title while a change waits; none when not given. */
  loadingTitle?: string
}

export const CART_UNKNOWN_TEXT = '购物车加载失败，请稍后重试'

export interface CartChange {
  /** True while a change of this control waits for the server: taps are ignored meanwhile. */
  busy: Ref<boolean>
  /** The count to show: a waiting change's, else the server's, else `fallback` while the cart is not known. */
  countOf: (item: CartItem, fallback?: number) => number
  change: (item: CartItem, step: 1 | -1, handlers?: ChangeHandlers) => void
  /** Empties one shop's cart; the caller shows and hides its own indicator. */
  clear: (shopId: Id, handlers?: { success?: () => void; fail?: (message?: string) => void }) => void
}

export function useCartChange(options: CartChangeOptions = {}): CartChange {
  const store = useAppStore()
  const busy = ref(false)

  function countOf(item: CartItem, fallback = 0): number {
    const key = itemKey(item.shopId, item.productId)
    const pending = store.pendingCounts.get(key)
    if (pending !== undefined) return pending
    const confirmed = store.confirmedCounts.get(key)
    if (confirmed !== undefined) return confirmed
    return store.userCart(item.shopId) ? 0 : fallback
  }

  /** The count the server has confirmed, for a cart that is known. */
  const confirmedOf = (item: CartItem): number => store.confirmedCounts.get(itemKey(item.shopId, item.productId)) ?? 0

  function refetch(userId: number): void {
    store.dispatch('getShoppingCart', { userId })
  }

  function change(item: CartItem, step: 1 | -1, handlers: ChangeHandlers = {}): void {
    Common.RequireUser({
      success: (user) => {
        const key = itemKey(item.shopId, item.productId)
        // One change per control, and one per product whichever control made it: a second
        // one would be built on a count that is not confirmed yet.
        if (busy.value || store.pendingCounts.has(key)) return
        const shown = countOf(item)
        if (step < 0 && shown <= 0) return
        const userId = Number(user.id)
        busy.value = true
        store.pendingCounts.set(key, Math.max(0, shown + step))
        if (options.loadingTitle) showLoading({ title: options.loadingTitle })

        const release = (): void => {
          store.pendingCounts.delete(key)
          busy.value = false
        }

        const send = (): void => {
          const count = confirmedOf(item) + step
          if (count < 0) {
            release()
            return
          }
          store.pendingCounts.set(key, count)
          if (options.loadingTitle) showLoading({ title: options.loadingTitle })
          let settled = false
          store.dispatch('addShopCart', {
            userId,
            count,
            onlineProductId: item.productId as number,
            onlineStoreId: item.shopId ?? undefined,
            success: (cart?: ShopCart) => {
              settled = true
              release()
              handlers.success?.(cart)
            },
            fail: (message?: string) => {
              settled = true
              release()
              refetch(userId)
              handlers.fail?.(message)
            },
            complete: () => {
              if (!settled) {
                release()
                refetch(userId)
              }
            },
          })
        }

        if (store.cartKnown(userId, item.shopId)) {
          send()
          return
        }
        let fetched = false
        store.dispatch('getShoppingCart', {
          userId,
          onlineStoreId: idKey(item.shopId),
          success: () => {
            fetched = true
            // After the fetch has ended: its end hides the loading indicator, which the change
            // shows again.
            void Promise.resolve().then(send)
          },
          complete: () => {
            if (fetched) return
            release()
            showToast({ title: CART_UNKNOWN_TEXT, icon: 'none' })
          },
        })
      },
    })
  }

  function clear(shopId: Id, handlers: { success?: () => void; fail?: (message?: string) => void } = {}): void {
    Common.RequireUser({
      success: (user) => {
        const userId = Number(user.id)
        let settled = false
        store.dispatch('clearShoppingCart', {
          onlineStoreId: shopId ?? undefined,
          userId,
          success: () => {
            settled = true
            handlers.success?.()
          },
          fail: (message?: string) => {
            settled = true
            refetch(userId)
            handlers.fail?.(message)
          },
          complete: () => {
            if (!settled) refetch(userId)
          },
        })
      },
    })
  }

  return { busy, countOf, change, clear }
}

/** The signed-in user's cart at one shop, as the server last returned it. */
export function useShopCart(shopId: () => Id): { cart: Ref<ShopCart | undefined>; lines: Ref<CartLine[]> } {
  const store = useAppStore()
  const cart = computed(() => store.userCart(shopId()))
  const lines = computed(() => cart.value?.list ?? [])
  return { cart, lines }
}
