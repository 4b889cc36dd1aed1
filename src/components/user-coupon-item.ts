import { readOptionalNumber, readRecord, readText, toNumber, type Fields } from '@/common/read'
import type { Place } from '@/common/records'

// One coupon as a voucher: what it says and how it looks by its status. The gateway names the
// status `useStatus`; an older answer may carry `UseStatus`. Look and buttons read the same one
// status, so that a coupon never gets the grey look without its buttons' state, or the reverse.

export const COUPON_STATUS = { canPickUp: 0, unused: 1, used: 2, expired: 3 } as const

/** A coupon as the coupon list and the card's coupons hand it to the control. */
export interface CouponModel {
  id?: number | string
  onlineStoreId?: number | string
  giveAmount?: string
  couponName?: string
  isOnline?: unknown
  onlineStoreName?: string
  couponType?: unknown
  useStatus?: number
  UseStatus?: number
  useStartTime?: string
  useEndTime?: string
  useStartTimeString?: string
  useEndTimeString?: string
  [more: string]: unknown
}

const optionalId = (value: unknown): number | string | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '') ? (value as number | string) : undefined

/** Reads a coupon of either answer; a status sent as the text of a number counts as that number. */
export function readCoupon(value: unknown): CouponModel {
  const r: Fields = readRecord(value, 'coupon')
  const coupon: CouponModel = {
    ...r,
    id: optionalId(r.id),
    onlineStoreId: optionalId(r.onlineStoreId),
    giveAmount: readText(r.giveAmount, '', 'coupon.giveAmount'),
    couponName: readText(r.couponName, '', 'coupon.couponName'),
    onlineStoreName: readText(r.onlineStoreName, '', 'coupon.onlineStoreName'),
    useStatus: readOptionalNumber(r.useStatus, undefined, 'coupon.useStatus'),
    UseStatus: readOptionalNumber(r.UseStatus, undefined, 'coupon.UseStatus'),
  }
  for (const key of ['useStartTime', 'useEndTime', 'useStartTimeString', 'useEndTimeString'] as const) {
    const text = readText(r[key], '', `coupon.${key}`)
    if (r[key] !== undefined && r[key] !== null) coupon[key] = text
    else delete coupon[key]
  }
  return coupon
}

/** The coupon list's dates: the first 10 characters of the validity times. */
export function formatDate(list: CouponModel[]): CouponModel[] {
  for (const coupon of list) {
    coupon.useStartTimeString = (coupon.useStartTime ?? '').slice(0, 10)
    coupon.useEndTimeString = (coupon.useEndTime ?? '').slice(0, 10)
  }
  return list
}

/** The coupon's one status, whichever spelling carries it. */
export function couponStatus(model: CouponModel): number | undefined {
  return toNumber(model.useStatus) ?? toNumber(model.UseStatus)
}

export type CouponLook = 'used' | 'expired' | null

export function couponLook(model: CouponModel): CouponLook {
  const status = couponStatus(model)
  return status === COUPON_STATUS.used ? 'used' : status === COUPON_STATUS.expired ? 'expired' : null
}

export type CouponButton = { action: 'pickup'; text: '立即领取' } | { action: 'use'; text: '去使用' } | null

export function couponButton(model: CouponModel): CouponButton {
  const status = couponStatus(model)
  if (status === COUPON_STATUS.canPickUp) return { action: 'pickup', text: '立即领取' }
  if (status === COUPON_STATUS.unused) return { action: 'use', text: '去使用' }
  return null
}

export type KindTag = { text: '线上'; tone: 'online' } | { text: '线下'; tone: 'offline' } | { text: '通用'; tone: 'general' }

/** Where it is used: 1 online, 2 in the shop, anything else both (the digits sent as text count). */
export function kindTag(isOnline: unknown): KindTag {
  const n = toNumber(isOnline)
  if (n === 1) return { text: '线上', tone: 'online' }
  if (n === 2) return { text: '线下', tone: 'offline' }
  return { text: '通用', tone: 'general' }
}

export function couponKind(couponType: unknown): '满减券' | '满送券' {
  return couponType ? '满减券' : '满送券'
}

/** The stamp over a grey voucher. */
export function stampPicture(look: CouponLook): string | null {
  return look === 'used' ? '/static/images/used.png' : look === 'expired' ? '/static/images/Beoverdue.png' : null
}

export function voucherPicture(look: CouponLook): string {
  return look ? '/static/images/voucher-gray-bg.png' : '/static/images/voucher-blue-bg.png'
}

/** The coupon's own shop, around the shopper's current place when there is one. */
export function storeUrl(onlineStoreId: number | string, place: Place | null | undefined): string {
  const base = `/pages/store/store?onlinestoreid=${onlineStoreId}`
  return place ? `${base}&lat=${place.location.lat}&lng=${place.location.lng}` : base
}

/** The coupon once picked up: the shopper's own, not yet used, under the spelling it came with. */
export function afterPickUp(model: CouponModel): CouponModel {
  const picked: CouponModel = { ...model, useStatus: COUPON_STATUS.unused }
  if (model.UseStatus !== undefined) picked.UseStatus = COUPON_STATUS.unused
  return picked
}

/** The pick-up's answer is not needed, but one that is not the gateway's record fails the call. */
export function readPickUp(value: unknown): void {
  if (value !== undefined && value !== null) readRecord(value, 'pick-up')
}

export const PICKED_TEXT = '领取成功'
export const PICK_FAILED_TEXT = '领取失败，请稍后重试'
export const NO_ANSWER_TEXT = '网络异常，请稍后查看是否已领取'
