import { Common } from '@/common/common'

// The checkout's delivery times: today only, whole hours from the next one up to 23:00.

export interface HourEntry {
  value: string
  label: string
  type: 'hh'
}

export interface DayEntry {
  value: string
  label: string
  type: 'dd'
  children: HourEntry[]
}

export interface PickValue {
  day: string
  hour: string
  label: string
}

/** What the time bar shows when no hour is left today; the order then goes out without a time. */
export const NO_HOUR_LEFT_TEXT = '尽快送达'

const LAST_HOUR = 23

/** The day and its hours as the screen builds them at load, and the choice it starts with. */
export function deliveryChoices(now: Date): { day: DayEntry; first: PickValue | undefined } {
  const value = Common.FormatDate(now, 'yyyy-MM-dd')
  const children: HourEntry[] = []
  for (let hour = now.getHours() + 1; hour <= LAST_HOUR; hour++) children.push({ value: `${hour}:00`, label: `${hour}:00`, type: 'hh' })
  const day: DayEntry = { value, label: '今天', type: 'dd', children }
  const firstHour = children[0]
  return { day, first: firstHour ? { day: value, hour: firstHour.value, label: `今天-${firstHour.value}` } : undefined }
}

/** The time as the order sends it: the date, one blank and the hour. */
export const pickerTimeOf = (day: string, hour: string): string => `${day} ${hour}`

/** The label of a confirmed choice: the day's label and the hour's, as the default reads. */
export function confirmedLabel(options: ReadonlyArray<Record<PropertyKey, unknown> | undefined>): string {
  return options
    .map((o) => (o && typeof o.label === 'string' ? o.label : ''))
    .filter((l) => l !== '')
    .join('-')
}
