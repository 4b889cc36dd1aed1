/*
 * Drives the home screen in a browser against the test gateway: the place title, the ads, the
 * quick links, and the shops that load five at a time. Tests that need a good first page begin
 * with homeShown, whose returned place feeds shopsAround to give the expected shops in order; the
 * requests in the gateway's log then show which pages were asked for. Faults and a rewritten
 * answer check that a failed, late or misshapen page neither skips shops nor leaves the screen
 * stuck. Faults for the first load go in before the start, those for a later page after homeShown.
 */
import type { Page } from '@playwright/test'
import { test, expect, gateway, requestsTo } from './support'
import { GEOCODER, fillsScreen, jumpToEnd, pageErrors, placesOfFix, pullDown, pullDownAt, reachBottom, scrollToTop, shopsAround, wheelToEnd, type Place } from './shop-lists'

const HOME = '/pages/index/index'
const HOME_PATH = '/onlineapi/OnlineStore/Home'

const frame = (app: Page) => app.locator(`.page-frame[data-route="${HOME}"]`)
const rows = (app: Page) => frame(app).locator('.store-list')
const footer = (app: Page) => frame(app).locator('.load-more')
const refreshSpinner = (app: Page) => frame(app).locator('.van-pull-refresh__loading')
const pagesAsked = async () => (await requestsTo(HOME_PATH)).map((r) => r.data!.Page)
const shopNames = (app: Page) => rows(app).locator('.store-list__name').allTextContents()

/**
 * Needs a first page that loads: it waits for exactly five rows, so tests that spoil that page
 * open the address themselves. The place it returns is the one named in the title, and its
 * position is the one the shops are asked for.
 */
async function homeShown(app: Page): Promise<{ first: Place }> {
  await app.goto('/')
  const [first] = await placesOfFix()
  await expect(frame(app).locator('.place-title-bar__text')).toHaveText(first!.title)
  await expect(rows(app)).toHaveCount(5)
  return { first: first! }
}

/**
 * An amount of 0 is left out with its label. The spaces count, since the text is compared whole:
 * 30, 5 and 58 give "¥30起送", " 配送费¥5 " and "  ¥58/人", so three spaces stand between the fee and
 * the average price.
 */
const expectedAmounts = (s: { minShippingAmount: number; shippingFee: number; avgPrice: number }) =>
  (s.minShippingAmount ? `¥${s.minShippingAmount}起送` : '') +
  (s.shippingFee ? ` 配送费¥${s.shippingFee} ` : '') +
  (s.avgPrice ? `  ¥${s.avgPrice}/人` : '')

test('home shows the place, the ads, the quick links and the shops page by page to the end', async ({ app }) => {
  const { first } = await homeShown(app)

  const [fix] = await requestsTo(GEOCODER)
  expect(fix!.fields).toMatchObject({ location: '30.2741,120.1551', coord_type: '1', get_poi: '1', poi_options: 'radius=1000;page_size=10;page_index=1;policy=1', output: 'jsonp' })

  // The ads and the quick links, with their pictures.
  await expect(frame(app).locator('.home__swipe .van-swipe-item')).toHaveCount(3)
  await expect(frame(app).locator('.home__swipe .van-swipe__indicator')).toHaveCount(3)
  for (const name of ['水果', '蔬菜', '肉禽', '水产', '粮油', '乳品', '烘焙', '零食']) {
    await expect(frame(app).locator('.home__nav-name', { hasText: name })).toBeVisible()
  }
  await expect(frame(app).locator('.home__nav-img').first()).toHaveAttribute('src', /\/static\/nav\/1\.svg$/)
  await expect(frame(app).getByRole('heading', { name: '推荐商家' })).toBeVisible()

  const [page1] = await requestsTo(HOME_PATH)
  // toEqual pays no heed to the order of keys, so the order is checked here on its own.
  expect(Object.keys(page1!.data!)).toEqual(['Lat', 'Lng', 'Page', 'PageSize'])
  expect(page1!.data).toEqual({ Lat: first.location.lat, Lng: first.location.lng, Page: 1, PageSize: 5 })
  await expect(footer(app)).toHaveText('上拉显示更多')

  const expected = shopsAround(first)
  expect(expected).toHaveLength(30)
  // Runs for 5, 10, 15, 20 and 25 rows shown, which asks for pages 2 to 6. After the last one all
  // 30 shops are there, yet the footer still invites another reach.
  for (let shown = 5; shown < 30; shown += 5) {
    await reachBottom(app)
    await expect(footer(app)).toHaveText('正在加载..')
    await expect(footer(app).locator('.van-loading')).toBeVisible()
    await expect(rows(app)).toHaveCount(shown + 5)
    await expect(footer(app)).toHaveText('上拉显示更多')
  }
  expect((await requestsTo(HOME_PATH)).map((r) => r.data!.Page)).toEqual([1, 2, 3, 4, 5, 6])
  // The end is told on a reach made with all 30 shops shown: the loading text appears for a
  // moment, but no request goes out, so the log stays at six.
  await reachBottom(app)
  await expect(footer(app)).toHaveText('正在加载..')
  await expect(footer(app)).toHaveText('~没有更多啦~')
  await reachBottom(app)
  await app.waitForTimeout(1300)
  await expect(footer(app)).toHaveText('~没有更多啦~')
  expect(await requestsTo(HOME_PATH)).toHaveLength(6)

  // Every row as the seed has it: absent sales show 0, amounts of 0 are left out.
  const shown = await rows(app).evaluateAll((els) =>
    els.map((el) => ({
      name: el.querySelector('.store-list__name')!.textContent,
      sales: el.querySelector('.store-list__sales')!.textContent,
      amounts: el.querySelector('.store-list__amounts')!.textContent,
      where: el.querySelector('.store-list__where')!.textContent,
    })),
  )
  expect(shown).toEqual(
    expected.map((s) => ({
      name: s.name,
      sales: `月售${s.mounthSold ?? 0}单`,
      amounts: expectedAmounts(s),
      where: `${s.distance} |${s.maxShippingTime}分钟`,
    })),
  )
  // The captured rows hold no id, so a shop's place in the expected list gives its row; this works
  // because the two lists have just been found equal in order.
  const byId = (id: number) => shown[expected.findIndex((s) => s.onlineStoreId === id)]!
  expect(byId(106).sales).toBe('月售0单')
  expect(byId(104).amounts).toBe('¥30起送 配送费¥5   ¥58/人')
  expect(byId(107).amounts).not.toContain('起送')
  expect(byId(108).amounts).not.toContain('配送费')
  expect(byId(109).amounts).not.toContain('/人')
})

test('the ad and quick-link requests use their own paths and are signed', async ({ app }) => {
  await homeShown(app)
  // The double slash at the front and, below, the space at the end are part of the paths the app
  // calls; tidying them here would look for other paths.
  const ads = await requestsTo('//onlineapi/OnlineStore/HomeAd')
  const links = await requestsTo('/onlineapi/OnlineStore/HomeFi ')
  expect(ads).toHaveLength(1)
  expect(links).toHaveLength(1)
  for (const call of [...ads, ...links]) {
    expect(call.signatureValid).toBe(true)
    expect(call.fields.Data).toBe('{}')
  }
})

test('a pull-down reloads the ads, the quick links and the first page', async ({ app }) => {
  const { first } = await homeShown(app)
  await reachBottom(app)
  await expect(rows(app)).toHaveCount(10)
  await scrollToTop(app)

  await pullDown(app, frame(app).locator('.home__heading'))
  await expect.poll(async () => (await requestsTo(HOME_PATH)).length).toBe(3)
  await expect(rows(app)).toHaveCount(5)
  await expect(frame(app).locator('.van-pull-refresh__loading')).toHaveCount(0)
  expect((await requestsTo(HOME_PATH)).at(-1)!.data).toEqual({ Lat: first.location.lat, Lng: first.location.lng, Page: 1, PageSize: 5 })
  expect(await requestsTo('//onlineapi/OnlineStore/HomeAd')).toHaveLength(2)
  expect(await requestsTo('/onlineapi/OnlineStore/HomeFi ')).toHaveLength(2)
  await expect(frame(app).locator('.home__nav-name')).toHaveCount(8)
  // The footer starts over.
  await expect(footer(app)).toHaveText('上拉显示更多')
  // Ten rows rather than fifteen: the pull-down replaced the list and set the page number back, so
  // this reach brings page 2.
  await reachBottom(app)
  await expect(rows(app)).toHaveCount(10)
})

test('a tap on a shop opens the shop screen with that shop and its own position', async ({ app }) => {
  const { first } = await homeShown(app)
  const shop = shopsAround(first)[2]!
  await rows(app).nth(2).click()
  await expect.poll(() => app.evaluate(() => location.hash)).toBe(`#/pages/store/store?onlinestoreid=${shop.onlineStoreId}&lng=${shop.lng}&lat=${shop.lat}`)
  // Coming back loads nothing.
  await app.goBack()
  await expect(rows(app)).toHaveCount(5)
  await app.waitForTimeout(300)
  expect(await requestsTo(HOME_PATH)).toHaveLength(1)
})

test('a page whose request failed is asked for again on the next reach of the bottom', async ({ app }) => {
  const { first } = await homeShown(app)
  await gateway.fault({ path: HOME_PATH, kind: 'status', status: 500, message: '服务繁忙', times: 1 })
  await reachBottom(app)
  await expect.poll(async () => (await requestsTo(HOME_PATH)).length).toBe(2)
  await expect(footer(app)).toHaveText('上拉显示更多')
  await expect(rows(app)).toHaveCount(5)

  await reachBottom(app)
  await expect(rows(app)).toHaveCount(10)
  // Page 2 is asked for twice because a failure does not move the page number on; otherwise shops
  // 6 to 10 would be missing, which the names below check.
  expect((await requestsTo(HOME_PATH)).map((r) => r.data!.Page)).toEqual([1, 2, 2])
  const names = await rows(app).locator('.store-list__name').allTextContents()
  expect(names).toEqual(shopsAround(first).slice(0, 10).map((s) => s.name))
})

test('a page that lands after a pull-down has emptied the list is dropped', async ({ app }) => {
  const { first } = await homeShown(app)
  await gateway.fault({ path: HOME_PATH, kind: 'delay', ms: 2500, times: 1 })
  await reachBottom(app)
  await expect.poll(async () => (await requestsTo(HOME_PATH)).length).toBe(2)
  await scrollToTop(app)
  await pullDown(app, frame(app).locator('.home__heading'))
  await expect.poll(async () => (await requestsTo(HOME_PATH)).length).toBe(3)
  await expect(rows(app)).toHaveCount(5)
  // The delayed page 2 of the old list has come back by now.
  await app.waitForTimeout(2500)
  // Still five, where taking in the late page 2 would give ten. The later reach asks for page 2,
  // so the dropped answer did not move the page number either.
  await expect(rows(app)).toHaveCount(5)
  const names = await rows(app).locator('.store-list__name').allTextContents()
  expect(names).toEqual(shopsAround(first).slice(0, 5).map((s) => s.name))
  await reachBottom(app)
  await expect(rows(app)).toHaveCount(10)
  expect((await requestsTo(HOME_PATH)).at(-1)!.data!.Page).toBe(2)
})

test('a first page that failed after a pull-down is asked for on the next reach of the bottom, and the first shops show', async ({ app }) => {
  // A screen low enough that the empty list can still be scrolled to its end.
  await app.setViewportSize({ width: 412, height: 480 })
  const { first } = await homeShown(app)
  await reachBottom(app)
  await expect(rows(app)).toHaveCount(10)
  await scrollToTop(app)

  await gateway.fault({ path: HOME_PATH, kind: 'status', status: 500, message: '服务繁忙', times: 1 })
  const box = (await frame(app).locator('.page-frame__scroll').boundingBox())!
  // The drag starts 40 pixels under the top of the scroll area, so it does not depend on where the
  // ads and the heading fall in the low window.
  await pullDownAt(app, box.x + box.width / 2, box.y + 40)
  await expect.poll(pagesAsked).toEqual([1, 2, 1])
  await expect(refreshSpinner(app)).toHaveCount(0)
  // The pull-down has already emptied the list when its request fails, so the ten old shops do not
  // come back. The page number is back too: the next reach asks for page 1, not 2.
  await expect(rows(app)).toHaveCount(0)
  await expect(footer(app)).toHaveText('上拉显示更多')

  await reachBottom(app)
  await expect(footer(app)).toHaveText('正在加载..')
  await expect(rows(app)).toHaveCount(5)
  expect(await pagesAsked()).toEqual([1, 2, 1, 1])
  expect(await shopNames(app)).toEqual(shopsAround(first).slice(0, 5).map((s) => s.name))
})

test('a page appended while the list sits at its end, then one long wheel turn to the new end, loads the next page', async ({ app }) => {
  const { first } = await homeShown(app)
  await jumpToEnd(app)
  await expect(rows(app)).toHaveCount(10)
  // The shopper has not moved: the list grew below, and one turn of the wheel lands on its new end.
  await wheelToEnd(app)
  await expect(footer(app)).toHaveText('正在加载..')
  await expect(rows(app)).toHaveCount(15)
  await jumpToEnd(app)
  await expect(rows(app)).toHaveCount(20)
  expect(await pagesAsked()).toEqual([1, 2, 3, 4])
  expect(await shopNames(app)).toEqual(shopsAround(first).slice(0, 20).map((s) => s.name))
})

test('a tall window loads pages until the screen is filled', async ({ app }) => {
  await app.setViewportSize({ width: 375, height: 1400 })
  const { first } = await homeShown(app)
  // Five shops leave room below them: the next page comes by itself, as a reach of the bottom.
  await expect(rows(app)).toHaveCount(10)
  expect(await fillsScreen(app)).toBe(true)
  // Ten shops fill the 1400-pixel window, so loading must stop by itself; the wait gives an
  // unwanted page 3 time to be asked for.
  await app.waitForTimeout(2500)
  expect(await pagesAsked()).toEqual([1, 2])
  await expect(footer(app)).toHaveText('上拉显示更多')
  expect(await shopNames(app)).toEqual(shopsAround(first).slice(0, 10).map((s) => s.name))
})

test('a window taller than the whole list loads it to the end, then says there is no more', async ({ app }) => {
  await app.setViewportSize({ width: 375, height: 4200 })
  await app.goto('/')
  await expect(rows(app)).toHaveCount(30, { timeout: 20_000 })
  await expect(footer(app)).toHaveText('~没有更多啦~')
  await app.waitForTimeout(1500)
  expect(await pagesAsked()).toEqual([1, 2, 3, 4, 5, 6])
  // Even 30 shops leave room in a window this tall, so it is the end of the list that stops the
  // loading, not a full screen.
  expect(await fillsScreen(app)).toBe(false)
})

test('a pull-down whose shop request gets no answer ends, and the next one loads', async ({ app }) => {
  await homeShown(app)
  // Every call, since the browser tries a request again once when its connection drops.
  await gateway.fault({ path: HOME_PATH, kind: 'noanswer' })
  await pullDown(app, frame(app).locator('.home__heading'))
  await expect.poll(async () => (await pagesAsked()).length).toBeGreaterThan(1)
  await expect(refreshSpinner(app)).toHaveCount(0)
  await expect(rows(app)).toHaveCount(0)

  // A new fault on the same path takes the place of the lasting one; a delay of 1 ms, used once,
  // lets the next pull-down load as normal.
  await gateway.fault({ path: HOME_PATH, kind: 'delay', ms: 1, times: 1 })
  await pullDown(app, frame(app).locator('.home__heading'))
  await expect(rows(app)).toHaveCount(5)
  await expect(refreshSpinner(app)).toHaveCount(0)
  // Checks the page numbers and not their count, because the browser's own repeat makes the number
  // of requests uncertain.
  expect((await pagesAsked()).every((page) => page === 1)).toBe(true)
})

// Each pair makes one test, with field naming the part of the answer to spoil, or undefined where
// none is named. The field goes into the title, which keeps the two notlist cases apart:
// Playwright refuses two tests of the same title in a file.
for (const [kind, field] of [
  ['notlist', 'storeList'],
  ['notlist', undefined],
  ['wrongtype', 'totalRecord'],
  ['wrongtype', 'mounthSold'],
  ['null', undefined],
  ['notjson', undefined],
] as const) {
  test(`a shop answer that does not fit (${kind}${field ? ' ' + field : ''}) leaves home usable`, async ({ app }) => {
    const errors = pageErrors(app)
    await gateway.fault({ path: HOME_PATH, kind, field, times: 1 })
    await app.goto('/')
    const [first] = await placesOfFix()
    await expect(frame(app).locator('.place-title-bar__text')).toHaveText(first!.title)
    await expect.poll(async () => (await requestsTo(HOME_PATH)).length).toBe(1)
    // The rest of the screen is there and works: ads, quick links, the place list.
    await expect(frame(app).locator('.home__swipe .van-swipe-item')).toHaveCount(3)
    await expect(frame(app).locator('.home__nav-name')).toHaveCount(8)
    // Zero rows is also true before the answer lands, so the check waits a little to be about the
    // spoiled answer.
    await app.waitForTimeout(300)
    await expect(rows(app)).toHaveCount(0)
    // No footer here, unlike after a failed pull-down, where it returns with its usual text; the
    // pull-down below loads the shops again.
    await expect(footer(app)).toHaveCount(0)

    await pullDown(app, frame(app).locator('.home__heading'))
    await expect(rows(app)).toHaveCount(5)
    await expect(refreshSpinner(app)).toHaveCount(0)
    expect(await shopNames(app)).toEqual(shopsAround(first!).slice(0, 5).map((s) => s.name))
    await frame(app).locator('.place-title-bar__place').click()
    await expect(app.locator('.page-frame[data-route="/pages/index/location-list"] .places__row')).toHaveCount(10)
    expect(errors).toEqual([])
  })
}

test('a misshapen list of ads or quick links leaves that part empty and the shops as they are', async ({ app }) => {
  const errors = pageErrors(app)
  await gateway.fault({ path: '//onlineapi/OnlineStore/HomeAd', kind: 'notlist', times: 1 })
  await gateway.fault({ path: '/onlineapi/OnlineStore/HomeFi ', kind: 'null', times: 1 })
  await homeShown(app)
  await expect(frame(app).locator('.home__swipe .van-swipe-item')).toHaveCount(0)
  await expect(frame(app).locator('.home__nav')).toHaveCount(0)
  await expect(frame(app).getByRole('heading', { name: '推荐商家' })).toBeVisible()
  expect(errors).toEqual([])
})

test('counts and ids sent as text read as numbers: the footer, the pages and the shop links are as usual', async ({ app }) => {
  // Without times the fault stays on, so page 2 arrives with its numbers as text as well.
  await gateway.fault({ path: HOME_PATH, kind: 'numtext' })
  const { first } = await homeShown(app)
  await expect(footer(app)).toHaveText('上拉显示更多')
  await reachBottom(app)
  await expect(rows(app)).toHaveCount(10)
  expect(await pagesAsked()).toEqual([1, 2])
  // Index 6 lies in page 2, which holds rows 5 to 9, so the link checked comes from an appended
  // page.
  const shop = shopsAround(first)[6]!
  await rows(app).nth(6).click()
  await expect.poll(() => app.evaluate(() => location.hash)).toBe(`#/pages/store/store?onlinestoreid=${shop.onlineStoreId}&lng=${shop.lng}&lat=${shop.lat}`)
})

test('a page with a shop that names no shop id shows none of its rows, so no row opens an unknown shop', async ({ app }) => {
  const errors = pageErrors(app)
  // The route stays in place for the whole test, so this flag limits the change to the first
  // answer and the pull-down gets a whole one.
  let once = true
  await app.route(`**${HOME_PATH}`, async (route) => {
    // The request still goes on to the gateway, so it is in the log that requestsTo reads.
    const response = await route.fetch()
    const body = (await response.json()) as { data: { storeList: Record<string, unknown>[] } }
    if (once) {
      once = false
      delete body.data.storeList[2]!.onlineStoreId
    }
    await route.fulfill({ response, json: body })
  })
  await app.goto('/')
  await expect.poll(async () => (await requestsTo(HOME_PATH)).length).toBe(1)
  await expect(frame(app).locator('.home__nav-name')).toHaveCount(8)
  await app.waitForTimeout(300)
  await expect(rows(app)).toHaveCount(0)
  await pullDown(app, frame(app).locator('.home__heading'))
  await expect(rows(app)).toHaveCount(5)
  expect(errors).toEqual([])
})
