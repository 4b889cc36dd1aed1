import type { Page } from '@playwright/test'
import { DEFAULT_APPID, DEFAULT_APPKEY } from '../gateway/server'
import { computeSignature } from '../gateway/signature'
import { test, expect, gateway, requestsTo, signIn, GATEWAY, HOME_POSITION, type GatewayFault } from './support'

// The shop's cart against a gateway that fails as real ones do. The protocol sends absolute
// counts, so whatever fails, the counts on screen must come back to the server's, and the next
// plus must send the server's count plus one. Seed: user 1 holds 红富士苹果 (101002) ×1 at shop 101.

const USER_1 = { id: 1, mobileNumber: '13800000001' }
const APPLE = 101002
const CART = '/onlineapi/ShoppingCart/'

const screen = (app: Page) => app.locator('[data-route="/pages/store/store"]')
const row = (app: Page) => screen(app).locator('.store-product', { has: app.getByText('红富士苹果', { exact: true }) })
const shown = (app: Page) => row(app).locator('.store-product__count')
const plus = (app: Page) => row(app).getByRole('button', { name: '增加' })

/** The server's count of the product, asked as the app asks (a signed Get), not as the app shows it. */
async function onServer(productId: number): Promise<number> {
  const fields: Record<string, string> = { AppId: DEFAULT_APPID, TimeStamp: String(Date.now()), Platform: '8', Data: JSON.stringify({ userId: USER_1.id }) }
  fields.Signature = computeSignature(fields, DEFAULT_APPKEY)
  const answer = (await (await fetch(`${GATEWAY}/onlineapi/ShoppingCart/Get`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as {
    data: { list: { onlineProductId: number; count: number }[] }[]
  }
  return answer.data.flatMap((c) => c.list).find((l) => l.onlineProductId === productId)?.count ?? 0
}

async function sentCounts(): Promise<unknown[]> {
  return (await requestsTo(`${CART}NumChange`)).filter((r) => r.data?.onlineProductId === APPLE).map((r) => r.data?.count)
}

async function openShop(app: Page): Promise<string[]> {
  const errors: string[] = []
  app.on('pageerror', (error) => errors.push(error.message))
  await app.goto(`/#/pages/store/store?onlinestoreid=101&lat=${HOME_POSITION.latitude}&lng=${HOME_POSITION.longitude}`)
  await expect(plus(app)).toBeVisible()
  return errors
}

/** The count a row shows; none at 0. */
async function expectShown(app: Page, count: number): Promise<void> {
  if (count === 0) await expect(shown(app)).toHaveCount(0)
  else await expect(shown(app)).toHaveText(String(count))
}

const KINDS: GatewayFault['kind'][] = ['status', 'http500', 'noanswer', 'notjson', 'null', 'wrongtype', 'dropped']

for (const endpoint of ['Get', 'NumChange', 'Clear'] as const) {
  for (const kind of KINDS) {
    test(`${endpoint} ${kind}: the counts come back to the server's and the next plus builds on them`, async ({ app }) => {
      await signIn(app, USER_1)
      const path = `${CART}${endpoint}`
      // Chromium may send a post again once when its connection drops unanswered: a lost answer
      // stays lost until the app has made its call, then the fault is lifted.
      const lost = kind === 'noanswer' || kind === 'dropped'
      await gateway.fault(lost ? { path, kind } : { path, kind, times: 1 })
      const errors = await openShop(app)

      if (endpoint === 'NumChange') await plus(app).click()
      if (endpoint === 'Clear') {
        await screen(app).getByRole('button', { name: '购物车' }).click()
        await screen(app).getByRole('button', { name: '清空' }).click()
      }
      if (lost) {
        await expect.poll(async () => (await requestsTo(path)).length).toBeGreaterThan(0)
        await app.waitForTimeout(300)
        await gateway.fault({ path, kind: 'delay', ms: 0, times: 1 })
      }
      // Whatever became of the failed call, the screen settles on the server's count.
      if (endpoint !== 'Get') await expect(async () => expectShown(app, await onServer(APPLE))).toPass()
      const before = await onServer(APPLE)
      await expect(app.getByRole('status')).toHaveCount(0)

      const sentBefore = (await sentCounts()).length
      await plus(app).click()
      await expect.poll(async () => (await sentCounts()).length).toBe(sentBefore + 1)
      expect((await sentCounts()).at(-1)).toBe(before + 1)
      await expectShown(app, before + 1)
      expect(await onServer(APPLE)).toBe(before + 1)
      expect(errors).toEqual([])
    })
  }
}

test('counts sent as numeric text are added to as numbers', async ({ app }) => {
  await signIn(app, USER_1)
  await gateway.fault({ path: `${CART}Get`, kind: 'numtext' })
  await gateway.fault({ path: `${CART}NumChange`, kind: 'numtext' })
  await openShop(app)
  await expectShown(app, 1)
  await plus(app).click()
  await expectShown(app, 2)
  await plus(app).click()
  await expectShown(app, 3)
  expect(await sentCounts()).toEqual([2, 3])
})

test('a change on product detail shows on the shop screen, even when its answer comes late', async ({ app }) => {
  await signIn(app, USER_1)
  await openShop(app)
  await expectShown(app, 1)
  await row(app).locator('.store-product__name').click()
  const detail = app.locator('[data-route="/pages/store/detail"]')
  await expect(detail.getByTestId('detail-count')).toHaveText('1')
  await gateway.fault({ path: `${CART}NumChange`, kind: 'delay', ms: 1500, times: 1 })
  await detail.getByRole('button', { name: '增加' }).click()
  await expect(detail.getByTestId('detail-count')).toHaveText('2')
  // Back before the answer: the shop screen fetches its cart, which answers first.
  await app.goBack()
  await expectShown(app, 2)
  await expect.poll(() => onServer(APPLE)).toBe(2)
  await app.waitForTimeout(1700)
  await expectShown(app, 2)
  await plus(app).click()
  await expectShown(app, 3)
  expect(await sentCounts()).toEqual([2, 3])
})
