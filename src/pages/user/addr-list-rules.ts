import type { UserAddress } from '@/common/addresses'
import type { Query } from '@/platform/navigation'

// The address list's own rules: which of its two uses it serves, and the line it shows.

export type ListedAddress = UserAddress & { fulladdress: string }

/** Only the text "1" makes the list a chooser for checkout; any other mode is the address book. */
export const isChooser = (query: Query | null | undefined): boolean => query?.mode === '1'

/** Province, city, district and place joined with nothing between; absent parts add nothing. */
export const withFullAddress = (list: readonly UserAddress[]): ListedAddress[] =>
  list.map((a) => ({ ...a, fulladdress: `${a.province}${a.city}${a.district}${a.address}` }))

export const EDIT_ROUTE = '/pages/user/addr-edit'

export const editUrl = (address: Pick<UserAddress, 'id'>): string => `${EDIT_ROUTE}?id=${address.id}`
