/*
 * Drives the user centre screen in a browser against the local gateway, signed out and signed in,
 * with sound, broken and late answers. Each test takes the `app` page, whose fixture has put the
 * gateway back to its seed. A signed-in test calls `signIn` before it first loads the app, because
 * that only registers a script which writes the user into storage as a document loads. The checks
 * pair what the screen shows with what the gateway logged.
 */
import type { Page } from '@playwright/test'
import { test, expect, gateway, requestsTo, signIn, type GatewayFault } from './support'

// The user centre of a shopper signed out, of seed user 1 (林小满: two member cards, no orders,
// carts at shops 101 and 104) and of seed user 2 (陈一鸣: no avatar, one card, five orders:
// one unpaid cash on delivery, which is also out for delivery, one paid awaiting delivery, one
// in delivery, one completed and one cancelled).

const USER_1 = { id: 1, mobileNumber: '13800000001', nickName: '林小满', avatarUrl: '' }
const USER_2 = { id: 2, mobileNumber: '13900000002', nickName: '陈一鸣' }

const CENTRE = '/pages/user-center/user-center'
const LOGIN = '/pages/user-login/user-login'
const COUNT = '/onlineapi/Order/GetOrderCount'
const CARDS = '/onlineapi/MemberCard/PagedMemberCard'
const SHOP_101 = '果然鲜(文澜路店)'

/**
 * Lookups are tied to the frame of one route because captions repeat between screens: 待支付 is a
 * shortcut here and a tab on the orders screen.
 */
const centre = (app: Page) => app.locator(`.page-frame[data-route="${CENTRE}"]`)
const screenOf = (app: Page, route: string) => app.locator(`.page-frame[data-route="${route}"]`)
/**
 * A name given as a string matches as a substring, so '已拥有0张' also finds a link whose name holds
 * more text around it.
 */
const link = (app: Page, name: string | RegExp) => centre(app).getByRole('link', { name })
/**
 * The caption need only be part of the link's name, so other text in the link does no harm. It
 * goes into the pattern unescaped.
 */
const shortcut = (app: Page, caption: string) => link(app, new RegExp(caption))
const badgeOf = (app: Page, caption: string) => shortcut(app, caption).locator('.uc-shortcut__badge')
const tabBar = (app: Page, name: string) => app.getByRole('navigation', { name: '主导航' }).getByRole('button', { name })
const overlay = (app: Page) => app.getByRole('status')

async function openCentre(app: Page): Promise<void> {
  // A new address in the same document would only change its hash: start the app afresh.
  await app.goto('about:blank')
  await app.goto(`/#${CENTRE}`)
  // The version line shows that the screen is drawn. It says nothing about the count answers, so
  // tests that need them wait for a badge or poll the request log.
  await expect(centre(app).getByText('版本号:V1.108')).toBeVisible()
}

/** Away to a screen the centre opens and back: the centre shows again. */
async function showAgain(app: Page): Promise<void> {
  await link(app, /收货地址/).click()
  // Without this wait the last check could pass on the centre that was never left, and no second
  // show would have been tested.
  await expect(centre(app)).toBeHidden()
  await app.goBack()
  await expect(centre(app)).toBeVisible()
}

/**
 * Null asks for no badge element at all, so an empty badge or a "0" fails. A text is compared
 * whole: '1' does not accept '12'.
 */
async function expectBadges(app: Page, badges: Record<string, string | null>): Promise<void> {
  for (const [caption, text] of Object.entries(badges)) {
    if (text === null) await expect(badgeOf(app, caption)).toHaveCount(0)
    else await expect(badgeOf(app, caption)).toHaveText(text)
  }
}

const NO_BADGES = { 待支付: null, 待配送: null, 配送中: null, 售后: null }
/**
 * The unpaid cash on delivery order counts under both 待支付 and 待配送, which is why 待配送 is 2 with just
 * one paid order waiting.
 */
const USER_2_BADGES = { 待支付: '1', 待配送: '2', 配送中: '1', 售后: '1' }

test('signed out: an invitation to sign in, and every link opens the login screen', async ({ app }) => {
  await openCentre(app)
  const header = link(app, /请登录\/注册/)
  await expect(header).toContainText('登录后享受更多特权')
  await expect(header.getByRole('img', { name: '头像' })).toHaveAttribute('src', '/static/images/head-icon.png')
  await expect(link(app, '已拥有0张')).toBeVisible()
  await expect(centre(app).getByRole('button', { name: '退出登录' })).toHaveCount(0)
  await expectBadges(app, NO_BADGES)
  // The order counts are asked all the same, with an empty record; the card count is not.
  await expect.poll(async () => (await requestsTo(COUNT)).map((r) => r.data)).toEqual([{}])
  // Read once, without polling: the poll above has already seen the count request, so the centre
  // has begun asking by now.
  expect(await requestsTo(CARDS)).toHaveLength(0)
  // Nothing sent the shopper to the login screen unasked.
  await expect(screenOf(app, LOGIN)).toHaveCount(0)

  for (const name of [/请登录\/注册/, /已拥有/, /我的订单/, /待支付/, /待配送/, /配送中/, /售后/, /优惠券/, /收货地址/]) {
    await link(app, name).click()
    // The `$` also rules out anything added behind the login route.
    await expect(app).toHaveURL(new RegExp(`#${LOGIN}$`))
    await expect(screenOf(app, LOGIN).getByPlaceholder('手机号码')).toBeVisible()
    await app.goBack()
    await expect(centre(app)).toBeVisible()
  }

  // The service phone needs no user: tapping it must leave the address on the centre.
  await centre(app).getByText('客服电话').click()
  await expect(app).toHaveURL(new RegExp(`#${CENTRE}$`))
})

test('signing in from the header turns the centre to the new user', async ({ app }) => {
  await openCentre(app)
  await link(app, /请登录\/注册/).click()
  const login = screenOf(app, LOGIN)
  await login.getByPlaceholder('手机号码').fill(USER_1.mobileNumber)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The click returns before the gateway has handled the request, so the code is polled for before
  // it is read and typed.
  await expect.poll(async () => (await gateway.sms())[USER_1.mobileNumber]).toBeTruthy()
  await login.getByPlaceholder('短信验证码').fill((await gateway.sms())[USER_1.mobileNumber]!)
  await login.getByRole('button', { name: '登录' }).click()
  await expect(centre(app).getByText(USER_1.nickName)).toBeVisible()
  await expect(centre(app).getByText(USER_1.mobileNumber)).toBeVisible()
  await expect(link(app, '已拥有2张')).toBeVisible()
  // One card per page is asked for, yet the link says 2: the number shown cannot be the length of
  // the returned page. The exact list also proves a single request, with none left from the
  // signed-out show.
  await expect.poll(async () => (await requestsTo(CARDS)).map((r) => r.data)).toEqual([{ userId: 1, page: 1, pageSize: 1 }])
  await expect(centre(app).getByRole('button', { name: '退出登录' })).toBeVisible()
})

test('signed in: the user, the badges above 0 only, the card count, the shortcuts onto their tabs', async ({ app }) => {
  await signIn(app, USER_2)
  await openCentre(app)
  const header = centre(app).locator('header')
  await expect(header.getByText(USER_2.nickName)).toBeVisible()
  await expect(header.getByText(USER_2.mobileNumber)).toBeVisible()
  await expect(header.getByRole('img', { name: '头像' })).toHaveAttribute('src', '/static/images/head-icon.png')
  await expect(link(app, '已拥有1张')).toBeVisible()
  await expectBadges(app, USER_2_BADGES)
  // No polling is needed, as the badges checked above can only come from an answered request. One
  // entry means the counts were asked once.
  expect((await requestsTo(COUNT)).map((r) => r.data)).toEqual([{ userId: 2 }])

  const orders = screenOf(app, '/pages/order/orders')
  // Link to tap, tab that must then be selected, and how many orders user 2 has under it. 售后 lands
  // on the completed orders, and 全部 includes the cancelled one.
  const shortcuts: [string | RegExp, string, number][] = [
    [/我的订单/, '全部', 5],
    [/待支付/, '待支付', 1],
    [/待配送/, '待配送', 2],
    [/配送中/, '配送中', 1],
    [/售后/, '已完成', 1],
  ]
  for (const [name, tab, cards] of shortcuts) {
    await link(app, name).click()
    await expect(orders.getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true')
    // The test never scrolls, and at most 3 cards are expected before that: 全部 has 5 orders and
    // shows 3, 待配送 has 2 and shows 2.
    await expect(orders.getByRole('article')).toHaveCount(Math.min(cards, 3))
    await app.goBack()
    await expect(centre(app)).toBeVisible()
  }

  for (const [name, route] of [
    [/已拥有/, '/pages/user/card-list'],
    [/优惠券/, '/pages/user/coupon-list'],
    [/收货地址/, '/pages/user/addr-list'],
  ] as const) {
    await link(app, name).click()
    await expect(app).toHaveURL(new RegExp(`#${route}$`))
    await app.goBack()
    await expect(centre(app)).toBeVisible()
  }
})

test('a user without orders sees no badge', async ({ app }) => {
  await signIn(app, USER_1)
  await openCentre(app)
  await expect(link(app, '已拥有2张')).toBeVisible()
  // Waiting for the request keeps the badge check below from passing merely because nothing had
  // been asked yet.
  await expect.poll(async () => (await requestsTo(COUNT)).length).toBe(1)
  await expect(centre(app).locator('header').getByText(USER_1.nickName)).toBeVisible()
  await expectBadges(app, NO_BADGES)
})

test('counts that fail or do not fit show nothing and say nothing; the next show brings them', async ({ app }) => {
  const errors: string[] = []
  // The sign-in script also runs on the blank page between two starts, which has no storage.
  app.on('pageerror', (e) => {
    if (app.url() !== 'about:blank') errors.push(e.message)
  })
  await signIn(app, USER_2)
  // `numtext` is left out because counts sent as text are usable; the next test covers them.
  const kinds: GatewayFault['kind'][] = ['status', 'http500', 'noanswer', 'notjson', 'null', 'wrongtype', 'dropped']
  for (const kind of kinds) {
    // Every call fails: the browser may send a post again once its connection was dropped.
    await gateway.fault({ path: COUNT, kind })
    // Both faults must be in place before the centre opens, since it asks for its counts while
    // opening.
    await gateway.fault({ path: CARDS, kind })
    await openCentre(app)
    await expect.poll(async () => [(await requestsTo(COUNT)).length > 0, (await requestsTo(CARDS)).length > 0], { message: kind }).toEqual([true, true])
    // The checks below are mostly for things that are absent and would pass at once. The pause
    // gives a bad answer time to reach the screen and raise a message, if it were to.
    await app.waitForTimeout(300)
    await expectBadges(app, NO_BADGES)
    await expect(link(app, '已拥有0张'), kind).toBeVisible()
    await expect(app.getByRole('dialog'), kind).toHaveCount(0)
    await expect(overlay(app), kind).toBeHidden()

    // The reset lifts the faults while the app keeps running, so the badges that follow prove that
    // the centre asks again when shown, without a reload.
    await gateway.reset()
    await showAgain(app)
    await expectBadges(app, USER_2_BADGES)
    await expect(link(app, '已拥有1张'), kind).toBeVisible()
    // Empties the request log again; otherwise the next kind's poll would be met by the requests
    // of this round.
    await gateway.reset()
  }
  expect(errors).toEqual([])
})

test('counts sent as texts of numbers still show, and a slow answer shows when it comes', async ({ app }) => {
  await signIn(app, USER_2)
  await gateway.fault({ path: COUNT, kind: 'numtext' })
  await gateway.fault({ path: CARDS, kind: 'numtext' })
  await openCentre(app)
  await expectBadges(app, USER_2_BADGES)
  await expect(link(app, '已拥有1张')).toBeVisible()

  await gateway.reset()
  await gateway.fault({ path: COUNT, kind: 'delay', ms: 1500 })
  await openCentre(app)
  // Has to run within the 1500 ms delay. It passes at once while no badge is there, and the last
  // check then waits for the late answer.
  await expectBadges(app, NO_BADGES)
  await expect(overlay(app)).toBeHidden()
  await expectBadges(app, USER_2_BADGES)
})

test('signing out: the cancel keeps the user; the confirm empties the storage, goes home and leaves no cart behind', async ({ app }) => {
  await signIn(app, USER_1)
  // The shopper's cart at shop 101 is in memory before the sign-out.
  await app.goto('/')
  await app.locator('[data-route="/pages/index/index"] .store-list', { hasText: SHOP_101 }).click()
  const shop = screenOf(app, '/pages/store/store')
  // The seeded lines of shop 101 add up to 4 pieces: 2 + 1 + 1.
  await expect(shop.getByTestId('cart-count')).toHaveText('4')

  await app.goBack()
  await tabBar(app, '我的').click()
  await expect(centre(app).getByText(USER_1.nickName)).toBeVisible()
  const quit = centre(app).getByRole('button', { name: '退出登录' })
  // Two quick taps must still open one dialog, which the count of 1 checks.
  await quit.dblclick()
  const dialog = app.getByRole('dialog')
  await expect(dialog).toHaveCount(1)
  await expect(dialog).toContainText('确定退出？')
  await dialog.getByRole('button', { name: '再用用看' }).click()
  await expect(dialog).toBeHidden()
  await expect(centre(app).getByText(USER_1.nickName)).toBeVisible()
  expect(await app.evaluate(() => localStorage.getItem('UserInfo'))).not.toBeNull()

  await quit.click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(app).toHaveURL(/#\/pages\/index\/index$/)
  // Zero entries means that the whole storage went, not just `UserInfo`. The script from `signIn`
  // would write the user again on a new document load, so the test moves on by taps and back steps
  // only.
  expect(await app.evaluate(() => localStorage.length)).toBe(0)

  // The shop opened next shows an empty cart bar, not the previous shopper's.
  await app.locator('[data-route="/pages/index/index"] .store-list', { hasText: SHOP_101 }).click()
  await expect(shop.getByText(SHOP_101, { exact: true })).toBeVisible()
  await expect(shop.getByText('未选购商品')).toBeVisible()
  await expect(shop.getByTestId('cart-count')).toHaveCount(0)

  await app.goBack()
  await tabBar(app, '我的').click()
  await expect(link(app, /请登录\/注册/)).toBeVisible()
  await expect(link(app, '已拥有0张')).toBeVisible()
  await expect(centre(app).getByRole('button', { name: '退出登录' })).toHaveCount(0)
})
