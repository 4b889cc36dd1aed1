/*
 * Pins down how usePagedList asks for pages, joins their entries and sets its footer. Requests are
 * collected instead of answered, so each test decides when and how a page ends, even after a newer
 * list has replaced the one it belonged to. Fake timers control the pause between reaching the
 * bottom and asking. Three values are followed throughout: the last page taken, the page under
 * way, and the footer state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { LOADING, MORE, NO_MORE, usePagedList, type PageHandlers, type PagedListOptions } from './paged-list'

/**
 * `totalCount` counts the whole list, not this page; it decides whether more pages are to come.
 */
interface Answer {
  list: number[]
  totalCount: number
}

const DELAY = 1000

/** Entries numbered from 0, `size` a page, `total` in all: what a gateway answers for `page`. */
const pageOf = (page: number, size: number, total: number): Answer => {
  // Page 3 of 12 entries at 5 a page runs from 10 up to 12, which gives entries 10 and 11.
  const from = (page - 1) * size
  const to = Math.min(page * size, total)
  // A page past the end would have a negative length: page 2 of 3 entries at 5 a page gives 3 - 5
  // = -2, which becomes an empty list.
  return { list: Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i), totalCount: total }
}

/** A list over a stand-in gateway whose requests wait until the test answers them. */
function listOver(options: Partial<PagedListOptions<number, Answer>> = {}) {
  const requests: { page: number; handlers: PageHandlers<Answer> }[] = []
  // Kept in an object so that a test can switch it after the list is made; fetchPage looks at it
  // on each call.
  const state = { refuse: false }
  const list = usePagedList<number, Answer>({
    fetchPage: (page, handlers) => {
      // Returning false means the page was not asked: no request is recorded and none of its
      // handlers will ever run.
      if (state.refuse) return false
      requests.push({ page, handlers })
      return true
    },
    listOf: (a) => a.list,
    totalOf: (a) => a.totalCount,
    bottomDelayMs: DELAY,
    ...options,
  })
  // Looked up at the time of the call, so the helpers below act on the newest request unless a
  // test passes them the handlers of an older one.
  const last = () => requests.at(-1)!.handlers
  return {
    list,
    state,
    requests,
    asked: () => requests.map((r) => r.page),
    // Success or fail comes first and complete always last, the order in which the list is told of
    // an ended request.
    answer: (answer: Answer, handlers = last()) => {
      handlers.success(answer)
      handlers.complete()
    },
    fail: (handlers = last()) => {
      handlers.fail('服务繁忙')
      handlers.complete()
    },
    // Complete alone stands for a request that ended with neither an answer nor a refusal.
    noAnswer: (handlers = last()) => handlers.complete(),
    /** Reaching the bottom, then the pause. */
    reach: () => {
      list.reachBottom()
      vi.advanceTimersByTime(DELAY)
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('page sequence', () => {
  // With 12 entries at 5 a page the lengths grow 5, 10, 12. The rows of 10 at 10 check the exact
  // fit, where a full page is also the last, and the rows of 0 check that an empty list still asks
  // page 1 once.
  it.each([
    // total, page size, footer mode → pages asked, lengths after each, footer after one reach more
    [12, 5, 'asked', [1, 2, 3], [5, 10, 12]],
    [25, 10, 'asked', [1, 2, 3], [10, 20, 25]],
    [10, 10, 'asked', [1], [10]],
    [3, 5, 'asked', [1], [3]],
    [0, 10, 'asked', [1], [0]],
    [25, 10, 'answered', [1, 2, 3], [10, 20, 25]],
    [10, 10, 'answered', [1], [10]],
    [0, 10, 'answered', [1], [0]],
  ] as const)('%i in all, %i a page, loading until %s: pages %j', (total, size, mode, pages, lengths) => {
    const t = listOver({ loadingUntil: mode })
    t.list.reload()
    const seen: number[] = []
    // In 'answered' mode the last answer already sets the footer to "no more", so the loop stops
    // there. In 'asked' mode it ends at the reach that adds no request, which is also the one
    // after which the footer is checked.
    for (;;) {
      t.answer(pageOf(t.asked().at(-1)!, size, total))
      seen.push(t.list.items.value.length)
      if (mode === 'answered' && t.list.loadingType.value === NO_MORE) break
      const before = t.requests.length
      t.reach()
      if (t.requests.length === before) break
    }
    expect(t.asked()).toEqual(pages)
    expect(seen).toEqual(lengths)
    // Entries are numbered without gaps, so this comparison catches a page that is missing,
    // doubled or out of order.
    expect(t.list.items.value).toEqual(Array.from({ length: total }, (_, i) => i))
    expect(t.list.page.value).toBe(pages.at(-1))
    expect(t.list.total.value).toBe(total)
    expect(t.list.loadingType.value).toBe(NO_MORE)
    // "No more" stays: reaching the bottom again asks nothing.
    t.reach()
    expect(t.asked()).toEqual(pages)
  })

  it('shows "loading" for the pause, then asks; the shop lists take the footer back at once', () => {
    const t = listOver()
    t.list.reload()
    t.answer(pageOf(1, 5, 12))
    t.list.reachBottom()
    expect(t.list.loadingType.value).toBe(LOADING)
    // One millisecond short of the pause nothing may be asked; the next one sends page 2.
    vi.advanceTimersByTime(DELAY - 1)
    expect(t.asked()).toEqual([1])
    vi.advanceTimersByTime(1)
    expect(t.asked()).toEqual([1, 2])
    expect(t.list.loadingType.value).toBe(MORE)
  })

  it('the histories keep "loading" until the answer, which sets the footer from its total', () => {
    const t = listOver({ loadingUntil: 'answered', bottomDelayMs: 800 })
    // Nothing has been loaded yet, so loadNext asks page 1, just as a reload would.
    t.list.loadNext()
    t.answer(pageOf(1, 10, 25))
    expect(t.list.loadingType.value).toBe(MORE)
    t.list.reachBottom()
    vi.advanceTimersByTime(800)
    expect(t.asked()).toEqual([1, 2])
    expect(t.list.loadingType.value).toBe(LOADING)
    t.answer(pageOf(2, 10, 25))
    expect(t.list.loadingType.value).toBe(MORE)
    t.list.reachBottom()
    vi.advanceTimersByTime(800)
    t.answer(pageOf(3, 10, 25))
    expect(t.list.loadingType.value).toBe(NO_MORE)
    expect(t.list.items.value).toHaveLength(25)
  })

  // The page counter follows answers, not entries. Were it to stay at 0 after the empty page, each
  // reach would ask page 1 again.
  it('an empty page while more are said to come: the page moves on, the next reach asks the one after', () => {
    const t = listOver({ loadingUntil: 'answered' })
    t.list.loadNext()
    t.answer({ list: [], totalCount: 25 })
    expect(t.list.page.value).toBe(1)
    expect(t.list.loadingType.value).toBe(MORE)
    t.reach()
    expect(t.asked()).toEqual([1, 2])
  })

  // The callback receives the whole answer, not just its entries, along with the number of the
  // page it was for.
  it('tells the screen of each answer taken, with its page', () => {
    const onPage = vi.fn()
    const t = listOver({ onPage })
    t.list.reload()
    t.answer(pageOf(1, 5, 12))
    t.reach()
    t.answer(pageOf(2, 5, 12))
    expect(onPage.mock.calls).toEqual([
      [pageOf(1, 5, 12), 1],
      [pageOf(2, 5, 12), 2],
    ])
  })
})

describe('a page under way', () => {
  it('is not asked a second time when the bottom is reached twice', () => {
    const t = listOver()
    t.list.reload()
    t.answer(pageOf(1, 5, 12))
    t.reach()
    // `inFlight` holds the number of the page under way, and null once that page has ended.
    expect(t.list.inFlight.value).toBe(2)
    t.reach()
    t.reach()
    expect(t.asked()).toEqual([1, 2])
    t.answer(pageOf(2, 5, 12))
    expect(t.list.inFlight.value).toBeNull()
    t.reach()
    expect(t.asked()).toEqual([1, 2, 3])
  })

  // The timer started by reachBottom is still running when loadNext asks page 2 directly. When it
  // fires it must find page 2 under way and ask nothing, so the list ends at 20 entries rather
  // than 30.
  it('is not asked again when it was asked during the pause', () => {
    const t = listOver({ loadingUntil: 'answered' })
    t.list.loadNext()
    t.answer(pageOf(1, 10, 25))
    t.list.reachBottom()
    expect(t.list.loadNext()).toBe(true)
    vi.advanceTimersByTime(DELAY)
    expect(t.asked()).toEqual([1, 2])
    expect(t.list.loadNext()).toBe(false)
    t.answer(pageOf(2, 10, 25))
    expect(t.list.items.value).toHaveLength(20)
  })

  // The footer must stay at "more" as well: a reach that asks nothing would have no answer to take
  // "loading" back.
  it('while page 1 of a reload is under way, reaching the bottom asks nothing', () => {
    const t = listOver()
    t.list.reload()
    t.reach()
    t.reach()
    expect(t.asked()).toEqual([1])
    expect(t.list.loadingType.value).toBe(MORE)
  })
})

describe('a failed page', () => {
  // The outcome is the name of a helper, called through `t[outcome]()`. The page stays at 1 after
  // the failure, so the next reach works out page 2 again and the requests read 1, 2, 2.
  it.each(['fail', 'noAnswer'] as const)('(%s) is asked again on the next reach of the bottom', (outcome) => {
    const t = listOver()
    t.list.reload()
    t.answer(pageOf(1, 5, 12))
    t.reach()
    t[outcome]()
    expect(t.list.items.value).toHaveLength(5)
    expect(t.list.page.value).toBe(1)
    expect(t.list.loadingType.value).toBe(MORE)
    t.reach()
    expect(t.asked()).toEqual([1, 2, 2])
    t.answer(pageOf(2, 5, 12))
    expect(t.list.items.value).toEqual(pageOf(1, 5, 12).list.concat(pageOf(2, 5, 12).list))
  })

  // Here the footer is still "loading" when the page fails, so the failure itself has to give it
  // back.
  it.each(['fail', 'noAnswer'] as const)('(%s) on a history gives the footer back, and the next reach asks again', (outcome) => {
    const t = listOver({ loadingUntil: 'answered' })
    t.list.loadNext()
    t.answer(pageOf(1, 10, 25))
    t.reach()
    expect(t.list.loadingType.value).toBe(LOADING)
    t[outcome]()
    expect(t.list.loadingType.value).toBe(MORE)
    t.reach()
    expect(t.asked()).toEqual([1, 2, 2])
  })

  // Reload empties the entries and sets the page to 0 and the total to null before page 1 is
  // answered, so a failure leaves that state. The requests read 1, 2 for the old list, then 1, 1
  // for the failed and the repeated first page.
  it.each(['fail', 'noAnswer'] as const)('page 1 after a reload (%s): the next reach asks page 1, and the first entries show', (outcome) => {
    const t = listOver()
    t.list.reload()
    t.answer(pageOf(1, 5, 12))
    t.reach()
    t.answer(pageOf(2, 5, 12))
    t.list.reload()
    t[outcome]()
    expect(t.list.items.value).toEqual([])
    expect(t.list.page.value).toBe(0)
    expect(t.list.total.value).toBeNull()
    t.reach()
    expect(t.asked()).toEqual([1, 2, 1, 1])
    t.answer(pageOf(1, 5, 12))
    expect(t.list.items.value).toEqual([0, 1, 2, 3, 4])
  })

  // No handler runs for a refused page, so the list has to clear its own state from the false it
  // gets back. The refused attempt is not recorded, hence 1, 2 at the end.
  it('a page that cannot be asked (no place) leaves nothing under way and the footer at "more"', () => {
    const t = listOver()
    t.list.reload()
    t.answer(pageOf(1, 5, 12))
    t.state.refuse = true
    t.reach()
    expect(t.list.inFlight.value).toBeNull()
    expect(t.list.loadingType.value).toBe(MORE)
    t.state.refuse = false
    t.reach()
    expect(t.asked()).toEqual([1, 2])
  })
})

describe('reload', () => {
  it('drops an answer of the list before it', () => {
    const t = listOver()
    t.list.reload()
    t.answer(pageOf(1, 5, 12))
    t.reach()
    // These handlers are kept from before the reload, so that the old page 2 can be answered after
    // the new list has begun.
    const oldPage2 = t.requests.at(-1)!.handlers
    t.list.reload()
    const newPage1 = t.requests.at(-1)!.handlers
    t.answer(pageOf(2, 5, 12), oldPage2)
    expect(t.list.items.value).toEqual([])
    // The old page's end does not clear the new list's page under way either.
    expect(t.list.inFlight.value).toBe(1)
    // A total of 3 instead of 12 shows that the list now holds the new answer's values.
    t.answer(pageOf(1, 5, 3), newPage1)
    expect(t.list.items.value).toEqual([0, 1, 2])
    expect(t.list.total.value).toBe(3)
  })

  // The reload falls inside the pause. The second 1 is its own first page, and letting the full
  // pause pass adds no request.
  it('drops the pending timer of the list before it and starts the footer over', () => {
    const t = listOver()
    t.list.reload()
    t.answer(pageOf(1, 5, 12))
    t.list.reachBottom()
    t.list.reload()
    expect(t.list.loadingType.value).toBe(MORE)
    vi.advanceTimersByTime(DELAY)
    expect(t.asked()).toEqual([1, 1])
  })

  // An answer and a failure each run two handlers, yet the refresh must be ended exactly once.
  it.each([
    ['an answer', (t: ReturnType<typeof listOver>) => t.answer(pageOf(1, 5, 12))],
    ['a failure', (t: ReturnType<typeof listOver>) => t.fail()],
    ['no answer at all', (t: ReturnType<typeof listOver>) => t.noAnswer()],
  ])('ends its refresh once page 1 has ended with %s', (_, end) => {
    const t = listOver()
    const done = vi.fn()
    t.list.reload(done)
    expect(done).not.toHaveBeenCalled()
    end(t)
    expect(done).toHaveBeenCalledOnce()
  })

  // With no request there is no complete to wait for, so reload has to call `done` itself before
  // it returns.
  it('ends its refresh at once when page 1 cannot be asked', () => {
    const t = listOver()
    t.state.refuse = true
    const done = vi.fn()
    t.list.reload(done)
    expect(done).toHaveBeenCalledOnce()
  })

  // The first reload's callback is not tied to its own request: the overtaken answer leaves it
  // waiting. It runs when the second reload's request ends, although that reload was given no
  // callback and got no answer.
  it('overtaken by another, its refresh ends with the newer list\'s first request', () => {
    const t = listOver()
    const first = vi.fn()
    t.list.reload(first)
    const stale = t.requests.at(-1)!.handlers
    t.list.reload()
    t.answer(pageOf(1, 5, 12), stale)
    expect(first).not.toHaveBeenCalled()
    t.noAnswer()
    expect(first).toHaveBeenCalledOnce()
  })
})

describe('unload', () => {
  it('clears the timer: nothing is asked after the pause', () => {
    const t = listOver()
    t.list.reload()
    t.answer(pageOf(1, 5, 12))
    t.list.reachBottom()
    // Counting timers shows that the pause is really cancelled, not merely that it fires without
    // effect.
    expect(vi.getTimerCount()).toBe(1)
    t.list.unload()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(DELAY)
    expect(t.asked()).toEqual([1])
  })

  it('drops an answer still under way', () => {
    const t = listOver()
    t.list.reload()
    // Unlike the case above, page 1 is already asked here and cannot be taken back, so its late
    // answer has to be ignored.
    t.list.unload()
    t.answer(pageOf(1, 5, 12))
    expect(t.list.items.value).toEqual([])
  })

  it('happens by itself when the screen that holds the list goes', () => {
    // The effect scope plays the part of the screen. The list must be created inside `run`,
    // because only then does stopping the scope also unload it.
    const scope = effectScope()
    const t = scope.run(() => listOver())!
    t.list.reload()
    t.answer(pageOf(1, 5, 12))
    t.list.reachBottom()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
