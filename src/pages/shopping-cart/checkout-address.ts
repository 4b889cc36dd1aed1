import { readUserAddress, type UserAddress } from '@/common/addresses'
import { sameId } from '@/common/records'

// Which address the checkout shows and sends, and how its bar writes it.

/** An address counts as chosen while its id is set and not 0. */
export const hasAddress = (address: Partial<UserAddress> | undefined): address is UserAddress =>
  !!address && address.id !== undefined && address.id !== null && address.id !== '' && Number(address.id) !== 0

/**
 * The address chosen in the address list, when it is the signed-in user's own: one chosen by an
 * earlier shopper on this phone is never sent with this shopper's order.
 */
export function chosenAddress(selected: unknown, userId: unknown): UserAddress | undefined {
  if (selected === null || selected === undefined) return undefined
  let address: UserAddress
  try {
    address = readUserAddress(selected)
  } catch {
    return undefined
  }
  return Number(userId) > 0 && sameId(address.userId, userId) ? address : undefined
}

/** The bar's first line: the name, one blank and three no-break spaces, then the mobile. */
export const receiverLine = (address: UserAddress): string => `${address.name} \u00a0\u00a0\u00a0${address.mobile}`

/** The bar's second line: the place, one blank and the door (nothing when it has none). */
export const placeLine = (address: UserAddress): string => `${address.address} ${address.doorNumber ?? ''}`
