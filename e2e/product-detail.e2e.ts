/*
 * Drives the product detail screen and compares what it shows with the requests the gateway
 * recorded. The tests that begin at a product row go through openDetail, tap plus or minus, and
 * wait for the figures to settle before going on. sentCounts then reads back what was sent, so a
 * tap that must stay silent, or that must repeat a number, is checked there. The last test skips
 * the rows and puts a record straight into the route.
 */
import type { Page } from '@playwright/test'
import { test, expect, gateway, requestsTo, signIn } from './support'

// Product detail, opened from a product row of shop 101. User 1's cart there: 101001 ×2,
// 101002 ×1, 101010 ×1 (81.10 in all; minimum 20).

const screen = (app: Page) => app.locator('[data-route="/pages/store/detail"]')
const count = (app: Page) => screen(app).getByTestId('detail-count')
const total = (app: Page) => screen(app).getByTestId('cart-total')
// A toast is a dialog without buttons to the browser; its text is what the shopper reads.
const toast = (app: Page, text: string) => app.getByRole('dialog').getByText(text, { exact: true })

/** Home, the first shop's row, then the product's row, as a shopper gets there. */
async function openDetail(app: Page, name: string): Promise<void> {
  await app.goto('/')
  await app.locator('[data-route="/pages/index/index"] .store-list', { hasText: '果然鲜(文澜路店)' }).click()
  // hasText matches part of the text, so the name passed in must fit one product only: 苹果 would
  // match both 苹果&梨组合装 and 红富士苹果, and click fails on two matches.
  await app.locator('[data-route="/pages/store/store"] .store-product__name', { hasText: name }).click()
}

async function sentCounts(): Promise<unknown[]> {
  return (await requestsTo('/onlineapi/ShoppingCart/NumChange')).map((r) => [r.data?.onlineProductId, r.data?.count])
}

test('plus and minus change the cart and the bar follows', async ({ app }) => {
  await signIn(app, { id: 1, mobileNumber: '13800000001' })
  await openDetail(app, '苹果&梨组合装')
  // The name holds "&": it comes through the route whole.
  await expect(screen(app).getByText('苹果&梨组合装', { exact: true })).toBeVisible()
  await expect(screen(app).getByText('月售93单')).toBeVisible()
  await expect(screen(app).getByText('¥29.9').first()).toBeVisible()
  await expect(count(app)).toHaveText('2')
  await expect(total(app)).toHaveText('合计：81.10元')
  await expect(screen(app).getByText('另需0元配送费')).toBeVisible()

  await screen(app).getByRole('button', { name: '增加' }).click()
  // One more at 29.90 takes 81.10 to 111.00. The badge checked below counts pieces, not lines: 3 +
  // 1 + 1 = 5.
  await expect(total(app)).toHaveText('合计：111.00元')
  await expect(count(app)).toHaveText('3')
  await expect(screen(app).getByTestId('cart-count')).toHaveText('5')
  // Each total is awaited before the next tap, so every tap starts from the count just confirmed
  // and the counts sent are 2, 1, 0.
  for (const expected of ['81.10', '51.20', '21.30']) {
    await screen(app).getByRole('button', { name: '减少' }).click()
    await expect(total(app)).toHaveText(`合计：${expected}元`)
  }
  await expect(count(app)).toHaveText('0')
  // At 0 the minus sends nothing.
  await screen(app).getByRole('button', { name: '减少' }).click()
  expect(await sentCounts()).toEqual([[101001, 3], [101001, 2], [101001, 1], [101001, 0]])

  // Its cart bar opens no popup here, but its checkout hands the shop's lines over.
  await screen(app).getByRole('button', { name: '购物车' }).click()
  await expect(screen(app).getByRole('dialog')).toHaveCount(0)
  await screen(app).getByRole('button', { name: '去结算' }).click()
  await expect(app.locator('[data-route="/pages/shopping-cart/go-account"]')).toBeVisible()

  // Back on the shop screen (past the checkout and product detail) the cart is fetched again.
  await app.goBack()
  await app.goBack()
  const row = app.locator('[data-route="/pages/store/store"] .store-product', { hasText: '苹果&梨组合装' })
  await expect(row.locator('.store-product__count')).toHaveCount(0)
  await expect(app.locator('[data-route="/pages/store/store"]').getByTestId('cart-total')).toHaveText('合计：21.30元')
})

test('a refused change says so and keeps the confirmed count', async ({ app }) => {
  await signIn(app, { id: 1, mobileNumber: '13800000001' })
  await openDetail(app, '红富士苹果')
  await expect(count(app)).toHaveText('1')
  await expect(total(app)).toHaveText('合计：81.10元')

  // The fault is spent on the first tap, so the second tap, with the same request, goes through
  // and adds 12.50 to 81.10.
  await gateway.fault({ path: '/onlineapi/ShoppingCart/NumChange', kind: 'status', status: 500, message: '库存不足', times: 1 })
  await screen(app).getByRole('button', { name: '增加' }).click()
  await expect(toast(app, '加入购物车失败')).toBeVisible()
  await expect(count(app)).toHaveText('1')
  await expect(total(app)).toHaveText('合计：81.10元')

  await screen(app).getByRole('button', { name: '增加' }).click()
  await expect(total(app)).toHaveText('合计：93.60元')
  await expect(count(app)).toHaveText('2')
  // Both requests carry 2: the refused one left the count at 1, so the next tap asks for 1 + 1
  // again, not for 3.
  expect(await sentCounts()).toEqual([[101002, 2], [101002, 2]])
})

test('without a sign-in the bar is empty and a tap opens the login screen', async ({ app }) => {
  await openDetail(app, '皇冠梨')
  await expect(count(app)).toHaveText('0')
  await expect(screen(app).getByText('未选购商品')).toBeVisible()
  await screen(app).getByRole('button', { name: '增加' }).click()
  await expect(app.getByPlaceholder('手机号码')).toBeVisible()
  expect(await requestsTo('/onlineapi/ShoppingCart/NumChange')).toHaveLength(0)
})

test('a record with "#" and "%" is read back whole, and an unreadable one shows an empty screen', async ({ app }) => {
  const param = { name: '礼盒#2 满100%好评 & 包邮', saleprice: 9.9, salecount: 0, mouthcount: 0, orgprice: 9.9, olstoreid: 101, olproductid: 101004 }
  // The encoding matters: a bare & would end the data value, and the % before 好 is no valid escape
  // and would make decoding throw.
  await app.goto(`/#/pages/store/detail?data=${encodeURIComponent(JSON.stringify(param))}`)
  await expect(screen(app).getByText(param.name, { exact: true })).toBeVisible()
  await expect(count(app)).toHaveText('0')

  const errors: string[] = []
  app.on('pageerror', (e) => errors.push(e.message))
  // A change of the hash alone would keep the loaded document, so a blank page in between makes
  // the app start afresh with the broken record, an object cut off after its first key.
  await app.goto('about:blank')
  await app.goto('/#/pages/store/detail?data=%7B%22name%22%3A')
  // A count of 0 also holds on a page that has not rendered yet, so the heading is awaited first.
  await expect(app.getByRole('heading', { name: '商品详情' })).toBeVisible()
  await expect(screen(app).getByText('购买数量')).toHaveCount(0)
  expect(errors).toEqual([])
})
