// Paging rules of the shop lists (home and nearby): what the reached-bottom timer does, and when
// the load-more footer shows.

export type BottomStep = { action: 'fetch'; page: number } | { action: 'wait' } | { action: 'end' }

export interface PagingState {
  /** Shops in the list now. */
  loaded: number
  /** The count of shops in all, from the last answer. */
  total: number
  /** The last page whose answer was taken into the list. */
  lastPage: number
  /** The page whose request is under way, if any. */
  pendingPage: number | null
}

/**
 * After the reached-bottom delay: the page after the last one taken, unless one is still under
 * way (asking again would append that page twice); a page that failed is asked again, because
 * the page number only moves on with an answer.
 */
export function bottomStep(state: PagingState): BottomStep {
  if (state.total === state.loaded) return { action: 'end' }
  if (state.pendingPage !== null) return { action: 'wait' }
  return { action: 'fetch', page: state.lastPage + 1 }
}

export const HOME_PAGE_SIZE = 5
export const NEARBY_PAGE_SIZE = 10

/** Home shows the footer once the shops outnumber one page, and keeps it for the screen's life. */
export function homeShowsMore(shown: boolean, totalRecord: unknown): boolean {
  return shown || Number(totalRecord) > HOME_PAGE_SIZE
}

/** Nearby shows it unless one answer held every shop. */
export function nearbyShowsMore(totalCount: unknown, pageLength: number): boolean {
  return Number(totalCount) !== pageLength
}

/**
 * Counts reloads. An answer or a timer that belongs to an earlier reload is dropped, so that a
 * late page of the old list never lands in the new one.
 */
export class Generation {
  private value = 0

  get current(): number {
    return this.value
  }

  next(): number {
    this.value += 1
    return this.value
  }

  isCurrent(generation: number): boolean {
    return generation === this.value
  }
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

/** The pause between reaching the bottom and asking for the next page. */
export const BOTTOM_DELAY_MS = 1000

export interface BottomReach {
  loadingType: { value: number }
  generation: Generation
  paging: () => PagingState
  /** Asks for one page around the current place (nothing when there is none). */
  fetchPage: (page: number) => void
}

/**
 * Reaching the bottom of a shop list: the footer shows "loading" for a while, then the next page
 * is asked for or the footer says there is no more. Returns the timer, for the screen to cancel.
 */
export function reachBottom(list: BottomReach): ReturnType<typeof setTimeout> | undefined {
  if (list.loadingType.value !== 0) return undefined
  list.loadingType.value = 1
  const asked = list.generation.current
  return setTimeout(() => {
    // A reload in between has reset the footer and the list.
    if (!list.generation.isCurrent(asked)) return
    const step = bottomStep(list.paging())
    if (step.action === 'end') {
      list.loadingType.value = 2
      return
    }
    if (step.action === 'fetch') list.fetchPage(step.page)
    list.loadingType.value = 0
  }, BOTTOM_DELAY_MS)
}
