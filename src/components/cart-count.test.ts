import { describe, expect, it, vi } from 'vitest'
import { countAfterRefusal, refusalGuard } from './cart-count'

describe('countAfterRefusal', () => {
  it.each([
    // shown, sent, confirmed → shown after the refusal
    [3, 3, 2, 2], // plus refused
    [1, 1, 2, 2], // minus refused
    [0, 0, 1, 1], // minus to 0 refused
    [5, 3, 2, 5], // a newer answer set the count meanwhile: it stands
    [2, 3, 2, 2],
  ])('shown %d, sent %d, confirmed %d gives %d', (shown, sent, confirmed, expected) => {
    expect(countAfterRefusal(shown, sent, confirmed)).toBe(expected)
  })
})

describe('refusalGuard', () => {
  it.each<[string, ('answered' | 'failed' | 'completed')[], number]>([
    ['an answer', ['answered', 'completed'], 0],
    ['a refusal', ['failed', 'completed'], 1],
    ['no answer at all', ['completed'], 1],
  ])('%s', (_name, steps, calls) => {
    const refused = vi.fn()
    const guard = refusalGuard(refused)
    for (const step of steps) guard[step]()
    expect(refused).toHaveBeenCalledTimes(calls)
  })
})
