import type { Page } from '@playwright/test'
import { test, expect, GATEWAY, HOME_POSITION, requestsTo, signIn } from './support'

// A shop far larger than any seeded one: 5,000 products in 40 categories of 125, each with three
// sub-categories taking its products in turn. Only a screenful of rows is in the page; what the
// shopper sees must be the same as with every row there.

const USER_2 = { id: 2, mobileNumber: '13900000002' }

const screen = (app: Page) => app.locator('[data-route="/pages/store/store"]')
const names = (app: Page) => screen(app).locator('.store-product__name')
const row = (app: Page, name: string) => screen(app).locator('.store-product', { has: app.getByText(name, { exact: true }) })
const cate = (app: Page, name: string) => screen(app).locator('.storemain__cate', { hasText: name })
const badges = (app: Page) => screen(app).getByTestId('cate-badge')
const list = (app: Page) => screen(app).locator('.storemain__list')
const scrollTo = (app: Page, where: 'top' | 'bottom') =>
  list(app).evaluate((el, end) => el.scrollTo({ top: end ? el.scrollHeight : 0 }), where === 'bottom')

async function openLargeShop(app: Page): Promise<number> {
  const answer = await fetch(`${GATEWAY}/__test/catalogue-shop`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ products: 5000, categories: 40 }),
  })
  const { onlineStoreId } = (await answer.json()) as { onlineStoreId: number }
  await app.goto(`/#/pages/store/store?onlinestoreid=${onlineStoreId}&lat=${HOME_POSITION.latitude}&lng=${HOME_POSITION.longitude}`)
  return onlineStoreId
}

test('a shop of 5,000 products shows its first category, switches and counts as a small one does', async ({ app }) => {
  await signIn(app, USER_2)
  const shopId = await openLargeShop(app)
  const productId = (category: number, n: number) => shopId * 100_000 + (category - 1) * 125 + n

  await expect(screen(app).locator('.storemain__cate')).toHaveCount(40)
  await expect(cate(app, '分类01')).toHaveClass(/cate-action/)
  await expect(names(app).first()).toHaveText('分类01 商品0001')
  expect(await names(app).count()).toBeLessThan(30)
  await scrollTo(app, 'bottom')
  await expect(names(app).last()).toHaveText('分类01 商品0125')
  // The last row ends above the cart bar, not under it.
  const lastRow = await row(app, '分类01 商品0125').boundingBox()
  const bar = await screen(app).locator('.bottom-car__bar').boundingBox()
  expect(lastRow!.y + lastRow!.height).toBeLessThanOrEqual(bar!.y + 0.5)

  await cate(app, '分类40').click()
  await expect(cate(app, '分类40')).toHaveClass(/cate-action/)
  await expect(screen(app).locator('.storemain__two')).toHaveText(['全部', '分类40 小类1', '分类40 小类2', '分类40 小类3'])
  // The list keeps its place, as a list of every row would: a category as long shows its end.
  await expect(names(app).last()).toHaveText('分类40 商品0125')
  await scrollTo(app, 'top')
  await expect(names(app).first()).toHaveText('分类40 商品0001')
  await screen(app).locator('.storemain__two', { hasText: '分类40 小类2' }).click()
  await expect(names(app).nth(0)).toHaveText('分类40 商品0002')
  await expect(names(app).nth(1)).toHaveText('分类40 商品0005')
  await screen(app).locator('.storemain__two', { hasText: '全部' }).click()
  await expect(names(app).first()).toHaveText('分类40 商品0001')

  await row(app, '分类40 商品0001').getByRole('button', { name: '增加' }).click()
  await expect(row(app, '分类40 商品0001').locator('.store-product__count')).toHaveText('1')
  await expect(cate(app, '分类40').getByTestId('cate-badge')).toHaveText('1')
  await expect(screen(app).getByTestId('cart-count')).toHaveText('1')
  await scrollTo(app, 'bottom')
  await row(app, '分类40 商品0125').getByRole('button', { name: '增加' }).click()
  await expect(row(app, '分类40 商品0125').locator('.store-product__count')).toHaveText('1')
  await expect(cate(app, '分类40').getByTestId('cate-badge')).toHaveText('2')
  await expect(badges(app)).toHaveCount(1)
  const sent = (await requestsTo('/onlineapi/ShoppingCart/NumChange')).map((r) => [r.data?.onlineProductId, r.data?.count])
  expect(sent).toEqual([
    [productId(40, 1), 1],
    [productId(40, 125), 1],
  ])

  // Another category's rows at the same places show their own counts: none.
  await cate(app, '分类02').click()
  await expect(names(app).last()).toHaveText('分类02 商品0125')
  await expect(screen(app).locator('.store-product__count')).toHaveCount(0)
  await cate(app, '分类40').click()
  await expect(row(app, '分类40 商品0125').locator('.store-product__count')).toHaveText('1')
})
