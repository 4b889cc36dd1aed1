import { clearTimer, setTimer } from '@/platform/runtime'

// The 30 minutes an order awaiting payment leaves the shopper, counted down on the order detail.

export const PAYMENT_WINDOW_S = 30 * 60
export const TICK_MS = 1000

/**
 * The moment of a server time "yyyy-MM-dd hh:mm:ss", read in the phone's time zone; null for a
 * text that is not one. Dashes are read as slashes, which every engine takes as local time.
 */
export function createdAt(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  const ms = new Date(text.replace(/-/g, '/')).getTime()
  return Number.isFinite(ms) ? ms : null
}

/**
 * Seconds left to pay at `now`, whole seconds elapsed dropped toward zero. May be 0 or below (the
 * order is older than the window) or above the window (its time lies ahead of the phone's clock).
 * Null when the creation time cannot be read: there is then nothing to count from.
 */
export function remainingSeconds(createTimeFormat: string | null | undefined, now: number): number | null {
  const start = createdAt(createTimeFormat)
  if (start === null) return null
  return PAYMENT_WINDOW_S - Math.trunc((now - start) / 1000)
}

const two = (n: number): string => (n < 10 ? '0' + n : String(n))

/** Minutes within the hour and seconds: whole hours are not shown. */
export function countdownText(totalTime: number): string {
  const seconds = totalTime % 60
  const minutes = Math.floor((totalTime % 3600) / 60)
  return '剩余 ' + two(minutes) + ' : ' + two(seconds)
}

export interface CountdownHandlers {
  /** Each tick while time is left, with the text of the time before that tick's second is taken. */
  onText: (text: string) => void
  /** The first tick that finds no time left; the countdown has stopped by then. */
  onClose: () => void
}

export interface Countdown {
  /** Starts counting from `totalTime`; the first tick comes one period later. */
  start: (totalTime: number) => void
  /** No time left: the next tick closes. */
  expire: () => void
  stop: () => void
  readonly running: boolean
  readonly totalTime: number
}

export function createCountdown(handlers: CountdownHandlers): Countdown {
  let totalTime = PAYMENT_WINDOW_S
  let timer: ReturnType<typeof setTimer> | undefined
  let started = 0
  let ticks = 0

  // Each tick is aimed at its own second from the start, so the count keeps pace with the clock
  // however late a tick runs.
  function schedule(): void {
    const due = started + (ticks + 1) * TICK_MS
    timer = setTimer(tick, Math.max(0, due - Date.now()))
  }

  function tick(): void {
    timer = undefined
    ticks += 1
    if (totalTime > 0) {
      handlers.onText(countdownText(totalTime))
      totalTime -= 1
      schedule()
      return
    }
    handlers.onClose()
  }

  function stop(): void {
    clearTimer(timer)
    timer = undefined
  }

  return {
    start(from: number) {
      stop()
      totalTime = from
      started = Date.now()
      ticks = 0
      schedule()
    },
    expire() {
      totalTime = 0
    },
    stop,
    get running() {
      return timer !== undefined
    },
    get totalTime() {
      return totalTime
    },
  }
}
