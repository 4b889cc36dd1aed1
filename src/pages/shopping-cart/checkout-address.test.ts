/*
 * Checks which address record the checkout accepts and how its bar writes one. The chosenAddress
 * cases pass raw records because that function does its own reading, while the bar cases read the
 * record first, as the two line builders take an address already read.
 */
import { describe, expect, it } from 'vitest'
import { readUserAddress } from '@/common/addresses'
import { chosenAddress, hasAddress, placeLine, receiverLine } from './checkout-address'

/**
 * The overrides are spread last, so a case can also blank a field by passing undefined for it.
 */
const address = (over: Record<string, unknown> = {}) => ({ id: 2, userId: 1, name: '林小满', mobile: '13800000001', address: '望湖科创大厦', doorNumber: 'B座1203', ...over })

describe('hasAddress', () => {
  it.each([
    ['an id', { id: 2 }, true],
    ['an id as text', { id: '2' }, true],
    ['no id', {}, false],
    ['an id of 0', { id: 0 }, false],
    ['an id of "0"', { id: '0' }, false],
    ['nothing', undefined, false],
  ])('%s', (_name, value, expected) => {
    expect(hasAddress(value)).toBe(expected)
  })
})

describe('chosenAddress', () => {
  it.each([
    ["the user's own", address(), 1, 2],
    ['owner and user compared loosely', address({ userId: '1' }), 1, 2],
    ['the user id as text', address(), '1', 2],
    ["another user's", address({ userId: 2 }), 1, undefined],
    ['one without an owner', address({ userId: undefined }), 1, undefined],
    ['nobody signed in', address(), undefined, undefined],
    ['nothing chosen', null, 1, undefined],
    ['something that is no address', { id: 'x', userId: 1 }, 1, undefined],
  ])('%s', (_name, selected, userId, id) => {
    // A refused choice gives undefined, and the optional chain carries that into the id, so
    // accepted and refused cases share one assertion.
    expect(chosenAddress(selected, userId)?.id).toBe(id)
  })
})

describe('the address bar', () => {
  it.each([
    ['with a door', address(), '林小满 \u00a0\u00a0\u00a013800000001', '望湖科创大厦 B座1203'],
    ['without a door', address({ doorNumber: undefined }), '林小满 \u00a0\u00a0\u00a013800000001', '望湖科创大厦 '],
  ])('%s', (_name, value, first, second) => {
    const read = readUserAddress(value)
    expect([receiverLine(read), placeLine(read)]).toEqual([first, second])
  })
})
