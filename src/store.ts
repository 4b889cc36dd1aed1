import { defineStore } from 'pinia'
import { ref } from 'vue'
import { Common } from './common/common'
import { sameId, type CheckoutSelection, type Place, type ShopCart } from './common/records'
import { hideLoading, showLoading } from './platform/feedback'
import { navigateTo, stopPullDownRefresh } from './platform/navigation'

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
  function setShoppingCart(value: ShopCart[]): void {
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
    if (options.loading) showLoading({ title: '加载中' })
    Common.RequestApi<ShopCart[] | null>({
      url: 'onlineapi/ShoppingCart/Get',
      data: { userId: options.userId },
      success: (data) => {
        const carts = data ?? []
        setShoppingCart(carts)
        if (Number(options.onlineStoreId) > 0) {
          const cart = carts.find((c) => sameId(c.onlineStoreId, options.onlineStoreId))
          options.success?.(cart ?? { list: [] })
        } else {
          options.success?.(carts)
        }
      },
      fail: (message) => options.fail?.(message),
      complete: () => finish(options.complete),
    })
  }

  function addShopCart(options: CartActionOptions<ShopCart | undefined>): void {
    if (options.loading) showLoading({ title: '处理中' })
    Common.RequestApi<ShopCart[] | null>({
      url: 'onlineapi/ShoppingCart/NumChange',
      data: { onlineProductId: options.onlineProductId, count: options.count, userId: options.userId },
      success: (data) => {
        const cart = data?.[0]
        if (!cart) {
          // The answer names no shop, so no entry can be kept: the carts leave the shared
          // state until the next fetch.
          setShoppingCart([])
          options.success?.(undefined)
          return
        }
        const current = shoppingCart.value ?? []
        const present = current.some((c) => sameId(c.onlineStoreId, cart.onlineStoreId))
        setShoppingCart(present ? current.map((c) => (sameId(c.onlineStoreId, cart.onlineStoreId) ? cart : c)) : [...current, cart])
        options.success?.(cart)
      },
      fail: (message) => options.fail?.(message),
      complete: () => finish(options.complete),
    })
  }

  function clearShoppingCart(options: CartActionOptions<unknown>): void {
    Common.RequestApi<unknown>({
      url: 'onlineapi/ShoppingCart/Clear',
      data: { onlineStoreIds: [options.onlineStoreId], userId: options.userId },
      success: (data) => {
        setShoppingCart((shoppingCart.value ?? []).filter((c) => !sameId(c.onlineStoreId, options.onlineStoreId)))
        options.success?.(data)
      },
      fail: (message) => options.fail?.(message),
      complete: () => finish(options.complete),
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
  }
})

export type AppStore = ReturnType<typeof useAppStore>
