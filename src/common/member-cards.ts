import type { PagedResult } from './records'
import { readId, readOptionalList, readOptionalNumber, readOptionalText, readRecord, toNumber, Unreadable } from './read'

// The shopper's member card as the gateway sends it, read once for the three card screens (the
// list, the detail and the recharge) that show it.

/** A figure shown as the gateway sends it ("58.50" stays "58.50"), once it is known to be one. */
export type Figure = number | string

export interface MemberCard {
  cardNumber?: string
  onlineStoreId: number | string
  onlineStoreName: string
  cardImgSrc: string
  storeId?: number | string
  merchantId?: number | string
  integral: Figure
  couponNum: Figure
  accountBalance: Figure
  [more: string]: unknown
}

/** Absent counts as 0; a value that is there must be a number or its text, never "x". */
function readFigure(value: unknown, what: string): Figure {
  if (value === undefined || value === null) return 0
  if (toNumber(value) === undefined) throw new Unreadable(what)
  return typeof value === 'string' ? value.trim() : (value as number)
}

const readOptionalId = (value: unknown, what: string): number | string | undefined =>
  value === undefined || value === null || value === '' ? undefined : readId(value, what)

/** The shop id is what every link of the card is built on: a card without one is unreadable. */
export function readMemberCard(value: unknown): MemberCard {
  const r = readRecord(value, 'member card')
  return {
    ...r,
    cardNumber: readOptionalText(r.cardNumber, 'card.cardNumber'),
    onlineStoreId: readId(r.onlineStoreId, 'card.onlineStoreId'),
    onlineStoreName: readOptionalText(r.onlineStoreName, 'card.onlineStoreName') ?? '',
    cardImgSrc: readOptionalText(r.cardImgSrc, 'card.cardImgSrc') ?? '',
    storeId: readOptionalId(r.storeId, 'card.storeId'),
    merchantId: readOptionalId(r.merchantId, 'card.merchantId'),
    integral: readFigure(r.integral, 'card.integral'),
    couponNum: readFigure(r.couponNum, 'card.couponNum'),
    accountBalance: readFigure(r.accountBalance, 'card.accountBalance'),
  }
}

export function readMemberCardPage(value: unknown): PagedResult<MemberCard> {
  const r = readRecord(value, 'member card page')
  return {
    list: readOptionalList(r.list, readMemberCard, 'member card page.list'),
    totalCount: readOptionalNumber(r.totalCount, 0, 'member card page.totalCount'),
  }
}

/** One card, or null when the gateway answered with nothing. */
export function readMemberCardDetail(value: unknown): MemberCard | null {
  return value === undefined || value === null ? null : readMemberCard(value)
}

export const PAGED_MEMBER_CARD_URL = 'onlineapi/MemberCard/PagedMemberCard'
export const MEMBER_CARD_DETAIL_URL = 'onlineapi/MemberCard/MemberCardDetail'
