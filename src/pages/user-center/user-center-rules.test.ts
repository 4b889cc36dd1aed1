/*
 * Calls the user centre's pure functions directly, with no screen mounted and no request made.
 * Tables of inputs and results cover reading the two count answers, turning counts into badges and
 * strip text, and choosing the header's picture and texts and the target of a link. The two
 * readers are checked from both sides: what they accept, and what makes them throw `Unreadable`.
 */
import { describe, expect, it } from 'vitest'
import { Unreadable } from '@/common/read'
import {
  HEAD_ICON,
  SHORTCUTS,
  avatarOf,
  badgeOf,
  cardStripText,
  linkTarget,
  mobileOf,
  nameOf,
  readCardCount,
  readOrderCounts,
  type OrderCounts,
} from './user-center-rules'

describe('order counts', () => {
  it.each([
    ['all four numbers', { toBepaid: 1, pendingDistribution: 2, distribution: 0, completed: 7 }, { toBepaid: 1, pendingDistribution: 2, distribution: 0, completed: 7 }],
    ['texts of numbers are numbers', { toBepaid: '3', completed: '0' }, { toBepaid: 3, completed: 0 }],
    ['absent and null counts stay absent', { toBepaid: null, distribution: 1 }, { distribution: 1 }],
    ['an empty record', {}, {}],
    ['other fields are not read', { toBepaid: 1, extra: 'x' }, { toBepaid: 1 }],
  ])('reads %s', (_name, data, expected) => {
    // `toEqual` treats a key set to undefined like a missing one, but a null left in the record
    // would fail.
    expect(readOrderCounts(data)).toEqual(expected)
  })

  // The first three values are turned down by `readRecord` before a count is looked at. The last
  // three are records, and fail because `toNumber` yields undefined for the count.
  it.each([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'x'],
    ['a count that is no number', { toBepaid: 'x' }],
    ['a count that is a blank text', { completed: ' ' }],
    ['a count that is a record', { distribution: { n: 1 } }],
  ])('refuses %s', (_name, data) => {
    expect(() => readOrderCounts(data)).toThrow(Unreadable)
  })

  it.each<[string, OrderCounts, (string | null)[]]>([
    ['no counts at all', {}, [null, null, null, null]],
    ['0 shows no badge, above 0 shows one', { toBepaid: 0, pendingDistribution: 1, distribution: 12, completed: 0 }, [null, '1', '12', null]],
    ['a negative count shows none', { toBepaid: -1 }, [null, null, null, null]],
  ])('badges: %s', (_name, counts, badges) => {
    expect(SHORTCUTS.map((s) => badgeOf(counts, s.count))).toEqual(badges)
  })

  it('opens the order list on tabs 1 to 4, the fourth counting completed orders', () => {
    // The order matters as much as the content, because badges are compared by position.
    expect(SHORTCUTS.map((s) => [s.caption, s.count, s.route])).toEqual([
      ['待支付', 'toBepaid', '/pages/order/orders?tabIndex=1'],
      ['待配送', 'pendingDistribution', '/pages/order/orders?tabIndex=2'],
      ['配送中', 'distribution', '/pages/order/orders?tabIndex=3'],
      ['售后', 'completed', '/pages/order/orders?tabIndex=4'],
    ])
  })
})

describe('card count', () => {
  it.each([
    ['a count', { list: [{}], totalCount: 2 }, { totalCount: 2 }],
    ['a count as text', { totalCount: '5' }, { totalCount: 5 }],
    ['no totalCount', { list: [] }, { totalCount: undefined }],
    ['no payload', null, null],
    ['an absent payload', undefined, null],
  ])('reads %s', (_name, data, expected) => {
    expect(readCardCount(data)).toEqual(expected)
  })

  // A list is refused even when empty, whereas null and undefined return before `readRecord` is
  // reached.
  it.each([
    ['a totalCount that is no number', { totalCount: 'x' }],
    ['a list', []],
  ])('refuses %s', (_name, data) => {
    expect(() => readCardCount(data)).toThrow(Unreadable)
  })

  // 0 is written out and undefined leaves a gap, because `??` replaces only null and undefined.
  it.each([
    [0, '已拥有0张'],
    [3, '已拥有3张'],
    [undefined, '已拥有张'],
  ])('strip text for %s', (count, text) => {
    expect(cardStripText(count)).toBe(text)
  })
})

describe('header', () => {
  // The number 5 falls back to the icon, though `nameOf` would turn a number into text.
  it.each([
    ['an avatar address', { avatarUrl: 'http://x/a.png' }, 'http://x/a.png'],
    ['an empty avatar', { avatarUrl: '' }, HEAD_ICON],
    ['no avatar', {}, HEAD_ICON],
    ['an avatar that is no text', { avatarUrl: 5 }, HEAD_ICON],
  ])('picture for %s', (_name, user, picture) => {
    expect(avatarOf(user)).toBe(picture)
  })

  it.each([
    ['a name and a number', { nickName: '林小满', mobileNumber: '13800000001' }, ['林小满', '13800000001']],
    ['none', {}, ['', '']],
    ['null fields', { nickName: null, mobileNumber: null }, ['', '']],
  ])('texts for %s', (_name, user, texts) => {
    expect([nameOf(user), mobileOf(user)]).toEqual(texts)
  })
})

describe('links', () => {
  // Signed out, the route is replaced whole, so `tabIndex=2` is not carried to the login screen.
  it.each([
    ['/pages/user/card-list', true, '/pages/user/card-list'],
    ['/pages/order/orders?tabIndex=2', true, '/pages/order/orders?tabIndex=2'],
    ['/pages/user/card-list', false, '/pages/user-login/user-login'],
    ['/pages/order/orders?tabIndex=2', false, '/pages/user-login/user-login'],
  ])('%s signed in %s leads to %s', (route, signedIn, target) => {
    expect(linkTarget(route, signedIn)).toBe(target)
  })
})
