import { Common } from '@/common/common'
import type { Place } from '@/common/records'
import type { MemberCard } from '@/common/member-cards'

// The card detail's rules, apart from the screen.

/** Drawn by nobody: the pay code waits for the card's own text. */
export const QR_PLACEHOLDER = 'belvaro-member'
export const QR_SIZE = 180

export const CARD_TERMS: readonly string[] = [
  '1.持卡可以享受会员的尊贵服务，消费时请主动出示此卡。',
  '2.此卡为储值/积分卡，请妥善保管。',
  '3.详细的会员卡使用规则见店内详细的会员制度公告及官网。',
  '4.本店保留此卡法律范围内的最终解释权。',
  '5.本卡有效期从开卡日期起计算。',
]

/** "m:", the number, "@" and the moment the card was loaded, to the second, on the 24-hour clock. */
export const memberQrText = (cardNumber: string, loadedAt: Date): string => `m:${cardNumber}@${Common.FormatDate(loadedAt, 'yyyyMMddhhmmss')}`

/** Opened from the shop screen, the card links back to no shop: the shopper came from it. */
export const fromStore = (from: string | null | undefined): boolean => from === 'store'

/**
 * The shop link: the shop with the shopper's current place (the shop screen measures from it).
 * Undefined means "leave the link as it is": none from the shop screen, none without a place.
 */
export function storeUrlOf(onlineStoreId: string | null, from: string | null, place: Place | null | undefined): string | undefined {
  if (fromStore(from) || !place) return undefined
  return `/pages/store/store?onlinestoreid=${onlineStoreId ?? ''}&lng=${place.location.lng}&lat=${place.location.lat}`
}

// The three routes are relative to this screen's folder.
export const integralUrl = (card: Pick<MemberCard, 'storeId'>): string => `card-integral?storeId=${card.storeId ?? ''}`
export const couponUrl = (card: Pick<MemberCard, 'onlineStoreId'>): string => `card-coupon?onlineStoreId=${card.onlineStoreId}`
export const rechargeUrl = (card: Pick<MemberCard, 'merchantId' | 'storeId' | 'onlineStoreId'>): string =>
  `card-recharge?merchantId=${card.merchantId ?? ''}&storeId=${card.storeId ?? ''}&onlineStoreId=${card.onlineStoreId}`
