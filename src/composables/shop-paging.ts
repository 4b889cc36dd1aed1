// What the shop lists (home and nearby) keep of their own beside the paged list: their page
// sizes, the pause before a next page, when the load-more footer shows, and the place they send.

export const HOME_PAGE_SIZE = 5
export const NEARBY_PAGE_SIZE = 10

/** The pause between reaching the bottom and asking for the next page. */
export const BOTTOM_DELAY_MS = 1000

/** Home shows the footer once the shops outnumber one page, and keeps it for the screen's life. */
export function homeShowsMore(shown: boolean, totalRecord: number): boolean {
  return shown || totalRecord > HOME_PAGE_SIZE
}

/** Nearby shows it unless one answer held every shop. */
export function nearbyShowsMore(totalCount: number, pageLength: number): boolean {
  return totalCount !== pageLength
}

/** The coordinates that the shop lists send, or null when there is no usable place yet. */
export function coordinatesOf(place: { location?: { lat?: unknown; lng?: unknown } } | null | undefined): { lat: number; lng: number } | null {
  const lat = toCoordinate(place?.location?.lat)
  const lng = toCoordinate(place?.location?.lng)
  return lat === null || lng === null ? null : { lat, lng }
}

function toCoordinate(value: unknown): number | null {
  if (typeof value === 'string' && value.trim() === '') return null
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}
