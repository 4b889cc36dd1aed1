import type { MemberCard } from '@/common/member-cards'

// The card list's rules, apart from the screen.

export const DETAIL_ROUTE = '/pages/user/card-detail'

export type ListedCard = MemberCard & { cardNumberMasked?: string }

/**
 * The first four characters, " **** " and the last four, so that a card shown on the list
 * cannot be copied from it. From 4 to 7 characters the two ends overlap; a shorter number, or
 * none, is shown as it is.
 */
export function maskNumber(number: string | null | undefined): string | null | undefined {
  if (typeof number !== 'string') return number
  const chars = Array.from(number)
  if (chars.length < 4) return number
  return `${chars.slice(0, 4).join('')} **** ${chars.slice(-4).join('')}`
}

export function withMaskedNumbers(cards: readonly MemberCard[]): ListedCard[] {
  return cards.map((card) => ({ ...card, cardNumberMasked: maskNumber(card.cardNumber) ?? undefined }))
}

/** The detail is told the shop alone; it reads the card itself. */
export const detailUrl = (card: Pick<MemberCard, 'onlineStoreId'>): string => `${DETAIL_ROUTE}?onlineStoreId=${card.onlineStoreId}`
