import { expect, type Locator, type Page } from '@playwright/test'
import { GATEWAY, requestsTo } from './support'
import { buildShops } from '../gateway/seed/shops'
import { distanceMeters, formatDistance } from '../gateway/geo'

// What the shop-list tests share: the places the app was given, the seed's shops around a
// place, and the gestures that scroll and pull a list.

export const GEOCODER = '/ws/geocoder/v1/'

export interface Place {
  title: string
  location: { lat: number; lng: number }
}

/** The places of the n-th fix (0 the first, -1 the last), asked again of the map double with the app's own query. */
export async function placesOfFix(n = 0): Promise<Place[]> {
  await expect.poll(async () => (await requestsTo(GEOCODER)).length).toBeGreaterThan(0)
  const asked = (await requestsTo(GEOCODER)).at(n)!
  const query = new URLSearchParams(asked.fields)
  query.delete('output')
  query.delete('callback')
  const answer = (await (await fetch(`${GATEWAY}${GEOCODER}?${query}`)).json()) as { result: { pois: Place[] } }
  return answer.result.pois
}

/** The seed's shops (of one category, or all) as a list should show them around a place: nearest first. */
export function shopsAround(place: Place, category: number | null = null) {
  return buildShops()
    .filter((shop) => category === null || shop.categoryId === category)
    .map((shop) => ({ shop, d: distanceMeters(place.location.lat, place.location.lng, shop.lat, shop.lng) }))
    .sort((a, b) => a.d - b.d || a.shop.onlineStoreId - b.shop.onlineStoreId)
    .map(({ shop, d }) => ({ ...shop, distance: formatDistance(d) }))
}

const visibleScroller = (app: Page) => app.locator('.page-frame:visible .page-frame__scroll')

/** Scrolls the visible page to its end as a finger would: away from the end first, then onto it. */
export async function reachBottom(app: Page): Promise<void> {
  const scroller = visibleScroller(app)
  await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  await app.waitForTimeout(100)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

export async function scrollToTop(app: Page): Promise<void> {
  await visibleScroller(app).evaluate((el) => el.scrollTo(0, 0))
  await app.waitForTimeout(100)
}

/** A real pull: touch events dragging the list's top down by 200 px. */
export async function pullDown(app: Page, from: Locator): Promise<void> {
  const box = (await from.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 4
  const cdp = await app.context().newCDPSession(app)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
    await app.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
