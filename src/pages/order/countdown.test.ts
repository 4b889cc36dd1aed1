/*
 * Covers the payment countdown from both ends: the arithmetic that turns a creation time into
 * remaining seconds and text, and the ticking object that reports through onText and onClose. Fake
 * timers stand in for real waiting, so a case moves time by hand and then looks at the collected
 * texts, the close calls and the timers still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAYMENT_WINDOW_S, countdownText, createCountdown, createdAt, remainingSeconds } from './countdown'

// The phone's clock: 2026-12-28 12:00:00 local.
const NOW = new Date(2026, 11, 28, 12, 0, 0).getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('remainingSeconds', () => {
  // The remainder is 1800 minus the whole seconds elapsed. At NOW + 999 the order is 1.999 s old,
  // which counts as 1 and gives 1799. Nothing is clamped: an hour ago gives 1800 - 3600 = -1800,
  // and an hour ahead gives 5400.
  it.each([
    ['created this second', '2026-12-28 12:00:00', NOW, 1800],
    ['one second ago', '2026-12-28 11:59:59', NOW, 1799],
    ['the fraction of a second is dropped', '2026-12-28 11:59:59', NOW + 999, 1799],
    ['29 minutes ago', '2026-12-28 11:31:00', NOW, 60],
    ['exactly 30 minutes ago', '2026-12-28 11:30:00', NOW, 0],
    ['an hour ago', '2026-12-28 11:00:00', NOW, -1800],
    ['ahead of the phone by an hour', '2026-12-28 13:00:00', NOW, 5400],
    ['with slashes already', '2026/12/28 11:59:00', NOW, 1740],
  ])('%s', (_, text, now, expected) => {
    expect(remainingSeconds(text, now)).toBe(expected)
  })

  // Null keeps an unreadable time apart from 0, which is a valid result meaning that the window
  // has just run out. The fourth text has the right shape but no such month, day or hour.
  it.each([[''], ['  '], ['not a time'], ['2026-13-45 99:99:99'], [undefined], [null]])('%j cannot be counted from', (text) => {
    expect(createdAt(text)).toBeNull()
    expect(remainingSeconds(text, NOW)).toBeNull()
  })
})

describe('countdownText', () => {
  // 65 splits into 1 minute and 5 seconds, each padded to two digits. 5400 loses its whole hour
  // and leaves 1800, hence 30 : 00.
  it.each([
    [1800, '剩余 30 : 00'],
    [1799, '剩余 29 : 59'],
    [65, '剩余 01 : 05'],
    [10, '剩余 00 : 10'],
    [1, '剩余 00 : 01'],
    // Whole hours are not shown: an hour and five seconds reads as five seconds.
    [3605, '剩余 00 : 05'],
    [5400, '剩余 30 : 00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })
})

describe('createCountdown', () => {
  function counting() {
    const texts: string[] = []
    const onClose = vi.fn()
    const countdown = createCountdown({ onText: (t) => texts.push(t), onClose })
    return { countdown, texts, onClose }
  }

  it('shows nothing for the first second, then the time before each tick', () => {
    const { countdown, texts } = counting()
    // Each tick reports the time and then takes one off: after three ticks the last text stands
    // for 1797 while totalTime is already 1796.
    countdown.start(1799)
    vi.advanceTimersByTime(999)
    expect(texts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(texts).toEqual(['剩余 29 : 59'])
    vi.advanceTimersByTime(2000)
    expect(texts).toEqual(['剩余 29 : 59', '剩余 29 : 58', '剩余 29 : 57'])
    expect(countdown.totalTime).toBe(1796)
  })

  it('shows "00 : 01" last, never "00 : 00", and closes on the tick after', () => {
    const { countdown, texts, onClose } = counting()
    // The ticks at 1 s and 2 s show 2 and 1; the third finds 0 left and closes instead of showing
    // it.
    countdown.start(2)
    vi.advanceTimersByTime(2000)
    expect(texts).toEqual(['剩余 00 : 02', '剩余 00 : 01'])
    expect(onClose).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(onClose).toHaveBeenCalledOnce()
    expect(countdown.running).toBe(false)
    // No pending timer proves that closing really cleared it, not merely that later ticks were
    // ignored.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(texts).toHaveLength(2)
    expect(onClose).toHaveBeenCalledOnce()
  })

  it.each([0, -1800])('from %i closes on its first tick with no text', (from) => {
    const { countdown, texts, onClose } = counting()
    countdown.start(from)
    vi.advanceTimersByTime(1000)
    expect(texts).toEqual([])
    expect(onClose).toHaveBeenCalledOnce()
  })

  it('expire: the next tick closes', () => {
    const { countdown, texts, onClose } = counting()
    countdown.start(PAYMENT_WINDOW_S)
    // Half way between two ticks: expire does not close at once but lets the tick due at 2 s do
    // it, without a second text.
    vi.advanceTimersByTime(1500)
    countdown.expire()
    vi.advanceTimersByTime(500)
    expect(texts).toEqual(['剩余 30 : 00'])
    expect(onClose).toHaveBeenCalledOnce()
  })

  it('stop: no tick comes any more', () => {
    const { countdown, texts, onClose } = counting()
    countdown.start(100)
    vi.advanceTimersByTime(1000)
    countdown.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10_000)
    expect(texts).toHaveLength(1)
    expect(onClose).not.toHaveBeenCalled()
  })

  it('starting again counts from the new time only', () => {
    const { countdown, texts } = counting()
    countdown.start(100)
    vi.advanceTimersByTime(500)
    // The first run would have ticked at 1000 ms with 01 : 40. Its absence, and the single pending
    // timer, show that starting again replaces the old timer and begins a full second anew.
    countdown.start(50)
    vi.advanceTimersByTime(1000)
    expect(texts).toEqual(['剩余 00 : 50'])
    expect(vi.getTimerCount()).toBe(1)
  })
})
