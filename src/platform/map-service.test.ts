/*
 * Checks the JSONP client's query, its replies and its clean-up with no network. The spied
 * appendChild collects script elements in a shared array, from which a test reads the URL and the
 * callback name inside it. The test then settles the request by calling that global callback, by
 * dispatching load or error on the element, or by advancing fake time, and compares the resolved
 * reply. Failures arrive as resolved values with ok false, so no test expects a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMapService, type ReverseGeocoderRequest } from './map-service'

const KEY = 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF'
const BASE = 'https://maps.example.test'
const REQUEST: ReverseGeocoderRequest = {
  location: { latitude: 30.2741, longitude: 120.1551 },
  coord_type: 1,
  get_poi: 1,
  poi_options: 'radius=1000;page_size=10;page_index=1;policy=1',
}
const host = window as unknown as Record<string, unknown>

// The test environment loads no script files; each test plays the service's part on the
// <script> element that the client appends.
let scripts: HTMLScriptElement[]
beforeEach(() => {
  scripts = []
  const append = document.head.appendChild.bind(document.head)
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLScriptElement) {
      scripts.push(node)
      // Returned without being attached, so no load starts and the test alone decides which event
      // comes.
      return node
    }
    return append(node)
  })
})
afterEach(() => vi.useRealTimers())

const query = (script: HTMLScriptElement) => new URL(script.src).searchParams

describe('reverse geocoding over JSONP', () => {
  it('asks with the fixed parameters and the key, and hands over the answer', async () => {
    const reply = createMapService(KEY, BASE).reverseGeocoder(REQUEST)
    // The client appends its script synchronously while the promise is being built, so it is here
    // before anything is awaited.
    const [script] = scripts
    const url = new URL(script!.src)
    expect(url.origin + url.pathname).toBe('https://maps.example.test/ws/geocoder/v1/')
    const q = query(script!)
    expect(Object.fromEntries(q)).toMatchObject({
      location: '30.2741,120.1551',
      coord_type: '1',
      get_poi: '1',
      poi_options: 'radius=1000;page_size=10;page_index=1;policy=1',
      output: 'jsonp',
      key: KEY,
    })
    const callback = q.get('callback')!
    // The reply is a script that calls this name, so it has to be a plain identifier.
    expect(callback).toMatch(/^[A-Za-z_$][\w$]*$/)
    const answer = { status: 0, result: { pois: [{ title: '青禾花园', location: { lat: 30.27, lng: 120.15 } }] } }
    ;(host[callback] as (a: unknown) => void)(answer)
    expect(await reply).toEqual({ ok: true, answer })
    expect(host[callback]).toBeUndefined()
  })

  it('names a new callback for every request', () => {
    const service = createMapService(KEY, BASE)
    void service.reverseGeocoder(REQUEST)
    void service.reverseGeocoder(REQUEST)
    // Both requests may fall in the same millisecond and share the time part of the name; the
    // counter after it still differs.
    expect(query(scripts[0]!).get('callback')).not.toBe(query(scripts[1]!).get('callback'))
  })

  it('reports a script that could not be loaded', async () => {
    const reply = createMapService(KEY, BASE).reverseGeocoder(REQUEST)
    const callback = query(scripts[0]!).get('callback')!
    scripts[0]!.dispatchEvent(new Event('error'))
    expect(await reply).toEqual({ ok: false, error: { errMsg: 'reverseGeocoder:fail request failed' } })
    expect(host[callback]).toBeUndefined()
  })

  it('reports a script that ran without calling back', async () => {
    const reply = createMapService(KEY, BASE).reverseGeocoder(REQUEST)
    // The callback has not run, so load itself settles the request as a failure; after an answer
    // the same event would be ignored.
    scripts[0]!.dispatchEvent(new Event('load'))
    expect(await reply).toMatchObject({ ok: false })
  })

  it('gives up after its time-out, and a late answer then finds a harmless callback', async () => {
    // Faked before the request is made, since the client sets its timer during the call.
    vi.useFakeTimers()
    const reply = createMapService(KEY, BASE).reverseGeocoder(REQUEST)
    const callback = query(scripts[0]!).get('callback')!
    vi.advanceTimersByTime(10000)
    expect(await reply).toEqual({ ok: false, error: { errMsg: 'reverseGeocoder:fail timeout' } })
    // The callback left behind by the time-out deletes itself when it is called, so the late
    // answer also clears the global.
    expect(() => (host[callback] as (a: unknown) => void)({ status: 0 })).not.toThrow()
    expect(host[callback]).toBeUndefined()
  })
})
