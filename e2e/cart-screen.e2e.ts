/*
 * Exercises the cart tab through its roles and labels and checks the result twice, on the screen
 * and in the gateway's own cart read by onServer. The small locator functions narrow from screen
 * to shop to line, and are looked up again on each use, so they stay valid while lines come and
 * go. Marks live only in the app, whereas counts belong to the server, so tests check marks by
 * aria-checked and counts against onServer. The error listener is attached before the first
 * navigation, and its array is compared at the end of the test.
 */
import type { Page } from '@playwright/test'
import { DEFAULT_APPID, DEFAULT_APPKEY } from '../gateway/server'
import { computeSignature } from '../gateway/signature'
import { test, expect, gateway, requestsTo, signIn, GATEWAY, type GatewayFault } from './support'

// The cart tab as a shopper uses it. Seed: user 1 holds at 果然鲜 (101, minimum 20) 苹果&梨组合装
// 29.9 ×2, 红富士苹果 12.5 ×1, 西瓜果切 8.8 ×1, and at 牧场鲜肉 (104, minimum 30) 精品肋排 39.8 ×1,
// 三黄鸡 32 ×2.

const USER_1 = { id: 1, mobileNumber: '13800000001' }
const CART = '/onlineapi/ShoppingCart/'
const SHOP_101 = '果然鲜(文澜路店)'
const SHOP_104 = '牧场鲜肉(桂香路店)'
const EMPTY_TEXT = '购物车空空如也，快去哦~'
const LOAD_FAILED = '购物车加载失败，请稍后重试'

const screen = (app: Page) => app.locator('[data-route="/pages/shopping-cart/shopping-cart"]')
const shop = (app: Page, name: string) => screen(app).getByRole('region', { name })
/**
 * Shops and product lines both use the radio role and are told apart only by name: a shop's radio
 * carries the shop's name, a line's the product's.
 */
const radio = (app: Page, name: string) => screen(app).getByRole('radio', { name, exact: true })
/**
 * A line is found through the radio inside it, so other text on the screen that happens to hold
 * the product's name cannot match.
 */
const row = (app: Page, name: string) => screen(app).locator('.shopping-cart__line', { has: app.getByRole('radio', { name, exact: true }) })
const count = (app: Page, name: string) => row(app, name).getByTestId('line-count')
const total = (app: Page, name: string) => shop(app, name).getByTestId('shop-total')
const goButton = (app: Page, name: string) => shop(app, name).getByRole('button', { name: '去结算' })
const empty = (app: Page) => screen(app).getByText(EMPTY_TEXT)
const tabBar = (app: Page) => app.getByRole('navigation', { name: '主导航' })
// A toast is a dialog without buttons to the browser; its text is what the shopper reads.
const toast = (app: Page, text: string) => app.getByRole('dialog').getByText(text, { exact: true })

/**
 * Must be called before the page is opened, or errors during loading go unseen. The array returned
 * is the one the listener keeps adding to.
 */
function pageErrors(app: Page): string[] {
  const errors: string[] = []
  app.on('pageerror', (error) => errors.push(error.message))
  return errors
}

/** The cart as the server holds it, asked as the app asks (a signed Get), not as the screen shows it. */
async function onServer(): Promise<Record<number, number>> {
  const fields: Record<string, string> = { AppId: DEFAULT_APPID, TimeStamp: String(Date.now()), Platform: '8', Data: JSON.stringify({ userId: USER_1.id }) }
  // The signature is computed over the other fields, so it has to be added last, and changing a
  // field after this line would make it stale.
  fields.Signature = computeSignature(fields, DEFAULT_APPKEY)
  const answer = (await (await fetch(`${GATEWAY}${CART}Get`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as {
    data: { list: { onlineProductId: number; count: number }[] }[]
  }
  // Merges the shops' lists into one map from product id to count: the seed gives 2 under 101001
  // and 1 under 101002. The shop is lost on the way, so this suits only questions about products.
  // An emptied cart comes out as {}.
  return Object.fromEntries(answer.data.flatMap((c) => c.list).map((l) => [l.onlineProductId, l.count]))
}

/** Straight to the cart tab, as the shell opens it. */
async function openCart(app: Page): Promise<void> {
  await app.goto('/#/pages/shopping-cart/shopping-cart')
}

/**
 * Works for lines and shops alike, since both are radios. The attribute is text, so the boolean is
 * turned into 'true' or 'false' before comparing.
 */
async function expectMarked(app: Page, names: string[], marked: boolean): Promise<void> {
  for (const name of names) await expect(radio(app, name)).toHaveAttribute('aria-checked', String(marked))
}

/**
 * Taps minus until the line is gone. The row count in the loop's condition does not wait, so each
 * round must settle before the next: 苹果&梨组合装 goes from 2 to 1, then from 1 to no row at all.
 */
async function minusToZero(app: Page, name: string): Promise<void> {
  while ((await row(app, name).count()) > 0) {
    const before = await count(app, name).textContent()
    await row(app, name).getByRole('button', { name: '减少' }).click()
    // Waits for the loading notice to go before the outcome is read, so one change is finished
    // before the next tap.
    await expect(app.getByRole('status')).toHaveCount(0)
    // A line at 1 has no 0 to show: it disappears, and its count could no longer be read.
    if (before === '1') await expect(row(app, name)).toHaveCount(0)
    else await expect(count(app, name)).toHaveText(String(Number(before) - 1))
  }
}

test('the carts of two shops, their marks, totals and checkout areas', async ({ app }) => {
  await signIn(app, USER_1)
  const errors = pageErrors(app)
  await app.goto('/')
  await tabBar(app).getByRole('button', { name: '购物车' }).click()
  await expect(app).toHaveURL(/#\/pages\/shopping-cart\/shopping-cart$/)

  const regions = screen(app).getByRole('region')
  await expect(regions).toHaveCount(2)
  await expect(regions.nth(0)).toHaveAccessibleName(SHOP_101)
  await expect(regions.nth(1)).toHaveAccessibleName(SHOP_104)
  // Three product lines and the shop's own radio.
  await expect(shop(app, SHOP_101).getByRole('radio')).toHaveCount(4)
  await expect(row(app, '苹果&梨组合装')).toContainText('规格:2kg/盒')
  await expect(row(app, '苹果&梨组合装')).toContainText('￥29.9')
  await expect(count(app, '苹果&梨组合装')).toHaveText('2')
  await expect(shop(app, SHOP_101).locator('footer')).toHaveText('合计：￥0.00 起送费：￥20去结算')
  await expect(shop(app, SHOP_104).locator('footer')).toHaveText('合计：￥0.00 起送费：￥30去结算')
  await expect(goButton(app, SHOP_101)).not.toHaveClass(/them-bg-color/)
  // One fetch on the first display, not one for the load and another for the show.
  expect(await requestsTo(`${CART}Get`)).toHaveLength(1)

  // Below the minimum: grey; reaching it: green.
  await radio(app, '红富士苹果').click()
  // 12.50 is one apple line, short of this shop's minimum of 20.
  await expect(total(app, SHOP_101)).toHaveText('￥12.50')
  await expect(goButton(app, SHOP_101)).not.toHaveClass(/them-bg-color/)
  await radio(app, '苹果&梨组合装').click()
  // 12.50 + 2 × 29.90 = 72.30: the total multiplies by the count, and it is now past 20.
  await expect(total(app, SHOP_101)).toHaveText('￥72.30')
  await expect(goButton(app, SHOP_101)).toHaveClass(/them-bg-color/)
  // Two of three lines are marked, which is not enough to mark the shop.
  await expectMarked(app, [SHOP_101], false)

  // The last line marked marks the shop; a second tap on a marked line unmarks it.
  await radio(app, '西瓜果切').click()
  await expectMarked(app, [SHOP_101], true)
  // 72.30 + 8.80 = 81.10, the whole of the shop's cart.
  await expect(total(app, SHOP_101)).toHaveText('￥81.10')
  await radio(app, '西瓜果切').click()
  await expectMarked(app, [SHOP_101, '西瓜果切'], false)
  await expectMarked(app, ['苹果&梨组合装', '红富士苹果'], true)

  // The shop's radio marks all of it, and once full, unmarks all of it.
  await radio(app, SHOP_101).click()
  await expectMarked(app, ['苹果&梨组合装', '红富士苹果', '西瓜果切', SHOP_101], true)
  await radio(app, SHOP_101).click()
  await expectMarked(app, ['苹果&梨组合装', '红富士苹果', '西瓜果切', SHOP_101], false)
  await expect(total(app, SHOP_101)).toHaveText('￥0.00')

  await radio(app, SHOP_104).click()
  // 39.80 + 2 × 32 = 103.80, above this shop's minimum of 30. The first shop's total has to stay
  // at zero: each shop adds up only its own marks.
  await expect(total(app, SHOP_104)).toHaveText('￥103.80')
  await expect(goButton(app, SHOP_104)).toHaveClass(/them-bg-color/)
  await expect(total(app, SHOP_101)).toHaveText('￥0.00')

  // Plus sends the server's count + 1, and the marked total follows the new count.
  await row(app, '三黄鸡').getByRole('button', { name: '增加' }).click()
  await expect(count(app, '三黄鸡')).toHaveText('3')
  // One more 三黄鸡 adds 32 to 103.80 without marking anything again.
  await expect(total(app, SHOP_104)).toHaveText('￥135.80')
  // Polls because the screen may show the new count before the server has stored it.
  await expect.poll(async () => (await onServer())[104004]).toBe(3)

  // Another tab and back: the marks are still there.
  await tabBar(app).getByRole('button', { name: '首页' }).click()
  await tabBar(app).getByRole('button', { name: '购物车' }).click()
  await expectMarked(app, [SHOP_104, '精品肋排', '三黄鸡'], true)
  await expect(total(app, SHOP_104)).toHaveText('￥135.80')
  expect(errors).toEqual([])
})

test('minus to an empty shop and then to an empty cart', async ({ app }) => {
  await signIn(app, USER_1)
  const errors = pageErrors(app)
  await openCart(app)
  // Marked in the other shop before anything is removed, so the test can tell whether emptying one
  // shop disturbs the marks of another.
  await radio(app, '精品肋排').click()

  for (const name of ['苹果&梨组合装', '红富士苹果', '西瓜果切']) await minusToZero(app, name)
  // The shop's block goes with its last line; the other shop stays, its mark too.
  await expect(shop(app, SHOP_101)).toHaveCount(0)
  await expect(shop(app, SHOP_104)).toBeVisible()
  await expectMarked(app, ['精品肋排'], true)
  await expect(total(app, SHOP_104)).toHaveText('￥39.80')
  await expect(empty(app)).toHaveCount(0)
  const sent = (await requestsTo(`${CART}NumChange`)).map((r) => [r.data?.onlineProductId, r.data?.count])
  // Every tap sends one request carrying the count wanted, not a step of minus one: 101001 goes to
  // 1 and then 0, the two single items straight to 0. Removing a line is therefore a change to 0,
  // not a call to Clear.
  expect(sent).toEqual([[101001, 1], [101001, 0], [101002, 0], [101010, 0]])

  for (const name of ['精品肋排', '三黄鸡']) await minusToZero(app, name)
  await expect(empty(app)).toBeVisible()
  // The empty cart offers to sign in only to a signed-out visitor, as the later test shows; here
  // the user is still signed in.
  await expect(screen(app).getByRole('button', { name: '去登录' })).toHaveCount(0)
  expect(await onServer()).toEqual({})
  expect(errors).toEqual([])
})

test('"清空" asks first, then empties the shop', async ({ app }) => {
  await signIn(app, USER_1)
  await openCart(app)
  await shop(app, SHOP_101).getByRole('button', { name: '清空' }).click()
  // Defined once and used for every question in this test, because the locator finds whichever
  // dialog is open at the time.
  const dialog = app.getByRole('dialog').filter({ hasText: '您确定要删除吗' })
  await expect(dialog).toContainText('删除')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(shop(app, SHOP_101)).toBeVisible()
  // The cancelled question must not have sent anything; this is counted before the confirmed one
  // adds its request.
  expect(await requestsTo(`${CART}Clear`)).toHaveLength(0)

  await shop(app, SHOP_101).getByRole('button', { name: '清空' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(shop(app, SHOP_101)).toHaveCount(0)
  await expect(shop(app, SHOP_104)).toBeVisible()
  // One request naming only this shop, although the parameter is a list and could hold several.
  expect((await requestsTo(`${CART}Clear`)).map((r) => r.data)).toEqual([{ onlineStoreIds: [101], userId: 1 }])

  // A clearing refused leaves the shop and says why.
  await gateway.fault({ path: `${CART}Clear`, kind: 'status', status: 500, message: '系统繁忙', times: 1 })
  await shop(app, SHOP_104).getByRole('button', { name: '清空' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(app, '系统繁忙')).toBeVisible()
  await expect(shop(app, SHOP_104)).toBeVisible()

  // The refusal applied to one call only, so the same steps now succeed and leave no shop at all.
  await shop(app, SHOP_104).getByRole('button', { name: '清空' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(empty(app)).toBeVisible()
  expect(await onServer()).toEqual({})
})

test('checkout of the marked lines', async ({ app }) => {
  await signIn(app, USER_1)
  await openCart(app)
  // Two lines of 32 make 64, past the minimum of 30, while the apples' 12.50 stay below 20. That
  // gives one working checkout button and one grey one on the same screen.
  await radio(app, '三黄鸡').click()
  await radio(app, '红富士苹果').click()
  // Grey: nothing happens.
  await goButton(app, SHOP_101).click()
  await expect(app).toHaveURL(/#\/pages\/shopping-cart\/shopping-cart$/)

  await goButton(app, SHOP_104).click()
  await expect(app).toHaveURL(/#\/pages\/shopping-cart\/go-account$/)
  await expect(app.locator('[data-route="/pages/shopping-cart/go-account"]')).toBeVisible()
  await expect(screen(app)).toBeHidden()

  // Back from checkout, the marks are as they were.
  await app.goBack()
  // The marks must outlive the trip to another page. 精品肋排 is checked as well, so a return that
  // simply marked everything would fail.
  await expect(screen(app)).toBeVisible()
  await expectMarked(app, ['三黄鸡', '红富士苹果'], true)
  await expectMarked(app, ['精品肋排'], false)
})

test('signed out: the empty cart and "去登录"; after signing in the carts load', async ({ app }) => {
  const errors = pageErrors(app)
  await openCart(app)
  await expect(empty(app)).toBeVisible()
  await expect(screen(app).locator('img[src="/static/images/empty-car-icon.png"]')).toBeVisible()
  // Without a user there is nothing to ask for, so the empty cart is shown without any fetch.
  expect(await requestsTo(`${CART}Get`)).toHaveLength(0)

  await screen(app).getByRole('button', { name: '去登录' }).click()
  await expect(app).toHaveURL(/#\/pages\/user-login\/user-login$/)
  await app.getByPlaceholder('手机号码').fill(USER_1.mobileNumber)
  await app.getByRole('button', { name: '获取验证码' }).click()
  // The countdown on the button shows that the request for a code was accepted; only then is the
  // code typed in.
  await expect(app.getByText('29秒')).toBeVisible()
  await app.getByPlaceholder('短信验证码').fill('123456')
  await app.getByRole('button', { name: '登录' }).click()

  // Signing in returns to the cart, where the login was started, and the carts must appear without
  // a reload.
  await expect(app).toHaveURL(/#\/pages\/shopping-cart\/shopping-cart$/)
  await expect(shop(app, SHOP_101)).toBeVisible()
  await expect(shop(app, SHOP_104)).toBeVisible()
  await expect(empty(app)).toHaveCount(0)
  await expect(screen(app).getByRole('button', { name: '去登录' })).toHaveCount(0)
  expect(errors).toEqual([])
})

/**
 * Each kind becomes a test of its own, from a refusal or an unreadable body to data of the wrong
 * shape. All of them must end in the same message.
 */
const FETCH_FAULTS: GatewayFault['kind'][] = ['status', 'http500', 'noanswer', 'notjson', 'null', 'wrongtype', 'notlist']

for (const kind of FETCH_FAULTS) {
  test(`a cart fetch that fails (${kind}) says so, and the next show brings the carts`, async ({ app }) => {
    await signIn(app, USER_1)
    const errors = pageErrors(app)
    // The browser posts again, once, on its own when a kept-alive connection drops unanswered.
    await gateway.fault({ path: `${CART}Get`, kind, times: kind === 'noanswer' ? 2 : 1 })
    await openCart(app)
    await expect(toast(app, LOAD_FAILED)).toBeVisible()
    await expect(app.getByRole('status')).toHaveCount(0)
    await expect(screen(app).getByRole('region')).toHaveCount(0)
    // A failed load must not look like an empty cart: neither shops nor the empty text may show,
    // as the app does not know what the cart holds.
    await expect(empty(app)).toHaveCount(0)

    // Leaving the tab and coming back triggers a new fetch, and by then the limited fault has been
    // used up.
    await tabBar(app).getByRole('button', { name: '首页' }).click()
    await tabBar(app).getByRole('button', { name: '购物车' }).click()
    await expect(shop(app, SHOP_101)).toBeVisible()
    await expect(shop(app, SHOP_104)).toBeVisible()
    expect(errors).toEqual([])
  })
}

test('counts and prices sent as numeric text are read as numbers', async ({ app }) => {
  await signIn(app, USER_1)
  // No limit on these two, so every answer in the test carries its numbers as text.
  await gateway.fault({ path: `${CART}Get`, kind: 'numtext' })
  await gateway.fault({ path: `${CART}NumChange`, kind: 'numtext' })
  await openCart(app)
  await radio(app, SHOP_101).click()
  await expect(total(app, SHOP_101)).toHaveText('￥81.10')
  await row(app, '红富士苹果').getByRole('button', { name: '增加' }).click()
  await expect(count(app, '红富士苹果')).toHaveText('2')
  // 81.10 + 12.50 = 93.60. Text joined instead of added would break the total, and a count of '1'
  // plus 1 would turn into '11' rather than the 2 checked below.
  await expect(total(app, SHOP_101)).toHaveText('￥93.60')
  expect((await requestsTo(`${CART}NumChange`)).map((r) => r.data?.count)).toEqual([2])
})

test('a slow fetch shows "加载中" until the carts come', async ({ app }) => {
  await signIn(app, USER_1)
  await gateway.fault({ path: `${CART}Get`, kind: 'delay', ms: 1500, times: 1 })
  await openCart(app)
  // The delay of 1.5 seconds leaves time to see the notice; the carts then have to replace it,
  // still with a single fetch.
  await expect(app.getByRole('status')).toContainText('加载中')
  await expect(shop(app, SHOP_101)).toBeVisible()
  await expect(app.getByRole('status')).toHaveCount(0)
  expect(await requestsTo(`${CART}Get`)).toHaveLength(1)
})

for (const kind of ['status', 'dropped', 'wrongtype'] as const) {
  test(`a count change that fails (${kind}) settles on the server's count`, async ({ app }) => {
    await signIn(app, USER_1)
    const errors = pageErrors(app)
    await openCart(app)
    await gateway.fault({ path: `${CART}NumChange`, kind, message: '库存不足', times: 1 })
    await row(app, '红富士苹果').getByRole('button', { name: '增加' }).click()
    // Only the refusal carries a message from the server, so only then is there a text to expect.
    if (kind === 'status') await expect(toast(app, '库存不足')).toBeVisible()
    // Reads the screen and the server again together until they agree. A lost or garbled answer
    // does not tell whether the change was stored, so either 1 or 2 is accepted as long as both
    // sides say the same.
    await expect(async () => expect(await count(app, '红富士苹果').textContent()).toBe(String((await onServer())[101002]))).toPass()
    await expect(app.getByRole('status')).toHaveCount(0)

    // The settled server count is the base for the next tap: 1 must lead to 2, and 2 to 3. A
    // screen still holding a count of its own would send the wrong number here.
    const server = (await onServer())[101002]!
    await row(app, '红富士苹果').getByRole('button', { name: '增加' }).click()
    await expect(count(app, '红富士苹果')).toHaveText(String(server + 1))
    await expect.poll(async () => (await onServer())[101002]).toBe(server + 1)
    expect(errors).toEqual([])
  })
}
