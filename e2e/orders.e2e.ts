/*
 * Runs the order list and the order detail through filters, paging, cancelling, paying, running
 * out of time and broken answers, checking both the screen and the requests behind it. The tests
 * prepare the gateway's state themselves: `api` sends signed calls like the app's, and `control`
 * posts to the gateway's test and sandbox paths to age, deliver or pay an order. openList and
 * openDetail sign in, set `mark` to the length of the log and only then load the app, and `asked`
 * looks at what came after the mark. Orders should therefore be placed before the screen is
 * opened, or the calls that place them are counted as the app's.
 */
import type { Page } from '@playwright/test'
import { DEFAULT_APPID, DEFAULT_APPKEY } from '../gateway/server'
import { computeSignature } from '../gateway/signature'
import { test, expect, gateway, signIn, GATEWAY, type GatewayFault } from './support'
import { pageErrors, pullDown, reachBottom } from './shop-lists'

// The order list and the order detail of seed user 2, who has five orders, one in each state
// (newest first: cash on delivery, awaiting delivery, in delivery, cancelled, completed), and
// carts at shops 102 and 106 from which new orders awaiting payment are placed.

const USER_2 = { id: 2, mobileNumber: '13900000002', nickName: '陈一鸣' }
const SEED = {
  completed: 'BV202612050930150001',
  cancelled: 'BV202612121845300002',
  inDelivery: 'BV202612201012080003',
  awaitingDelivery: 'BV202612261630440004',
  cashOnDelivery: 'BV202612271120050005',
}
const NEWEST_FIRST = [SEED.cashOnDelivery, SEED.awaitingDelivery, SEED.inDelivery, SEED.cancelled, SEED.completed]

const LIST = '/pages/order/orders'
const DETAIL = '/pages/order/detail'
const PAGED = '/onlineapi/Order/Paged'
const GET = '/onlineapi/Order/get'
const CANCEL = '/onlineapi/Order/CancelOrder'

const list = (app: Page) => app.locator(`.page-frame[data-route="${LIST}"]`)
const detail = (app: Page) => app.locator(`.page-frame[data-route="${DETAIL}"]`)
const cards = (app: Page) => list(app).getByRole('article')
/**
 * The order number is the card's accessible name, so a test can follow one order wherever it
 * stands in the list.
 */
const card = (app: Page, orderNo: string) => list(app).getByRole('article', { name: orderNo, exact: true })
const tab = (app: Page, name: string) => list(app).getByRole('tab', { name, exact: true })
const footer = (app: Page) => list(app).locator('.load-more')
const overlay = (app: Page) => app.getByRole('status')
const dialog = (app: Page) => app.getByRole('dialog')

// The tests' own calls to the gateway are in its log too: the app's are those after the mark.
let mark = 0
/**
 * The mark is an index into the log: with 12 entries logged, `asked` starts at index 12, the first
 * entry that follows.
 */
const markLog = async () => {
  mark = (await gateway.log()).length
}
const asked = async (path: string) => (await gateway.log()).slice(mark).filter((r) => r.path === path)
const pagesAsked = async () => (await asked(PAGED)).map((r) => r.data!)
// The variable lives as long as the module, across tests. A mark left from an earlier test could
// cut the first entries off a shorter log.
test.beforeEach(() => {
  mark = 0
})

// ---- the gateway, asked as the app asks it ----

async function api<T>(path: string, data: Record<string, unknown>): Promise<T> {
  const fields: Record<string, string> = { AppId: DEFAULT_APPID, TimeStamp: String(Date.now()), Platform: '8', Data: JSON.stringify(data) }
  // The signature is computed over the four fields above, before it becomes a field itself. It has
  // to come last: a field added or changed afterwards would not be covered by it.
  fields.Signature = computeSignature(fields, DEFAULT_APPKEY)
  // The leading slash is dropped so that "onlineapi/x" and "/onlineapi/x" both give a single slash
  // after the host. A URLSearchParams body is sent form-encoded.
  const answer = (await (await fetch(`${GATEWAY}/${path.replace(/^\//, '')}`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as {
    status: number
    data: T
    message: string
  }
  // The outcome is the `status` inside the answer's body, not the HTTP status. Throwing here makes
  // a failed preparation stop the test at once, not later as a puzzling state on screen.
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${answer.message}`)
  return answer.data
}

/**
 * Unlike `api`, this sends plain unsigned JSON, and failure is told by the HTTP status.
 */
async function control<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${GATEWAY}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
  return (await res.json()) as T
}

/** Orders awaiting payment, one per shop of user 2's cart; the newest last. */
async function placeOrders(): Promise<{ orderNo: string; payableAmount: number }[]> {
  const carts = await api<{ list: { onlineProductId: number }[] }[]>('onlineapi/ShoppingCart/Get', { userId: USER_2.id })
  const placed = []
  // One cart after another, each call awaited, so the result runs from the oldest order to the
  // newest.
  for (const cart of carts) {
    const { orderNo } = await api<{ orderNo: string }>('onlineapi/Order/Save', {
      userId: USER_2.id,
      onlineProductIds: cart.list.map((l) => String(l.onlineProductId)),
      distributionTime: '2026-12-28 20:00',
      userAddressId: 3,
      orderType: 5,
    })
    // Save is used here for the order number alone; the amount to pay is read back from the order,
    // as the payment tests need it.
    placed.push(await api<{ orderNo: string; payableAmount: number }>('onlineapi/Order/get', { userId: USER_2.id, orderNo }))
    // Apart by a second, so that newest first is the order they were placed in.
    await new Promise((resolve) => setTimeout(resolve, 1100))
  }
  // Oldest first, while the list shows newest first. User 2's two carts give two orders, so
  // `[placed]` in the tests is the older one and stands second in the list.
  return placed
}

/** Makes the order `secondsOld` old; the test gateway writes times in the phone's zone. */
async function ageOrder(orderNo: string, secondsOld: number): Promise<string> {
  // The answer carries the order's new creation time as text, which phoneTime can turn into
  // milliseconds.
  const { createTimeFormat } = await control<{ createTimeFormat: string }>('/__test/order-age', { orderNo, seconds: secondsOld })
  return createTimeFormat
}

/** The moment the phone reads a server time as. */
const phoneTime = (app: Page, text: string) => app.evaluate((t) => new Date(t.replace(/-/g, '/')).getTime(), text)

async function openList(app: Page, query = ''): Promise<void> {
  await signIn(app, USER_2)
  // The mark goes between signing in and loading, so that the very first page the list asks for is
  // already counted.
  await markLog()
  await app.goto(`/#${LIST}${query}`)
  await expect(list(app).getByRole('tablist')).toBeVisible()
}

/** The number of cards once it has stopped changing: a list shorter than the screen asks for more by itself. */
async function settledCount(app: Page): Promise<number> {
  // No count equals -1, so there are at least two readings, 800 ms apart. Counts of 3, 6 and 6
  // give 6 on the third reading.
  let last = -1
  for (;;) {
    const n = await cards(app).count()
    if (n === last) return n
    last = n
    await app.waitForTimeout(800)
  }
}

/** Reaches the bottom until `n` cards show, whether the first pages fill the screen or not. */
async function loadTo(app: Page, n: number): Promise<void> {
  // Six rounds at most, so a list that stops growing ends in a failed count below instead of an
  // endless loop. Too many cards fail there as well, since the loop stops at `n` or more but the
  // count must be exact.
  for (let i = 0; i < 6 && (await settledCount(app)) < n; i++) await reachBottom(app)
  await expect(cards(app)).toHaveCount(n)
}

let starts = 0
/** A fresh start of the app on the detail: a change of the address's hash alone would load nothing. */
async function openDetail(app: Page, orderNo: string): Promise<void> {
  await signIn(app, USER_2)
  await markLog()
  // A new number in the query makes each address differ before the hash, which forces a real page
  // load even when a detail is already open.
  await app.goto(`/?start=${++starts}#${DETAIL}?orderNo=${orderNo}`)
}

const statusPicture = (app: Page) => detail(app).locator('.order-detail__status-img')
const timer = (app: Page) => detail(app).getByRole('timer')
/**
 * The pattern is anchored at both ends and covers both buttons, so a count of 0 means that neither
 * is shown.
 */
const footerButtons = (app: Page) => detail(app).getByRole('button', { name: /^(取消订单|去支付)$/ })

// ---- the order list ----

test('five tabs, each with its own filter and its own cards', async ({ app }) => {
  const errors = pageErrors(app)
  await openList(app)
  await expect(list(app).getByRole('tab')).toHaveText(['全部', '待支付', '待配送', '配送中', '已完成'])
  await expect(tab(app, '全部')).toHaveAttribute('aria-selected', 'true')
  await expect(tab(app, '全部')).toHaveClass(/active/)
  await loadTo(app, 5)
  // The cards' labels are the order numbers, so this checks order and completeness in one
  // comparison.
  expect(await cards(app).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(NEWEST_FIRST)
  await expect(overlay(app)).toHaveCount(0)

  const [first] = await pagesAsked()
  expect(Object.keys(first!)).toEqual(['userId', 'orderStatus', 'distributionStatus', 'page', 'pageSize'])
  // Both statuses go out as strings and the paging values as numbers; toEqual would not accept "1"
  // for 1.
  expect(first).toEqual({ userId: 2, orderStatus: '0', distributionStatus: '0', page: 1, pageSize: 3 })

  // Cash on delivery awaits payment but shows only "详情"; settled orders read in grey.
  const cod = card(app, SEED.cashOnDelivery)
  await expect(cod.getByRole('button')).toHaveText(['详情'])
  await expect(cod.getByText('待配送', { exact: true })).toHaveClass(/bright-color/)
  await expect(card(app, SEED.cancelled).getByText('已取消', { exact: true })).toHaveClass(/grey-color/)
  await expect(card(app, SEED.completed).getByText('已完成', { exact: true })).toHaveClass(/grey-color/)
  await expect(cod).toContainText('共5件商品')
  await expect(cod).toContainText('应付金额:¥29.8')
  // Six lines: five pictures and the dots; a single line shows its name, its size and unit, and its price.
  await expect(card(app, SEED.awaitingDelivery).locator('img')).toHaveCount(5)
  await expect(card(app, SEED.awaitingDelivery).getByLabel('更多商品')).toBeVisible()
  await expect(card(app, SEED.cancelled)).toContainText('蓝莓')
  await expect(card(app, SEED.cancelled)).toContainText(/规格:\S+/)
  await expect(card(app, SEED.cancelled)).toContainText('x2')

  // Tab name, orderStatus, distributionStatus and the cards expected. Cash on delivery stands
  // under two tabs: its order status puts it under "待支付" and its delivery status under "待配送".
  const filters: [string, string, string, string[]][] = [
    ['待支付', '10', '0', [SEED.cashOnDelivery]],
    ['待配送', '0', '1', [SEED.cashOnDelivery, SEED.awaitingDelivery]],
    ['配送中', '0', '2', [SEED.inDelivery]],
    ['已完成', '40', '0', [SEED.completed]],
  ]
  for (const [name, orderStatus, distributionStatus, expected] of filters) {
    await tab(app, name).click()
    await expect(tab(app, name)).toHaveAttribute('aria-selected', 'true')
    // Polled, since the click returns before the request is in the log. The page is 1 again for
    // each tab, whatever "全部" had loaded.
    await expect.poll(async () => (await pagesAsked()).at(-1)).toEqual({ userId: 2, orderStatus, distributionStatus, page: 1, pageSize: 3 })
    await expect(cards(app)).toHaveCount(expected.length)
    expect(await cards(app).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(expected)
  }
  await expect(tab(app, '全部')).toHaveAttribute('aria-selected', 'false')
  expect(errors).toEqual([])
})

test('tabIndex "3" opens on "配送中" and asks only its filter', async ({ app }) => {
  await openList(app, '?tabIndex=3')
  await expect(tab(app, '配送中')).toHaveAttribute('aria-selected', 'true')
  await expect(cards(app)).toHaveCount(1)
  await expect(card(app, SEED.inDelivery)).toBeVisible()
  // The first logged request already carries the filter of "配送中", so opening with a tabIndex does
  // not load "全部" beforehand. The index counts from 0, which makes 3 the fourth tab.
  const [first] = await pagesAsked()
  expect(first).toEqual({ userId: 2, orderStatus: '0', distributionStatus: '2', page: 1, pageSize: 3 })
})

test('a tab without orders shows its empty state and no footer', async ({ app }) => {
  // Delivers the one order the seed has in delivery, which leaves that tab empty.
  await control('/__test/order-deliver', { orderNo: SEED.inDelivery })
  await openList(app, '?tabIndex=3')
  await expect(list(app).getByText('暂无相关订单哦~')).toBeVisible()
  await expect(list(app).locator('img[src$="no-orders.png"]')).toBeVisible()
  await expect(footer(app)).toHaveCount(0)
  await expect(overlay(app)).toHaveCount(0)
})

test('pages of three, merged, to "~没有更多啦~"', async ({ app }) => {
  const placed = await placeOrders()
  await openList(app)
  // Five seed orders and two placed ones: pages of 3, 3 and 1.
  await loadTo(app, 7)
  await expect(footer(app)).toHaveText('上拉显示更多')
  await reachBottom(app)
  await expect(footer(app)).toHaveText('~没有更多啦~')
  // The last reach of the bottom changed the footer but sent nothing; a fourth page would show
  // here.
  expect((await pagesAsked()).map((d) => d.page)).toEqual([1, 2, 3])
  // placeOrders returns the oldest first, hence the reversal; both new orders come before the
  // seed's.
  expect(await cards(app).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
    ...placed.map((o) => o.orderNo).reverse(),
    ...NEWEST_FIRST,
  ])
})

test('a failed page is asked again on the next reach of the bottom, and only once at a time', async ({ app }) => {
  await placeOrders()
  const errors = pageErrors(app)
  await openList(app)
  // Two pages fill the screen; the third is asked only on a reach of the bottom.
  await loadTo(app, 6)
  expect((await pagesAsked()).map((d) => d.page)).toEqual([1, 2])
  await gateway.fault({ path: PAGED, kind: 'status', status: 500, message: '服务繁忙', times: 1 })
  await reachBottom(app)
  // The failed request has to be in the log before the footer is checked, as that text was the
  // same before the reach.
  await expect.poll(async () => (await pagesAsked()).length).toBe(3)
  await expect(footer(app)).toHaveText('上拉显示更多')
  await expect(cards(app)).toHaveCount(6)
  await expect(overlay(app)).toHaveCount(0)

  // The next page is slow: reaching the bottom again while it is on its way asks nothing more.
  await gateway.fault({ path: PAGED, kind: 'delay', ms: 1500, times: 1 })
  await reachBottom(app)
  await expect.poll(async () => (await pagesAsked()).length).toBe(4)
  await expect(footer(app)).toHaveText('正在加载..')
  await reachBottom(app)
  // Still within the 1500 ms the slow page takes, so both this reach and the one before it meet a
  // request on its way.
  await app.waitForTimeout(400)
  await reachBottom(app)
  await expect(cards(app)).toHaveCount(7)
  // Page 3 twice: once failed, once answered. The extra reaches added nothing, and the failure did
  // not skip to page 4.
  expect((await pagesAsked()).map((d) => d.page)).toEqual([1, 2, 3, 3])
  expect(errors).toEqual([])
})

test('an answer for a tab left behind never takes over the list on screen', async ({ app }) => {
  await openList(app)
  await loadTo(app, 5)
  // How many pages "全部" needed is left open; the later counts are relative to this one.
  const before = (await pagesAsked()).length
  await gateway.fault({ path: PAGED, kind: 'delay', ms: 2500, times: 1 })
  await tab(app, '待支付').click()
  // Makes sure the delay has been spent on "待支付" before the next tab is tapped; otherwise it could
  // slow down "已完成" instead.
  await expect.poll(async () => (await pagesAsked()).length).toBe(before + 1)
  // Until its answer comes, the cards of "全部" stay.
  await expect(cards(app)).toHaveCount(5)
  await tab(app, '已完成').click()
  await expect(cards(app)).toHaveCount(1)
  // Both tabs hold a single card, so the count cannot tell them apart. The order number shows
  // whose list is on screen.
  await expect(card(app, SEED.completed)).toBeVisible()
  // The slow answer arrives: it stays with its own tab.
  await expect.poll(async () => (await pagesAsked()).length).toBe(before + 2)
  // Longer than the 2500 ms delay, so the slow answer has come in by the time the screen is
  // checked again.
  await app.waitForTimeout(3000)
  await expect(cards(app)).toHaveCount(1)
  await expect(card(app, SEED.completed)).toBeVisible()
  await expect(tab(app, '已完成')).toHaveAttribute('aria-selected', 'true')
  // Back on "待支付", its list shows from what it already holds.
  await tab(app, '待支付').click()
  await expect(cards(app)).toHaveCount(1)
  await expect(card(app, SEED.cashOnDelivery)).toBeVisible()
  // One request for this tab in the whole test: the late answer was kept for it, and coming back
  // did not ask again.
  expect((await pagesAsked()).filter((d) => d.orderStatus === '10')).toHaveLength(1)
})

test('cancel asks first, then marks the order cancelled in place', async ({ app }) => {
  const [placed] = await placeOrders()
  await openList(app)
  const fresh = card(app, placed!.orderNo)
  // Index 1, because the newer of the two placed orders stands above it.
  await expect(cards(app).nth(1)).toHaveAttribute('aria-label', placed!.orderNo)
  await expect(fresh.getByRole('button')).toHaveText(['详情', '取消订单', '去支付'])
  await expect(fresh.getByText('待支付', { exact: true })).toHaveClass(/bright-color/)

  await fresh.getByRole('button', { name: '取消订单' }).click()
  await expect(dialog(app)).toContainText('询问')
  await expect(dialog(app)).toContainText('确定取消订单吗')
  await dialog(app).getByRole('button', { name: '取消', exact: true }).click()
  await expect(dialog(app)).toBeHidden()
  // Choosing "取消" in the dialog only closes it; a cancel sent before the shopper confirms would
  // show up here.
  expect(await asked(CANCEL)).toHaveLength(0)

  // A refused cancel changes nothing.
  await gateway.fault({ path: CANCEL, kind: 'status', status: 500, message: '服务繁忙', times: 1 })
  await fresh.getByRole('button', { name: '取消订单' }).click()
  await dialog(app).getByRole('button', { name: '确定' }).click()
  // The card looks the same before and after a refusal, so the logged request is the sign that the
  // cancel was really tried.
  await expect.poll(async () => (await asked(CANCEL)).length).toBe(1)
  await expect(fresh.getByText('待支付', { exact: true })).toBeVisible()
  await expect(fresh.getByRole('button')).toHaveCount(3)

  await fresh.getByRole('button', { name: '取消订单' }).click()
  await dialog(app).getByRole('button', { name: '确定' }).click()
  await expect(fresh.getByText('已取消', { exact: true })).toHaveClass(/grey-color/)
  await expect(fresh.getByRole('button')).toHaveText(['详情'])
  const cancels = await asked(CANCEL)
  // The refused one and the accepted one; the dialog that was dismissed sent none.
  expect(cancels).toHaveLength(2)
  // This call names the field `orderno` in small letters, while reading an order uses `orderNo`.
  expect(cancels.at(-1)!.data).toEqual({ userId: 2, orderno: placed!.orderNo })
  // In place: the card keeps its position and nothing is asked again.
  await expect(cards(app).nth(1)).toHaveAttribute('aria-label', placed!.orderNo)
  // Counted once the card already reads "已取消"; a reload caused by the cancel would raise the
  // number during the short wait.
  const pages = (await pagesAsked()).length
  await app.waitForTimeout(300)
  expect((await pagesAsked()).length).toBe(pages)
})

test('"去支付" opens the payment screen with the order and its amount', async ({ app }) => {
  const [placed] = await placeOrders()
  await openList(app, '?tabIndex=1')
  await card(app, placed!.orderNo).getByRole('button', { name: '去支付' }).dblclick()
  // The address hands the payment screen all it is opened with here: order number, amount and
  // business type. The amount must equal the payableAmount read back when the order was placed.
  await expect.poll(() => app.evaluate(() => location.hash)).toBe(`#/pages/order/pay?orderNo=${placed!.orderNo}&totalFee=${placed!.payableAmount}&businessType=1`)
  // Two taps, one payment screen.
  await expect(app.locator('.page-frame[data-route="/pages/order/pay"]')).toHaveCount(1)
})

test.describe('a first page that does not come, or not in shape', () => {
  // Chromium posts again by itself on a connection reset, so a dropped connection is not among them.
  const kinds: GatewayFault['kind'][] = ['status', 'http500', 'notjson', 'null', 'wrongtype', 'notlist']
  for (const kind of kinds) {
    test(`${kind}: nothing is shown and nothing is left up; a pull-down loads the list`, async ({ app }) => {
      const errors = pageErrors(app)
      // Set before the list opens, since opening it sends the first page at once. It is good for
      // one request, so the pulls below are answered normally.
      await gateway.fault({ path: PAGED, kind, times: 1 })
      await openList(app)
      await expect.poll(async () => (await asked(PAGED)).length).toBe(1)
      await expect(overlay(app)).toHaveCount(0)
      await expect(cards(app)).toHaveCount(0)
      // The text for "no orders" must stay away: a failed load is not the same as an empty list.
      await expect(list(app).getByText('暂无相关订单哦~')).toHaveCount(0)
      await pullDown(app, tab(app, '全部'))
      await pullDown(app, list(app).locator('.fixed-tabs__filler'))
      await expect(cards(app).first()).toBeVisible()
      await expect(list(app).locator('.van-pull-refresh__loading')).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})

// ---- the order detail ----

test('an order awaiting payment counts down its 30 minutes on a fixed clock', async ({ app }) => {
  const [placed] = await placeOrders()
  await app.goto('about:blank')
  // An age of 0 seconds sets the creation time to now, and the page converts the returned text, so
  // the clock below is built on the time as the phone reads it.
  const created = await phoneTime(app, await ageOrder(placed!.orderNo, 0))
  // 1.2 s after the order was placed, and held there: the first text shows 1799 seconds.
  await app.clock.install({ time: created + 1000 })
  // pauseAt can only move the clock forward, which is why it is installed at an earlier moment,
  // 200 ms before.
  await app.clock.pauseAt(created + 1200)
  await openDetail(app, placed!.orderNo)
  await expect(detail(app).getByText('待支付', { exact: true })).toBeVisible()
  await expect(detail(app).getByText('30分钟未支付订单将自动关闭')).toBeVisible()
  await expect(statusPicture(app)).toHaveAttribute('src', '/static/images/state-dzf.png')
  await expect(footerButtons(app)).toHaveText(['取消订单', '去支付'])
  // The timer is still blank, as the held clock has not let a tick run yet.
  await expect(timer(app)).toHaveText('')

  await app.clock.runFor(1000)
  // 1799 seconds are 29 × 60 + 59. The next tick gives 1798, and 60 ticks later 1738 are left,
  // which is 28 × 60 + 58.
  await expect(timer(app)).toHaveText('剩余 29 : 59')
  await app.clock.runFor(1000)
  await expect(timer(app)).toHaveText('剩余 29 : 58')
  await app.clock.runFor(60_000)
  await expect(timer(app)).toHaveText('剩余 28 : 58')
  // The countdown runs on the phone alone: more than a minute of ticks asked for the order just
  // once.
  expect(await asked(GET)).toHaveLength(1)
})

test('an order older than 30 minutes shows the footer, then closes to "已取消" by itself', async ({ app }) => {
  const [placed] = await placeOrders()
  await app.goto('about:blank')
  // 31 minutes are 1860 seconds, 60 past the limit of 1800, so no time is left when the detail
  // opens.
  await ageOrder(placed!.orderNo, 31 * 60)
  await openDetail(app, placed!.orderNo)
  await expect(detail(app).getByText('已取消', { exact: true })).toBeVisible()
  await expect(statusPicture(app)).toHaveAttribute('src', '/static/images/state-ygb.png')
  await expect(footerButtons(app)).toHaveCount(0)
  await expect(timer(app)).toHaveText('')
  // The hint stays; nothing is sent to the gateway.
  await expect(detail(app).getByText('30分钟未支付订单将自动关闭')).toBeVisible()
  expect(await asked(CANCEL)).toHaveLength(0)
})

test('cash on delivery: no countdown, no hint, no buttons', async ({ app }) => {
  await openDetail(app, SEED.cashOnDelivery)
  await expect(detail(app).getByText('待配送', { exact: true })).toBeVisible()
  await expect(detail(app).getByText('货到付款')).toBeVisible()
  await expect(statusPicture(app)).toHaveAttribute('src', '/static/images/state-dpf.png')
  // Longer than a one-second tick, so a countdown started by mistake would have written its text
  // by now.
  await app.waitForTimeout(1500)
  await expect(timer(app)).toHaveText('')
  await expect(detail(app).getByText('30分钟未支付订单将自动关闭')).toHaveCount(0)
  await expect(footerButtons(app)).toHaveCount(0)
  const [get] = await asked(GET)
  expect(get!.data).toEqual({ userId: 2, orderNo: SEED.cashOnDelivery })
})

test('the status picture follows the order\'s state', async ({ app }) => {
  const cases: [string, string, string][] = [
    [SEED.completed, '已完成', 'state-ywc.png'],
    [SEED.cancelled, '已取消', 'state-ygb.png'],
    [SEED.inDelivery, '配送中', 'state-psz.png'],
    [SEED.awaitingDelivery, '待配送', 'state-dpf.png'],
  ]
  for (const [orderNo, desc, picture] of cases) {
    await openDetail(app, orderNo)
    // Waiting for the order number makes sure that the checks below look at this round's order.
    await expect(detail(app).getByText(orderNo)).toBeVisible()
    await expect(detail(app).getByText(desc, { exact: true }).first()).toBeVisible()
    await expect(statusPicture(app)).toHaveAttribute('src', `/static/images/${picture}`)
    await expect(footerButtons(app)).toHaveCount(0)
  }
  // The whole order, as sent.
  await expect(detail(app)).toContainText('价格信息')
  // After the loop the detail still shows the last case, the order awaiting delivery.
  await expect(detail(app)).toContainText('实付:¥')
  await expect(detail(app)).toContainText(/营业时间周一至周日\d\d:\d\d~\d\d:\d\d/)
  await expect(detail(app).getByText('规格:', { exact: false }).first()).toBeVisible()
})

test('cancelled on the detail: closed within a second, and the list loads again when shown', async ({ app }) => {
  const [placed] = await placeOrders()
  await openList(app)
  // Ten seconds old, the order has about 1790 seconds left, or 29 : 50. The pattern below takes 29
  // : 40 to 29 : 59, which leaves some ten seconds for opening the detail.
  await ageOrder(placed!.orderNo, 10)
  await card(app, placed!.orderNo).getByRole('button', { name: '详情' }).click()
  await expect(timer(app)).toHaveText(/剩余 29 : [45]\d/)

  await detail(app).getByRole('button', { name: '取消订单' }).click()
  await expect(dialog(app)).toContainText('确定取消订单吗')
  await dialog(app).getByRole('button', { name: '确定' }).click()
  // The time limit is set here so that a change that came much later than the next tick would fail
  // the test.
  await expect(detail(app).getByText('已取消', { exact: true })).toBeVisible({ timeout: 2000 })
  await expect(footerButtons(app)).toHaveCount(0)
  await expect(timer(app)).toHaveText('')
  await expect(statusPicture(app)).toHaveAttribute('src', '/static/images/state-ygb.png')
  await expect(detail(app).getByText('30分钟未支付订单将自动关闭')).toBeVisible()
  expect((await asked(CANCEL)).map((r) => r.data)).toEqual([{ userId: 2, orderno: placed!.orderNo }])

  const before = (await pagesAsked()).length
  await app.goBack()
  await expect.poll(async () => (await pagesAsked()).length).toBeGreaterThan(before)
  // Index `before` is the first request after coming back. Further pages may follow it to fill the
  // screen, so the last entry would not do.
  expect((await pagesAsked())[before]).toMatchObject({ page: 1, orderStatus: '0', distributionStatus: '0' })
  await expect(card(app, placed!.orderNo).getByText('已取消', { exact: true })).toBeVisible()
  await expect(card(app, placed!.orderNo).getByRole('button')).toHaveText(['详情'])
})

test('back from paying, the detail shows the order paid', async ({ app }) => {
  const [placed] = await placeOrders()
  await openList(app)
  await ageOrder(placed!.orderNo, 10)
  await card(app, placed!.orderNo).getByRole('button', { name: '详情' }).click()
  await expect(detail(app).getByRole('button', { name: '去支付' })).toBeVisible()
  await detail(app).getByRole('button', { name: '去支付' }).dblclick()
  // The payment screen must be open before the payment is made, or going back would leave the
  // detail instead.
  await expect.poll(() => app.evaluate(() => location.hash)).toMatch(/^#\/pages\/order\/pay\?/)

  // The shopper pays with the provider.
  const prepay = await api<{ prepayId: string }>('onlineapi/payment/CreatePay', { outOrderNo: placed!.orderNo, amount: placed!.payableAmount, method: '0', business: 1 })
  await control('/sandbox/pay', { prepayId: prepay.prepayId })

  await app.goBack()
  // A single step back reaches the detail, so the double click opened one payment screen and not
  // two on top of each other.
  await expect.poll(() => app.evaluate(() => location.hash)).toBe(`#${DETAIL}?orderNo=${placed!.orderNo}`)
  await expect(detail(app).getByText('待配送', { exact: true })).toBeVisible()
  await expect(statusPicture(app)).toHaveAttribute('src', '/static/images/state-dpf.png')
  await expect(footerButtons(app)).toHaveCount(0)
  await expect(timer(app)).toHaveText('')
  await expect(detail(app).getByText('微信')).toBeVisible()
  // Once when the detail opened and once when it was shown again; the second answer is what brings
  // in the paid state.
  expect(await asked(GET)).toHaveLength(2)
})

test.describe('an order that does not come, or not in shape', () => {
  const kinds: GatewayFault['kind'][] = ['status', 'http500', 'notjson', 'null', 'wrongtype', 'notlist']
  for (const kind of kinds) {
    test(`${kind}: the fixed texts alone, no picture, no buttons`, async ({ app }) => {
      const [placed] = await placeOrders()
      const errors = pageErrors(app)
      // Has to come after placeOrders, which reads each order through this same path and would use
      // up the single fault.
      await gateway.fault({ path: GET, kind, times: 1 })
      await openDetail(app, placed!.orderNo)
      await expect.poll(async () => (await asked(GET)).length).toBe(1)
      await expect(detail(app).getByText('价格信息')).toBeVisible()
      // Gives a one-second tick time to run, so that a countdown working on a missing creation
      // time would have put its "NaN" on screen before the checks.
      await app.waitForTimeout(1200)
      await expect(statusPicture(app)).toHaveCount(0)
      await expect(footerButtons(app)).toHaveCount(0)
      await expect(detail(app)).not.toContainText('NaN')
      await expect(detail(app)).not.toContainText('undefined')
      await expect(overlay(app)).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})
