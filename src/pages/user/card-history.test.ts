/*
 * Checks the card histories without a network: first the pure rules and readers from tables of
 * cases, then the paging flow of useCardHistory. In the flow a spy on RequestApi just records the
 * options it is given, so a page stays under way until the test plays the server through answer or
 * fail. Those helpers run the recorded callbacks, ending with complete, and the test then looks at
 * the list's refs, the pages asked, the toasts and the opened routes. Fake timers hold the delayed
 * reach of the bottom until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { Common, UNREADABLE_MESSAGE, type RequestOptions } from '@/common/common'
import { LOADING, MORE, NO_MORE } from '@/composables/paged-list'
import * as feedback from '@/platform/feedback'
import * as navigation from '@/platform/navigation'
import {
  BOTTOM_DELAY_MS,
  LOAD_FAILED_TEXT,
  formatDate,
  readBalancePage,
  readCardPoints,
  readIntegralPage,
  routeKey,
  signedChange,
  useCardHistory,
  type IntegralChange,
} from './card-history'
import { INTEGRAL_RULES } from './integral-rule-lines'

describe('rules', () => {
  // A negative amount goes through Math.abs before the minus is put in front, so -5 reads "-5" and
  // not "--5"; 0 is not above 0 and takes the same branch.
  it.each([
    [12, '+12'],
    [-5, '-5'],
    [0, '-0'],
    [100, '+100'],
    [-12.5, '-12.5'],
    [0.1, '+0.1'],
  ])('the change %d reads %s', (amount, text) => {
    expect(signedChange(amount)).toBe(text)
  })

  // The cut goes by position and parses nothing: "2026-1-3" has 8 characters, so it comes back
  // whole and without padding.
  it.each([
    ['2026-12-03 12:45:30', '2026-12-03'],
    ['2026-12-03', '2026-12-03'],
    ['2026-1-3', '2026-1-3'],
    ['', ''],
  ])('the date of %j is %j', (text, date) => {
    expect(formatDate(text)).toBe(date)
  })

  // An empty text is a value and is sent; null and undefined drop the key itself.
  it.each([
    ['storeId', '8101', { storeId: '8101' }],
    ['storeId', '', { storeId: '' }],
    ['storeId', null, {}],
    ['OnlineStoreId', undefined, {}],
  ])('route key %s = %j goes as %j', (key, value, body) => {
    expect(routeKey(key, value)).toEqual(body)
  })

  it.each([
    ['a page', { list: [{ remark: '签到', integral: '5', currentIntegral: 105, createTime: '2026-09-03 09:15:00' }], totalCount: 3 }, { integral: 5, createTimeString: '2026-09-03', total: 3 }],
    ['no total: nothing after it', { list: [] }, { total: 0 } as { integral?: number; createTimeString?: string; total: number }],
  ])('reads %s', (_name, answer, want) => {
    const page = readIntegralPage(answer)
    expect(page.totalCount).toBe(want.total)
    // The second row has an empty list, so there is no first entry to compare and just the total
    // of 0 counts.
    if (want.integral !== undefined) expect(page.list[0]).toMatchObject({ integral: want.integral, createTimeString: want.createTimeString })
  })

  it.each([
    ['no list', { totalCount: 1 }],
    ['a list that is no list', { list: { 0: {} }, totalCount: 1 }],
    ['a change that is no number', { list: [{ remark: 'x', accountBalance: 'x', currentAccountBalance: 1, createTime: '' }], totalCount: 1 }],
    ['null', null],
  ])('refuses a balance page with %s', (_name, answer) => {
    expect(() => readBalancePage(answer)).toThrow()
  })

  // A figure sent as text becomes a number, '30' to 30, while a record without points gives null
  // just as an empty answer does.
  it.each([
    [null, null],
    ['', null],
    [{ integral: 260, storeId: 8101 }, { integral: 260, storeId: 8101 }],
    [{ integral: '30' }, { integral: 30, storeId: undefined }],
    [{ name: 'card' }, null],
  ])('the card %j gives the figure %j', (answer, figure) => {
    expect(readCardPoints(answer)).toEqual(figure)
  })

  it('the points rule has eight lines: range, bonus, range, bonus, bonus, bonus, range, bonus', () => {
    // The range pattern is tried first, and a line that matches neither pattern becomes "?" and
    // fails the comparison.
    expect(INTEGRAL_RULES.map((l) => (/每天/.test(l) ? 'range' : /额外奖励/.test(l) ? 'bonus' : '?'))).toEqual(['range', 'bonus', 'range', 'bonus', 'bonus', 'bonus', 'range', 'bonus'])
  })
})

/**
 * The number n is also the entry's points, so a repeated, skipped or misplaced entry shows up in
 * the list's figures.
 */
const change = (n: number): IntegralChange => ({ remark: `r${n}`, integral: n, currentIntegral: 100 + n, createTime: '2026-09-01 00:00:00', createTimeString: '2026-09-01' })
/**
 * Page 3 of 25 holds min(10, 25 - 20) = 5 entries, numbered 20 to 24; Math.max keeps a page past
 * the end at length 0.
 */
const pageOf = (page: number, total: number) => ({
  list: Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => change((page - 1) * 10 + i)),
  totalCount: total,
})

describe('the card history flow', () => {
  let calls: RequestOptions[]
  let toasts: feedback.ToastOptions[]
  let opened: string[]
  // The composable runs outside a component here, so this scope collects the reactive effects it
  // creates.
  const scope = effectScope()

  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
    localStorage.setItem('UserInfo', JSON.stringify({ id: 1 }))
    calls = []
    toasts = []
    opened = []
    vi.spyOn(Common, 'RequestApi').mockImplementation((o) => void calls.push(o as RequestOptions))
    vi.spyOn(feedback, 'showToast').mockImplementation((o) => void toasts.push(o))
    vi.spyOn(navigation, 'navigateTo').mockImplementation((url) => void opened.push(url))
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // Passing null keeps null, since a default stands in for undefined alone; that is how a route
  // without a shop is played.
  const history = (storeId: string | null = '8101') =>
    scope.run(() => useCardHistory<IntegralChange>({ url: 'onlineapi/MemberCard/PagedIntegralChange', keys: () => routeKey('storeId', storeId), read: readIntegralPage }))!
  // The default is the latest call at the moment of answering. An error thrown by read goes to
  // fail, and complete follows in both cases, because useCardHistory decides there whether the
  // page was taken.
  const answer = (data: unknown, call = calls.at(-1)!) => {
    try {
      call.success?.(call.read ? call.read(data) : data)
    } catch {
      call.fail?.(UNREADABLE_MESSAGE)
    }
    call.complete?.()
  }
  const fail = (call = calls.at(-1)!) => {
    call.fail?.('服务繁忙')
    call.complete?.()
  }
  const asked = () => calls.map((c) => (c.data as { page: number }).page)

  it('asks page after page with its keys first, to "no more"', () => {
    const h = history()
    h.loadNext()
    expect(calls[0]!.data).toEqual({ storeId: '8101', userId: 1, page: 1, pageSize: 10 })
    // toEqual ignores the order of keys, so the order is checked apart: the screen's keys lead
    // because userFirst is not set.
    expect(Object.keys(calls[0]!.data!)).toEqual(['storeId', 'userId', 'page', 'pageSize'])
    answer(pageOf(1, 25))
    expect([h.items.value.length, h.loadingType.value]).toEqual([10, MORE])
    h.reachBottom()
    expect(h.loadingType.value).toBe(LOADING)
    // At 799 ms nothing has been sent yet; the one millisecond after it completes the delay and
    // asks page 2.
    vi.advanceTimersByTime(BOTTOM_DELAY_MS - 1)
    expect(asked()).toEqual([1])
    vi.advanceTimersByTime(1)
    expect(asked()).toEqual([1, 2])
    answer(pageOf(2, 25))
    h.reachBottom()
    vi.advanceTimersByTime(BOTTOM_DELAY_MS)
    answer(pageOf(3, 25))
    expect([h.items.value.length, h.loadingType.value]).toEqual([25, NO_MORE])
    // All 25 entries (10 + 10 + 5) are in, so another reach must not ask for page 4.
    h.reachBottom()
    vi.advanceTimersByTime(BOTTOM_DELAY_MS)
    expect(asked()).toEqual([1, 2, 3])
  })

  it.each([
    ['exactly ten', 10, NO_MORE],
    ['none', 0, NO_MORE],
    ['eleven', 11, MORE],
  ])('%s in all: the footer after the first answer', (_name, total, state) => {
    const h = history()
    h.loadNext()
    answer(pageOf(1, total))
    expect(h.loadingType.value).toBe(state)
    // An empty first page counts as answered too, since answered looks at the number of pages
    // taken and not at the entries.
    expect(h.answered.value).toBe(true)
  })

  it('leaves the shop key out when the route has none', () => {
    history(null).loadNext()
    expect(calls[0]!.data).toEqual({ userId: 1, page: 1, pageSize: 10 })
  })

  it('sends no second request for a page under way: no entry twice', () => {
    const h = history()
    h.loadNext()
    answer(pageOf(1, 25))
    h.reachBottom()
    vi.advanceTimersByTime(BOTTOM_DELAY_MS)
    // A show and further reaches while page 2 is under way.
    expect(h.loadNext()).toBe(false)
    h.reachBottom()
    vi.advanceTimersByTime(BOTTOM_DELAY_MS)
    expect(asked()).toEqual([1, 2])
    answer(pageOf(2, 25))
    // The figures 0 to 19 in order show that page 2 was added once, behind page 1.
    expect(h.items.value.map((e) => e.integral)).toEqual(Array.from({ length: 20 }, (_, i) => i))
  })

  // All three ways reach complete without an answer having been taken. Called without an argument,
  // each one settles the latest call, which is page 2 by then.
  it.each([
    ['refused', fail],
    ['unreadable', (call?: RequestOptions) => answer({ list: 'x' }, call)],
    ['unanswered', (call = calls.at(-1)!) => call.complete?.()],
  ])('a later page %s: told, the footer back to "more", asked again on the next reach', (_name, go) => {
    const h = history()
    h.loadNext()
    answer(pageOf(1, 25))
    h.reachBottom()
    vi.advanceTimersByTime(BOTTOM_DELAY_MS)
    go()
    expect(h.loadingType.value).toBe(MORE)
    // One toast even when fail ran as well, because it is raised in complete; it carries the fixed
    // text and not the server's message.
    expect(toasts).toEqual([{ title: LOAD_FAILED_TEXT, icon: 'none' }])
    expect(h.items.value).toHaveLength(10)
    h.reachBottom()
    vi.advanceTimersByTime(BOTTOM_DELAY_MS)
    // The failed page did not move the count on, so page 2 is asked again and nothing is skipped.
    expect(asked()).toEqual([1, 2, 2])
    answer(pageOf(2, 25))
    expect(h.items.value).toHaveLength(20)
  })

  it('a failed first page is no empty history, and a retry clears it', () => {
    const h = history()
    h.loadNext()
    fail()
    expect([h.firstFailed.value, h.answered.value]).toEqual([true, false])
    // Page 1 reports its failure through firstFailed, so no toast goes with it.
    expect(toasts).toEqual([])
    h.loadNext()
    // The flag falls as soon as the retry is sent, before its answer is there.
    expect(h.firstFailed.value).toBe(false)
    answer(pageOf(1, 0))
    expect([h.firstFailed.value, h.answered.value]).toEqual([false, true])
  })

  it('without a user opens the login screen and asks nothing', () => {
    // Takes away the user stored by beforeEach. fetchPage then returns false as nothing was sent,
    // and loadNext passes that on.
    localStorage.clear()
    const h = history()
    expect(h.loadNext()).toBe(false)
    expect([calls.length, opened, h.waitsForUser.value]).toEqual([0, ['/pages/user-login/user-login'], true])
  })
})
