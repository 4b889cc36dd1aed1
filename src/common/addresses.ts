import { Unreadable, readList, readOptionalNumber, readOptionalText, readRecord, readText, toNumber } from './read'

// The shopper's delivery addresses as UserAddress/Get sends them. The address list shows them,
// the checkout sends one's id with the order, the editor loads and saves them.

export interface UserAddress {
  /** Above 0: the order's userAddressId and the editor's id. */
  id: number | string
  /** The owner: the checkout takes a chosen address only when it is the signed-in user's. */
  userId?: number | string
  /** 1 (or its text, or true) marks the user's default address. */
  isDefault?: number | string | boolean
  name: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  addressDesc?: string
  doorNumber?: string
  areaId?: number
  [more: string]: unknown
}

/** An id that the gateway can take back: a number above 0, or the text of one. */
function readAddressId(value: unknown, what: string): number | string {
  const n = toNumber(value)
  if (n === undefined || n <= 0) throw new Unreadable(what)
  return value as number | string
}

function readIsDefault(value: unknown): number | string | boolean | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'boolean') return value
  if (toNumber(value) === undefined) throw new Unreadable('address.isDefault')
  return value as number | string
}

export function readUserAddress(value: unknown): UserAddress {
  const r = readRecord(value, 'address')
  return {
    ...r,
    id: readAddressId(r.id, 'address.id'),
    userId: r.userId === undefined || r.userId === null ? undefined : readAddressId(r.userId, 'address.userId'),
    isDefault: readIsDefault(r.isDefault),
    name: readText(r.name, '', 'address.name'),
    mobile: readText(r.mobile, '', 'address.mobile'),
    province: readText(r.province, '', 'address.province'),
    city: readText(r.city, '', 'address.city'),
    district: readText(r.district, '', 'address.district'),
    address: readText(r.address, '', 'address.address'),
    addressDesc: readOptionalText(r.addressDesc, 'address.addressDesc'),
    doorNumber: readOptionalText(r.doorNumber, 'address.doorNumber'),
    areaId: readOptionalNumber(r.areaId, undefined, 'address.areaId'),
  }
}

/**
 * The user's addresses in the server's order. An absent answer is not an empty list: the
 * screens keep what they show for it, so it reads as undefined.
 */
export function readUserAddresses(value: unknown): UserAddress[] | undefined {
  if (value === undefined || value === null) return undefined
  return readList(value, readUserAddress, 'addresses')
}

/** The first default address (1, "1" and true all mark one), or none. */
export function defaultAddress(list: readonly UserAddress[]): UserAddress | undefined {
  return list.find((a) => a.isDefault === true || toNumber(a.isDefault) === 1)
}
