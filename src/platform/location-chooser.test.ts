/*
 * Drives the chooser through the page elements it builds and reads the outcome from its promise
 * and from what the overlay shows. The position lookup and the map service are mocked: every
 * service call waits in a queue until a test answers it by index, so a test decides when and in
 * which order replies land. A test therefore opens the chooser, answers a request, lets a tick
 * pass and then looks at the list or the status. The last group checks the reading of places, the
 * script request and the query text without opening an overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GeocoderReply, MapPlace, MapService, PlaceSearchReply, PlaceSearchRequest, ReverseGeocoderRequest } from './map-service'
import { placeSearchQuery } from './map-service'
import { currentPosition } from './position'
import { LocationCancelled, NEARBY_OPTIONS, TEXTS, chooseLocation, readPlaces, type ChosenLocation } from './location-chooser'

// Vitest lifts these mocks above the imports, so the chooser already receives the mocked modules
// when it loads.
vi.mock('./position', () => ({ currentPosition: vi.fn() }))
// The other exports stay real, which placeSearchQuery below relies on. `service` is read only when
// createMapService is called, by which time the constant further down has been set.
vi.mock('./map-service', async (importOriginal) => ({ ...(await importOriginal<object>()), createMapService: vi.fn(() => service) }))

/**
 * One unanswered call: what the chooser asked, and the function that delivers the reply.
 */
interface Pending<R> {
  request: unknown
  resolve: (reply: R) => void
}
let geocodes: Pending<GeocoderReply>[]
let searches: Pending<PlaceSearchReply>[]
/**
 * A promise runs its executor at once, so the entry is in the queue as soon as the chooser has
 * made the call; it stays pending until a test resolves it.
 */
const service: MapService = {
  reverseGeocoder: (request: ReverseGeocoderRequest) => new Promise((resolve) => geocodes.push({ request, resolve })),
  placeSearch: (request: PlaceSearchRequest) => new Promise((resolve) => searches.push({ request, resolve })),
}

const OPTIONS = { key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF', base: 'http://maps.test' }
const poi = (title: string, lat = 30.275, lng = 120.156) => ({ title, address: `浙江省杭州市西湖区${title}路1号`, location: { lat, lng } })
/**
 * The default location differs from the position that `open` gives (30.2741, 120.1551), so a later
 * search request reveals which of the two it was centred on.
 */
const nearbyAnswer = (pois: unknown[], location = { lat: 30.2771, lng: 120.1601 }): GeocoderReply => ({ ok: true, answer: { status: 0, result: { location, pois: pois as MapPlace[] } } })

/**
 * A timer fires only after the pending promise callbacks have run, so one tick carries the chooser
 * through its chain of awaits up to the next unanswered call.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
const overlay = () => document.querySelector<HTMLElement>('[role="dialog"]')
const status = () => overlay()!.querySelector('[role="status"]')!.textContent
const placeNames = () => [...overlay()!.querySelectorAll('li button span:first-child')].map((e) => e.textContent)
/**
 * A button's text is the name followed directly by the address, hence the match on the start. An
 * absent name throws here.
 */
const tapPlace = (name: string) => [...overlay()!.querySelectorAll<HTMLButtonElement>('li button')].find((b) => b.textContent!.startsWith(name))!.click()
const input = () => overlay()!.querySelector<HTMLInputElement>('input[type="search"]')!
/**
 * Setting the value from code fires no event, so both are sent by hand. The input event matters
 * only for an empty field; the submit starts the search.
 */
async function searchFor(keyword: string): Promise<void> {
  input().value = keyword
  input().dispatchEvent(new Event('input'))
  overlay()!.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await tick()
}

/** Opens the chooser; the phone's position is known unless said otherwise. */
async function open(fix = true, center?: { latitude: number; longitude: number }): Promise<{ chosen: Promise<ChosenLocation> }> {
  vi.mocked(currentPosition).mockResolvedValue(fix ? { ok: true, latitude: 30.2741, longitude: 120.1551 } : { ok: false, errCode: 1, errMsg: 'denied' })
  const chosen = chooseLocation({ ...OPTIONS, center })
  // Settled either way before the test ends; each test awaits the outcome it expects.
  chosen.catch(() => undefined)
  // After this the chooser has its position and its nearby request is waiting, or it has given up
  // for lack of any place to look around.
  await tick()
  // Wrapped: an async function handing back a promise would wait for it.
  return { chosen }
}

// Fresh queues make index 0 the first request of the current test. The chooser logs failed lookups
// with console.info, which is kept quiet here.
beforeEach(() => {
  geocodes = []
  searches = []
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
// The header precedes the form, so the first button is the cancel one. Clicking it also resets the
// module-wide flag that outlives a single test.
afterEach(() => {
  // Closes a chooser that a test left open, so the next one may open.
  overlay()?.querySelector<HTMLButtonElement>('button')?.click()
})

describe('the location chooser', () => {
  it('lists the places around the position and gives the one tapped', async () => {
    const { chosen } = await open()
    expect(status()).toBe(TEXTS.locating)
    expect(geocodes.map((g) => g.request)).toEqual([{ location: { latitude: 30.2741, longitude: 120.1551 }, coord_type: 1, get_poi: 1, poi_options: NEARBY_OPTIONS }])
    geocodes[0]!.resolve(nearbyAnswer([poi('青禾花园'), poi('荷塘公园', 30.28, 120.16)]))
    await tick()
    expect(placeNames()).toEqual(['青禾花园', '荷塘公园'])
    tapPlace('荷塘公园')
    await expect(chosen).resolves.toEqual({ name: '荷塘公园', address: '浙江省杭州市西湖区荷塘公园路1号', latitude: 30.28, longitude: 120.16 })
    expect(overlay()).toBeNull()
  })

  it('searches around the place the service put the position at, and clearing the field brings the nearby places back', async () => {
    const { chosen } = await open()
    geocodes[0]!.resolve(nearbyAnswer([poi('青禾花园')]))
    await tick()
    await searchFor('  公园 ')
    expect(status()).toBe(TEXTS.searching)
    expect(searches.map((s) => s.request)).toEqual([{ keyword: '公园', location: { latitude: 30.2771, longitude: 120.1601 }, radius: 1000, page_size: 20 }])
    searches[0]!.resolve({ ok: true, answer: { status: 0, count: 1, data: [poi('荷塘公园')] } })
    await tick()
    expect(placeNames()).toEqual(['荷塘公园'])
    // An emptied field shows the remembered nearby list again; no second geocoder request is
    // needed, and none is answered here.
    input().value = ''
    input().dispatchEvent(new Event('input'))
    await tick()
    expect(placeNames()).toEqual(['青禾花园'])
    tapPlace('青禾花园')
    await expect(chosen).resolves.toMatchObject({ name: '青禾花园' })
  })

  it.each([
    ['a cancel', () => overlay()!.querySelector<HTMLButtonElement>('button')!.click()],
    ['the back gesture', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('reports %s as a cancel and closes', async (_name, leave) => {
    const { chosen } = await open()
    leave()
    await expect(chosen).rejects.toBeInstanceOf(LocationCancelled)
    expect(overlay()).toBeNull()
    // A late answer finds nothing to fill.
    geocodes[0]!.resolve(nearbyAnswer([poi('青禾花园')]))
    await tick()
    expect(overlay()).toBeNull()
  })

  it('opens one chooser at a time', async () => {
    const { chosen: first } = await open()
    // The refusal comes before a second overlay is built, so the first chooser stays usable and
    // can still be cancelled below.
    await expect(chooseLocation(OPTIONS)).rejects.toThrow('already open')
    overlay()!.querySelector<HTMLButtonElement>('button')!.click()
    await expect(first).rejects.toBeInstanceOf(LocationCancelled)
    await open()
    expect(overlay()).not.toBeNull()
  })

  // Columns: the case, the nearby reply, the search reply (undefined when no search is made) and
  // the expected text. A refusal arrives as an answer with a non-zero status, unlike a failed
  // request, yet both give the same text.
  it.each<[string, GeocoderReply, PlaceSearchReply | undefined, string]>([
    ['the nearby places fail', { ok: false, error: { errMsg: 'reverseGeocoder:fail timeout' } }, undefined, TEXTS.nearbyFailed],
    ['the service refuses them', { ok: true, answer: { status: 311, message: 'key格式错误' } }, undefined, TEXTS.nearbyFailed],
    ['there are none', nearbyAnswer([]), undefined, TEXTS.nearbyEmpty],
    ['a search fails', nearbyAnswer([poi('青禾花园')]), { ok: false, error: { errMsg: 'search:fail request failed' } }, TEXTS.searchFailed],
    ['a search is refused', nearbyAnswer([poi('青禾花园')]), { ok: true, answer: { status: 306 } }, TEXTS.searchFailed],
    ['a search finds nothing', nearbyAnswer([poi('青禾花园')]), { ok: true, answer: { status: 0, count: 0, data: [] } }, TEXTS.searchEmpty],
  ])('says so when %s', async (_name, nearby, searched, text) => {
    await open()
    geocodes[0]!.resolve(nearby)
    await tick()
    if (searched) {
      await searchFor('机场')
      searches[0]!.resolve(searched)
      await tick()
    }
    // In the search cases this also shows that the nearby place listed earlier does not stay under
    // the message.
    expect(placeNames()).toEqual([])
    expect(status()).toBe(text)
  })

  it('without a position looks around the place it is given, or says it cannot', async () => {
    await open(false, { latitude: 30.28, longitude: 120.16 })
    // Type 5 goes with a centre handed in by the caller, type 1 with the phone's own fix.
    expect(geocodes[0]!.request).toMatchObject({ location: { latitude: 30.28, longitude: 120.16 }, coord_type: 5 })
    overlay()!.querySelector<HTMLButtonElement>('button')!.click()
    await tick()

    await open(false)
    // Still the one request from the first opening: with neither a fix nor a centre, the geocoder
    // is not asked.
    expect(geocodes).toHaveLength(1)
    expect(status()).toBe(TEXTS.noPosition)
    await searchFor('公园')
    expect(searches).toHaveLength(0)
    expect(status()).toBe(TEXTS.noPosition)
  })

  it('runs a search asked for while locating once the position is known, and only the newest search shows', async () => {
    await open()
    await searchFor('公园')
    // Without a centre the search sends nothing; once located, the chooser reads the field again
    // and runs the keyword it finds there.
    expect(status()).toBe(TEXTS.locating)
    geocodes[0]!.resolve(nearbyAnswer([poi('青禾花园')]))
    await tick()
    expect(searches.map((s) => (s.request as PlaceSearchRequest).keyword)).toEqual(['公园'])
    await searchFor('大厦')
    // The newer search is answered first. The early submit took ticket 1, its rerun after locating
    // 2 and this one 3, so the reply to `searches[0]` carries 2 and is dropped.
    searches[1]!.resolve({ ok: true, answer: { status: 0, data: [poi('竹影大厦')] } })
    searches[0]!.resolve({ ok: true, answer: { status: 0, data: [poi('荷塘公园')] } })
    await tick()
    expect(placeNames()).toEqual(['竹影大厦'])
  })

  it('shows a place’s name as text, never as markup', async () => {
    await open()
    geocodes[0]!.resolve(nearbyAnswer([poi('<img src=x onerror=alert(1)>')]))
    await tick()
    expect(placeNames()).toEqual(['<img src=x onerror=alert(1)>'])
    expect(overlay()!.querySelector('img')).toBeNull()
  })
})

describe('rules', () => {
  // Numeric text is converted ("30.1" gives 30.1), a missing address becomes empty text, unusable
  // entries are skipped one by one, and an object that merely has an index is not taken for a
  // list.
  it.each([
    ['a place', [poi('青禾花园')], [{ name: '青禾花园', address: '浙江省杭州市西湖区青禾花园路1号', latitude: 30.275, longitude: 120.156 }]],
    ['coordinates as text', [{ title: 'A', location: { lat: '30.1', lng: '120.2' } }], [{ name: 'A', address: '', latitude: 30.1, longitude: 120.2 }]],
    ['no name, no coordinates or no record', [{ title: '', location: { lat: 1, lng: 2 } }, { title: 'B' }, { title: 'C', location: { lat: 'x', lng: 1 } }, null, 7], []],
    ['no list', { 0: poi('A') }, []],
  ])('readPlaces keeps what can be chosen: %s', (_name, list, places) => {
    expect(readPlaces(list)).toEqual(places)
  })

  it('sends the place search over JSONP to the service’s search address, and reports a failed script as its own', async () => {
    // The module is mocked for this file, so the real service has to be fetched explicitly.
    const { createMapService: realService } = await vi.importActual<typeof import('./map-service')>('./map-service')
    const scripts: HTMLScriptElement[] = []
    // The script is collected instead of being inserted, so nothing is loaded and the test plays
    // the part of the network.
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      scripts.push(node as unknown as HTMLScriptElement)
      return node
    })
    const reply = realService(OPTIONS.key, OPTIONS.base).placeSearch({ keyword: '公园', location: { latitude: 30.27, longitude: 120.15 }, radius: 1000, page_size: 20 })
    const url = new URL(scripts[0]!.src)
    expect(url.origin + url.pathname).toBe('http://maps.test/ws/place/v1/search')
    // The callback's name is taken from the address, and calling that window function does what
    // the loaded script would do.
    const callback = url.searchParams.get('callback')!
    ;((window as unknown as Record<string, (a: unknown) => void>)[callback]!)({ status: 0, data: [poi('荷塘公园')] })
    expect(await reply).toEqual({ ok: true, answer: { status: 0, data: [poi('荷塘公园')] } })
    const failed = realService(OPTIONS.key, OPTIONS.base).placeSearch({ keyword: 'x', location: { latitude: 1, longitude: 2 }, radius: 1000, page_size: 20 })
    scripts[1]!.dispatchEvent(new Event('error'))
    expect(await failed).toEqual({ ok: false, error: { errMsg: 'search:fail request failed' } })
    append.mockRestore()
  })

  it('asks the place search within the radius, not beyond, with the key last', () => {
    const query = placeSearchQuery({ keyword: '公园 & 广场', location: { latitude: 30.27, longitude: 120.15 }, radius: 1000, page_size: 20 }, OPTIONS.key, 'cb_1')
    // Compared as a list of pairs because the order counts, which an object would not show. The
    // keyword's "&" must come back intact, so it has to be escaped in the query.
    expect([...new URLSearchParams(query)]).toEqual([
      ['keyword', '公园 & 广场'],
      ['boundary', 'nearby(30.27,120.15,1000,0)'],
      ['page_size', '20'],
      ['page_index', '1'],
      ['output', 'jsonp'],
      ['callback', 'cb_1'],
      ['key', OPTIONS.key],
    ])
  })
})
