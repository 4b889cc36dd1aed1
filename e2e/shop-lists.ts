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
  await pullDownAt(app, box.x + box.width / 2, box.y + 4)
}

/** The same pull, started at a point of the screen. */
export async function pullDownAt(app: Page, x: number, y: number): Promise<void> {
  const cdp = await app.context().newCDPSession(app)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
    await app.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Scrolls the visible page straight onto its end in one jump, as a scrollbar drag or the End key does. */
export async function jumpToEnd(app: Page): Promise<void> {
  await visibleScroller(app).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** One long turn of the mouse wheel over the list: it lands on the end in a single scroll. */
export async function wheelToEnd(app: Page): Promise<void> {
  const box = (await visibleScroller(app).boundingBox())!
  await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await app.mouse.wheel(0, 50_000)
}

/** Whether the visible page's content reaches below the foot of its scroll area. */
export async function fillsScreen(app: Page): Promise<boolean> {
  return visibleScroller(app).evaluate((el) => el.scrollHeight > el.clientHeight)
}

/** Collects the page's uncaught errors from now on. */
export function pageErrors(app: Page): Error[] {
  const errors: Error[] = []
  app.on('pageerror', (e) => errors.push(e))
  return errors
}
