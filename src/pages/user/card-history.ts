import { computed, ref, type Ref } from 'vue'
import { Common } from '@/common/common'
import { readList, readNumber, readOptionalNumber, readRecord, readText, type Reader } from '@/common/read'
import type { PagedResult } from '@/common/records'
import { usePagedList, type PagedList } from '@/composables/paged-list'
import { showToast } from '@/platform/feedback'

// What the card's histories (points, balance, the card's coupons) share: ten entries a page into
// one growing list, the footer's texts, the signed changes and the reading of their answers.

export const HISTORY_PAGE_SIZE = 10
export const BOTTOM_DELAY_MS = 800
export const LOADING_TEXT = { contentdown: '上拉显示更多', contentrefresh: '正在加载...', contentnomore: '没有更多数据了' }
export const LOAD_FAILED_TEXT = '加载失败，请稍后重试'

/** The date of a server time: its first 10 characters (the whole text when shorter). */
export function formatDate(text: string): string {
  return text.slice(0, 10)
}

/** A change with its sign: "+" only above 0, so that 0 reads "-0" as the card's statements do. */
export function signedChange(amount: number): string {
  return amount > 0 ? `+${amount}` : `-${Math.abs(amount)}`
}

export interface IntegralChange {
  remark: string
  integral: number
  currentIntegral: number
  createTime: string
  createTimeString: string
  [more: string]: unknown
}

export interface BalanceChange {
  remark: string
  accountBalance: number
  currentAccountBalance: number
  createTime: string
  createTimeString: string
  [more: string]: unknown
}

export function readIntegralChange(value: unknown): IntegralChange {
  const r = readRecord(value, 'integral change')
  const createTime = readText(r.createTime, '', 'change.createTime')
  return {
    ...r,
    remark: readText(r.remark, '', 'change.remark'),
    integral: readNumber(r.integral, 'change.integral'),
    currentIntegral: readNumber(r.currentIntegral, 'change.currentIntegral'),
    createTime,
    createTimeString: formatDate(createTime),
  }
}

export function readBalanceChange(value: unknown): BalanceChange {
  const r = readRecord(value, 'balance change')
  const createTime = readText(r.createTime, '', 'change.createTime')
  return {
    ...r,
    remark: readText(r.remark, '', 'change.remark'),
    accountBalance: readNumber(r.accountBalance, 'change.accountBalance'),
    currentAccountBalance: readNumber(r.currentAccountBalance, 'change.currentAccountBalance'),
    createTime,
    createTimeString: formatDate(createTime),
  }
}

/** A page of entries; an answer without a total has nothing more after it. */
export function readPageOf<T>(item: Reader<T>): Reader<PagedResult<T>> {
  return (value) => {
    const r = readRecord(value, 'page')
    return { list: readList(r.list, item, 'page.list'), totalCount: readOptionalNumber(r.totalCount, 0, 'page.totalCount') }
  }
}

export const readIntegralPage = readPageOf(readIntegralChange)
export const readBalancePage = readPageOf(readBalanceChange)

/** The card's figure from its detail; null for an empty answer or one without points. */
export function readCardPoints(value: unknown): { integral: number; storeId?: unknown } | null {
  if (value === undefined || value === null || value === '') return null
  const r = readRecord(value, 'card')
  const integral = readOptionalNumber(r.integral, undefined, 'card.integral')
  return integral === undefined ? null : { integral, storeId: r.storeId }
}

/** A route key sent on as it came, and left out of the body when the route has none. */
export function routeKey(key: string, value: string | null | undefined): Record<string, string> {
  return value === undefined || value === null ? {} : { [key]: value }
}

export interface CardHistoryOptions<T> {
  url: string
  /** The screen's own keys, which go first in the body, or after the user's id. */
  keys: () => Record<string, unknown>
  userFirst?: boolean
  read: Reader<PagedResult<T>>
  onPage?: (answer: PagedResult<T>) => void
}

export interface CardHistory<T> extends PagedList<T> {
  /** The first page could not be read: the screen says so instead of "nothing yet". */
  firstFailed: Readonly<Ref<boolean>>
  /** The first page has been taken: an empty list now means an empty history. */
  answered: Readonly<Ref<boolean>>
  /** Nobody was signed in when a page was to be asked; the login screen has been opened. */
  waitsForUser: Readonly<Ref<boolean>>
}

/**
 * A card history over the shared paged list. One page at a time: a show or a reach of the
 * bottom while a page is under way asks nothing more, so no entry is ever listed twice; a page
 * that failed is asked again by the next reach of the bottom, and the shopper is told.
 */
export function useCardHistory<T>(options: CardHistoryOptions<T>): CardHistory<T> {
  const firstFailed = ref(false)
  const waitsForUser = ref(false)
  const list = usePagedList<T, PagedResult<T>>({
    fetchPage: (page, handlers) => {
      let sent = false
      Common.RequireUser({
        success: (user) => {
          sent = true
          waitsForUser.value = false
          firstFailed.value = false
          let taken = false
          Common.RequestApi<PagedResult<T>>({
            url: options.url,
            data: options.userFirst
              ? { userId: user.id, ...options.keys(), page, pageSize: HISTORY_PAGE_SIZE }
              : { ...options.keys(), userId: user.id, page, pageSize: HISTORY_PAGE_SIZE },
            read: options.read,
            success: (answer) => {
              taken = true
              handlers.success(answer)
            },
            fail: (message) => {
              console.info('card history: page failed', options.url, page, message)
              handlers.fail(message)
            },
            complete: () => {
              handlers.complete()
              if (taken) return
              // A first page that never came is not an empty history; a later one keeps what is shown.
              if (page === 1) firstFailed.value = true
              else showToast({ title: LOAD_FAILED_TEXT, icon: 'none' })
            },
          })
        },
        fail: (openLogin) => {
          waitsForUser.value = true
          openLogin()
        },
      })
      return sent
    },
    listOf: (answer) => answer.list,
    totalOf: (answer) => answer.totalCount,
    bottomDelayMs: BOTTOM_DELAY_MS,
    loadingUntil: 'answered',
    onPage: (answer) => options.onPage?.(answer),
  })
  const answered = computed(() => list.page.value > 0)
  return { ...list, firstFailed, answered, waitsForUser }
}
