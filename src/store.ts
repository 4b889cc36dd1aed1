import { defineStore } from 'pinia'
import { computed, reactive, ref } from 'vue'
import { Common, signedInUserId } from '@/common/common'
import { cartOf, idKey } from '@/common/cart'
import { readChangedCart, readShopCarts, sameId, type CheckoutSelection, type Place, type ShopCart } from '@/common/records'
import { hideLoading, showLoading } from '@/platform/feedback'
import { navigateTo, stopPullDownRefresh } from '@/platform/navigation'

export interface CartActionOptions<R> {
  loading?: boolean
  userId?: number
  onlineStoreId?: number | string
  onlineProductId?: number
  count?: number
  success?: (result: R) => void
  fail?: (message?: string) => void
  complete?: () => void
}

type Id = number | string | null | undefined

/** The key of one product of one shop in the counts that views read. */
export const itemKey = (shopId: Id, productId: Id): string => `${idKey(shopId)}:${idKey(productId)}`

/** A fetch of all carts under way, and the shops whose carts changed on the server meanwhile. */
interface OpenFetch {
  /** A change answered for these shops while the fetch was out: their entries are newer. */
  answered: Set<string>
  /** A change of these shops failed or got no answer meanwhile: the fetch may predate it. */
  unsure: Set<string>
}

export const CHECKOUT_ROUTE = '/pages/shopping-cart/go-account'

/** The one shared state store: the carts as the server last returned them, the current place,
 *  the checkout hand-over and a few change signals. It lives in memory and is never saved. */
export const useAppStore = defineStore('AppStore', () => {
  const user_address_modified_time = ref<Date | null>(null)
  const user_address_selected = ref<unknown>(null)
  const user_info_modified_time = ref<Date | null>(null)
  const local_address = ref<Place[]>([])
  const curr_local_address = ref<Place | null>(null)
  const curr_local_flag = ref(false)
  const shoppingCart = ref<ShopCart[]>([])
  const reloadOrders = ref(false)
  const goAccount = ref<CheckoutSelection>({})

  // What the app knows of the server's carts. The cart protocol sends absolute counts, so a count
  // built on a cart the app never saw would overwrite the shopper's real one: a change asks for
  // the cart first unless its shop is known here.
  const cartUserId = ref(0)
  const allCartsKnown = ref(false)
  const knownShops = new Set<string>()
  const unsureShops = new Set<string>()
  const openFetches = new Set<OpenFetch>()

  /** Counts that a change shows before its answer: the shop's key and the product's, to the count. */
  const pendingCounts = reactive(new Map<string, number>())

  /** Every product's confirmed count, for the signed-in user's carts only. */
  const confirmedCounts = computed(() => {
    const counts = new Map<string, number>()
    if (cartUserId.value === 0 || cartUserId.value !== signedInUserId.value) return counts
    for (const cart of shoppingCart.value) {
      for (const line of cart.list) {
        const key = itemKey(cart.onlineStoreId, line.onlineProductId)
        if (!counts.has(key)) counts.set(key, line.count)
      }
    }
    return counts
  })

  /** The signed-in user's cart at one shop, or none (nothing there, or not known). */
  function userCart(shopId: Id): ShopCart | undefined {
    if (cartUserId.value === 0 || cartUserId.value !== signedInUserId.value) return undefined
    return cartOf(shoppingCart.value, shopId)
  }

  /** The store holds every cart of this user as the server has them (a view may follow it). */
  function cartsComplete(userId: number): boolean {
    return userId > 0 && userId === cartUserId.value && allCartsKnown.value
  }

  function cartKnown(userId: number, shopId: Id): boolean {
    const key = idKey(shopId)
    if (userId !== cartUserId.value || unsureShops.has(key)) return false
    return allCartsKnown.value || knownShops.has(key)
  }

  function takeUser(userId: number): void {
    if (userId === cartUserId.value) return
    cartUserId.value = userId
    allCartsKnown.value = false
    knownShops.clear()
    unsureShops.clear()
  }

  /** A shop's cart as the server answered a change or a clearing. */
  function shopAnswered(userId: number, shopId: Id): void {
    takeUser(userId)
    const key = idKey(shopId)
    knownShops.add(key)
    unsureShops.delete(key)
    for (const fetch of openFetches) fetch.answered.add(key)
  }

  /** A change whose outcome is not known: the server may or may not have applied it. */
  function shopUnsure(shopId: Id): void {
    const key = idKey(shopId)
    if (key === '') {
      allCartsKnown.value = false
      knownShops.clear()
    } else unsureShops.add(key)
    for (const fetch of openFetches) fetch.unsure.add(key)
  }

  /** All carts as a fetch found them, less the shops that a change answered for meanwhile. */
  function mergeFetched(fetched: ShopCart[], fetch: OpenFetch): ShopCart[] {
    if (fetch.answered.size === 0) return fetched
    const current = shoppingCart.value ?? []
    const merged = fetched
      .map((cart) => (fetch.answered.has(idKey(cart.onlineStoreId)) ? cartOf(current, cart.onlineStoreId) : cart))
      .filter((cart): cart is ShopCart => cart !== undefined)
    for (const key of fetch.answered) {
      const newer = cartOf(current, key)
      if (newer && !cartOf(merged, key)) merged.push(newer)
    }
    return merged
  }

  // Mutations
  function trigger_user_address_modified(): void {
    user_address_modified_time.value = new Date()
  }
  function set_user_address_selected(value?: unknown): void {
    user_address_selected.value = value ?? null
  }
  function trigger_user_info_modified(): void {
    user_info_modified_time.value = new Date()
  }
  function setLocalAddress(value: Place[]): void {
    local_address.value = value
  }
  function setCurrLocalAdd(value: Place | null | undefined): void {
    curr_local_address.value = value ?? null
  }
  function setCurrLocalAddFlag(value: boolean): void {
    curr_local_flag.value = value
  }
  /**
   * A list set from outside the cart actions (emptied at sign-out, or when nobody is signed in) is
   * no answer of the server: what the store knew of the carts is forgotten with it.
   */
  function setShoppingCart(value: ShopCart[]): void {
    shoppingCart.value = value
    takeUser(0)
  }

  /** The carts as the server answered: only the cart actions keep them. */
  function keepCarts(value: ShopCart[]): void {
    shoppingCart.value = value
  }
  function setReloadOrders(value: boolean): void {
    reloadOrders.value = value
  }
  function setGoAccount(value: CheckoutSelection): void {
    goAccount.value = value
  }

  /** Every request of a cart action ends the same way, whoever showed the indicator. */
  function finish(complete?: () => void): void {
    complete?.()
    hideLoading()
    stopPullDownRefresh()
  }

  // Actions
  function getShoppingCart(options: CartActionOptions<ShopCart | ShopCart[]>): void {
    if (!(Number(options.userId) > 0)) return
    const userId = Number(options.userId)
    if (options.loading) showLoading({ title: '加载中' })
    const fetch: OpenFetch = { answered: new Set(), unsure: new Set() }
    openFetches.add(fetch)
    Common.RequestApi<ShopCart[]>({
      url: 'onlineapi/ShoppingCart/Get',
      data: { userId: options.userId },
      read: readShopCarts,
      success: (fetched) => {
        openFetches.delete(fetch)
        takeUser(userId)
        const carts = mergeFetched(fetched, fetch)
        // A change that failed while the fetch was out may have landed after it was read.
        allCartsKnown.value = !fetch.unsure.has('')
        knownShops.clear()
        unsureShops.clear()
        for (const key of fetch.unsure) if (key !== '') unsureShops.add(key)
        keepCarts(carts)
        if (Number(options.onlineStoreId) > 0) {
          const cart = carts.find((c) => sameId(c.onlineStoreId, options.onlineStoreId))
          options.success?.(cart ?? { list: [] })
        } else {
          options.success?.(carts)
        }
      },
      fail: (message) => options.fail?.(message),
      complete: () => {
        openFetches.delete(fetch)
        finish(options.complete)
      },
    })
  }

  /** `onlineStoreId`, when given, names the product's shop; it is not sent. */
  function addShopCart(options: CartActionOptions<ShopCart | undefined>): void {
    if (options.loading) showLoading({ title: '处理中' })
    const userId = Number(options.userId)
    let settled = false
    Common.RequestApi<ShopCart | undefined>({
      url: 'onlineapi/ShoppingCart/NumChange',
      data: { onlineProductId: options.onlineProductId, count: options.count, userId: options.userId },
      read: readChangedCart,
      success: (cart) => {
        settled = true
        if (!cart) {
          // The answer names no shop, so no entry can be kept: the carts leave the shared
          // state until the next fetch. The changed shop's cart is empty now.
          takeUser(userId)
          allCartsKnown.value = false
          knownShops.clear()
          if (options.onlineStoreId !== undefined) shopAnswered(userId, options.onlineStoreId)
          keepCarts([])
          options.success?.(undefined)
          return
        }
        shopAnswered(userId, cart.onlineStoreId)
        const current = shoppingCart.value ?? []
        const present = current.some((c) => sameId(c.onlineStoreId, cart.onlineStoreId))
        keepCarts(present ? current.map((c) => (sameId(c.onlineStoreId, cart.onlineStoreId) ? cart : c)) : [...current, cart])
        options.success?.(cart)
      },
      fail: (message) => {
        settled = true
        shopUnsure(options.onlineStoreId)
        options.fail?.(message)
      },
      complete: () => {
        if (!settled) shopUnsure(options.onlineStoreId)
        finish(options.complete)
      },
    })
  }

  function clearShoppingCart(options: CartActionOptions<unknown>): void {
    let settled = false
    Common.RequestApi<unknown>({
      url: 'onlineapi/ShoppingCart/Clear',
      data: { onlineStoreIds: [options.onlineStoreId], userId: options.userId },
      success: (data) => {
        settled = true
        shopAnswered(Number(options.userId), options.onlineStoreId)
        keepCarts((shoppingCart.value ?? []).filter((c) => !sameId(c.onlineStoreId, options.onlineStoreId)))
        options.success?.(data)
      },
      fail: (message) => {
        settled = true
        shopUnsure(options.onlineStoreId)
        options.fail?.(message)
      },
      complete: () => {
        if (!settled) shopUnsure(options.onlineStoreId)
        finish(options.complete)
      },
    })
  }

  function goAccountAction(selection: CheckoutSelection): void {
    setGoAccount(selection)
    navigateTo(CHECKOUT_ROUTE)
  }

  const mutations = {
    trigger_user_address_modified,
    set_user_address_selected,
    trigger_user_info_modified,
    setLocalAddress,
    setCurrLocalAdd,
    setCurrLocalAddFlag,
    setShoppingCart,
    setReloadOrders,
    setGoAccount,
  }
  const actions = { getShoppingCart, addShopCart, clearShoppingCart, goAccount: goAccountAction }
  type Mutations = typeof mutations
  type Actions = typeof actions

  // State changes go through named mutations and actions; the state key goAccount and the
  // action of the same name live side by side, as the screens call them.
  function commit<K extends keyof Mutations>(name: K, ...value: Parameters<Mutations[K]>): void {
    ;(mutations[name] as (...v: unknown[]) => void)(...value)
  }
  function dispatch<K extends keyof Actions>(name: K, argument: Parameters<Actions[K]>[0]): void {
    ;(actions[name] as (a: unknown) => void)(argument)
  }

  return {
    user_address_modified_time,
    user_address_selected,
    user_info_modified_time,
    local_address,
    curr_local_address,
    curr_local_flag,
    shoppingCart,
    reloadOrders,
    goAccount,
    commit,
    dispatch,
    cartUserId,
    pendingCounts,
    confirmedCounts,
    userCart,
    cartKnown,
    cartsComplete,
  }
})

export type AppStore = ReturnType<typeof useAppStore>
