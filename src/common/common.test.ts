/*
 * Covers the helpers of Common that need no gateway call: the mobile number check, the date
 * pattern and the stored user with the sign-in gate. The user cases run against real local storage
 * and replace only navigation with a spy, so no case opens a screen. A record is stored through
 * the UserInfo setter, and RequireUser then reads it back and either hands the user over or leads
 * to the login screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Common } from './common'
import * as navigation from '@/platform/navigation'

describe('CheckMobile', () => {
  // Two forms pass: 11 digits starting with 13 to 19, or 10 digits starting with 09. Separators
  // and a country prefix are refused, not stripped.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['10812345678', false],
    ['11812345678', false],
    ['12812345678', false],
    ['0912345678', true],
    ['+8613812345678', false],
    ['138 12345678', false],
    ['138-1234-5678', false],
    ['1a812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (text, ok) => {
    expect(Common.CheckMobile(text)).toBe(ok)
  })
})

describe('FormatDate', () => {
  // Months count from 0 in the Date constructor, so 2 is March. The hour 15 shows that h and hh
  // use the 24-hour clock.
  const at = new Date(2026, 2, 7, 15, 4, 5)
  const nine = new Date(2026, 0, 1, 9, 3, 7)
  it.each([
    [at, 'MM-dd', '03-07'],
    [at, 'M/d h:mm', '3/7 15:04'],
    [at, 'hh:mm:ss', '15:04:05'],
    [at, 'yyyy-MM-dd', '2026-03-07'],
    [at, 'yy', '26'],
    [at, 'yyyyMMddhhmmss', '20260307150405'],
    [nine, 'd', '1'],
    [nine, 'dd', '01'],
    [nine, 'hh', '09'],
    [nine, 'h:m:s', '9:3:7'],
    // only the first run of a letter is replaced
    [at, 'd-d', '7-d'],
  ])('%s as %s', (date, pattern, text) => {
    expect(Common.FormatDate(date, pattern)).toBe(text)
  })
})

describe('UserInfo and RequireUser', () => {
  // Storage outlives a single test, so a user left behind would make the following signed-out
  // cases see somebody signed in.
  afterEach(() => localStorage.clear())

  it('reads an empty record when nothing or null is stored', () => {
    expect(Common.UserInfo).toEqual({})
    Common.UserInfo = null
    expect(Common.UserInfo).toEqual({})
  })

  it('stores the record whole, further fields included', () => {
    Common.UserInfo = { id: 5, nickName: '小明', extra: { level: 2 } }
    expect(Common.UserInfo).toEqual({ id: 5, nickName: '小明', extra: { level: 2 } })
  })

  // The undefined row stores nothing and so covers an empty storage; the others store a record
  // whose id is missing or not above 0.
  it.each([[undefined], [{ id: 0 }], [{ id: -1 }], [{ nickName: 'x' }]])('treats %j as signed out', (stored) => {
    if (stored) Common.UserInfo = stored
    const open = vi.spyOn(navigation, 'navigateTo').mockImplementation(() => undefined)
    const success = vi.fn()
    let handed: (() => void) | undefined
    // The fail handler only keeps the operation it is given. Navigation must stay untouched until
    // the caller runs it, which the checks before and after handed!() tell apart.
    Common.RequireUser({ success, fail: (op) => (handed = op) })
    expect(success).not.toHaveBeenCalled()
    expect(open).not.toHaveBeenCalled()
    handed!()
    expect(open).toHaveBeenCalledWith('/pages/user-login/user-login')
  })

  it('opens the login screen at once when the caller gives no fail', () => {
    const open = vi.spyOn(navigation, 'navigateTo').mockImplementation(() => undefined)
    Common.RequireUser({ success: vi.fn() })
    expect(open).toHaveBeenCalledWith('/pages/user-login/user-login')
  })

  it('takes an id given as text as signed in too', () => {
    // The cast gets text past the declared number type. The id is only compared as a number and is
    // handed on as the text it was stored as.
    Common.UserInfo = { id: '5' as unknown as number }
    const success = vi.fn()
    Common.RequireUser({ success, fail: vi.fn() })
    expect(success).toHaveBeenCalledWith({ id: '5' })
  })

  it('hands the user over before it returns', () => {
    Common.UserInfo = { id: 7, mobileNumber: '13800000001' }
    let seen: unknown
    Common.RequireUser({ success: (u) => (seen = u) })
    expect(seen).toEqual({ id: 7, mobileNumber: '13800000001' })
    // Without options the signed-in path has no handler to call and must simply return.
    expect(() => Common.RequireUser()).not.toThrow()
  })
})
