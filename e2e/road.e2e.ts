/*
 * Walks one order through the app from the home list to its detail screen, then asks the gateway
 * whether it holds the same order. The app is driven through frame, which picks a screen by its
 * route, while signed calls the gateway directly from the test process. The order number read on
 * the pay screen ties the two sides together. The steps build on each other: the cart must reach
 * the shop's minimum before checkout, and the address is changed before the order is submitted.
 */
import type { Page } from '@playwright/test'
import { DEFAULT_APPID, DEFAULT_APPKEY } from '../gateway/server'
import { computeSignature } from '../gateway/signature'
import { test, expect, signIn, GATEWAY } from './support'

// The whole road, as a shopper walks it: home, a shop, two products, checkout with another
// address, cash on delivery, the success screen and the order's detail. Seed: user 1 has no
// cart at shop 103 (minimum 15, fee 2, free above 39; 上海青 3.3, 菠菜 4.5) and no order.

const USER_1 = { id: 1, mobileNumber: '13800000001' }
const SHOP_103 = '绿野菜园(梧桐街店)'

const frame = (app: Page, route: string) => app.locator(`[data-route="${route}"]`)

async function signed<T>(path: string, data: object): Promise<T> {
  const fields: Record<string, string> = { AppId: DEFAULT_APPID, TimeStamp: String(Date.now()), Platform: '8', Data: JSON.stringify(data) }
  // The signature is computed before it becomes a field itself, over the same Data string that is
  // sent. TimeStamp comes from the test process, so the clock fixed in the page does not reach it.
  fields.Signature = computeSignature(fields, DEFAULT_APPKEY)
  const answer = (await (await fetch(`${GATEWAY}${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as { data: T }
  return answer.data
}

test('home -> a shop -> two products -> checkout -> cash on delivery -> the order awaiting delivery', async ({ app }) => {
  await signIn(app, USER_1)
  // Fixed before home loads, because the delivery slot checked at checkout, 今天-10:00, depends on
  // the time of day.
  await app.clock.setFixedTime(new Date('2026-12-28T09:40:00+08:00'))
  const errors: string[] = []
  app.on('pageerror', (error) => errors.push(error.message))

  await app.goto('/')
  await frame(app, '/pages/index/index').locator('.store-list', { hasText: SHOP_103 }).click()
  const shop = frame(app, '/pages/store/store')
  await expect(shop.getByText(SHOP_103, { exact: true })).toBeVisible()
  for (const name of ['上海青', '菠菜']) {
    const row = shop.locator('.store-product', { has: app.getByText(name, { exact: true }) })
    // Two of each are needed: 2 × 3.30 + 2 × 4.50 = 15.60 passes the minimum of 15, while one 菠菜
    // fewer gives only 11.10.
    for (const count of ['1', '2']) {
      await row.getByRole('button', { name: '增加' }).click()
      await expect(row.locator('.store-product__count')).toHaveText(count)
    }
  }
  await expect(shop.getByTestId('cart-total')).toHaveText('合计：15.60元')
  await shop.getByRole('button', { name: '去结算' }).click()

  const checkout = frame(app, '/pages/shopping-cart/go-account')
  await expect(checkout.getByText('青禾花园 3幢2单元501')).toBeVisible()
  await expect(checkout.getByText('上海青')).toBeVisible()
  await expect(checkout.getByText('菠菜')).toBeVisible()
  // 15.60 is below the 39 that frees delivery, so the fee counts: 15.60 - 0.00 + 2.00 = 17.60.
  for (const [label, amount] of [['商品金额', '15.60'], ['优惠金额', '0.00'], ['配送费', '2.00'], ['总计', '17.60']]) {
    await expect(checkout.locator('.go-account__row', { has: app.getByText(label!, { exact: true }) })).toContainText(`￥ ${amount}`)
  }
  await expect(checkout.getByText('今天-10:00')).toBeVisible()

  // Another address from the list in its choosing mode.
  await checkout.getByText('青禾花园 3幢2单元501').click()
  await frame(app, '/pages/user/addr-list').getByText('浙江省杭州市西湖区望湖科创大厦').click()
  await expect(checkout.getByText('望湖科创大厦 B座1203')).toBeVisible()
  await checkout.getByRole('button', { name: '去结算' }).click()

  const pay = frame(app, '/pages/order/pay')
  await expect(pay.getByText('订单提交成功')).toBeVisible()
  await expect(pay.getByText('支付金额')).toBeVisible()
  await expect(pay).toContainText('17.60')
  // The route and its query sit behind the #, where URL leaves searchParams empty; dropping the #
  // turns them into an ordinary path and query. The number is read now because the address changes
  // once the payment goes on.
  const orderNo = new URL(app.url().replace('#', '')).searchParams.get('orderNo')!
  await pay.getByText('货到付款').click()
  await pay.getByRole('button', { name: '立即支付' }).click()

  const success = frame(app, '/pages/order/paySuccess')
  await expect(success.getByText('货到付款')).toBeVisible()
  await success.getByRole('button', { name: '立即查看' }).click()

  const detail = frame(app, '/pages/order/detail')
  await expect(app).toHaveURL(new RegExp(`#/pages/order/detail\\?orderNo=${orderNo}$`))
  const order = await signed<{ orderStatus: number; distributionStatus: number; orderStatusDesc: string; payTypeDesc: string }>('/onlineapi/Order/get', { userId: 1, orderNo })
  expect(order).toMatchObject({ distributionStatus: 1, payTypeDesc: '货到付款' })
  await expect(detail.getByText(order.orderStatusDesc, { exact: true })).toBeVisible()
  await expect(detail.getByText(orderNo)).toBeVisible()

  // The gateway holds this one order, and its lines left the cart.
  const orders = await signed<{ totalCount: number }>('/onlineapi/Order/Paged', { userId: 1, orderStatus: '0', distributionStatus: '0', page: 1, pageSize: 10 })
  expect(orders.totalCount).toBe(1)
  const carts = await signed<{ onlineStoreId: number }[]>('/onlineapi/ShoppingCart/Get', { userId: 1 })
  // Only shop 103 has to be gone: the order took that shop's lines, and user 1 may still hold
  // lines of other shops.
  expect(carts.map((c) => c.onlineStoreId)).not.toContain(103)
  expect(errors).toEqual([])
})
