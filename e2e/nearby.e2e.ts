/*
 * Drives the nearby screen in a browser and compares what it shows with the gateway's seed shops
 * and with the searches the gateway logged. The usual start is nearbyShown, which lets Home find
 * the place, opens the tab and hands that place back for the comparisons. From then on the number
 * of logged searches tells whether a tap, a pull or a reach of the bottom asked for anything.
 * Faults are set just before the action they should hit, because a fault with a `times` count is
 * spent on the next matching requests. Row counts are awaited before names are read, since reading
 * names does not retry.
 */
import type { Page } from '@playwright/test'
import { test, expect, gateway, requestsTo } from './support'
import { shopCategories } from '../gateway/seed/shops'
import { fillsScreen, pageErrors, placesOfFix, pullDown, pullDownAt, reachBottom, shopsAround, type Place } from './shop-lists'

const HOME = '/pages/index/index'
const NEARBY = '/pages/nearby/nearby'
const SEARCH = '/onlineapi/OnlineStore/Search'
const CATEGORIES = '/onlineapi/OnlineStore/CategoryList'

/**
 * Scoped by route because Home's page frame uses the same .store-list rows; an unscoped locator
 * could count both screens.
 */
const frame = (app: Page) => app.locator(`.page-frame[data-route="${NEARBY}"]`)
const rows = (app: Page) => frame(app).locator('.store-list')
const footer = (app: Page) => frame(app).locator('.load-more')
const tab = (app: Page, name: string) => frame(app).getByRole('tab', { name, exact: true })
/**
 * Reads the gateway's log afresh at each call, so a test polls its length to wait for a request
 * and takes the last entry as the latest. Home's five shops do not come through this path: the
 * first test passes through Home and still finds a single search.
 */
const searches = async () => (await requestsTo(SEARCH)).map((r) => r.data!)
const refreshSpinner = (app: Page) => frame(app).locator('.van-pull-refresh__loading')
const overlay = (app: Page) => app.locator('.loading-overlay')

/** Home finds the place; the shopper then opens the nearby tab. */
async function nearbyShown(app: Page): Promise<Place> {
  // The five rows on Home are the sign that the place is known. Opening the nearby tab before that
  // could meet the state without a place, in which no search is sent.
  await app.goto('/')
  await expect(app.locator(`.page-frame[data-route="${HOME}"] .store-list`)).toHaveCount(5)
  const place = (await placesOfFix())[0]!
  await app.getByRole('button', { name: '附近' }).click()
  // Ten rows are one full page. Waiting for the overlay to go as well means a test's first tap
  // starts from an idle screen with exactly one search in the log.
  await expect(rows(app)).toHaveCount(10)
  await expect(app.locator('.loading-overlay')).toHaveCount(0)
  return place
}

/**
 * allTextContents takes the rows as they are at that moment and does not wait, so callers first
 * wait for the expected row count.
 */
const names = (app: Page) => rows(app).locator('.store-list__name').allTextContents()

test('nearby lists all shops around the current place, ten a page, to the end', async ({ app }) => {
  const place = await nearbyShown(app)
  expect(await app.evaluate(() => location.hash)).toBe(`#${NEARBY}`)
  await expect(frame(app).locator('.place-title-bar__text')).toHaveText(place.title)
  await expect(frame(app).getByRole('tab')).toHaveText(['全部', ...shopCategories.map((c) => c.name)])
  await expect(tab(app, '全部')).toHaveAttribute('aria-selected', 'true')
  await expect(tab(app, '全部')).toHaveClass(/them-bg-color/)
  await expect(tab(app, '水果鲜切')).not.toHaveClass(/them-bg-color/)

  // The categories are asked first, the search right after.
  const log = (await gateway.log()).map((r) => r.path).filter((p) => p === CATEGORIES || p === SEARCH)
  expect(log).toEqual([CATEGORIES, SEARCH])
  const [first] = await requestsTo(SEARCH)
  // toEqual ignores the order of an object's keys, so the names are also compared as a list.
  // Category has to be sent as null for "全部", not left out.
  expect(Object.keys(first!.data!)).toEqual(['Lat', 'Lng', 'Page', 'PageSize', 'Category'])
  expect(first!.data).toEqual({ Lat: place.location.lat, Lng: place.location.lng, Page: 1, PageSize: 10, Category: null })
  expect(first!.signatureValid).toBe(true)

  await expect(footer(app)).toHaveText('上拉显示更多')
  await reachBottom(app)
  await expect(footer(app)).toHaveText('正在加载..')
  await expect(rows(app)).toHaveCount(20)
  await reachBottom(app)
  await expect(rows(app)).toHaveCount(30)
  await expect(footer(app)).toHaveText('上拉显示更多')
  // Three full pages make 30 rows and the footer still invites to pull. This reach shows the
  // loading text and then the end text, yet the log stays at pages 1, 2 and 3: the end is settled
  // without a fourth search.
  await reachBottom(app)
  await expect(footer(app)).toHaveText('正在加载..')
  await expect(footer(app)).toHaveText('~没有更多啦~')
  expect((await searches()).map((d) => d.Page)).toEqual([1, 2, 3])
  expect(await names(app)).toEqual(shopsAround(place, null).map((s) => s.name))
})

test('a category narrows the list; "全部" asks with Category null again', async ({ app }) => {
  const place = await nearbyShown(app)

  // Exactly ten shops: one answer holds them all and no footer shows.
  await tab(app, '水果鲜切').click()
  // The list has ten rows both before and after this tap, so the row count cannot show that
  // anything was asked. The second search in the log does: the first came from opening the screen.
  await expect.poll(async () => (await searches()).length).toBe(2)
  expect((await searches()).at(-1)).toEqual({ Lat: place.location.lat, Lng: place.location.lng, Page: 1, PageSize: 10, Category: 1 })
  await expect(tab(app, '水果鲜切')).toHaveAttribute('aria-selected', 'true')
  await expect(tab(app, '全部')).toHaveAttribute('aria-selected', 'false')
  await expect(rows(app)).toHaveCount(10)
  expect(await names(app)).toEqual(shopsAround(place, 1).map((s) => s.name))
  await expect(footer(app)).toHaveCount(0)

  await tab(app, '蔬菜菌菇').click()
  // Eight shops are less than a page, so here the changed count itself shows that the new list has
  // replaced the old one.
  await expect(rows(app)).toHaveCount(8)
  expect(await names(app)).toEqual(shopsAround(place, 2).map((s) => s.name))

  await tab(app, '烘焙乳品').click()
  // Fourth search: the opening one and one for each of the three tabs tapped. This category has no
  // shops around the place, so neither rows nor a footer may remain.
  await expect.poll(async () => (await searches()).length).toBe(4)
  await expect(app.locator('.loading-overlay')).toHaveCount(0)
  await expect(rows(app)).toHaveCount(0)
  await expect(footer(app)).toHaveCount(0)

  // The selected item reloads as well.
  await tab(app, '烘焙乳品').click()
  await expect.poll(async () => (await searches()).length).toBe(5)

  await tab(app, '全部').click()
  await expect(rows(app)).toHaveCount(10)
  expect((await searches()).at(-1)).toMatchObject({ Page: 1, Category: null })
  expect('Category' in (await searches()).at(-1)!).toBe(true)
  await expect(footer(app)).toHaveText('上拉显示更多')
})

test('each show reloads page 1 of the chosen category, for the place chosen since', async ({ app }) => {
  const place = await nearbyShown(app)
  await tab(app, '肉禽水产').click()
  await expect(rows(app)).toHaveCount(6)
  // Taken once the category's list is in; the later counts are relative to it, so that one more
  // search can be tied to one more showing of the screen.
  const before = (await searches()).length

  await rows(app).nth(1).click()
  await expect.poll(() => app.evaluate(() => location.hash)).toMatch(/^#\/pages\/store\/store\?onlinestoreid=\d+&lng=[\d.]+&lat=[\d.]+$/)
  await app.goBack()
  // Coming back shows the screen again, and that alone sends exactly one search. It asks for
  // category 3, so the chosen tab survives the visit to the shop.
  await expect.poll(async () => (await searches()).length).toBe(before + 1)
  expect((await searches()).at(-1)).toMatchObject({ Page: 1, Category: 3 })
  await expect(rows(app)).toHaveCount(6)

  // Another place from the place list: the list follows it, the title keeps the place of the load.
  await frame(app).locator('.place-title-bar__place').click()
  const placeRows = app.locator('.page-frame[data-route="/pages/index/location-list"] .places__row')
  await expect(placeRows).toHaveCount(10)
  const third = (await placeRows.nth(2).textContent())!
  await placeRows.nth(2).click()
  // Choosing a place leads back to the nearby screen, whose showing sends the second search since
  // `before`.
  await expect.poll(async () => (await searches()).length).toBe(before + 2)
  const last = (await searches()).at(-1)!
  expect(last).toMatchObject({ Page: 1, Category: 3 })
  // Compared as a pair, so a place that shares just one coordinate with the first still counts as
  // another place.
  expect([last.Lat, last.Lng]).not.toEqual([place.location.lat, place.location.lng])
  await expect(frame(app).locator('.place-title-bar__text')).toHaveText(place.title)
  // Guards the title check above: if both places had the same title, an unchanged title would
  // prove nothing.
  expect(third).not.toBe(place.title)
})

test('a page whose search failed is asked for again on the next reach of the bottom', async ({ app }) => {
  const place = await nearbyShown(app)
  await gateway.fault({ path: SEARCH, kind: 'status', status: 500, message: '服务繁忙', times: 1 })
  await reachBottom(app)
  // Waiting for the failed search to reach the log comes first; the overlay and row checks below
  // would also pass before the request had even started.
  await expect.poll(async () => (await searches()).length).toBe(2)
  await expect(app.locator('.loading-overlay')).toHaveCount(0)
  await expect(rows(app)).toHaveCount(10)
  await expect(footer(app)).toHaveText('上拉显示更多')
  await reachBottom(app)
  await expect(rows(app)).toHaveCount(20)
  // Page 2 appears twice because the failure did not advance the page number. Had it done so, page
  // 3 would come next and shops 11 to 20 would be missing from the names compared below.
  expect((await searches()).map((d) => d.Page)).toEqual([1, 2, 2])
  expect(await names(app)).toEqual(shopsAround(place, null).map((s) => s.name).slice(0, 20))
})

test('an answer for a category left behind is dropped, not added to the new list', async ({ app }) => {
  const place = await nearbyShown(app)
  await gateway.fault({ path: SEARCH, kind: 'delay', ms: 2000, times: 1 })
  await tab(app, '水果鲜切').click()
  // The slow search must be in the log before the next tap, so that the single delay is spent on
  // the category left behind and not on the one chosen after it.
  await expect.poll(async () => (await searches()).length).toBe(2)
  await tab(app, '蔬菜菌菇').click()
  await expect(rows(app)).toHaveCount(8)
  // Longer than the 2000 ms delay, so the late answer has had time to arrive. Ten more rows, or
  // ten instead of eight, would show that it was taken in.
  await app.waitForTimeout(2300)
  await expect(rows(app)).toHaveCount(8)
  expect(await names(app)).toEqual(shopsAround(place, 2).map((s) => s.name))
  await expect(app.locator('.loading-overlay')).toHaveCount(0)
})

test('opened before any place is known: categories, no search, no crash; a pull-down ends', async ({ app }) => {
  const errors: Error[] = []
  const noPlace: string[] = []
  app.on('pageerror', (e) => errors.push(e))
  // The screen logs this message instead of searching when it has no place, so the collected
  // messages count the attempts.
  app.on('console', (m) => m.text().includes('nearby: no current place') && noPlace.push(m.text()))
  // Going straight to the route skips Home, which is where the place is otherwise found.
  await app.goto(`/#${NEARBY}`)
  await expect(frame(app).getByRole('tab')).toHaveCount(1 + shopCategories.length)
  await expect(frame(app).locator('.place-title-bar__text')).toHaveText('定位中..')
  await tab(app, '水果鲜切').click()
  // One message from opening the screen and one from the tap; the pull-down below brings the
  // third.
  await expect.poll(() => noPlace.length).toBe(2)
  await pullDown(app, frame(app).locator('.nearby__cates'))
  await expect.poll(() => noPlace.length).toBe(3)
  await expect(frame(app).locator('.van-pull-refresh__loading')).toHaveCount(0)
  // Leaves a moment for a stray row, footer or search to turn up before the checks that expect
  // none.
  await app.waitForTimeout(300)
  await expect(rows(app)).toHaveCount(0)
  await expect(footer(app)).toHaveCount(0)
  await expect(app.locator('.loading-overlay')).toHaveCount(0)
  expect(await requestsTo(SEARCH)).toHaveLength(0)
  expect(errors).toEqual([])
})

test('a pull-down whose search gets no answer ends, and takes the loading indicator with it', async ({ app }) => {
  const place = await nearbyShown(app)
  // Every call, since the browser tries a request again once when its connection drops.
  await gateway.fault({ path: SEARCH, kind: 'noanswer' })
  await pullDown(app, frame(app).locator('.nearby__cates'))
  // One search came from opening the screen. The pull adds at least one more, and the browser's
  // own repeat may add another, so no exact number is demanded.
  await expect.poll(async () => (await searches()).length).toBeGreaterThan(1)
  await expect(refreshSpinner(app)).toHaveCount(0)
  await expect(overlay(app)).toHaveCount(0)
  // A reload of page 1 that fails leaves the list empty, whereas a failed later page keeps the
  // rows already shown.
  await expect(rows(app)).toHaveCount(0)

  // The strip still works, and so does the next pull.
  await gateway.fault({ path: SEARCH, kind: 'delay', ms: 1, times: 2 })
  // The two delays of 1 ms cover the two searches that follow, this tap and the next pull, which
  // are then answered instead of dropped.
  await tab(app, '蔬菜菌菇').click()
  await expect(rows(app)).toHaveCount(8)
  const before = (await searches()).length
  await pullDown(app, frame(app).locator('.nearby__cates'))
  await expect.poll(async () => (await searches()).length).toBe(before + 1)
  await expect(refreshSpinner(app)).toHaveCount(0)
  await expect(rows(app)).toHaveCount(8)
  expect(await names(app)).toEqual(shopsAround(place, 2).map((s) => s.name))
})

test('a pull can start anywhere on an empty list', async ({ app }) => {
  await nearbyShown(app)
  await tab(app, '烘焙乳品').click()
  await expect(rows(app)).toHaveCount(0)
  await expect(overlay(app)).toHaveCount(0)
  const before = (await searches()).length
  // Far below the strip, where no content is: the pull area reaches the foot of the screen.
  const box = (await frame(app).locator('.page-frame__scroll').boundingBox())!
  // Starts in the middle of the width, 250 px above the foot of the scroll area: a box at y 50
  // that is 600 high gives y 400.
  await pullDownAt(app, box.x + box.width / 2, box.y + box.height - 250)
  await expect.poll(async () => (await searches()).length).toBe(before + 1)
  expect((await searches()).at(-1)).toMatchObject({ Page: 1, Category: 5 })
  await expect(refreshSpinner(app)).toHaveCount(0)
})

test('a category strip whose request failed is asked for again on the next pull-down', async ({ app }) => {
  await gateway.fault({ path: CATEGORIES, kind: 'status', status: 500, message: '服务繁忙', times: 1 })
  await app.goto('/')
  await expect(app.locator(`.page-frame[data-route="${HOME}"] .store-list`)).toHaveCount(5)
  await app.getByRole('button', { name: '附近' }).click()
  await expect(rows(app)).toHaveCount(10)
  // "全部" does not come from the gateway's answer, so it remains when the categories fail, and the
  // shops load regardless.
  await expect(frame(app).getByRole('tab')).toHaveText(['全部'])
  // Showing the screen again does not ask for it: the strip is loaded on load and on a pull.
  await app.getByRole('button', { name: '首页' }).click()
  await app.getByRole('button', { name: '附近' }).click()
  // The second search proves the screen has been shown again; without this wait, the single
  // category request checked next could simply be too early a count.
  await expect.poll(async () => (await searches()).length).toBe(2)
  expect(await requestsTo(CATEGORIES)).toHaveLength(1)

  await pullDown(app, frame(app).locator('.nearby__cates'))
  await expect(frame(app).getByRole('tab')).toHaveText(['全部', ...shopCategories.map((c) => c.name)])
  expect(await requestsTo(CATEGORIES)).toHaveLength(2)
  await expect(refreshSpinner(app)).toHaveCount(0)
  // Once loaded, a pull asks for the list alone.
  await pullDown(app, frame(app).locator('.nearby__cates'))
  // Four searches: opening, showing again, and the two pulls.
  await expect.poll(async () => (await searches()).length).toBe(4)
  expect(await requestsTo(CATEGORIES)).toHaveLength(2)
})

test('a tall window loads pages until the screen is filled', async ({ app }) => {
  await app.setViewportSize({ width: 375, height: 1400 })
  const place = await nearbyShown(app)
  await expect(rows(app)).toHaveCount(20)
  expect(await fillsScreen(app)).toBe(true)
  // Time for a third page to be asked for by mistake; 20 rows already fill the 1400 px window, so
  // the log must stay at pages 1 and 2.
  await app.waitForTimeout(2500)
  expect((await searches()).map((d) => d.Page)).toEqual([1, 2])
  expect(await names(app)).toEqual(shopsAround(place, null).slice(0, 20).map((s) => s.name))
})

// Each pair is a kind of misfit and the field it hits; without a field the answer as a whole is
// the misfit.
for (const [kind, field] of [
  ['notlist', 'list'],
  ['wrongtype', 'totalCount'],
  ['null', undefined],
  ['notjson', undefined],
] as const) {
  test(`a search answer that does not fit (${kind}${field ? ' ' + field : ''}) shows no rows, leaves no indicator up and the screen usable`, async ({ app }) => {
    const errors = pageErrors(app)
    const place = await nearbyShown(app)
    await gateway.fault({ path: SEARCH, kind, field, times: 1 })
    await tab(app, '水果鲜切').click()
    await expect.poll(async () => (await searches()).length).toBe(2)
    await expect(overlay(app)).toHaveCount(0)
    await app.waitForTimeout(300)
    await expect(rows(app)).toHaveCount(0)
    // Tapping the selected tab reloads it. The fault was good for one search, so this one brings
    // the ten shops.
    await tab(app, '水果鲜切').click()
    await expect(rows(app)).toHaveCount(10)
    expect(await names(app)).toEqual(shopsAround(place, 1).map((s) => s.name))
    expect(errors).toEqual([])
  })
}

test('a category list that does not fit leaves "全部" alone, and searching works', async ({ app }) => {
  const errors = pageErrors(app)
  await gateway.fault({ path: CATEGORIES, kind: 'notlist', times: 1 })
  await nearbyShown(app)
  await expect(frame(app).getByRole('tab')).toHaveText(['全部'])
  await reachBottom(app)
  await expect(rows(app)).toHaveCount(20)
  expect(errors).toEqual([])
})
