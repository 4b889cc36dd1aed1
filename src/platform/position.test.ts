/*
 * Runs the permission query and the position request against a stubbed navigator, which both
 * functions look up anew at each call. Each test installs the object it needs, awaits the function
 * and compares the value it resolves with. Failures are expected as ordinary values here, not as
 * rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentPosition, locationPermission } from './position'

afterEach(() => vi.unstubAllGlobals())

function stubNavigator(value: Partial<Navigator>): void {
  vi.stubGlobal('navigator', value)
}

describe('locationPermission', () => {
  // The last row has no entry in STATES, so the lookup gives undefined and the fallback turns it
  // into "unknown".
  it.each([
    ['denied', 'denied'],
    ['granted', 'authorized'],
    ['prompt', 'undetermined'],
    ['something-new', 'unknown'],
  ])('the browser state %s reads as %s', async (state, expected) => {
    stubNavigator({ permissions: { query: async () => ({ state }) } as unknown as Permissions })
    expect(await locationPermission()).toBe(expected)
  })

  it('is unknown without the permissions API', async () => {
    stubNavigator({})
    expect(await locationPermission()).toBe('unknown')
  })

  it('is unknown when the query fails', async () => {
    stubNavigator({ permissions: { query: () => Promise.reject(new TypeError('not supported')) } as unknown as Permissions })
    expect(await locationPermission()).toBe('unknown')
  })
})

describe('currentPosition', () => {
  it('gives latitude and longitude of one fresh fix', async () => {
    // The unused parameters are declared so that the mock's recorded calls are typed with the
    // options as third argument, index 2.
    const getCurrentPosition = vi.fn((ok: PositionCallback, _fail?: PositionErrorCallback, _options?: PositionOptions) => ok({ coords: { latitude: 30.2741, longitude: 120.1551 } } as GeolocationPosition))
    stubNavigator({ geolocation: { getCurrentPosition } as unknown as Geolocation })
    expect(await currentPosition('wgs84')).toEqual({ ok: true, latitude: 30.2741, longitude: 120.1551 })
    expect(getCurrentPosition.mock.calls[0]![2]).toMatchObject({ maximumAge: 0 })
  })

  it('gives an error record when the fix fails', async () => {
    const getCurrentPosition = (_ok: PositionCallback, fail: PositionErrorCallback) =>
      fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError)
    stubNavigator({ geolocation: { getCurrentPosition } as unknown as Geolocation })
    // The code is passed through as it is, while the message gets the "getLocation:fail " prefix.
    expect(await currentPosition()).toEqual({ ok: false, errCode: 1, errMsg: 'getLocation:fail User denied Geolocation' })
  })

  it('gives an error record without a position service', async () => {
    stubNavigator({})
    expect(await currentPosition()).toMatchObject({ ok: false })
  })
})
