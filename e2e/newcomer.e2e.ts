/*
 * Checks that a shop screen opened straight from its address leads back to the home screen, and
 * that Chromium accepts the app as installable. The navigation tests enter through openShared and
 * finish with expectHome, which also requires the shop's page to be gone from the DOM. The
 * manifest is read over the DevTools protocol and its icons are measured in the page. The last
 * test launches a persistent profile of its own, because the usual test context counts as
 * incognito.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { test, expect, HOME_POSITION } from './support'

// What a newcomer meets first: an address shared or reloaded that names an inner screen.

const SHOP_101 = '果然鲜(文澜路店)'
const SHOP_102 = '青果集(青溪路店)'
const SHOP_ADDRESS = `/#/pages/store/store?onlinestoreid=101&lat=${HOME_POSITION.latitude}&lng=${HOME_POSITION.longitude}`

const shop = (app: Page) => app.locator('[data-route="/pages/store/store"]')
const home = (app: Page) => app.locator('[data-route="/pages/index/index"]')

async function openShared(app: Page): Promise<void> {
  // From a blank page the next goto is a full load. If the app were already open, a change of the
  // hash alone would not start it afresh.
  await app.goto('about:blank')
  await app.goto(SHOP_ADDRESS)
  await expect(shop(app).getByText(SHOP_101, { exact: true })).toBeVisible()
}

async function expectHome(app: Page): Promise<void> {
  await expect(app).toHaveURL(/#\/pages\/index\/index$/)
  // The second shop's name is awaited because the first one's also stands on the shop screen and
  // would not tell the two apart.
  await expect(home(app).getByText(SHOP_102, { exact: true })).toBeVisible()
  await expect(shop(app)).toHaveCount(0)
}

test("a shared shop address: the shop's back arrow leads to the home screen", async ({ app }) => {
  await openShared(app)
  await shop(app).getByRole('button', { name: '返回' }).click()
  await expectHome(app)
  // The home screen came from the way back, so from there the shop opens as usual.
  await home(app).getByText(SHOP_101, { exact: true }).click()
  await expect(shop(app).getByText(SHOP_101, { exact: true })).toBeVisible()
  await app.goBack()
  await expectHome(app)
})

test("a shared shop address: the browser's Back leads to the home screen", async ({ app }) => {
  await openShared(app)
  // Before the shop this test visited only about:blank, so the home screen reached here was put in
  // the way by the app itself.
  await app.goBack()
  await expectHome(app)
})

test('a reloaded shop screen still leads back to the home screen', async ({ app }) => {
  await openShared(app)
  await app.reload()
  await expect(shop(app).getByText(SHOP_101, { exact: true })).toBeVisible()
  await shop(app).getByRole('button', { name: '返回' }).click()
  await expectHome(app)
})

interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose?: string
}

/** The picture's own size once the browser has loaded and decoded it. */
async function pictureSize(app: Page, src: string): Promise<string> {
  return app.evaluate(async (address) => {
    const img = new Image()
    img.src = address
    // decode() rejects when the picture cannot be loaded or decoded, which fails the test instead
    // of reporting 0x0.
    await img.decode()
    return `${img.naturalWidth}x${img.naturalHeight}`
  }, src)
}

test('installable: the manifest names its icons and the theme colour, and Chromium finds nothing missing', async ({ app }) => {
  await app.goto('/')
  await expect(home(app).getByText(SHOP_101, { exact: true })).toBeVisible()

  const cdp = await app.context().newCDPSession(app)
  const found = await cdp.send('Page.getAppManifest')
  expect(found.url).toMatch(/\/manifest\.webmanifest$/)
  expect(found.errors).toEqual([])
  const manifest = JSON.parse(found.data ?? '{}') as { theme_color: string; display: string; orientation?: string; icons: ManifestIcon[] }
  expect(manifest.theme_color).toBe('#249847')
  expect(manifest.display).toBe('standalone')
  // Installed, the app opens upright from the start, before its launch hook locks the orientation.
  expect(manifest.orientation).toBe('portrait')

  // An icon without a purpose counts as "any", the manifest's default, so both spellings compare
  // equal.
  const icons = manifest.icons.map((i) => ({ sizes: i.sizes, type: i.type, purpose: i.purpose ?? 'any' }))
  expect(icons).toEqual([
    { sizes: '192x192', type: 'image/png', purpose: 'any' },
    { sizes: '512x512', type: 'image/png', purpose: 'any' },
    { sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ])
  for (const icon of manifest.icons) expect(await pictureSize(app, icon.src)).toBe(icon.sizes)

  const touchIcon = await app.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  expect(await pictureSize(app, touchIcon!)).toBe('192x192')

  // Off the record, as the test's own context is, Chromium never offers to install anything.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito'])
})

test('installable in a browser profile of its own: Chromium reports no error', async ({ app, baseURL }, testInfo) => {
  await app.close()
  const profile = mkdtempSync(join(tmpdir(), 'belvaro-install-'))
  // launchPersistentContext takes launch and context options in one flat object, while the project
  // keeps the launch ones nested; they are lifted out and spread beside the rest.
  const { launchOptions, ...use } = testInfo.project.use
  const context = await chromium.launchPersistentContext(profile, { ...use, ...launchOptions, baseURL })
  try {
    // A persistent context normally starts with a page already open, which is used before a new
    // one is made.
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/')
    await expect(page.locator('[data-route="/pages/index/index"]')).toBeVisible()
    const cdp = await context.newCDPSession(page)
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
  } finally {
    // The browser has to be closed first, since it keeps using the profile folder while it runs.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})
