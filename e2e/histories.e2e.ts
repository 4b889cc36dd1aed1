/*
 * Drives the points and balance history screens in a browser against the test gateway, and checks
 * both what the shopper sees and which page numbers the app asked for. A test signs in and starts
 * through open, which also notes how long the gateway's log is, so that pagesAsked reports the
 * requests made since then. Reaching the bottom then brings further pages, and gateway faults slow
 * or spoil chosen answers. A fault meant for page 2 must be set after the first rows show, or page
 * 1 would use it up.
 */
import type { Page } from '@playwright/test'
import { test, expect, gateway, signIn } from './support'
import { pageErrors, reachBottom } from './shop-lists'

// The points and balance histories of seed user 1's card at shop 101 (in-store id 8101): 25 point
// changes and 24 balance changes, newest first; the card at 8104 has one point change and no
// balance change.

const USER_1 = { id: 1, mobileNumber: '13800000001', nickName: '林小满' }
const POINTS = '/pages/user/card-integral'
const BALANCE = '/pages/user/card-balance'
const RULE = '/pages/user/integral-rule'
const POINTS_API = '/onlineapi/MemberCard/PagedIntegralChange'
const BALANCE_API = '/onlineapi/MemberCard/PagedBalanceChange'

const frame = (app: Page, route: string) => app.locator(`.page-frame[data-route="${route}"]`)
const rows = (app: Page, route: string) => frame(app, route).getByRole('listitem')
const footer = (app: Page, route: string) => frame(app, route).locator('.load-more')

let mark = 0
const pagesAsked = async (path: string) =>
  (await gateway.log())
    .slice(mark)
    .filter((r) => r.path === path)
    .map((r) => (r.data as { page: number }).page)

let starts = 0
/** A fresh start of the app on the screen: a change of the address's hash alone would load nothing. */
async function open(app: Page, url: string): Promise<void> {
  await signIn(app, USER_1)
  // Taken after signing in and before the load, so anything logged by signing in is left out and
  // the request for page 1 is counted.
  mark = (await gateway.log()).length
  // The counter makes each address differ before the hash (/?start=1, then /?start=2), so the
  // browser loads the document anew even when one test opens two histories.
  await app.goto(`/?start=${++starts}#${url}`)
}

/** Reaches the bottom until `n` rows show. */
async function loadTo(app: Page, route: string, n: number): Promise<void> {
  // From 10 rows to n = 20 takes one reach. The cap of five ends the loop when rows stop coming,
  // and the exact count below then fails; n must therefore be a total at which a page ends, such
  // as 10, 20 or 25.
  for (let i = 0; i < 5 && (await rows(app, route).count()) < n; i++) {
    await reachBottom(app)
    await expect(footer(app, route)).not.toHaveText('正在加载...', { timeout: 5000 })
  }
  await expect(rows(app, route)).toHaveCount(n)
}

test('points history: the card\'s figure, pages of ten to "没有更多数据了"', async ({ app }) => {
  const errors = pageErrors(app)
  await open(app, `${POINTS}?storeId=8101`)
  await expect(rows(app, POINTS)).toHaveCount(10)
  await expect(frame(app, POINTS).getByLabel('可用积分')).toHaveText('260')
  await expect(rows(app, POINTS).first()).toContainText('积分抵现')
  await expect(rows(app, POINTS).first()).toContainText('可用积分:260')
  await expect(rows(app, POINTS).first()).toContainText('-50')
  await expect(rows(app, POINTS).first()).toContainText('2026-12-03')
  await expect(rows(app, POINTS).nth(1)).toContainText('+210')
  await expect(footer(app, POINTS)).toHaveText('上拉显示更多')

  await reachBottom(app)
  await expect(footer(app, POINTS)).toHaveText('正在加载...')
  await expect(rows(app, POINTS)).toHaveCount(20)
  await loadTo(app, POINTS, 25)
  await expect(footer(app, POINTS)).toHaveText('没有更多数据了')
  // At the end, another reach must ask nothing: 25 changes fill pages of 10, 10 and 5, and the
  // wait gives an unwanted page 4 time to reach the log.
  await reachBottom(app)
  await app.waitForTimeout(1200)
  expect(await pagesAsked(POINTS_API)).toEqual([1, 2, 3])
  expect(errors).toEqual([])
})

test('a slow page and a fast second reach of the bottom give no duplicate entry', async ({ app }) => {
  await open(app, `${POINTS}?storeId=8101`)
  await expect(rows(app, POINTS)).toHaveCount(10)
  await gateway.fault({ path: POINTS_API, kind: 'delay', ms: 3000, times: 1 })
  await reachBottom(app)
  // The request is in the log before the further reaches start, so they fall within the 3 seconds
  // in which page 2 is held back.
  await expect.poll(() => pagesAsked(POINTS_API)).toEqual([1, 2])
  // While page 2 is under way: more reaches of the bottom, and a show of the screen.
  await reachBottom(app)
  await reachBottom(app)
  await frame(app, POINTS).getByRole('link', { name: '积分规则' }).click()
  await expect(frame(app, RULE)).toBeVisible()
  await app.goBack()
  await expect(frame(app, POINTS)).toBeVisible()
  await expect(rows(app, POINTS)).toHaveCount(20, { timeout: 8000 })
  // Time for a page 3 to be asked for, had the reaches made during the delay been kept rather than
  // ignored.
  await app.waitForTimeout(1000)
  expect(await pagesAsked(POINTS_API)).toEqual([1, 2])
  const texts = await rows(app, POINTS).allTextContents()
  // Each change once: remarks with their running figure and date never repeat within a card's history.
  expect(new Set(texts).size).toBe(20)
})

test('the points rule screen and back: the next page is asked, nothing added', async ({ app }) => {
  await open(app, `${POINTS}?storeId=8104`)
  await expect(rows(app, POINTS)).toHaveCount(1)
  await expect(frame(app, POINTS).getByLabel('可用积分')).toHaveText('30')
  await expect(footer(app, POINTS)).toHaveText('没有更多数据了')
  await frame(app, POINTS).getByRole('link', { name: '积分规则' }).click()
  await expect(frame(app, RULE).locator('p')).toHaveCount(8)
  await expect(frame(app, RULE)).toContainText('连续签到满7天，额外奖励20积分')
  await app.goBack()
  await expect(frame(app, POINTS)).toBeVisible()
  // Showing the screen again asks for page 2 although the footer already says the end, unlike a
  // reach of the bottom there; the page brings no entry, so the single row stays.
  await expect.poll(() => pagesAsked(POINTS_API)).toEqual([1, 2])
  await expect(rows(app, POINTS)).toHaveCount(1)
  await expect(footer(app, POINTS)).toHaveText('没有更多数据了')
})

test('points history faults: a failed first page is not "no points"; a failed later page is asked again', async ({ app }) => {
  await gateway.fault({ path: POINTS_API, kind: 'http500', times: 1 })
  await open(app, `${POINTS}?storeId=8101`)
  await expect(frame(app, POINTS).getByText('加载失败，请稍后重试')).toBeVisible()
  await expect(frame(app, POINTS).getByText('您当前还没有任何积分哦~')).toHaveCount(0)
  await frame(app, POINTS).getByRole('button', { name: '重新加载' }).click()
  await expect(rows(app, POINTS)).toHaveCount(10)

  for (const kind of ['status', 'notlist'] as const) {
    await gateway.fault({ path: POINTS_API, kind, times: 1 })
    await reachBottom(app)
    await expect(app.getByText('加载失败，请稍后重试')).toBeVisible()
    // A failed page leaves the rows and the page number as they were, so the next reach asks for
    // page 2 again.
    await expect(footer(app, POINTS)).toHaveText('上拉显示更多')
    await expect(rows(app, POINTS)).toHaveCount(10)
  }
  await loadTo(app, POINTS, 20)
  // Page 1 failed and was reloaded by the button; page 2 failed once for each kind and came
  // through on the third try.
  expect(await pagesAsked(POINTS_API)).toEqual([1, 1, 2, 2, 2])
})

test('balance history: pages of ten to "没有更多数据了", signed amounts as sent', async ({ app }) => {
  const errors = pageErrors(app)
  await open(app, `${BALANCE}?storeId=8101`)
  await expect(rows(app, BALANCE)).toHaveCount(10)
  await expect(rows(app, BALANCE).first()).toContainText('余额消费')
  await expect(rows(app, BALANCE).first()).toContainText('可用余额:58.5')
  await expect(rows(app, BALANCE).first()).toContainText('-41.5')
  await expect(rows(app, BALANCE).first()).toContainText('2026-11-11')
  await expect(footer(app, BALANCE)).toHaveText('上拉显示更多')
  await loadTo(app, BALANCE, 20)
  await loadTo(app, BALANCE, 24)
  await expect(rows(app, BALANCE).last()).toContainText('+100')
  await expect(footer(app, BALANCE)).toHaveText('没有更多数据了')
  expect(await pagesAsked(BALANCE_API)).toEqual([1, 2, 3])
  expect(errors).toEqual([])
})

test('balance history: an empty card and a slow page reached twice', async ({ app }) => {
  await open(app, `${BALANCE}?storeId=8104`)
  await expect(frame(app, BALANCE).getByText('您当前还没有任何明细哦~')).toBeVisible()
  await expect(frame(app, BALANCE).locator('img[src$="no-integral.png"]')).toBeVisible()
  // No footer at all here, whereas a card with one entry gets the footer's end text.
  await expect(footer(app, BALANCE)).toHaveCount(0)

  await open(app, `${BALANCE}?storeId=8101`)
  await expect(rows(app, BALANCE)).toHaveCount(10)
  await gateway.fault({ path: BALANCE_API, kind: 'delay', ms: 2500, times: 1 })
  await reachBottom(app)
  await expect.poll(() => pagesAsked(BALANCE_API)).toEqual([1, 2])
  await reachBottom(app)
  await reachBottom(app)
  await expect(rows(app, BALANCE)).toHaveCount(20, { timeout: 8000 })
  await app.waitForTimeout(1000)
  expect(await pagesAsked(BALANCE_API)).toEqual([1, 2])
})
