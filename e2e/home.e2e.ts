import type { Page } from '@playwright/test'
import { test, expect, gateway, requestsTo } from './support'
import { GEOCODER, placesOfFix, pullDown, reachBottom, scrollToTop, shopsAround, type Place } from './shop-lists'

const HOME = '/pages/index/index'
const HOME_PATH = '/onlineapi/OnlineStore/Home'

const frame = (app: Page) => app.locator(`.page-frame[data-route="${HOME}"]`)
const rows = (app: Page) => frame(app).locator('.store-list')
const footer = (app: Page) => frame(app).locator('.load-more')

async function homeShown(app: Page): Promise<{ first: Place }> {
  await app.goto('/')
  const [first] = await placesOfFix()
  await expect(frame(app).locator('.place-title-bar__text')).toHaveText(first!.title)
  await expect(rows(app)).toHaveCount(5)
  return { first: first! }
}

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
  expect(Object.keys(page1!.data!)).toEqual(['Lat', 'Lng', 'Page', 'PageSize'])
  expect(page1!.data).toEqual({ Lat: first.location.lat, Lng: first.location.lng, Page: 1, PageSize: 5 })
  await expect(footer(app)).toHaveText('上拉显示更多')

  const expected = shopsAround(first)
  expect(expected).toHaveLength(30)
  for (let shown = 5; shown < 30; shown += 5) {
    await reachBottom(app)
    await expect(footer(app)).toHaveText('正在加载..')
    await expect(footer(app).locator('.van-loading')).toBeVisible()
    await expect(rows(app)).toHaveCount(shown + 5)
    await expect(footer(app)).toHaveText('上拉显示更多')
  }
  expect((await requestsTo(HOME_PATH)).map((r) => r.data!.Page)).toEqual([1, 2, 3, 4, 5, 6])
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
  const byId = (id: number) => shown[expected.findIndex((s) => s.onlineStoreId === id)]!
  expect(byId(106).sales).toBe('月售0单')
  expect(byId(104).amounts).toBe('¥30起送 配送费¥5   ¥58/人')
  expect(byId(107).amounts).not.toContain('起送')
  expect(byId(108).amounts).not.toContain('配送费')
  expect(byId(109).amounts).not.toContain('/人')
})

test('the ad and quick-link requests use their own paths and are signed', async ({ app }) => {
  await homeShown(app)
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
  await expect(rows(app)).toHaveCount(5)
  const names = await rows(app).locator('.store-list__name').allTextContents()
  expect(names).toEqual(shopsAround(first).slice(0, 5).map((s) => s.name))
  await reachBottom(app)
  await expect(rows(app)).toHaveCount(10)
  expect((await requestsTo(HOME_PATH)).at(-1)!.data!.Page).toBe(2)
})
