/*
 * Drives LocationService.getLocation through its whole chain, from permission to position to map
 * service, with each platform module replaced by a mock. A case first arranges the three answers,
 * then starts the call and waits for its promises to settle, and finally checks which handler ran
 * and what the shopper was shown. Exactly one of the two handlers may run per call, so the helper
 * counts the calls instead of stopping at the first. The mocks are shared by all cases and are
 * reset and wired again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AppConfig } from './config'
import { LocationService, isGeocoderOk } from './location-service'
import type { GeocoderReply } from '@/platform/map-service'
import type { LocationPermission, PositionError, PositionFix } from '@/platform/position'

/**
 * Vitest moves vi.mock calls above the imports, so their factories can run before ordinary
 * constants of the module exist. vi.hoisted moves these mocks up as well, ahead of the factories
 * that use them.
 */
const platform = vi.hoisted(() => ({
  permission: vi.fn<() => Promise<string>>(),
  position: vi.fn<() => Promise<unknown>>(),
  reverseGeocoder: vi.fn<(request: unknown) => Promise<unknown>>(),
  createMapService: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
}))

// Only the functions listed here exist in the mocked module; a further import from it needs an
// entry here too.
vi.mock('@/platform/position', () => ({
  locationPermission: platform.permission,
  currentPosition: platform.position,
}))
vi.mock('@/platform/map-service', () => ({ createMapService: platform.createMapService }))
vi.mock('@/platform/feedback', () => ({ showModal: platform.showModal, showToast: platform.showToast }))

const KEY = 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF'
const FIX: PositionFix = { ok: true, latitude: 30.2741, longitude: 120.1551 }
const place = (title: string) => ({ title, location: { lat: 30.27, lng: 120.15 }, address: '浙江省杭州市' })

/**
 * Sets all three answers even where a step should not be reached. A wrongly made request then gets
 * a usable reply and shows up in the checks instead of failing for another reason.
 */
function arrange(permission: LocationPermission, fix: PositionFix | PositionError, reply: GeocoderReply): void {
  platform.permission.mockResolvedValue(permission)
  platform.position.mockResolvedValue(fix)
  platform.reverseGeocoder.mockResolvedValue(reply)
}

/** Calls getLocation and resolves, once its work has settled, with the handler called and its argument. */
async function locate(): Promise<{ handler: 'places' | 'fail'; value: unknown; calls: number }> {
  // Every call is recorded, so a run that calls both handlers, or one of them twice, shows as
  // calls: 2 and fails the cases that expect 1.
  const seen: { handler: 'places' | 'fail'; value: unknown }[] = []
  // Binds the handler's name now and takes its argument later, so one function serves as both
  // callbacks.
  const settle = (handler: 'places' | 'fail') => (value: unknown) => void seen.push({ handler, value })
  LocationService.getLocation(KEY, settle('places'), settle('fail'))
  // Every platform call answers at once, so a second, wrong call would have come by now.
  await flushPromises()
  // Fails with a readable message when no handler ran, before seen[0] is read below.
  expect(seen.length, 'a handler was called').toBeGreaterThan(0)
  return { ...seen[0]!, calls: seen.length }
}

beforeEach(() => {
  // The reset removes the arranged results as well as the recorded calls, so createMapService has
  // to be given its return value again after it, not before.
  vi.resetAllMocks()
  platform.createMapService.mockReturnValue({ reverseGeocoder: platform.reverseGeocoder })
})

describe('LocationService.getLocation', () => {
  it('hands the places over, asking the map service as the app always asks it', async () => {
    const pois = [place('青禾花园'), place('文澜路公交站')]
    arrange('authorized', FIX, { ok: true, answer: { status: 0, result: { pois } } })
    const outcome = await locate()
    expect(outcome).toEqual({ handler: 'places', value: pois, calls: 1 })
    expect(platform.createMapService).toHaveBeenCalledWith(KEY, AppConfig.mapService)
    expect(platform.position).toHaveBeenCalledWith('wgs84')
    // The whole request is compared, so a changed radius, page size or policy fails here. The
    // position's latitude and longitude are passed on as they came, under location.
    expect(platform.reverseGeocoder).toHaveBeenCalledWith({
      location: { latitude: 30.2741, longitude: 120.1551 },
      coord_type: 1,
      get_poi: 1,
      poi_options: 'radius=1000;page_size=10;page_index=1;policy=1',
    })
    expect(platform.showModal).not.toHaveBeenCalled()
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['denied', { content: '未开启定位服务', confirmText: '去开启' }],
    ['unknown', { content: '无法查询定位权限' }],
  ] as const)('with permission %s shows its dialog and still asks for the position', async (permission, dialog) => {
    // The position succeeds in both rows: the dialog only informs, and the flow goes on to the
    // places whatever the permission query said.
    arrange(permission, FIX, { ok: true, answer: { status: 0, result: { pois: [place('青禾花园')] } } })
    const outcome = await locate()
    expect(platform.showModal).toHaveBeenCalledTimes(1)
    expect(platform.showModal).toHaveBeenCalledWith(dialog)
    // The default cancel button of the denied dialog stays: showCancel is not turned off.
    expect(platform.showModal.mock.calls[0]![0]).not.toHaveProperty('showCancel')
    expect(platform.position).toHaveBeenCalledTimes(1)
    expect(outcome.handler).toBe('places')
  })

  it('shows nothing for a permission not yet decided', async () => {
    // The system may still put its own question to the user in this state, so neither dialog may
    // appear.
    arrange('undetermined', FIX, { ok: true, answer: { status: 0, result: { pois: [] } } })
    await locate()
    expect(platform.showModal).not.toHaveBeenCalled()
  })

  it('a failed fix brings the text-only toast and onFail with the error, and asks no map service', async () => {
    const error: PositionError = { ok: false, errCode: 1, errMsg: 'getLocation:fail User denied Geolocation' }
    // The map reply is a success on purpose: if the failed position did not end the flow, the
    // outcome would be places instead of fail.
    arrange('denied', error, { ok: true, answer: { status: 0 } })
    const outcome = await locate()
    expect(outcome).toEqual({ handler: 'fail', value: error, calls: 1 })
    expect(platform.showToast).toHaveBeenCalledWith({ title: '获取位置信息错误', icon: 'none' })
    expect(platform.reverseGeocoder).not.toHaveBeenCalled()
  })

  it('an empty neighbourhood gives an empty list', async () => {
    arrange('authorized', FIX, { ok: true, answer: { status: 0, result: { pois: [] } } })
    expect(await locate()).toEqual({ handler: 'places', value: [], calls: 1 })
  })

  it('a success without a place list still gives a list', async () => {
    // Two deviations at once: the status is the text "0", which still counts as success, and the
    // result has no pois, which must become [] so that the handler can loop over it.
    arrange('authorized', FIX, { ok: true, answer: { status: '0', result: {} } })
    expect(await locate()).toEqual({ handler: 'places', value: [], calls: 1 })
  })

  it('a non-zero status goes to onFail with the whole answer and no toast', async () => {
    // The request itself succeeded here, hence ok: true; it is the status inside the answer that
    // reports the failure. The caller gets the whole answer and can read its message.
    const answer = { status: 311, message: 'key格式错误' }
    arrange('authorized', FIX, { ok: true, answer })
    expect(await locate()).toEqual({ handler: 'fail', value: answer, calls: 1 })
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it('a failed map request goes to onFail with its error and no toast', async () => {
    // Here the request failed, so there is no answer to inspect and the error object is handed
    // over instead.
    const error = { errMsg: 'reverseGeocoder:fail timeout' }
    arrange('authorized', FIX, { ok: false, error })
    expect(await locate()).toEqual({ handler: 'fail', value: error, calls: 1 })
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it('a places handler that throws is not followed by onFail', async () => {
    arrange('authorized', FIX, { ok: true, answer: { status: 0, result: { pois: [] } } })
    const onFail = vi.fn()
    // Keeps the expected error out of the test output, and lets the last check confirm that the
    // exception was reported and not swallowed.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const onPlaces = vi.fn(() => {
      throw new Error('boom')
    })
    // Called directly, since the handlers of locate only record and cannot throw. The exception
    // comes from the success handler itself, so it must not be taken for a failed lookup and
    // reported through onFail.
    LocationService.getLocation(KEY, onPlaces, onFail)
    await flushPromises()
    expect(onPlaces).toHaveBeenCalledTimes(1)
    expect(onFail).not.toHaveBeenCalled()
    expect(quiet).toHaveBeenCalled()
  })
})

// Number() turns "", null and false into 0, so a bare numeric comparison would accept them as
// success. These rows make sure that only a real zero passes, as a number or as text, with blanks
// around it allowed.
describe('isGeocoderOk', () => {
  it.each([
    [0, true],
    ['0', true],
    [' 0 ', true],
    [0.0, true],
    [311, false],
    ['311', false],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
    ['ok', false],
  ])('status %j → %s', (status, ok) => {
    expect(isGeocoderOk(status)).toBe(ok)
  })
})
