import { describe, expect, it } from 'vitest'
import { Generation, bottomStep, coordinatesOf, homeShowsMore, nearbyShowsMore, type PagingState } from './shop-paging'

const state = (loaded: number, total: number, lastPage: number, pendingPage: number | null = null): PagingState => ({ loaded, total, lastPage, pendingPage })

describe('bottomStep', () => {
  it.each([
    // 12 shops, five a page: pages 2 and 3, then the end; a page that failed is asked again,
    // since lastPage only moves on with an answer
    [state(5, 12, 1), { action: 'fetch', page: 2 }],
    [state(10, 12, 2), { action: 'fetch', page: 3 }],
    [state(12, 12, 3), { action: 'end' }],
    // page 2 still under way: not asked a second time
    [state(5, 12, 1, 2), { action: 'wait' }],
    // a reload to a place with 3 shops, footer still shown from before
    [state(3, 3, 1), { action: 'end' }],
    [state(0, 0, 1), { action: 'end' }],
    // 25 shops, ten a page
    [state(20, 25, 2), { action: 'fetch', page: 3 }],
    [state(25, 25, 3), { action: 'end' }],
  ] as const)('%j → %j', (s, step) => {
    expect(bottomStep(s)).toEqual(step)
  })
})

describe('footer presence', () => {
  it.each([
    [false, 5, false],
    [false, 3, false],
    [false, 6, true],
    [false, 12, true],
    [false, '30', true],
    [false, undefined, false],
    // once shown, home keeps it for the screen's life
    [true, 3, true],
    [true, 0, true],
  ])('home: shown %s, totalRecord %j → %s', (shown, total, expected) => {
    expect(homeShowsMore(shown, total)).toBe(expected)
  })

  it.each([
    [25, 10, true],
    [25, 5, true],
    [10, 10, false],
    [0, 0, false],
    ['10', 10, false],
  ])('nearby: totalCount %j with %i in the answer → %s', (total, length, expected) => {
    expect(nearbyShowsMore(total, length)).toBe(expected)
  })
})

describe('Generation', () => {
  it('tells an answer of an earlier reload from one of the current', () => {
    const g = new Generation()
    const first = g.next()
    expect(g.isCurrent(first)).toBe(true)
    const second = g.next()
    expect(g.isCurrent(first)).toBe(false)
    expect(g.isCurrent(second)).toBe(true)
    expect(g.current).toBe(second)
  })
})

describe('coordinatesOf', () => {
  it.each([
    [{ title: 'a', location: { lat: 30.2741, lng: 120.1551 } }, { lat: 30.2741, lng: 120.1551 }],
    [{ title: 'a', location: { lat: '30.27', lng: '120.15' } }, { lat: 30.27, lng: 120.15 }],
    [{ title: 'a', location: { lat: 0, lng: 0 } }, { lat: 0, lng: 0 }],
    [null, null],
    [undefined, null],
    [{ title: 'a' }, null],
    [{ title: 'a', location: { lat: 30.27 } }, null],
    [{ title: 'a', location: { lat: '', lng: '' } }, null],
    [{ title: 'a', location: { lat: null, lng: 120 } }, null],
    [{ title: 'a', location: { lat: 'x', lng: 120 } }, null],
  ])('%j → %j', (place, expected) => {
    expect(coordinatesOf(place as never)).toEqual(expected)
  })
})
