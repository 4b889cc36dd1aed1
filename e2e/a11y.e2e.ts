/*
 * Drives the running app in a narrow window and checks roles, accessible names, measured boxes and
 * computed styles rather than screenshots. The shop tests go through openShop, which returns only
 * once the shop's name shows, so the one-time measurements that follow have a rendered screen to
 * work on. Where cart counts matter, signIn comes first, because the minus buttons and the popup's
 * lines depend on what user 1 holds. The last two tests need no shop and look only at the page's
 * meta tag and stylesheet.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, signIn } from './support'

// A screen reader and a thumb on a phone-sized window: every control is named, the small
// controls are big enough to hit, and the page may be zoomed. Seed: user 1 holds 101001 ×2,
// 101002 ×1 and 101010 ×1 in shop 101.

const USER_1 = { id: 1, mobileNumber: '13800000001' }
const SHOP_101 = '果然鲜(文澜路店)'

test.use({ viewport: { width: 375, height: 740 } })

const screen = (app: Page) => app.locator('[data-route="/pages/store/store"]')
/**
 * The inner locator is matched inside each row, so this picks the row that contains the name. The
 * exact match keeps a longer product name that includes this one from matching too.
 */
const row = (app: Page, name: string) => screen(app).locator('.store-product', { has: app.getByText(name, { exact: true }) })

/**
 * The button is found by part of its accessible name, so it may carry more text than the shop's
 * name. The final wait looks inside the shop's own route, since the name is on the index page as
 * well.
 */
async function openShop(app: Page, name: string): Promise<void> {
  await app.goto('/')
  await app.locator('[data-route="/pages/index/index"]').getByRole('button', { name }).click()
  await expect(screen(app).getByText(name, { exact: true })).toBeVisible()
}

/**
 * count() does not wait, so the caller must have the buttons on screen already. With no buttons
 * the loop passes without checking anything, which is why the number is returned for the caller to
 * judge.
 */
async function expectAllNamed(buttons: Locator): Promise<number> {
  const count = await buttons.count()
  for (let i = 0; i < count; i++) await expect(buttons.nth(i)).toHaveAccessibleName(/\S/)
  return count
}

test('the shop screen and its cart bar name every control', async ({ app }) => {
  await signIn(app, USER_1)
  await openShop(app, SHOP_101)

  for (const name of ['返回', '扫一扫', '付款码', '输入店内商品名称', '购物车']) {
    await expect(screen(app).getByRole('button', { name, exact: true })).toBeVisible()
  }
  expect(await expectAllNamed(screen(app).getByRole('button'))).toBeGreaterThan(10)
  // The search box and the categories take the keyboard's focus too.
  await expect(screen(app).getByRole('button', { name: '输入店内商品名称' })).toHaveAttribute('tabindex', '0')
  await expect(screen(app).locator('.storemain__cate').first()).toHaveAttribute('tabindex', '0')

  await screen(app).getByRole('button', { name: '购物车', exact: true }).click()
  const popup = screen(app).getByRole('dialog', { name: '已选商品' })
  await expect(popup.getByRole('button', { name: '清空' })).toBeVisible()
  // One pair of buttons per product line, not per unit: the seed's counts 2, 1 and 1 make three
  // lines.
  await expect(popup.getByRole('button', { name: '增加' })).toHaveCount(3)
  await expect(popup.getByRole('button', { name: '减少' })).toHaveCount(3)
  await expectAllNamed(popup.getByRole('button'))
})

test('plus and minus are 44 px targets around their small pictures', async ({ app }) => {
  await signIn(app, USER_1)
  await openShop(app, SHOP_101)

  const product = row(app, '红富士苹果')
  for (const name of ['增加', '减少']) {
    const button = product.getByRole('button', { name })
    const box = await button.boundingBox()
    const picture = await button.locator('img').boundingBox()
    // boundingBox gives null for an element that is not visible. Checking both here makes the
    // non-null marks below hold.
    expect(box && picture).toBeTruthy()
    expect(box!.width).toBeGreaterThanOrEqual(44)
    expect(box!.height).toBeGreaterThanOrEqual(44)
    // The picture keeps its drawn size (44 rpx of 375 px) and sits in the middle of the target.
    expect(picture!.width).toBeCloseTo(22, 0)
    // Compares the two centres: a 44 px button at x 300 has its centre at 322, and so does a 22 px
    // picture at 311.
    expect(Math.abs(picture!.x + picture!.width / 2 - (box!.x + box!.width / 2))).toBeLessThan(1)
  }
  // The row keeps its drawn height: the targets overlap its padding, not grow it.
  const rowBox = await product.boundingBox()
  expect(rowBox!.height).toBeLessThan(100)

  await screen(app).getByRole('button', { name: '购物车', exact: true }).click()
  const popupPlus = screen(app).getByRole('dialog', { name: '已选商品' }).getByRole('button', { name: '增加' }).first()
  const box = await popupPlus.boundingBox()
  expect(box!.width).toBeGreaterThanOrEqual(44)
  expect(box!.height).toBeGreaterThanOrEqual(44)
})

async function expectTarget(button: Locator): Promise<void> {
  const box = (await button.boundingBox())!
  expect(box.width).toBeGreaterThanOrEqual(44)
  expect(box.height).toBeGreaterThanOrEqual(44)
}

test("product detail's and the cart screen's plus and minus are 44 px targets", async ({ app }) => {
  await signIn(app, USER_1)
  await openShop(app, SHOP_101)
  await screen(app).getByRole('button', { name: '红富士苹果', exact: true }).click()
  const detail = app.locator('[data-route="/pages/store/detail"]')
  await expectTarget(detail.getByRole('button', { name: '增加' }))
  await expectTarget(detail.getByRole('button', { name: '减少' }))

  // Going from one hash to another would stay in the running document. The blank page in between
  // forces a full load, so the cart screen starts fresh.
  await app.goto('about:blank')
  await app.goto('/#/pages/shopping-cart/shopping-cart')
  const cart = app.locator('[data-route="/pages/shopping-cart/shopping-cart"]')
  await expect(cart.getByRole('button', { name: '增加' }).first()).toBeVisible()
  await expectTarget(cart.getByRole('button', { name: '增加' }).first())
  await expectTarget(cart.getByRole('button', { name: '减少' }).first())
})

test("a tap anywhere in a shop tab's third of the strip opens that tab", async ({ app }) => {
  await openShop(app, SHOP_101)
  const strip = screen(app).getByRole('tablist')
  // Mouse clicks at raw coordinates hit whatever lies there, unlike a locator's click. For a strip
  // 375 px wide starting at 0, the taps land at x 129, 371 and 4. The left tab comes last, so its
  // selection has to follow from a tap while another tab is open.
  const box = (await strip.boundingBox())!
  // Near the edges of the middle third, well away from its name.
  await app.mouse.click(box.x + box.width / 3 + 4, box.y + box.height / 2)
  await expect(strip.getByRole('tab', { name: '优惠' })).toHaveAttribute('aria-selected', 'true')
  await app.mouse.click(box.x + box.width - 4, box.y + box.height / 2)
  await expect(strip.getByRole('tab', { name: '商家' })).toHaveAttribute('aria-selected', 'true')
  await app.mouse.click(box.x + 4, box.y + box.height / 2)
  await expect(strip.getByRole('tab', { name: '购物' })).toHaveAttribute('aria-selected', 'true')
})

test('the page may be zoomed and reaches under the home indicator', async ({ app }) => {
  await app.goto('/')
  const content = await app.locator('meta[name="viewport"]').getAttribute('content')
  expect(content).toContain('viewport-fit=cover')
  expect(content).not.toMatch(/user-scalable\s*=\s*(no|0)/)
  // Any maximum-scale is refused, whatever its value, while user-scalable fails only when it is no
  // or 0.
  expect(content).not.toMatch(/maximum-scale/)
})

test("a toast's text keeps its words whole", async ({ app }) => {
  await app.goto('/')
  // Runs in the browser on a bare element with the toast's class, so no real toast has to be
  // caught in time. The computed style is live and goes blank once the element is detached, so
  // both values are copied out before remove().
  const style = await app.evaluate(() => {
    const text = document.createElement('div')
    text.className = 'van-toast__text'
    document.getElementById('app')!.append(text)
    const { wordBreak, overflowWrap } = getComputedStyle(text)
    text.remove()
    return { wordBreak, overflowWrap }
  })
  expect(style).toEqual({ wordBreak: 'keep-all', overflowWrap: 'break-word' })
})
