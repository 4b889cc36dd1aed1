import { LOGIN_ROUTE } from '@/common/common'
import { Unreadable, readRecord, toNumber } from '@/common/read'

export const HEAD_ICON = '/static/images/head-icon.png'
export const ORDERS_ROUTE = '/pages/order/orders'
export const CARD_LIST_ROUTE = '/pages/user/card-list'
export const HOME_ROUTE = '/pages/index/index'
/** Fixed text: neither the configuration's version nor the installed one. */
export const VERSION_LABEL = '版本号:V1.108'

export type CountKey = 'toBepaid' | 'pendingDistribution' | 'distribution' | 'completed'

/** The counts of the user's orders; a count the answer left out is absent. */
export type OrderCounts = Partial<Record<CountKey, number>>

export interface Shortcut {
  caption: string
  picture: string
  count: CountKey
  route: string
}

// The fourth shortcut says "售后" but counts and lists the completed orders (the list's tab 4).
export const SHORTCUTS: readonly Shortcut[] = [
  { caption: '待支付', picture: '/static/images/pending-payment-icon.png', count: 'toBepaid', route: `${ORDERS_ROUTE}?tabIndex=1` },
  { caption: '待配送', picture: '/static/images/pending-distribution-icon.png', count: 'pendingDistribution', route: `${ORDERS_ROUTE}?tabIndex=2` },
  { caption: '配送中', picture: '/static/images/dispatching-icon.png', count: 'distribution', route: `${ORDERS_ROUTE}?tabIndex=3` },
  { caption: '售后', picture: '/static/images/sale-icon.png', count: 'completed', route: `${ORDERS_ROUTE}?tabIndex=4` },
]

export interface ListRow {
  caption: string
  picture: string
  /** None: the row is shown but leads nowhere, signed in or not. */
  route: string | null
}

export const LIST_ROWS: readonly ListRow[] = [
  { caption: '优惠券', picture: '/static/images/cou-icon.png', route: '/pages/user/coupon-list' },
  { caption: '收货地址', picture: '/static/images/position-icon.png', route: '/pages/user/addr-list' },
  { caption: '客服电话', picture: '/static/images/phone-icon.png', route: null },
]

const COUNT_KEYS: readonly CountKey[] = ['toBepaid', 'pendingDistribution', 'distribution', 'completed']

/**
 * The order counts. A count sent as the text of a number is that number; one that is not a
 * number at all makes the whole answer unreadable, so the badges keep what they showed.
 */
export function readOrderCounts(value: unknown): OrderCounts {
  const r = readRecord(value, 'order counts')
  const counts: OrderCounts = {}
  for (const key of COUNT_KEYS) {
    const raw = r[key]
    if (raw === undefined || raw === null) continue
    const n = toNumber(raw)
    if (n === undefined) throw new Unreadable(`order counts.${key}`)
    counts[key] = n
  }
  return counts
}

/** The card count's answer: null when no payload came; an absent `totalCount` stays absent. */
export function readCardCount(value: unknown): { totalCount: number | undefined } | null {
  if (value === undefined || value === null) return null
  const r = readRecord(value, 'card page')
  if (r.totalCount === undefined || r.totalCount === null) return { totalCount: undefined }
  const n = toNumber(r.totalCount)
  if (n === undefined) throw new Unreadable('card page.totalCount')
  return { totalCount: n }
}

/** A badge only above 0; an absent count shows none. */
export function badgeOf(counts: OrderCounts, key: CountKey): string | null {
  const n = counts[key]
  return n !== undefined && n > 0 ? String(n) : null
}

export function cardStripText(cardCount: number | undefined): string {
  return `已拥有${cardCount ?? ''}张`
}

/** The user as stored: read field by field, as anything may have been written there. */
type StoredUser = Readonly<Record<string, unknown>>

export function avatarOf(user: StoredUser): string {
  return typeof user.avatarUrl === 'string' && user.avatarUrl !== '' ? user.avatarUrl : HEAD_ICON
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export function nameOf(user: StoredUser): string {
  return textOf(user.nickName)
}

export function mobileOf(user: StoredUser): string {
  return textOf(user.mobileNumber)
}

/** While nobody is signed in, every link leads to the login screen instead. */
export function linkTarget(route: string, signedIn: boolean): string {
  return signedIn ? route : LOGIN_ROUTE
}
