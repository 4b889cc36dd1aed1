import { createMapService, type MapService } from './map-service'
import { currentPosition } from './position'

// The map location chooser a phone shell would offer: a full-screen overlay that lists the
// places around the phone's position (the map service's reverse geocoding) and those that a
// keyword finds near it (its place search). A tap on a place chooses it; "取消" or the back
// gesture cancels.

export interface ChosenLocation {
  /** The place's name. */
  name: string
  /** Its street address. */
  address: string
  latitude: number
  longitude: number
}

export interface ChooseLocationOptions {
  /** The map web service's key and base address (deployment settings). */
  key: string
  base: string
  /** Where to look when the phone gives no position (the app's current place), in the service's coordinates. */
  center?: { latitude: number; longitude: number } | null
  /** The colour of the search button; the app passes its theme colour. */
  color?: string
}

export class LocationCancelled extends Error {
  constructor() {
    super('location choice cancelled')
    this.name = 'LocationCancelled'
  }
}

export const NEARBY_OPTIONS = 'radius=1000;page_size=20;page_index=1;policy=1'
/** The service's nearby search reaches no further than this. */
export const SEARCH_RADIUS_M = 1000

export const TEXTS = {
  title: '选择位置',
  cancel: '取消',
  search: '搜索',
  placeholder: '搜索地点',
  locating: '正在获取位置...',
  searching: '正在搜索...',
  noPosition: '无法获取当前位置，请开启定位后重试',
  nearbyFailed: '附近地点获取失败，可输入关键词搜索',
  nearbyEmpty: '附近没有找到地点，可输入关键词搜索',
  searchFailed: '搜索失败，请稍后重试',
  searchEmpty: '没有找到相关地点',
} as const

const isOk = (status: unknown): boolean =>
  status === 0 || (typeof status === 'string' && status.trim() !== '' && Number(status) === 0)

const finite = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/** The places of an answer that can be chosen: a name and coordinates; the rest is left out. */
export function readPlaces(list: unknown): ChosenLocation[] {
  if (!Array.isArray(list)) return []
  const places: ChosenLocation[] = []
  for (const item of list as unknown[]) {
    if (item === null || typeof item !== 'object') continue
    const { title, address, location } = item as { title?: unknown; address?: unknown; location?: { lat?: unknown; lng?: unknown } | null }
    const latitude = finite(location?.lat)
    const longitude = finite(location?.lng)
    if (typeof title !== 'string' || title.trim() === '' || latitude === undefined || longitude === undefined) continue
    places.push({ name: title, address: typeof address === 'string' ? address : '', latitude, longitude })
  }
  return places
}

interface Centre {
  latitude: number
  longitude: number
}

let open = false

/**
 * Resolves with the place the shopper taps; rejects with LocationCancelled when the shopper
 * cancels. One chooser at a time: a second call while one is open is refused.
 */
export function chooseLocation(options: ChooseLocationOptions): Promise<ChosenLocation> {
  if (open) return Promise.reject(new Error('a location chooser is already open'))
  open = true
  const service = createMapService(options.key, options.base)
  const view = buildOverlay(options.color ?? '#249847')

  return new Promise<ChosenLocation>((resolve, reject) => {
    let done = false
    let centre: Centre | undefined
    let nearby: ChosenLocation[] | undefined
    let nearbyText: string = TEXTS.locating
    let located = false
    // Only the newest list counts: an older search answering late must not replace it.
    let ticket = 0

    const finish = (outcome: () => void): void => {
      if (done) return
      done = true
      open = false
      window.removeEventListener('popstate', onBack)
      view.root.remove()
      outcome()
    }
    const onBack = (): void => finish(() => reject(new LocationCancelled()))
    window.addEventListener('popstate', onBack)
    view.cancel.addEventListener('click', onBack)

    const show = (places: ChosenLocation[], text: string): void => {
      if (done) return
      view.status.textContent = places.length > 0 ? '' : text
      view.status.hidden = places.length > 0
      view.list.replaceChildren(
        ...places.map((place) => {
          const button = placeButton(place)
          button.addEventListener('click', () => finish(() => resolve(place)))
          const item = document.createElement('li')
          item.append(button)
          return item
        }),
      )
    }

    const showNearby = (): void => show(nearby ?? [], nearbyText)

    const search = async (keyword: string): Promise<void> => {
      const mine = ++ticket
      if (keyword === '') return showNearby()
      // A search asked for while the position is sought runs once it is known.
      if (!centre) return show([], located ? TEXTS.noPosition : TEXTS.locating)
      show([], TEXTS.searching)
      const reply = await service.placeSearch({ keyword, location: centre, radius: SEARCH_RADIUS_M, page_size: 20 })
      if (mine !== ticket) return
      if (!reply.ok || !isOk(reply.answer.status)) {
        console.info('location chooser: search failed', reply.ok ? reply.answer.status : reply.error.errMsg)
        return show([], TEXTS.searchFailed)
      }
      show(readPlaces(reply.answer.data), TEXTS.searchEmpty)
    }

    view.form.addEventListener('submit', (event) => {
      event.preventDefault()
      view.input.blur()
      void search(view.input.value.trim())
    })
    // Clearing the field brings the places around back.
    view.input.addEventListener('input', () => {
      if (view.input.value.trim() === '') void search('')
    })

    const locate = async (): Promise<void> => {
      show([], TEXTS.locating)
      const fix = await currentPosition('wgs84')
      const from = fix.ok ? { latitude: fix.latitude, longitude: fix.longitude } : (options.center ?? undefined)
      if (!from) {
        console.info('location chooser: no position', fix.ok ? '' : fix.errCode)
        nearbyText = TEXTS.noPosition
        nearby = []
      } else {
        nearbyText = await nearbyOf(service, from, fix.ok ? 1 : 5, (places, at) => {
          nearby = places
          centre = at ?? from
        })
      }
      located = true
      void search(view.input.value.trim())
    }
    void locate()
  })
}

/** Lists the places around a point; gives the text to show when there are none. */
async function nearbyOf(service: MapService, from: Centre, coordType: number, take: (places: ChosenLocation[], at?: Centre) => void): Promise<string> {
  const reply = await service.reverseGeocoder({ location: from, coord_type: coordType, get_poi: 1, poi_options: NEARBY_OPTIONS })
  if (!reply.ok || !isOk(reply.answer.status)) {
    console.info('location chooser: nearby places failed', reply.ok ? reply.answer.status : reply.error.errMsg)
    take([])
    return TEXTS.nearbyFailed
  }
  const result = reply.answer.result
  const location = result?.location as { lat?: unknown; lng?: unknown } | undefined
  const lat = finite(location?.lat)
  const lng = finite(location?.lng)
  // The service answers in its own coordinates, which its search expects too.
  take(readPlaces(result?.pois), lat !== undefined && lng !== undefined ? { latitude: lat, longitude: lng } : undefined)
  return TEXTS.nearbyEmpty
}

function placeButton(place: ChosenLocation): HTMLButtonElement {
  const button = document.createElement('button')
  button.type = 'button'
  Object.assign(button.style, {
    display: 'block',
    width: '100%',
    padding: '12px 16px',
    border: 'none',
    borderBottom: '1px solid #eee',
    background: '#fff',
    textAlign: 'left',
    font: 'inherit',
    cursor: 'pointer',
  })
  const name = document.createElement('span')
  // Text only: a place's name comes from outside and is never read as markup.
  name.textContent = place.name
  Object.assign(name.style, { display: 'block', fontSize: '15px', color: '#333' })
  const address = document.createElement('span')
  address.textContent = place.address
  Object.assign(address.style, { display: 'block', marginTop: '4px', fontSize: '12px', color: '#999' })
  button.append(name, address)
  return button
}

interface Overlay {
  root: HTMLElement
  cancel: HTMLButtonElement
  form: HTMLFormElement
  input: HTMLInputElement
  status: HTMLElement
  list: HTMLUListElement
}

function buildOverlay(color: string): Overlay {
  const root = document.createElement('div')
  root.className = 'location-chooser'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', TEXTS.title)
  Object.assign(root.style, { position: 'fixed', inset: '0', zIndex: '3000', background: '#f5f5f5', display: 'flex', flexDirection: 'column', fontSize: '14px' })

  const header = document.createElement('div')
  Object.assign(header.style, { display: 'flex', alignItems: 'center', height: '44px', padding: '0 8px', background: '#fff', borderBottom: '1px solid #eee', flex: 'none' })
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = TEXTS.cancel
  Object.assign(cancel.style, { border: 'none', background: 'none', padding: '8px', fontSize: '15px', color: '#333', cursor: 'pointer' })
  const title = document.createElement('h2')
  title.textContent = TEXTS.title
  Object.assign(title.style, { flex: '1', margin: '0', textAlign: 'center', fontSize: '16px', fontWeight: 'normal', paddingRight: '48px' })
  header.append(cancel, title)

  const form = document.createElement('form')
  form.setAttribute('role', 'search')
  Object.assign(form.style, { display: 'flex', gap: '8px', padding: '8px 12px', background: '#fff', flex: 'none' })
  const input = document.createElement('input')
  input.type = 'search'
  input.placeholder = TEXTS.placeholder
  input.setAttribute('aria-label', TEXTS.placeholder)
  input.enterKeyHint = 'search'
  Object.assign(input.style, { flex: '1', minWidth: '0', height: '34px', padding: '0 12px', border: 'none', borderRadius: '17px', background: '#f2f2f2', fontSize: '14px' })
  const submit = document.createElement('button')
  submit.type = 'submit'
  submit.textContent = TEXTS.search
  Object.assign(submit.style, { flex: 'none', padding: '0 14px', border: 'none', borderRadius: '17px', background: color, color: '#fff', fontSize: '14px', cursor: 'pointer' })
  form.append(input, submit)

  const body = document.createElement('div')
  Object.assign(body.style, { flex: '1', overflowY: 'auto', marginTop: '8px' })
  const status = document.createElement('p')
  status.setAttribute('role', 'status')
  Object.assign(status.style, { margin: '0', padding: '32px 16px', textAlign: 'center', color: '#999' })
  const list = document.createElement('ul')
  list.setAttribute('aria-label', '地点')
  Object.assign(list.style, { margin: '0', padding: '0', listStyle: 'none' })
  body.append(status, list)

  root.append(header, form, body)
  // Inside the app's frame, so the overlay keeps the phone's width on a wide screen.
  ;(document.getElementById('app') ?? document.body).append(root)
  return { root, cancel, form, input, status, list }
}
