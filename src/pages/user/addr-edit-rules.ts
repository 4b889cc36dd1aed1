import { Common } from '@/common/common'
import type { UserAddress } from '@/common/addresses'
import { toNumber } from '@/common/read'
import type { Query } from '@/platform/navigation'

// The address editor's own rules: which address a route opens, what a save checks and sends.

/** The editor's form as the screen holds it. */
export interface AddressForm {
  id: number | string
  name: string | null
  mobile: string | null
  address: string | null
  addressDesc: string | null | undefined
  doorNumber: string | null | undefined
  isDefault: UserAddress['isDefault'] | null
  areaId: number | null | undefined
  lng: number | null
  lat: number | null
}

/** The body of UserAddress/Edit, in the order the gateway is sent it. */
export interface AddressEdit {
  userId: number
  Id: number | string
  AreaId: string | 0
  Address: string | null
  IsDefault: AddressForm['isDefault']
  Name: string | null
  Mobile: string | null
  Lng: number | null
  Lat: number | null
  AddressDesc: string | null | undefined
  DoorNumber: string | null | undefined
}

export const emptyForm = (): AddressForm => ({
  id: 0,
  name: null,
  mobile: null,
  address: null,
  addressDesc: null,
  doorNumber: null,
  isDefault: false,
  areaId: null,
  lng: null,
  lat: null,
})

/** The route's id when it names an address (a number above 0), else undefined: a new address. */
export function routeId(query: Query | null | undefined): string | undefined {
  const id = query?.id
  return id !== undefined && Number(id) > 0 ? id : undefined
}

export const isStored = (form: Pick<AddressForm, 'id'>): boolean => Number(form.id) > 0

/** 1, "1" and true mark the default address; a "0" sent as text does not. */
export const isDefaultOn = (value: AddressForm['isDefault']): boolean => value === true || toNumber(value) === 1

/**
 * The loaded address's fields. Its stored coordinates are kept too: a save that did not choose
 * the place again must not wipe where the address is.
 */
export function loadedForm(address: UserAddress): Partial<AddressForm> {
  const lat = toNumber(address.lat)
  const lng = toNumber(address.lng)
  const placed = lat !== undefined && lng !== undefined
  return {
    id: address.id,
    name: address.name,
    mobile: address.mobile,
    address: address.address,
    isDefault: address.isDefault,
    areaId: address.areaId,
    addressDesc: address.addressDesc,
    doorNumber: address.doorNumber,
    lat: placed ? lat : null,
    lng: placed ? lng : null,
  }
}

/** The toast that stops a save, or null when the form may be sent. No check covers the door number. */
export function saveProblem(form: Pick<AddressForm, 'name' | 'mobile' | 'address'>): string | null {
  if (!form.name) return '请填写收货人！'
  if (!form.mobile || !Common.CheckMobile(form.mobile)) return '请填写格式正确的手机号！'
  if (!form.address) return '请填写详细地址！'
  return null
}

/** A value the loaded address did not carry stays undefined, and JSON leaves its key out. */
export function addressEditBody(form: AddressForm, userId: number): AddressEdit {
  return {
    userId,
    Id: form.id,
    AreaId: form.areaId ? String(form.areaId) : 0,
    Address: form.address,
    IsDefault: form.isDefault,
    Name: form.name,
    Mobile: form.mobile,
    Lng: form.lng,
    Lat: form.lat,
    AddressDesc: form.addressDesc,
    DoorNumber: form.doorNumber,
  }
}

/** A save's or a delete's answer carries nothing the editor reads: only success or failure counts. */
export const readEditAnswer = (_data: unknown): null => null
