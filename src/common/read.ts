// Reading the gateway's answers at the edge. A screen works only on records that have the shape
// it counts on; an answer that does not fit is turned into a failed call of its own request, so
// that no screen throws, keeps a spinner up or shows rows built from half a record.

export class Unreadable extends Error {
  constructor(what: string) {
    super(`unreadable answer: ${what}`)
    this.name = 'Unreadable'
  }
}

/** What a reader may be handed: anything the JSON answer held there. */
export type Reader<T> = (value: unknown) => T

export type Fields = Record<string, unknown>

export function readRecord(value: unknown, what = 'record'): Fields {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Unreadable(what)
  return value as Fields
}

/** A list of records, each read by `item`; anything but a list is unreadable. */
export function readList<T>(value: unknown, item: Reader<T>, what = 'list'): T[] {
  if (!Array.isArray(value)) throw new Unreadable(what)
  return value.map(item)
}

/** Absent or null reads as an empty list, as the gateway sends "nothing" either way. */
export function readOptionalList<T>(value: unknown, item: Reader<T>, what = 'list'): T[] {
  return value === undefined || value === null ? [] : readList(value, item, what)
}

/** A number, or the text of one ("2" is 2); a count sent as text must never be added to as text. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

export function readNumber(value: unknown, what = 'number'): number {
  const n = toNumber(value)
  if (n === undefined) throw new Unreadable(what)
  return n
}

/** Absent or null gives `fallback`; a value that is there must be a number. */
export function readOptionalNumber<F extends number | null | undefined>(value: unknown, fallback: F, what = 'number'): number | F {
  return value === undefined || value === null ? fallback : readNumber(value, what)
}

/** An id: a number, or a non-empty text (ids compare loosely). */
export function readId(value: unknown, what = 'id'): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') return value
  throw new Unreadable(what)
}

/** A text; numbers are shown as their text. Absent or null gives `fallback`. */
export function readText(value: unknown, fallback = '', what = 'text'): string {
  if (value === undefined || value === null) return fallback
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  throw new Unreadable(what)
}

/** A text that may be absent: absent stays absent (some screens show a value only when sent). */
export function readOptionalText(value: unknown, what = 'text'): string | undefined {
  return value === undefined || value === null ? undefined : readText(value, '', what)
}
