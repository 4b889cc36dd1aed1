import type { Page } from '@playwright/test'
import { test, expect, gateway, requestsTo, signIn, HOME_POSITION } from './support'

// The shop screen as a shopper uses it: categories, plus and minus, the cart bar and its popup,
// the offers and merchant tabs. Seed: shop 101 (minimum 20, fee 3; user 1 holds 101001 ×2,
// 101002 ×1, 101010 ×1), 102 (card 3 held by nobody), 103 (no card), 104 (minimum 30, fee 5).

const USER_1 = { id: 1, mobileNumber: '13800000001' }
const USER_2 = { id: 2, mobileNumber: '13900000002' }

/** From the home screen's list, as a shopper opens a shop; the first page holds 101 to 105. */
async function openShop(app: Page, name: string): Promise<void> {
  // A new address in the same document would only change its hash, which the app's stack
  // does not follow: start the app afresh.
  await app.goto('about:blank')
  await app.goto('/')
  await app.locator('[data-route="/pages/index/index"] .store-list', { hasText: name }).click()
  await expect(screen(app).getByText(name, { exact: true })).toBeVisible()
}

/** A shop far down the home list, opened by its route as the list would. */
async function openShopById(app: Page, id: number): Promise<void> {
  await app.goto('about:blank')
  await app.goto(`/#/pages/store/store?onlinestoreid=${id}&lat=${HOME_POSITION.latitude}&lng=${HOME_POSITION.longitude}`)
}

const SHOP_101 = '果然鲜(文澜路店)'
const SHOP_102 = '青果集(青溪路店)'
const SHOP_103 = '绿野菜园(梧桐街店)'
const SHOP_104 = '牧场鲜肉(桂香路店)'
const SHOP_105 = '鲜果时光(枫林路店)'

const screen = (app: Page) => app.locator('[data-route="/pages/store/store"]')
const row = (app: Page, name: string) => screen(app).locator('.store-product', { has: app.getByText(name, { exact: true }) })
const cate = (app: Page, name: string) => screen(app).locator('.storemain__cate', { hasText: name })
const bar = (app: Page) => screen(app).locator('.bottom-car__bar')
const popup = (app: Page) => screen(app).getByRole('dialog', { name: '已选商品' })
// A toast is a dialog without buttons to the browser; its text is what the shopper reads.
const toast = (app: Page, text: string) => app.getByRole('dialog').getByText(text, { exact: true })

/** The counts sent for one product, in order. */
async function sentCounts(productId: number): Promise<unknown[]> {
  return (await requestsTo('/onlineapi/ShoppingCart/NumChange')).filter((r) => r.data?.onlineProductId === productId).map((r) => r.data?.count)
}

test("the shop's block, its categories and the strip", async ({ app }) => {
  await openShop(app, SHOP_101)
  await expect(app).toHaveURL(/#\/pages\/store\/store\?onlinestoreid=101&lng=[\d.]+&lat=[\d.]+$/)
  await expect(screen(app).getByText('每日清晨到货，坏果包赔')).toBeVisible()
  await expect(screen(app).getByText('暂无活动')).toBeVisible()
  await expect(screen(app).locator('.storemain__cate-name')).toHaveText(['时令鲜果', '热带水果', '果切拼盘', '水果礼盒'])

  const strip = screen(app).locator('.storemain__two')
  const names = screen(app).locator('.store-product__name')
  await expect(strip).toHaveText(['全部', '苹果梨', '柑橘橙柚', '葡萄浆果'])
  await expect(names).toHaveText(['苹果&梨组合装', '红富士苹果', '皇冠梨', '赣南脐橙', '沃柑', '蓝莓'])
  // No picture, no monthly sales: the fallback picture and 0.
  await expect(row(app, '皇冠梨').locator('img').first()).toHaveAttribute('src', '/static/images/brand-no-pic.png')
  await expect(row(app, '沃柑').getByText('月售0单')).toBeVisible()

  await cate(app, '热带水果').click()
  await expect(strip).toHaveText(['全部', '芒果', '香蕉菠萝'])
  await expect(names).toHaveText(['台农芒果', '香蕉', '金钻菠萝'])
  await strip.getByText('香蕉菠萝').click()
  await expect(names).toHaveText(['香蕉', '金钻菠萝'])
  await strip.getByText('全部').click()
  await expect(names).toHaveText(['台农芒果', '香蕉', '金钻菠萝'])
  await expect(cate(app, '热带水果')).toHaveClass(/cate-action/)

  await cate(app, '果切拼盘').click()
  await expect(strip).toHaveText(['全部'])
  await expect(names).toHaveText(['西瓜果切'])

  await openShop(app, SHOP_103)
  await expect(screen(app).getByText('暂无公告')).toBeVisible()
  await openShopById(app, 120)
  await expect(screen(app).getByText('该门店未添加任何商品~')).toBeVisible()
})

test('plus and minus drive the badge, the bar, the fee and the checkout area', async ({ app }) => {
  await signIn(app, USER_2)
  await openShop(app, SHOP_101)
  await expect(bar(app).getByText('未选购商品')).toBeVisible()
  await expect(bar(app).getByText('另需3元配送费')).toBeVisible()
  await expect(bar(app).getByText('¥20元起送')).toBeVisible()

  await row(app, '红富士苹果').getByRole('button', { name: '增加' }).click()
  await expect(bar(app).getByTestId('cart-total')).toHaveText('合计：12.50元')
  await expect(row(app, '红富士苹果').locator('.store-product__count')).toHaveText('1')
  await expect(cate(app, '时令鲜果').getByTestId('cate-badge')).toHaveText('1')
  await expect(bar(app).getByTestId('cart-count')).toHaveText('1')
  await expect(bar(app).getByText('另需3元配送费')).toBeVisible()
  await expect(bar(app).getByText('¥20元起送')).toBeVisible()

  // 12.50 + 7.50 is exactly the minimum: no fee from there on.
  await row(app, '沃柑').getByRole('button', { name: '增加' }).click()
  await expect(bar(app).getByTestId('cart-total')).toHaveText('合计：20.00元')
  await expect(bar(app).getByText('另需0元配送费')).toBeVisible()
  await expect(bar(app).getByRole('button', { name: '去结算' })).toHaveClass(/them-bg-color/)
  await expect(cate(app, '时令鲜果').getByTestId('cate-badge')).toHaveText('2')

  await row(app, '沃柑').getByRole('button', { name: '减少' }).click()
  await expect(bar(app).getByTestId('cart-total')).toHaveText('合计：12.50元')
  await expect(row(app, '沃柑').getByRole('button', { name: '减少' })).toHaveCount(0)
  await expect(bar(app).getByText('另需3元配送费')).toBeVisible()
  await expect(bar(app).getByText('¥20元起送')).toBeVisible()
  await bar(app).getByText('¥20元起送').click()
  await expect(app.locator('[data-route="/pages/shopping-cart/go-account"]')).toHaveCount(0)

  await row(app, '沃柑').getByRole('button', { name: '增加' }).click()
  await row(app, '红富士苹果').getByRole('button', { name: '增加' }).click()
  await expect(bar(app).getByTestId('cart-total')).toHaveText('合计：32.50元')
  await expect(bar(app).getByTestId('cart-count')).toHaveText('3')
  expect(await sentCounts(101002)).toEqual([1, 2])
  expect(await sentCounts(101005)).toEqual([1, 0, 1])

  // The hand-over opens the checkout with the shop's lines.
  await bar(app).getByRole('button', { name: '去结算' }).click()
  const checkout = app.locator('[data-route="/pages/shopping-cart/go-account"]')
  await expect(checkout.getByText('沃柑')).toBeVisible()
  await expect(checkout.getByText('红富士苹果')).toBeVisible()
  await app.goBack()
  await expect(screen(app).getByText(SHOP_101, { exact: true })).toBeVisible()
})

test("the popup changes its lines, closes when the last one goes and clears the shop's cart", async ({ app }) => {
  await signIn(app, USER_1)
  await openShop(app, SHOP_101)
  await expect(bar(app).getByTestId('cart-total')).toHaveText('合计：81.10元')
  await bar(app).getByRole('button', { name: '购物车' }).click()
  const lines = popup(app).locator('.bottom-car__line')
  await expect(lines.locator('.bottom-car__name')).toHaveText(['苹果&梨组合装', '红富士苹果', '西瓜果切'])

  await lines.filter({ hasText: '西瓜果切' }).getByRole('button', { name: '增加' }).click()
  await expect(bar(app).getByTestId('cart-total')).toHaveText('合计：89.90元')
  await expect(lines.filter({ hasText: '西瓜果切' }).locator('.bottom-car__count')).toHaveText('2')
  await expect(cate(app, '果切拼盘').getByTestId('cate-badge')).toHaveText('2')

  // Down to 0 in the popup: the line leaves, and so does the product row's count.
  await lines.filter({ hasText: '红富士苹果' }).getByRole('button', { name: '减少' }).click()
  await expect(lines.locator('.bottom-car__name')).toHaveText(['苹果&梨组合装', '西瓜果切'])
  await expect(bar(app).getByTestId('cart-total')).toHaveText('合计：77.40元')
  await expect(row(app, '红富士苹果').locator('.store-product__count')).toHaveCount(0)
  await screen(app).getByTestId('cart-mask').click({ position: { x: 10, y: 10 } })
  await expect(popup(app)).toHaveCount(0)
  await row(app, '红富士苹果').getByRole('button', { name: '增加' }).click()
  await expect(bar(app).getByTestId('cart-total')).toHaveText('合计：89.90元')
  expect(await sentCounts(101002)).toEqual([0, 1])

  await bar(app).getByRole('button', { name: '购物车' }).click()
  await popup(app).getByRole('button', { name: '清空' }).click()
  await expect(popup(app)).toHaveCount(0)
  await expect(bar(app).getByText('未选购商品')).toBeVisible()
  await expect(cate(app, '时令鲜果').getByTestId('cate-badge')).toHaveCount(0)
  const [clear] = await requestsTo('/onlineapi/ShoppingCart/Clear')
  expect(clear!.data).toEqual({ onlineStoreIds: ['101'], userId: 1 })
  await openShop(app, SHOP_101)
  await expect(bar(app).getByText('未选购商品')).toBeVisible()

  // One line left, set to 0 in the popup: the cart is empty and the popup closes.
  await row(app, '蓝莓').getByRole('button', { name: '增加' }).click()
  await expect(bar(app).getByTestId('cart-total')).toHaveText('合计：19.90元')
  await bar(app).getByRole('button', { name: '购物车' }).click()
  await lines.filter({ hasText: '蓝莓' }).getByRole('button', { name: '减少' }).click()
  await expect(popup(app)).toHaveCount(0)
  await expect(screen(app).getByTestId('cart-mask')).toHaveCount(0)
  await expect(bar(app).getByText('未选购商品')).toBeVisible()
  await expect(row(app, '蓝莓').locator('.store-product__count')).toHaveCount(0)
})

test('a change the gateway refuses, or never answers, leaves the last confirmed count', async ({ app }) => {
  await signIn(app, USER_1)
  await openShop(app, SHOP_101)
  const apple = row(app, '苹果&梨组合装')
  await expect(apple.locator('.store-product__count')).toHaveText('2')

  await gateway.fault({ path: '/onlineapi/ShoppingCart/NumChange', kind: 'status', status: 500, message: '库存不足', times: 1 })
  await apple.getByRole('button', { name: '增加' }).click()
  await expect.poll(() => sentCounts(101001)).toEqual([3])
  await expect(apple.locator('.store-product__count')).toHaveText('2')
  await expect(bar(app).getByTestId('cart-total')).toHaveText('合计：81.10元')

  // No answer at all (the browser may try a dropped request once more: every try is dropped).
  await gateway.fault({ path: '/onlineapi/ShoppingCart/NumChange', kind: 'noanswer' })
  await apple.getByRole('button', { name: '增加' }).click()
  await expect.poll(async () => (await sentCounts(101001)).length).toBeGreaterThan(1)
  await expect(apple.locator('.store-product__count')).toHaveText('2')
  await expect(app.getByRole('status')).toHaveCount(0)
  // A new fault replaces the old one; this one is spent on the next call.
  await gateway.fault({ path: '/onlineapi/ShoppingCart/NumChange', kind: 'delay', ms: 1, times: 1 })

  // The next tap builds on the confirmed 2, not on a refused 3.
  await apple.getByRole('button', { name: '增加' }).click()
  await expect(bar(app).getByTestId('cart-total')).toHaveText('合计：111.00元')
  expect(new Set(await sentCounts(101001))).toEqual(new Set([3]))

  // The same in the popup.
  await bar(app).getByRole('button', { name: '购物车' }).click()
  const melon = popup(app).locator('.bottom-car__line', { hasText: '西瓜果切' })
  await gateway.fault({ path: '/onlineapi/ShoppingCart/NumChange', kind: 'status', status: 500, message: '库存不足', times: 1 })
  await melon.getByRole('button', { name: '增加' }).click()
  await expect.poll(() => sentCounts(101010)).toEqual([2])
  await expect(melon.locator('.bottom-car__count')).toHaveText('1')
  await melon.getByRole('button', { name: '增加' }).click()
  await expect(melon.locator('.bottom-car__count')).toHaveText('2')
  await expect(bar(app).getByTestId('cart-total')).toHaveText('合计：119.80元')
  expect(await sentCounts(101010)).toEqual([2, 2])
})

test('the offers tab receives the card and the pay code follows it', async ({ app }) => {
  await openShop(app, SHOP_102)
  await screen(app).getByRole('tab', { name: '优惠' }).click()
  await expect(screen(app).getByText('青果集会员卡')).toBeVisible()

  // Nobody signed in: receiving asks for a sign-in first.
  await screen(app).getByRole('button', { name: '领取' }).click()
  await app.getByPlaceholder('手机号码').fill(USER_1.mobileNumber)
  await app.getByRole('button', { name: '获取验证码' }).click()
  await app.getByPlaceholder('短信验证码').fill('123456')
  await app.getByRole('button', { name: '登录' }).click()
  await expect(screen(app).getByText('青果集会员卡')).toBeVisible()
  expect(await requestsTo('/onlineapi/MemberCard/PickUpMemberCard')).toHaveLength(0)

  // The card is not received yet: the pay code opens the receiving screen.
  await screen(app).getByRole('button', { name: '付款码' }).click()
  await expect(app.locator('[data-route="/pages/store/receive-card"]').getByText('立即领取')).toBeVisible()
  await app.goBack()

  // Signed in since the tab was attached: the card goes to the shopper signed in now, once.
  await gateway.fault({ path: '/onlineapi/MemberCard/PickUpMemberCard', kind: 'delay', ms: 400 })
  await screen(app).getByRole('button', { name: '领取' }).dblclick()
  await expect(toast(app, '领取会员卡成功')).toBeVisible()
  await expect(screen(app).getByRole('img', { name: '已领取' })).toBeVisible()
  const picks = await requestsTo('/onlineapi/MemberCard/PickUpMemberCard')
  expect(picks.map((r) => r.data)).toEqual([{ MemberCardId: 3, OnlineStoreId: '102', userid: 1 }])

  await screen(app).getByRole('button', { name: '付款码' }).click()
  await expect(app).toHaveURL(/#\/pages\/user\/card-detail\?memberCardId=3&onlineStoreId=102&from=store$/)
  await expect(app.locator('[data-route="/pages/user/card-detail"]').getByRole('heading', { name: '青果集(青溪路店)会员卡' })).toBeVisible()
})

test('a shop without a card shows the empty offers tab, and its pay code says so', async ({ app }) => {
  await signIn(app, USER_1)
  await openShop(app, SHOP_103)
  await screen(app).getByRole('tab', { name: '优惠' }).click()
  await expect(screen(app).getByText('该门店无任何优惠信息~')).toBeVisible()
  await screen(app).getByRole('button', { name: '付款码' }).click()
  await expect(toast(app, '当前店铺未开通会员卡功能')).toBeVisible()
})

test("the merchant tab shows the shop's details", async ({ app }) => {
  await openShop(app, SHOP_104)
  await screen(app).getByRole('tab', { name: '商家' }).click()
  const info = screen(app).locator('.storeinfo')
  await expect(info.locator('.storeinfo__row')).toHaveText([
    '浙江省杭州市西湖区桂香路210号',
    '0571-88120104',
    '起送金额:30元',
    '配送服务：商家自行配送',
    '营业时间：08:00-12:00,13:30-21:00',
  ])
  // Off the shopping tab the cart bar is away.
  await expect(bar(app)).toBeHidden()
  await screen(app).getByRole('tab', { name: '购物' }).click()
  await expect(bar(app)).toBeVisible()

  await openShop(app, SHOP_105)
  await screen(app).getByRole('tab', { name: '商家' }).click()
  await expect(screen(app).locator('.storeinfo__row').last()).toHaveText('营业时间：07:30-22:00,-')
})
