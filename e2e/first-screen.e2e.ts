import { readFileSync } from 'node:fs'
import type { Page, Request } from '@playwright/test'
import { test, expect } from './support'

// The first screen comes in one round trip: home's code is in the start chunk, Vant's dialog and
// toast follow on their first use, its pictures keep their room, and the shop screen is fetched
// ahead once home is up.

const HOME = '/pages/index/index'
const STORE = '/pages/store/store'
const frame = (app: Page, route = HOME) => app.locator(`.page-frame[data-route="${route}"]`)
// A toast is a dialog without buttons to the browser; a modal has buttons.
const toast = (app: Page, text: string) => app.getByRole('dialog').getByText(text, { exact: true })
const modal = (app: Page) => app.getByRole('dialog').filter({ has: app.getByRole('button') })

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
}

/** The build the tests run on (read when a test runs: the server builds it after this file is loaded). */
function manifest(): Record<string, Chunk> {
  const out = process.env.BELVARO_E2E_OUT ?? 'dist'
  return JSON.parse(readFileSync(`${out}/.vite/manifest.json`, 'utf8')) as Record<string, Chunk>
}

/** The files a chunk brings that the start chunk does not: its own, its CSS, and its static imports'. */
function filesOf(key: string): string[] {
  const all = manifest()
  const entry = Object.keys(all).find((k) => all[k]!.isEntry)!
  const files = new Set<string>()
  const walk = (k: string): void => {
    if (k === entry) return
    const chunk = all[k]!
    if (files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) walk(dep)
  }
  walk(key)
  return [...files]
}

/** The files of Vant's dialog and toast that nothing else brings (a helper shared with the
 *  carousel comes with the carousel). */
function feedbackFiles(): string[] {
  const all = manifest()
  const own = filesOf('src/platform/controls/vant-feedback.ts')
  const ownKeys = Object.keys(all).filter((k) => own.includes(all[k]!.file))
  const elsewhere = Object.keys(all)
    .filter((k) => !ownKeys.includes(k))
    .flatMap((k) => (all[k]!.imports ?? []).flatMap((dep) => [all[dep]!.file, ...(all[dep]!.css ?? [])]))
  return own.filter((f) => !elsewhere.includes(f))
}

function requested(app: Page): string[] {
  const urls: string[] = []
  app.on('request', (r: Request) => urls.push(new URL(r.url()).pathname.slice(1)))
  return urls
}

test('home is drawn from the start chunk alone, without the dialog and the toast', async ({ app }) => {
  const entry = Object.values(manifest()).find((c) => c.isEntry)!
  const html = await (await app.request.get('/')).text()
  // The page names the start chunk and its style sheet, and nothing else of the app's code.
  expect(html.match(/<script[^>]*src="\/assets\/[^"]+"/g)).toEqual([`<script type="module" crossorigin src="/${entry.file}"`])

  // Every other chunk of the app is refused: what still shows came with the start chunk.
  const refused: string[] = []
  await app.route(/\/assets\/.+\.js$/, (route) => {
    const path = new URL(route.request().url()).pathname.slice(1)
    if (path === entry.file) return route.continue()
    refused.push(path)
    return route.abort()
  })
  await app.goto('/')
  const home = frame(app)
  await expect(home.getByRole('heading', { name: '推荐商家' })).toBeVisible()
  await expect(home.getByText('输入店铺名、商圈、地址')).toBeVisible()
  await expect(home.locator('.place-title-bar__text')).toHaveText('定位中..')
  // The ads have answered: their first picture stands in for the carousel, fetched first.
  const firstAd = home.locator('.home__swipe img')
  await expect(firstAd).toHaveAttribute('src', /\/static\/ad\/1\.svg$/)
  await expect(firstAd).toHaveAttribute('fetchpriority', 'high')
  await expect(firstAd).toHaveAttribute('loading', 'eager')
  await expect(home.locator('.home__nav-name')).toHaveCount(8)
  expect(refused.filter((f) => feedbackFiles().includes(f))).toEqual([])
})

test('the dialog and the toast arrive with their first use, and what was asked meanwhile still shows', async ({ app, context }) => {
  const urls = requested(app)
  // Home shown in full, everything it asks for answered: still no dialog or toast code.
  await app.goto('/')
  await expect(frame(app).locator('.store-list')).toHaveCount(5)
  await expect(frame(app).locator('.home__swipe .van-swipe-item')).toHaveCount(3)
  await app.waitForLoadState('networkidle')
  expect(urls.filter((u) => feedbackFiles().includes(u))).toEqual([])

  // A start with the location refused asks for a dialog and a toast at once; their code is held
  // back a while, so both are asked for before it is here.
  const next = await context.newPage()
  const urlsNext = requested(next)
  await context.clearPermissions()
  await next.addInitScript(() => {
    const query = navigator.permissions.query.bind(navigator.permissions)
    navigator.permissions.query = (descriptor) =>
      descriptor.name === 'geolocation' ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(descriptor)
  })
  const held = feedbackFiles()
  let asked = 0
  let release = (): void => undefined
  const released = new Promise<void>((resolve) => (release = resolve))
  await next.route(/\/assets\/.+$/, async (route) => {
    if (!held.includes(new URL(route.request().url()).pathname.slice(1))) return route.continue()
    asked++
    await released
    return route.continue()
  })
  await next.goto('/', { waitUntil: 'commit' })
  await expect.poll(() => asked).toBeGreaterThan(0)
  // The fix has failed meanwhile: both have been asked for, and neither can show yet.
  await expect(next.locator('.place-title-bar__text')).toHaveText('定位中..')
  await next.waitForTimeout(500)
  await expect(next.getByRole('dialog')).toHaveCount(0)
  release()

  const dialog = modal(next)
  await expect(dialog).toContainText('未开启定位服务')
  await expect(toast(next, '获取位置信息错误')).toBeVisible()
  await dialog.getByRole('button', { name: '去开启' }).click()
  await expect(dialog).toBeHidden()
  // Fetched once for both.
  const code = manifest()['src/platform/controls/vant-feedback.ts']!.file
  expect(urlsNext.filter((u) => u === code)).toHaveLength(1)
  await next.close()
})

test('home keeps its layout while its pieces arrive, and fetches only its first slide eagerly', async ({ app }) => {
  await app.addInitScript(() => {
    const w = window as unknown as { shifted: number }
    w.shifted = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) w.shifted += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await app.goto('/')
  const home = frame(app)
  await expect(home.locator('.store-list')).toHaveCount(5)
  await expect(home.locator('.home__nav-name')).toHaveCount(8)
  const slides = home.locator('.home__swipe .van-swipe-item img')
  await expect(home.locator('.home__swipe .van-swipe-item')).toHaveCount(3)
  await expect(slides.first()).toHaveAttribute('fetchpriority', 'high')
  await expect(slides.first()).toHaveAttribute('loading', 'eager')
  // Vant renders the slides next to the current one: those it has are fetched when due.
  const others = await slides.evaluateAll((imgs) => imgs.slice(1).map((i) => i.getAttribute('loading')))
  expect(others.length).toBeGreaterThan(0)
  expect(new Set(others)).toEqual(new Set(['lazy']))
  // Every picture of the screen has its size before it arrives.
  const unsized = await home.locator('img').evaluateAll((imgs) =>
    imgs.filter((i) => !(i.getAttribute('width') && i.getAttribute('height'))).map((i) => i.className),
  )
  expect(unsized).toEqual([])
  await app.waitForLoadState('networkidle')
  expect(await app.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThan(0.01)
})

test('the shop screen is fetched ahead once home is up, and a tap on a shop needs nothing more', async ({ app }) => {
  const urls = requested(app)
  const store = filesOf(`src${STORE}.vue`)
  await app.goto('/')
  await expect(frame(app).locator('.store-list')).toHaveCount(5)
  // All of the shop screen's own code, while home is still the screen shown.
  await expect.poll(() => store.filter((f) => urls.includes(f))).toEqual(store)
  await expect(frame(app, STORE)).toHaveCount(0)

  const before = urls.length
  await frame(app).locator('.store-list').first().click()
  await expect(frame(app, STORE)).toBeVisible()
  expect(urls.slice(before).filter((u) => store.includes(u))).toEqual([])
})
