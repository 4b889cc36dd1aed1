import type { CDPSession, Locator, Page } from '@playwright/test'
import { test, expect, gateway, signIn } from './support'

// Screens move as on a phone for a shopper who has not asked for less motion, and not at all for
// one who has; a pull-down moves the list, never the title bar above it.

const HOME = '/pages/index/index'
const PLACES = '/pages/index/location-list'
const ORDERS = '/pages/order/orders'
const HOME_PATH = '/onlineapi/OnlineStore/Home'
const USER_2 = { id: 2, mobileNumber: '13800000002' }

const frame = (app: Page, route: string) => app.locator(`.page-frame[data-route="${route}"]`)
const placeLink = (app: Page) => frame(app, HOME).getByRole('link').first()
const shopsHeading = (app: Page) => app.getByRole('heading', { name: '推荐商家' })
const placesHeading = (app: Page) => app.getByRole('heading', { name: '选择收货地址' })

interface Slide {
  route: string
  motion: string | undefined
  state: AnimationPlayState
  /** How far right of its place the frame is drawn, in px. */
  shift: number
}

/** The page frames that are moving now, and where each is drawn. */
function slides(app: Page): Promise<Slide[]> {
  return app.evaluate(() =>
    document.getAnimations().flatMap((a) => {
      const el = (a.effect as KeyframeEffect | null)?.target
      if (!(el instanceof HTMLElement) || !el.classList.contains('page-frame')) return []
      return [{ route: el.dataset.route!, motion: el.dataset.motion, state: a.playState, shift: new DOMMatrix(getComputedStyle(el).transform).m41 }]
    }),
  )
}

/** Taps an element inside the page and reports, one frame later, which frames are drawn and which move. */
function tapAndLook(app: Page, selector: string) {
  return app.evaluate(
    (sel) =>
      new Promise<{ shown: string[]; moving: string[] }>((resolve) => {
        ;(document.querySelector(sel) as HTMLElement).click()
        requestAnimationFrame(() =>
          resolve({
            shown: [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.style.display !== 'none').map((f) => f.dataset.route!),
            moving: document
              .getAnimations()
              .map((a) => (a.effect as KeyframeEffect | null)?.target)
              .filter((t): t is HTMLElement => t instanceof HTMLElement && t.classList.contains('page-frame'))
              .map((t) => t.dataset.route!),
          }),
        )
      }),
    selector,
  )
}

/** What a tap at a point of the screen would land on: the route of the frame it is in, if any. */
const routeAt = (app: Page, x: number, y: number) =>
  app.evaluate(([px, py]) => (document.elementFromPoint(px!, py!)?.closest('.page-frame') as HTMLElement | null)?.dataset.route ?? null, [x, y])

async function homeShown(app: Page): Promise<void> {
  await app.goto('/')
  await expect(shopsHeading(app)).toBeVisible()
  await expect(placeLink(app)).toBeVisible()
}

/** Every animation of the page runs at a tenth of its speed, so that a slide can be looked at mid-way. */
async function slowMotion(app: Page): Promise<CDPSession> {
  const cdp = await app.context().newCDPSession(app)
  await cdp.send('Animation.enable')
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 })
  return cdp
}

test.describe('without a wish for less motion', () => {
  test.use({ reducedMotion: 'no-preference' })

  test('a pushed screen slides in over the one below, which can be neither found nor tapped until it is covered', async ({ app }) => {
    await homeShown(app)
    const width = app.viewportSize()!.width
    // In the very next frame the new screen is moving and the one below is still drawn.
    const first = await tapAndLook(app, `.page-frame[data-route="${HOME}"] .place-title-bar__place`)
    expect(first.moving).toEqual([PLACES])
    expect(first.shown).toEqual([HOME, PLACES])
    await expect.poll(() => slides(app)).toEqual([])
    await expect(frame(app, HOME)).toBeHidden()
    await expect(placesHeading(app)).toBeVisible()

    // Once more, slowed down, to look at it mid-way.
    await frame(app, PLACES).getByRole('button', { name: '返回' }).click()
    await expect(frame(app, PLACES)).toHaveCount(0)
    await expect(shopsHeading(app)).toBeVisible()
    await slowMotion(app)
    await placeLink(app).click()
    // Looked at once it has left its starting place: the tap may return before its first frame.
    let mid: Slide | undefined
    await expect
      .poll(async () => {
        ;[mid] = await slides(app)
        return mid?.shift ?? width
      })
      .toBeLessThan(width)
    expect(mid).toMatchObject({ route: PLACES, motion: 'in', state: 'running' })
    expect(mid!.shift).toBeGreaterThan(0)
    await expect.poll(async () => (await slides(app))[0]?.shift ?? 0).toBeLessThan(mid!.shift)
    // The screen below is still in view, but out of a screen reader's and a finger's reach.
    await expect(frame(app, HOME)).toBeVisible()
    await expect(frame(app, HOME)).toHaveAttribute('aria-hidden', 'true')
    await expect(shopsHeading(app)).toHaveCount(0)
    expect(await routeAt(app, 5, 400)).not.toBe(HOME)
    // Its tab bar stays with it, drawn under the arriving screen, out of reach too.
    await expect(app.locator('.tab-bar')).toBeVisible()
    await expect(app.getByRole('navigation', { name: '主导航' })).toHaveCount(0)
    await expect(placesHeading(app)).toBeVisible()
    // Arrived: nothing is left moving or held, and the screen below is hidden.
    await expect.poll(() => slides(app), { timeout: 10_000 }).toEqual([])
    await expect(frame(app, HOME)).toBeHidden()
    await expect(app.locator('.tab-bar')).toHaveCount(0)
    await expect(frame(app, PLACES)).not.toHaveAttribute('data-motion')
  })

  test('the back arrow slides the screen out, revealing the one below at once; the browser\'s Back does too', async ({ app }) => {
    await homeShown(app)
    const width = app.viewportSize()!.width
    await placeLink(app).click()
    await expect(placesHeading(app)).toBeVisible()
    await expect.poll(() => slides(app)).toEqual([])

    const first = await tapAndLook(app, `.page-frame[data-route="${PLACES}"] .nav-bar__back`)
    expect(first.moving).toEqual([PLACES])
    expect(first.shown).toEqual([HOME, PLACES])

    await expect.poll(() => slides(app)).toEqual([])
    await expect(frame(app, PLACES)).toHaveCount(0)

    await placeLink(app).click()
    await expect(placesHeading(app)).toBeVisible()
    await expect.poll(() => slides(app)).toEqual([])
    await slowMotion(app)
    await app.goBack()
    const [mid] = await slides(app)
    expect(mid).toMatchObject({ route: PLACES, motion: 'out', state: 'running' })
    expect(mid!.shift).toBeGreaterThanOrEqual(0)
    expect(mid!.shift).toBeLessThan(width)
    await expect.poll(async () => (await slides(app))[0]?.shift ?? width).toBeGreaterThan(mid!.shift)
    // The leaving screen is drawn, but the one below is what is found and what takes a tap.
    await expect(frame(app, PLACES)).toHaveAttribute('aria-hidden', 'true')
    await expect(placesHeading(app)).toHaveCount(0)
    await expect(shopsHeading(app)).toBeVisible()
    expect(await routeAt(app, width - 5, 400)).toBe(HOME)
    await expect(frame(app, PLACES)).toHaveCount(0, { timeout: 10_000 })
    await expect(app).toHaveURL(new RegExp(`#${HOME}$`))
  })

  test('sent back while still arriving, a screen turns round where it is', async ({ app }) => {
    await homeShown(app)
    const width = app.viewportSize()!.width
    await slowMotion(app)
    await placeLink(app).click()
    await expect.poll(async () => (await slides(app))[0]?.shift ?? width).toBeLessThan(width * 0.8)
    await app.goBack()
    const [turned] = await slides(app)
    expect(turned).toMatchObject({ route: PLACES, motion: 'out', state: 'running' })
    await expect.poll(async () => (await slides(app))[0]?.shift ?? width).toBeGreaterThan(turned!.shift)
    // The screen below is back at once, in reach.
    await expect(frame(app, HOME)).not.toHaveAttribute('aria-hidden')
    await expect(shopsHeading(app)).toBeVisible()
    await expect(app.getByRole('navigation', { name: '主导航' })).toBeVisible()
    await expect(frame(app, PLACES)).toHaveCount(0, { timeout: 10_000 })
    expect(await slides(app)).toEqual([])
  })

  test('a tab switch does not slide', async ({ app }) => {
    await homeShown(app)
    const first = await tapAndLook(app, 'nav[aria-label="主导航"] button:nth-child(2)')
    expect(first.moving).toEqual([])
    expect(first.shown).toEqual(['/pages/nearby/nearby'])
  })
})

test.describe('with a wish for less motion', () => {
  test.use({ reducedMotion: 'reduce' })

  test('a push and a back switch screens at once, and nothing moves', async ({ app }) => {
    await homeShown(app)
    const pushed = await tapAndLook(app, `.page-frame[data-route="${HOME}"] .place-title-bar__place`)
    expect(pushed).toEqual({ shown: [PLACES], moving: [] })
    await expect(placesHeading(app)).toBeVisible()
    const popped = await tapAndLook(app, `.page-frame[data-route="${PLACES}"] .nav-bar__back`)
    expect(popped).toEqual({ shown: [HOME], moving: [] })
    await expect(frame(app, PLACES)).toHaveCount(0)
    expect(await slides(app)).toEqual([])
  })
})

/** Puts a finger down on an element and draws it down, without lifting it; returns the lift. */
async function holdPullDown(app: Page, from: Locator): Promise<() => Promise<void>> {
  const box = (await from.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 4
  const cdp = await app.context().newCDPSession(app)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
    await app.waitForTimeout(16)
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

const top = async (l: Locator) => (await l.boundingBox())!.y

/** The text of what is drawn at the middle of an element: itself, unless something covers it. */
async function drawnAt(app: Page, l: Locator): Promise<string | null> {
  const box = (await l.boundingBox())!
  return app.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.textContent?.trim() ?? null, [box.x + box.width / 2, box.y + box.height / 2])
}

test.describe('a pull-down moves the list, not the title bar', () => {
  test('on the home screen, whose own bar stays fixed at the top', async ({ app }) => {
    await homeShown(app)
    const bar = frame(app, HOME).getByText('输入店铺名、商圈、地址')
    const barBefore = (await bar.boundingBox())!
    const linkBefore = await top(placeLink(app))
    const listBefore = await top(shopsHeading(app))

    await gateway.fault({ path: HOME_PATH, kind: 'delay', ms: 1500, times: 1 })
    const lift = await holdPullDown(app, shopsHeading(app))
    const hint = frame(app, HOME).getByText('释放即可刷新...')
    await expect(hint).toBeVisible()
    expect(await bar.boundingBox()).toEqual(barBefore)
    expect(await top(placeLink(app))).toBe(linkBefore)
    expect(await top(shopsHeading(app))).toBeGreaterThan(listBefore + 40)
    // The pull's text shows under the bar, not behind it.
    expect(await drawnAt(app, hint)).toBe('释放即可刷新...')

    await lift()
    const spinner = frame(app, HOME).locator('.van-pull-refresh__loading')
    await expect(spinner).toBeVisible()
    expect(await top(spinner)).toBeGreaterThanOrEqual(barBefore.y + barBefore.height)
    expect(await bar.boundingBox()).toEqual(barBefore)
    await expect(spinner).toHaveCount(0)
    await expect.poll(() => top(shopsHeading(app))).toBe(listBefore)
    expect(await bar.boundingBox()).toEqual(barBefore)
  })

  test('on a screen under the shell\'s title bar, with its tabs fixed beneath it', async ({ app }) => {
    await signIn(app, USER_2)
    await app.goto(`/#${ORDERS}`)
    const title = frame(app, ORDERS).getByRole('heading', { name: '我的订单' })
    const tabs = frame(app, ORDERS).getByRole('tablist')
    const firstCard = frame(app, ORDERS).getByRole('article').first()
    await expect(firstCard).toBeVisible()
    const titleBefore = await title.boundingBox()
    const tabsBefore = await tabs.boundingBox()
    const listBefore = await top(firstCard)

    const lift = await holdPullDown(app, firstCard)
    await expect(frame(app, ORDERS).getByText('释放即可刷新...')).toBeVisible()
    expect(await title.boundingBox()).toEqual(titleBefore)
    expect(await tabs.boundingBox()).toEqual(tabsBefore)
    expect(await top(firstCard)).toBeGreaterThan(listBefore + 40)

    await lift()
    await expect(frame(app, ORDERS).locator('.van-pull-refresh__loading')).toHaveCount(0)
    await expect.poll(() => top(firstCard)).toBe(listBefore)
  })
})
