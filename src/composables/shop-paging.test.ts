/*
 * Pins down when the load-more footer shows on the two shop lists and which places yield
 * coordinates to send. The functions take plain values and keep no state, so each table row holds
 * the inputs first and the expected result last.
 */
import { describe, expect, it } from 'vitest'
import { coordinatesOf, homeShowsMore, nearbyShowsMore } from './shop-paging'

describe('footer presence', () => {
  it.each([
    [false, 5, false],
    [false, 3, false],
    [false, 6, true],
    [false, 12, true],
    [false, 0, false],
    // once shown, home keeps it for the screen's life
    [true, 3, true],
    [true, 0, true],
  ])('home: shown %s, totalRecord %j → %s', (shown, total, expected) => {
    expect(homeShowsMore(shown, total)).toBe(expected)
  })

  // Only inequality counts, not which side is larger: 3 shops in all against an empty answer still
  // shows the footer, while 0 against 0 hides it.
  it.each([
    [25, 10, true],
    [25, 5, true],
    [10, 10, false],
    [0, 0, false],
    [3, 0, true],
  ])('nearby: totalCount %j with %i in the answer → %s', (total, length, expected) => {
    expect(nearbyShowsMore(total, length)).toBe(expected)
  })
})

describe('coordinatesOf', () => {
  // Zero is a real coordinate, yet Number('') is also 0, so blank strings have to give null before
  // any conversion. One unusable half voids the pair.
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
