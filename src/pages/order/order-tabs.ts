import { computed, effectScope, ref, shallowRef, type EffectScope } from 'vue'
import { ORDER_STATUS, DISTRIBUTION, statusIs, type Order, type OrderLine } from '@/common/orders'
import type { PagedResult } from '@/common/records'
import { LOADING, usePagedList, type PageHandlers, type PagedList } from '@/composables/paged-list'

// The order list's five status tabs, each paged on its own, and which tab's list is on screen.

export interface OrderTabFilter {
  index: number
  name: string
  orderStatus: string
  distributionStatus: string
}

/** "0" puts no restriction on its field. */
export const ORDER_TABS: readonly OrderTabFilter[] = [
  { index: 0, name: '全部', orderStatus: '0', distributionStatus: '0' },
  { index: 1, name: '待支付', orderStatus: '10', distributionStatus: '0' },
  { index: 2, name: '待配送', orderStatus: '0', distributionStatus: '1' },
  { index: 3, name: '配送中', orderStatus: '0', distributionStatus: '2' },
  { index: 4, name: '已完成', orderStatus: '40', distributionStatus: '0' },
]

export const PAGE_SIZE = 3
export const BOTTOM_DELAY_MS = 200
/** A card shows this many pictures of an order with several lines. */
export const PICTURES_SHOWN = 5

/** The tab a query's `tabIndex` names; anything but "0" to "4" keeps the first tab. */
export function tabIndexOf(text: string | undefined): number {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return 0
  const index = Number(text)
  return index < ORDER_TABS.length ? index : 0
}

/**
 * The entries of an answer that the tab's list does not hold yet, in the answer's order. The
 * server's paging may shift between two pages; an order already shown keeps its place and the
 * fields of its first arrival.
 */
export function addArry(list: readonly Order[], answer: readonly Order[]): Order[] {
  const held = new Set(list.map((o) => o.orderNo))
  const added: Order[] = []
  for (const order of answer) {
    if (held.has(order.orderNo)) continue
    held.add(order.orderNo)
    added.push(order)
  }
  return added
}

/** Settled orders (cancelled, completed) are told in grey, the rest in orange. */
export function statusClass(order: Pick<Order, 'orderStatus'>): 'grey-color' | 'bright-color' {
  return statusIs(order.orderStatus, ORDER_STATUS.cancelled) || statusIs(order.orderStatus, ORDER_STATUS.completed) ? 'grey-color' : 'bright-color'
}

/** Cancel and pay are offered only before delivery is arranged: cash on delivery arranges it. */
export function offersPayment(order: Pick<Order, 'orderStatus' | 'distributionStatus'>): boolean {
  return statusIs(order.orderStatus, ORDER_STATUS.awaitingPayment) && statusIs(order.distributionStatus, DISTRIBUTION.notArranged)
}

export interface CardPictures {
  lines: OrderLine[]
  /** Three dots after the row: the order may hold more than the row shows. */
  more: boolean
}

export function cardPictures(details: readonly OrderLine[]): CardPictures {
  return { lines: details.slice(0, PICTURES_SHOWN), more: details.length >= PICTURES_SHOWN }
}

/**
 * While a next page is under way the footer keeps saying "loading"; the shared list gives it
 * back as soon as the page has been asked.
 */
export function footerState(list: Pick<PagedList<Order>, 'loadingType' | 'inFlight'>): number {
  const inFlight = list.inFlight.value
  return inFlight !== null && inFlight > 1 ? LOADING : list.loadingType.value
}

type OrderPage = PagedResult<Order>

export interface OrderTab extends OrderTabFilter {
  list: PagedList<Order>
}

export interface OrderTabsOptions {
  /** Asks one page of a tab; false when it could not be asked. */
  fetchPage: (tab: OrderTabFilter, page: number, handlers: PageHandlers<OrderPage>) => boolean | void
}

export function useOrderTabs(options: OrderTabsOptions) {
  const tabIndex = ref(0)
  let scope: EffectScope | undefined
  const tabBars = shallowRef<OrderTab[]>([])
  /** The list on screen: the current tab's as its answer came; null before any answer. */
  const orders = shallowRef<Order[] | null>(null)

  function makeTabs(): OrderTab[] {
    scope?.stop()
    // Detached: the lists are made again on every reload, long after the screen's setup.
    scope = effectScope(true)
    return scope.run(() =>
      ORDER_TABS.map((filter) => {
        const tab: OrderTab = {
          ...filter,
          list: usePagedList<Order, OrderPage>({
            fetchPage: (page, handlers) => options.fetchPage(filter, page, handlers),
            listOf: (answer) => addArry(tab.list.items.value, answer.list),
            totalOf: (answer) => answer.totalCount,
            bottomDelayMs: BOTTOM_DELAY_MS,
            onPage: () => {
              // An answer for a tab the shopper has left is kept in that tab, not shown.
              if (tabBars.value[tabIndex.value] === tab) orders.value = tab.list.items.value
            },
          }),
        }
        return tab
      }),
    )!
  }
  tabBars.value = makeTabs()

  const current = (): OrderTab => tabBars.value[tabIndex.value]!

  const noData = computed(() => orders.value !== null && orders.value.length === 0)
  const loadingType = computed(() => footerState(current().list))
  const underWay = (): boolean => tabBars.value.some((t) => t.list.inFlight.value !== null)

  /** The current tab's next page, or its first again when that failed. */
  function loadOrders(): void {
    current().list.loadNext()
  }

  function changeTab(index: number): void {
    tabIndex.value = index
    const tab = current()
    // A tab that has its answer shows it at once; one without asks for its first page, and the
    // cards on screen stay until that comes.
    if (tab.list.total.value !== null) orders.value = tab.list.items.value
    else if (tab.list.inFlight.value === null) tab.list.loadNext()
  }

  function reachBottom(): void {
    current().list.reachBottom()
  }

  /** Every tab starts over; the current one asks its first page. The cards on screen stay until it comes. */
  function reload(done?: () => void): void {
    tabBars.value = makeTabs()
    current().list.reload(done)
  }

  function unload(): void {
    scope?.stop()
    scope = undefined
  }

  return { tabIndex, tabBars, orders, noData, loadingType, underWay, loadOrders, changeTab, reachBottom, reload, unload }
}
