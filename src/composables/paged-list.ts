import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { clearTimer, setTimer } from '@/platform/runtime'

// A server list loaded page by page into one growing list, with the load-more footer under it.
// Written once for every paged screen: the screen says how to ask for a page and how to read
// its answer; the paging itself (page numbers, the footer, late answers, retries) lives here.

/** The load-more footer's states, as the control takes them. */
export const MORE = 0
export const LOADING = 1
export const NO_MORE = 2

/** How one page request reports back; shaped so that it can be handed to the request function as it is. */
export interface PageHandlers<A> {
  success: (answer: A) => void
  fail: (message?: string) => void
  complete: () => void
}

export interface PagedListOptions<T, A> {
  /**
   * Asks for one page (counted from 1) and reports to `handlers`. Returns false when the page
   * cannot be asked now (no current place, nobody signed in): nothing is then under way.
   */
  fetchPage: (page: number, handlers: PageHandlers<A>) => boolean | void
  /** The entries that one answer brings, in the order to show them. */
  listOf: (answer: A) => T[]
  /** The number of entries in all, as the answer gives it. */
  totalOf: (answer: A) => number
  /** The pause between reaching the bottom and asking for the next page. */
  bottomDelayMs: number
  /**
   * How long the footer says "loading": until the page has been asked (the shop lists, whose
   * footer says "no more" only on a later reach), or until its answer has come (the histories,
   * whose footer follows each answer's total).
   */
  loadingUntil?: 'asked' | 'answered'
  /** Runs for each answer taken into the list, after its entries; answers dropped as late are not seen. */
  onPage?: (answer: A, page: number) => void
}

export interface PagedList<T> {
  /** Every entry taken so far, page after page. */
  items: Ref<T[]>
  /** The last page taken; 0 while none has been. */
  page: Readonly<Ref<number>>
  /** The count of entries in all from the last answer taken; null while none has been. */
  total: Readonly<Ref<number | null>>
  /** The footer state: MORE, LOADING or NO_MORE. */
  loadingType: Ref<number>
  /** The page whose request is under way, if any. */
  inFlight: Readonly<Ref<number | null>>
  /** The screen's reached-bottom hook: after the delay, the next page or "no more". */
  reachBottom: () => void
  /** Asks for the page after the last one taken, now. False when one is still under way or it could not be asked. */
  loadNext: () => boolean
  /**
   * Starts the list over and asks for page 1. `done` runs once the list's first request has
   * ended in any way, an answer that never comes included (it ends a pull-down refresh).
   */
  reload: (done?: () => void) => void
  /** Stops the list: the timer is cleared, answers still under way are dropped. */
  unload: () => void
}

export function usePagedList<T, A>(options: PagedListOptions<T, A>): PagedList<T> {
  const loadingUntil = options.loadingUntil ?? 'asked'
  const items = ref([]) as Ref<T[]>
  const page = ref(0)
  const total = ref<number | null>(null)
  const loadingType = ref(MORE)
  const inFlight = ref<number | null>(null)

  // Every reload starts a new generation: an answer or a timer of an earlier one belongs to a
  // list that is gone, and must not land in the new one.
  let generation = 0
  let timer: ReturnType<typeof setTimer> | undefined
  // Ends of pull-down refreshes that wait for the current list's first request. A reload that a
  // newer one overtakes hands its own over, so that no refresh is left turning.
  let waiting: (() => void)[] = []

  const noMore = (): boolean => total.value !== null && items.value.length >= total.value

  function endWaiting(): void {
    const ends = waiting
    waiting = []
    for (const end of ends) end()
  }

  function ask(next: number): boolean {
    const asked = generation
    const current = (): boolean => asked === generation
    let taken = false
    inFlight.value = next
    const sent = options.fetchPage(next, {
      success: (answer) => {
        if (!current()) {
          console.debug('paged list: dropped a page of an earlier list', next)
          return
        }
        taken = true
        items.value.push(...options.listOf(answer))
        total.value = options.totalOf(answer)
        page.value = next
        if (loadingUntil === 'answered') loadingType.value = noMore() ? NO_MORE : MORE
        options.onPage?.(answer, next)
      },
      // What follows a failure is settled in complete, which an answer that never comes reaches too.
      fail: () => undefined,
      complete: () => {
        if (!current()) return
        if (inFlight.value === next) inFlight.value = null
        // A failed page, or one that got no answer: the page number has not moved, so the next
        // reach of the bottom asks for this page again.
        if (!taken && loadingUntil === 'answered' && loadingType.value === LOADING) loadingType.value = MORE
        endWaiting()
      },
    })
    if (sent === false && current()) {
      if (inFlight.value === next) inFlight.value = null
      endWaiting()
    }
    return sent !== false
  }

  function loadNext(): boolean {
    if (inFlight.value !== null) return false
    return ask(page.value + 1)
  }

  function reachBottom(): void {
    // While a page is under way its answer decides what comes next; asking again would bring
    // that page twice.
    if (loadingType.value !== MORE || inFlight.value !== null) return
    loadingType.value = LOADING
    const asked = generation
    clearTimer(timer)
    timer = setTimer(() => {
      timer = undefined
      if (asked !== generation) return
      if (noMore()) {
        loadingType.value = NO_MORE
        return
      }
      const sent = inFlight.value === null && ask(page.value + 1)
      if (loadingUntil === 'asked' || !sent) loadingType.value = MORE
    }, options.bottomDelayMs)
  }

  /** Leaves whatever the list has under way behind: its answers and its timer are dropped. */
  function dropUnderWay(): void {
    generation += 1
    clearTimer(timer)
    timer = undefined
    inFlight.value = null
  }

  function reload(done?: () => void): void {
    dropUnderWay()
    items.value = []
    page.value = 0
    total.value = null
    loadingType.value = MORE
    if (done) waiting.push(done)
    ask(1)
  }

  function unload(): void {
    dropUnderWay()
    waiting = []
  }

  if (getCurrentScope()) onScopeDispose(unload)

  return {
    items,
    page: readonly(page),
    total: readonly(total),
    loadingType,
    inFlight: readonly(inFlight),
    reachBottom,
    loadNext,
    reload,
    unload,
  }
}
