/*
 * Checks how the shopper's current place is found, shown and handed from the place list to the
 * home screen. A position goes to the map service, the first place of its answer becomes the
 * current one, and home asks for shops around it; tests break this chain at the permission, the
 * fix or the map service. Home's loads are counted through the request log, so 1 stands for the
 * first load and 2 for one reload. Where nothing more should happen, a test pauses before it
 * counts.
 */
import type { Page } from '@playwright/test'
import { test, expect, gateway, requestsTo } from './support'
import { GEOCODER, placesOfFix, pullDown, type Place } from './shop-lists'

const HOME = '/pages/index/index'
const PLACES = '/pages/index/location-list'
const HOME_PATH = '/onlineapi/OnlineStore/Home'
/**
 * A second position for relocating. It must be far enough from the starting one to give other
 * places, or a relocation could not be told from the old list.
 */
const ELSEWHERE = { latitude: 30.2861, longitude: 120.1702 }

const home = (app: Page) => app.locator(`.page-frame[data-route="${HOME}"]`)
const places = (app: Page) => app.locator(`.page-frame[data-route="${PLACES}"]`)
const homeTitle = (app: Page) => home(app).locator('.place-title-bar__text')
/** Uncaught errors of the page: a screen that crashed leaves one here. */
function crashes(app: Page): Error[] {
  // Callers get this live array before they navigate and check it last, so it also catches errors
  // thrown while the page first loads.
  const errors: Error[] = []
  app.on('pageerror', (e) => errors.push(e))
  return errors
}

// A toast is a dialog without buttons to the browser; its text is what the shopper reads.
const toast = (app: Page, text: string) => app.getByRole('dialog').getByText(text, { exact: true })
/** A dialog that asks the shopper something: unlike a toast, it has buttons. */
const modal = (app: Page) => app.getByRole('dialog').filter({ has: app.getByRole('button') })
/** The spinner a pull-down shows while the screen reloads. */
const refreshing = (app: Page) => home(app).getByText('加载中...', { exact: true })

/**
 * The five shops are awaited first: they are asked for only once a place is known, so by then the
 * map service has answered and the first fix can be read. The returned places are what later
 * checks compare the list with.
 */
async function homeShown(app: Page): Promise<Place[]> {
  await app.goto('/')
  await expect(home(app).locator('.store-list')).toHaveCount(5)
  const found = await placesOfFix(0)
  await expect(homeTitle(app)).toHaveText(found[0]!.title)
  return found
}

async function openPlaces(app: Page): Promise<void> {
  await home(app).locator('.place-title-bar__place').click()
  await expect(places(app)).toBeVisible()
  // The hash is read once, without retrying, so it has to come after the wait for the screen to be
  // visible.
  expect(await app.evaluate(() => location.hash)).toBe(`#${PLACES}`)
}

/**
 * `allTextContents` takes the rows as they are and does not wait. After opening the list or
 * relocating, wait for the current place's text first, or the rows may be missing or old.
 */
const rowTitles = (app: Page) => places(app).locator('.places__row').allTextContents()

/** Waits for the location service to have answered, then a little longer for anything it sets off. */
async function settled(): Promise<void> {
  await expect.poll(async () => (await requestsTo(GEOCODER)).length).toBeGreaterThan(0)
  // An event that must not happen gives nothing to wait for, so a fixed pause gives it the chance
  // to occur.
  await new Promise((resolve) => setTimeout(resolve, 800))
}

test('the place list shows the fix, locates again, and home then reloads around the new place', async ({ app, context }) => {
  const found = await homeShown(app)
  await openPlaces(app)
  await expect(places(app).locator('.places__current-text')).toHaveText(found[0]!.title)
  await expect(places(app).locator('.places__relocate')).toHaveText('重新定位')
  expect(await rowTitles(app)).toEqual(found.map((p) => p.title))
  expect(found).toHaveLength(10)

  await context.setGeolocation(ELSEWHERE)
  // Holding the answer back for a second keeps the "locating" texts on the screen long enough to
  // be seen by the two checks after the tap.
  await gateway.fault({ path: GEOCODER, kind: 'delay', ms: 1000, times: 1 })
  await places(app).getByRole('button', { name: '重新定位' }).click()
  await expect(places(app).locator('.places__current-text')).toHaveText('定位中...')
  await expect(places(app).locator('.places__relocate')).toHaveText('正在定位')
  // The label going back to "重新定位" marks the end of the relocation, so the new places are read
  // only after it.
  await expect(places(app).locator('.places__relocate')).toHaveText('重新定位')
  const relocated = await placesOfFix(-1)
  // The app's own request is the last but one in the log at this point, hence -2. Its location is
  // "30.2861,120.1702", latitude first.
  expect((await requestsTo(GEOCODER)).at(-2)!.fields.location).toBe(`${ELSEWHERE.latitude},${ELSEWHERE.longitude}`)
  await expect(places(app).locator('.places__current-text')).toHaveText(relocated[0]!.title)
  expect(await rowTitles(app)).toEqual(relocated.map((p) => p.title))

  // Going back without choosing: the first place of the new fix is the current place.
  await app.goBack()
  await expect.poll(async () => (await requestsTo(HOME_PATH)).length).toBe(2)
  // The reload starts again at page 1 with a page size of 5, around the first place of the new
  // fix.
  expect((await requestsTo(HOME_PATH)).at(-1)!.data).toEqual({ Lat: relocated[0]!.location.lat, Lng: relocated[0]!.location.lng, Page: 1, PageSize: 5 })
  expect(await requestsTo('//onlineapi/OnlineStore/HomeAd')).toHaveLength(2)
  await expect(home(app).locator('.store-list')).toHaveCount(5)

  // The signal is spent: showing home again loads nothing.
  await app.getByRole('button', { name: '附近' }).click()
  await app.getByRole('button', { name: '首页' }).click()
  await expect(homeTitle(app)).toBeVisible()
  // The count is already 2, so without this pause the check would pass before a further load had
  // time to start.
  await app.waitForTimeout(500)
  expect(await requestsTo(HOME_PATH)).toHaveLength(2)
})

test('picking a place goes back, and home reloads once around that place', async ({ app }) => {
  const found = await homeShown(app)
  await openPlaces(app)

  // The search box takes text and does nothing with it.
  await places(app).getByPlaceholder('请输入收货地址').fill('文澜路')
  await places(app).getByPlaceholder('请输入收货地址').press('Enter')
  await places(app).getByText('搜索', { exact: true }).click()
  expect(await rowTitles(app)).toEqual(found.map((p) => p.title))
  expect(await app.evaluate(() => location.hash)).toBe(`#${PLACES}`)

  // Index 2 is the third row. Any row but the first will do: the first is the current place
  // already, so picking it would not show that the choice had been taken over.
  const third = found[2]!
  await places(app).locator('.places__row').nth(2).click()
  await expect(homeTitle(app)).toHaveText(third.title)
  expect(await app.evaluate(() => location.hash)).toBe(`#${HOME}`)
  await expect.poll(async () => (await requestsTo(HOME_PATH)).length).toBe(2)
  expect((await requestsTo(HOME_PATH)).at(-1)!.data).toEqual({ Lat: third.location.lat, Lng: third.location.lng, Page: 1, PageSize: 5 })
  expect(await requestsTo('//onlineapi/OnlineStore/HomeAd')).toHaveLength(2)
  expect(await requestsTo('/onlineapi/OnlineStore/HomeFi ')).toHaveLength(2)

  // The list keeps its order; the chosen place is the current one.
  await openPlaces(app)
  // Choosing changes the current place without moving it to the top: the rows still equal `found`,
  // while the text above them is that of the third row.
  await expect(places(app).locator('.places__current-text')).toHaveText(third.title)
  expect(await rowTitles(app)).toEqual(found.map((p) => p.title))
  await app.goBack()
  await expect(homeTitle(app)).toHaveText(third.title)
  await app.waitForTimeout(500)
  expect(await requestsTo(HOME_PATH)).toHaveLength(2)
})

test('location permission denied: the dialog, the toast of the failed fix, and no shop request', async ({ app, context }) => {
  const errors = crashes(app)
  await context.clearPermissions()
  await app.addInitScript(() => {
    // `bind` keeps `navigator.permissions` as the receiver; the native method throws when called
    // without it. The script has to be added before `goto`, as it runs ahead of the page's own
    // code.
    const query = navigator.permissions.query.bind(navigator.permissions)
    navigator.permissions.query = (descriptor) =>
      descriptor.name === 'geolocation' ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(descriptor)
  })
  await app.goto('/')
  const dialog = modal(app)
  await expect(dialog).toContainText('未开启定位服务')
  // Given a list, `toHaveText` demands exactly these two buttons in this order.
  await expect(dialog.getByRole('button')).toHaveText(['取消', '去开启'])
  await expect(toast(app, '获取位置信息错误')).toBeVisible()
  await dialog.getByRole('button', { name: '去开启' }).click()
  await expect(dialog).toBeHidden()
  // Home writes "定位中.." with two dots and the place list "定位中..." with three; the texts are
  // compared in full, so the two cannot be swapped.
  await expect(homeTitle(app)).toHaveText('定位中..')
  await app.waitForTimeout(500)
  expect(await requestsTo(HOME_PATH)).toHaveLength(0)
  expect(await requestsTo(GEOCODER)).toHaveLength(0)
  expect(errors).toEqual([])
})

test('a browser that cannot be asked about the permission says so and locates all the same', async ({ app }) => {
  await app.addInitScript(() => {
    // `permissions` is a getter inherited from the prototype, so it is replaced there; the page
    // then reads undefined, as in a browser without that interface.
    Object.defineProperty(Navigator.prototype, 'permissions', { get: () => undefined })
  })
  await app.goto('/')
  await expect(modal(app)).toContainText('无法查询定位权限')
  await expect(home(app).locator('.store-list')).toHaveCount(5)
})

test('a failed fix: the toast; pull-down ends without asking for shops; the place list has no place', async ({ app, context }) => {
  const errors = crashes(app)
  await context.clearPermissions()
  await app.goto('/')
  await expect(toast(app, '获取位置信息错误')).toBeVisible()
  // The permission query is left alone here, unlike in the denied test, so the toast comes without
  // the question. The toast is a dialog too, but has no button, so `modal` does not count it.
  await expect(modal(app)).toHaveCount(0)
  await expect(homeTitle(app)).toHaveText('定位中..')

  await pullDown(app, home(app).locator('.home__heading'))
  // A second request here shows that the pull-down did reload home, which gives the zero shop
  // requests below their meaning: they were left out for want of a place.
  await expect.poll(async () => (await requestsTo('//onlineapi/OnlineStore/HomeAd')).length).toBe(2)
  await expect(refreshing(app)).toHaveCount(0)
  await expect(home(app).locator('.home__nav-name')).toHaveCount(8)
  await expect(homeTitle(app)).toHaveText('定位中..')
  expect(await requestsTo(HOME_PATH)).toHaveLength(0)

  await openPlaces(app)
  await expect(places(app).locator('.places__current-text')).toHaveText('定位中...')
  await expect(places(app).locator('.places__relocate')).toHaveText('重新定位')
  await expect(places(app).locator('.places__row')).toHaveCount(0)
  expect(errors).toEqual([])
})

for (const mode of ['status', 'empty'] as const) {
  test(`a map service that ${mode === 'status' ? 'refuses' : 'finds nothing'}: no shop request, no message, a usable screen`, async ({ app }) => {
    const errors = crashes(app)
    // Set before the page opens so that the very first answer is affected. The later pull-down and
    // place list rely on the switch still being on.
    await gateway.setSwitch('geocoder', mode)
    await app.goto('/')
    await settled()
    await expect(homeTitle(app)).toHaveText('定位中..')
    // Both toasts and questions have the dialog role, so this one count rules out either kind of
    // message.
    await expect(app.getByRole('dialog')).toHaveCount(0)
    await expect(home(app).locator('.home__nav-name')).toHaveCount(8)
    expect(await requestsTo(HOME_PATH)).toHaveLength(0)

    await pullDown(app, home(app).locator('.home__heading'))
    await expect.poll(async () => (await requestsTo('//onlineapi/OnlineStore/HomeAd')).length).toBe(2)
    await expect(refreshing(app)).toHaveCount(0)
    expect(await requestsTo(HOME_PATH)).toHaveLength(0)

    await openPlaces(app)
    await expect(places(app).locator('.places__row')).toHaveCount(0)
    await expect(places(app).locator('.places__current-text')).toHaveText('定位中...')
    expect(errors).toEqual([])
  })
}

test('a relocation that finds no place leaves no current place, and home asks for no shops', async ({ app }) => {
  const errors = crashes(app)
  await homeShown(app)
  await openPlaces(app)
  // Switched only after home has loaded with a real place, so the test starts with a current place
  // and five shops to lose.
  await gateway.setSwitch('geocoder', 'empty')
  // Counted just before the tap, so the check for one more request does not depend on how many
  // calls came earlier.
  const before = (await requestsTo(GEOCODER)).length
  await places(app).getByRole('button', { name: '重新定位' }).click()
  await expect.poll(async () => (await requestsTo(GEOCODER)).length).toBe(before + 1)
  await expect(places(app).locator('.places__row')).toHaveCount(0)
  await app.waitForTimeout(300)
  await expect(places(app).locator('.places__current-text')).toHaveText('定位中...')
  await expect(places(app).locator('.places__relocate')).toHaveText('正在定位')

  // No signal was raised: home does not reload on showing.
  await app.goBack()
  // The five shops are still those of the first load: losing the place does not clear them until
  // home reloads.
  await expect(home(app).locator('.store-list')).toHaveCount(5)
  await app.waitForTimeout(300)
  expect(await requestsTo(HOME_PATH)).toHaveLength(1)

  await pullDown(app, home(app).locator('.home__heading'))
  await expect(homeTitle(app)).toHaveText('定位中..')
  // The pull-down is what empties the list: home now has no place to ask around, so the old shops
  // go and the request count stays at 1.
  await expect(home(app).locator('.store-list')).toHaveCount(0)
  await expect(refreshing(app)).toHaveCount(0)
  expect(await requestsTo(HOME_PATH)).toHaveLength(1)
  expect(errors).toEqual([])
})
