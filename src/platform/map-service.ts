
// Client of the map web service's reverse geocoding and place search. The service sends no CORS
// headers, so a browser cannot read its JSON from another origin; it answers JSONP instead,
// through a <script> element and a callback of our own naming.

/** A place near the position, as the service lists it. */
export interface MapPlace {
  title: string
  location: { lat: number; lng: number }
  [more: string]: unknown
}

export const GEOCODER_PATH = '/ws/geocoder/v1/'
const TIMEOUT_MS = 10000

export interface ReverseGeocoderRequest {
  location: { latitude: number; longitude: number }
  coord_type: number
  get_poi: number
  poi_options: string
}

/** The service's answer: `status` 0 is success (it may come as text from some deployments). */
export interface GeocoderAnswer {
  status: number | string
  message?: string
  result?: { pois?: MapPlace[]; [more: string]: unknown }
  [more: string]: unknown
}

export interface MapServiceError {
  errMsg: string
}

export type GeocoderReply = { ok: true; answer: GeocoderAnswer } | { ok: false; error: MapServiceError }

export const PLACE_SEARCH_PATH = '/ws/place/v1/search'

/** Places whose name holds the keyword, within `radius` metres of the centre (the service's own coordinates). */
export interface PlaceSearchRequest {
  keyword: string
  location: { latitude: number; longitude: number }
  radius: number
  page_size: number
}

/** A place found by a search: as a nearby place, with its street address. */
export interface SearchedPlace extends MapPlace {
  address?: string
}

export interface PlaceSearchAnswer {
  status: number | string
  message?: string
  count?: number
  data?: SearchedPlace[]
  [more: string]: unknown
}

export type PlaceSearchReply = { ok: true; answer: PlaceSearchAnswer } | { ok: false; error: MapServiceError }

export interface MapService {
  reverseGeocoder(request: ReverseGeocoderRequest): Promise<GeocoderReply>
  placeSearch(request: PlaceSearchRequest): Promise<PlaceSearchReply>
}

type CallbackHost = Record<string, unknown>

let sequence = 0

function callbackName(): string {
  sequence += 1
  return `__belvaroGeocoder${Date.now().toString(36)}_${sequence}`
}

/** The request's query; the key goes last and is never written anywhere else. */
export function geocoderQuery(request: ReverseGeocoderRequest, key: string, callback: string): string {
  const params = new URLSearchParams()
  params.set('location', `${request.location.latitude},${request.location.longitude}`)
  params.set('coord_type', String(request.coord_type))
  params.set('get_poi', String(request.get_poi))
  params.set('poi_options', request.poi_options)
  params.set('output', 'jsonp')
  params.set('callback', callback)
  params.set('key', key)
  return params.toString()
}

export function placeSearchQuery(request: PlaceSearchRequest, key: string, callback: string): string {
  const params = new URLSearchParams()
  params.set('keyword', request.keyword)
  // Not widened beyond the radius: places far away are no delivery address near here.
  params.set('boundary', `nearby(${request.location.latitude},${request.location.longitude},${request.radius},0)`)
  params.set('page_size', String(request.page_size))
  params.set('page_index', '1')
  params.set('output', 'jsonp')
  params.set('callback', callback)
  params.set('key', key)
  return params.toString()
}

type Reply<A> = { ok: true; answer: A } | { ok: false; error: MapServiceError }

function jsonp<A>(operation: string, url: (callback: string) => string): Promise<Reply<A>> {
  return new Promise((resolve) => {
    const host = window as unknown as CallbackHost
    const name = callbackName()
    const script = document.createElement('script')
    let settled = false

    const finish = (reply: Reply<A>, mayStillArrive = false): void => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      script.remove()
      // A script that still arrives after the time-out must find a callback, or it throws.
      if (mayStillArrive) host[name] = () => delete host[name]
      else delete host[name]
      resolve(reply)
    }

    host[name] = (answer: unknown) => {
      if (answer !== null && typeof answer === 'object') finish({ ok: true, answer: answer as A })
      else finish({ ok: false, error: { errMsg: `${operation}:fail unreadable answer` } })
    }
    const timer = setTimeout(() => finish({ ok: false, error: { errMsg: `${operation}:fail timeout` } }, true), TIMEOUT_MS)
    script.async = true
    script.src = url(name)
    script.onerror = () => finish({ ok: false, error: { errMsg: `${operation}:fail request failed` } })
    // A script that ran without calling back (an error page, a JSON body) has loaded all the same.
    script.onload = () => finish({ ok: false, error: { errMsg: `${operation}:fail no answer` } })
    document.head.appendChild(script)
  })
}

/** `base` is the service's address (a deployment setting), without a trailing "/". */
export function createMapService(key: string, base: string): MapService {
  return {
    reverseGeocoder: (request) => jsonp<GeocoderAnswer>('reverseGeocoder', (callback) => `${base}${GEOCODER_PATH}?${geocoderQuery(request, key, callback)}`),
    placeSearch: (request) => jsonp<PlaceSearchAnswer>('search', (callback) => `${base}${PLACE_SEARCH_PATH}?${placeSearchQuery(request, key, callback)}`),
  }
}
