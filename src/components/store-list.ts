import type { ShopSummary } from '@/common/shops'

// The texts of a shop row. The gateway leaves some fields out, or sends 0 for "none": both
// leave their text out where the row shows a value only when it has one.

type Value = number | string | null | undefined

/** Set and not 0 (the number or its text). */
export function hasValue(value: Value): value is number | string {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}

/** An absent value shows as empty text. */
const text = (value: Value): string => (value === undefined || value === null ? '' : String(value))

export function saledOf(model: Pick<ShopSummary, 'mounthSold'>): number | string {
  return hasValue(model.mounthSold) ? model.mounthSold : 0
}

export const salesText = (saled: number | string): string => '月售' + saled + '单'

export const minimumText = (value: Value): string => (hasValue(value) ? '¥' + value + '起送' : '')

export const feeText = (value: Value): string => (hasValue(value) ? ' 配送费¥' + value + ' ' : '')

export const avgPriceText = (value: Value): string => (hasValue(value) ? '  ¥' + value + '/人' : '')

/** The distance as the gateway sends it, with its own unit. */
export const distanceText = (value: Value): string => text(value) + ' '

export const shippingTimeText = (value: Value): string => text(value) + '分钟'
