/*
 * Walks a signed-in shopper through the card list, a card's detail and the recharge screen, up to
 * the sandbox payment and back. Each test checks the screen and also what reached the gateway:
 * requestsTo gives the recorded requests, while call asks the gateway directly for balances and
 * entries, past the app. Faults are set just before the step they should hit. The helpers build on
 * each other: openRecharge starts from openDetail, which signs in first.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { DEFAULT_APPID, DEFAULT_APPKEY } from '../gateway/server'
import { computeSignature } from '../gateway/signature'
import { test, expect, gateway, requestsTo, signIn, GATEWAY } from './support'
import { placesOfFix } from './shop-lists'

// The shopper's member cards: the list, one card with its pay code, and topping up its balance
// through the payment sandbox. User 1 (林小满) holds card 810101000001 of shop 101 (260 points,
// one coupon, 58.5 yuan; storeId 8101, merchantId 6101) and card 810404000001 of shop 104.

const USER_1 = { id: 1, mobileNumber: '13800000001' }
const LIST = '/pages/user/card-list'
const DETAIL = '/pages/user/card-detail'
const RECHARGE = '/pages/user/card-recharge'
const PAGED = '/onlineapi/MemberCard/PagedMemberCard'
const CARD = '/onlineapi/MemberCard/MemberCardDetail'
const CREATE = '/onlineapi/MemberCard/CreateRechange'
const CREATE_PAY = '/onlineapi/payment/CreatePay'
const SANDBOX = '/sandbox/pay'

/**
 * An ES module has no require of its own; this one is needed to find the wasm file inside the
 * installed package.
 */
const require = createRequire(import.meta.url)
// Hands the decoder its binary from disk, so it has nothing to download. It must run before the
// first readBarcodes.
prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
})

/**
 * Screens lower in the stack stay in the document, hidden, so lookups are tied to one route's
 * frame; otherwise the same text on two screens would match twice.
 */
const frame = (app: Page, route: string) => app.locator(`.page-frame[data-route="${route}"]`)
const sheet = (app: Page, name: string) => app.getByRole('dialog', { name })
const dialog = (app: Page) => app.locator('.van-dialog')
const rechargeButton = (app: Page) => frame(app, RECHARGE).getByRole('button', { name: '立即充值' })
const amountField = (app: Page) => frame(app, RECHARGE).getByRole('spinbutton', { name: '充值金额' })
const preset = (app: Page, amount: string) => frame(app, RECHARGE).getByRole('button', { name: amount, exact: true })

async function call<T>(path: string, data: Record<string, unknown>): Promise<{ status: number; data: T }> {
  // Form fields carry only strings, hence the time as text and the payload as JSON inside Data.
  const fields: Record<string, string> = { AppId: DEFAULT_APPID, TimeStamp: String(Date.now()), Platform: '8', Data: JSON.stringify(data) }
  // The signature covers the four fields above and is added last, so any field added later would
  // go unsigned.
  fields.Signature = computeSignature(fields, DEFAULT_APPKEY)
  return (await (await fetch(`${GATEWAY}${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as { status: number; data: T }
}

/**
 * Reads the balance from the gateway itself, so a figure the screen merely displays cannot satisfy
 * a check. The card is found by the shop's id 101, while the entries below go by storeId 8101.
 */
const balanceOnServer = async (): Promise<number> => (await call<{ accountBalance: number }>(CARD, { userId: 1, OnlineStoreId: '101' })).data.accountBalance

async function balanceEntries(): Promise<{ remark: string; accountBalance: number; currentAccountBalance: number }[]> {
  const answer = await call<{ list: { remark: string; accountBalance: number; currentAccountBalance: number }[] }>('/onlineapi/MemberCard/PagedBalanceChange', {
    userId: 1,
    storeId: '8101',
    page: 1,
    pageSize: 50,
  })
  // One page of 50 entries is all that is read, so comparing list lengths before and after a
  // recharge works only while the card has fewer than 50.
  return answer.data.list
}

/**
 * Collects uncaught exceptions of the page. Call it before the first navigation, or early errors
 * are lost; the returned array keeps filling, so compare it at the end of the test.
 */
function pageErrors(app: Page): string[] {
  const errors: string[] = []
  app.on('pageerror', (error) => errors.push(error.message))
  return errors
}

async function openDetail(app: Page, query = '?onlineStoreId=101'): Promise<void> {
  await signIn(app, USER_1)
  await app.goto(`/#${DETAIL}${query}`)
  // Waiting for the card number means the card's answer has arrived; callers may use its figures
  // and links straight away.
  await expect(frame(app, DETAIL).getByText('810101000001')).toBeVisible()
}

/** Opens the recharge screen from the card's balance column. */
async function openRecharge(app: Page): Promise<void> {
  await openDetail(app)
  await frame(app, DETAIL).getByRole('link', { name: /58\.5元/ }).click()
  // The recharge screen gets its three ids from the address, and the anchored pattern fixes their
  // order too. The order request later sends merchantId and storeId from here.
  await expect(app).toHaveURL(new RegExp(`#${RECHARGE}\\?merchantId=6101&storeId=8101&onlineStoreId=101$`))
  await expect(frame(app, RECHARGE).locator('.card-recharge__balance')).toHaveText('58.5')
}

test('the list shows each card with its shop and masked number, and a tap opens that card', async ({ app }) => {
  const errors = pageErrors(app)
  await signIn(app, USER_1)
  await app.goto(`/#${LIST}`)
  const cards = frame(app, LIST).locator('.card-list').getByRole('button')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0)).toContainText('果然鲜(文澜路店)会员卡')
  // First four and last four characters: 810101000001 becomes 8101 **** 0001.
  await expect(cards.nth(0)).toContainText('8101 **** 0001')
  await expect(cards.nth(1)).toContainText('8104 **** 0001')
  await expect(frame(app, LIST).getByText('810101000001')).toHaveCount(0)
  // Exactly one request, for page 1: two cards must not set off the loading of a second page.
  expect((await requestsTo(PAGED)).map((r) => r.data)).toEqual([{ userId: 1, page: 1 }])

  await cards.nth(1).click()
  await expect(app).toHaveURL(new RegExp(`#${DETAIL}\\?onlineStoreId=104$`))
  await expect(frame(app, DETAIL).getByText('810404000001')).toBeVisible()
  expect(errors).toEqual([])
})

test('short numbers: four characters show twice around the stars, three show as they are', async ({ app }) => {
  // The seed's numbers are all 12 characters long; the answer is cut short on its way.
  await app.route(`${GATEWAY}${PAGED}`, async (route) => {
    // The request still goes to the gateway; only the two card numbers in its answer are replaced,
    // so the rest keeps its real shape.
    const response = await route.fetch()
    const body = (await response.json()) as { data: { list: { cardNumber: string }[] } }
    body.data.list[0]!.cardNumber = '1234'
    body.data.list[1]!.cardNumber = '123'
    await route.fulfill({ response, json: body })
  })
  await signIn(app, USER_1)
  await app.goto(`/#${LIST}`)
  const numbers = frame(app, LIST).locator('.card-list__number')
  // With 1234 the first four and last four are the same characters, hence the repetition. 123 is
  // shorter than four and stays unmasked.
  await expect(numbers).toHaveText(['1234 **** 1234', '123'])
})

test('a user without cards sees the empty state; a list that fails shows nothing and breaks nothing', async ({ app }) => {
  const errors = pageErrors(app)
  await signIn(app, { id: 92, mobileNumber: '13600000092' })
  await app.goto(`/#${LIST}`)
  await expect(frame(app, LIST).getByText('抱歉，您还没有领取会员卡哦~')).toBeVisible()

  await gateway.fault({ path: PAGED, kind: 'wrongtype', field: 'integral' })
  // Swaps the stored user from 92 to 1, who has cards; the reload makes the app start again with
  // that user, so an empty list now comes from the fault.
  await app.evaluate(() => localStorage.setItem('UserInfo', JSON.stringify({ id: 1, mobileNumber: '13800000001' })))
  await app.reload()
  // One request from the first visit and one after the reload. Without this wait the empty list
  // could be checked before the answer was even asked for.
  await expect.poll(async () => (await requestsTo(PAGED)).length).toBe(2)
  await expect(frame(app, LIST).locator('.card-list')).toHaveText('')
  expect(errors).toEqual([])
})

test('the detail shows the card, its figures and a pay code that decodes to the member text of the moment it loaded', async ({ app }) => {
  const errors = pageErrors(app)
  // Only the date is frozen, timers still run. It is set before the page opens, because the pay
  // code takes its time when the card loads.
  await app.clock.setFixedTime(new Date('2026-12-28T09:05:07+08:00'))
  await openDetail(app, '?memberCardId=1&onlineStoreId=101')
  const detail = frame(app, DETAIL)
  await expect(detail.getByRole('heading', { name: '果然鲜(文澜路店)会员卡' })).toBeVisible()
  await expect(detail.getByRole('link', { name: /260分/ })).toContainText('积分')
  await expect(detail.getByRole('link', { name: /1张/ })).toContainText('优惠券')
  await expect(detail.getByRole('link', { name: /58\.5元/ })).toContainText('充值')
  await expect(detail.getByText('扫一扫,付款码')).toBeVisible()
  await expect(detail.getByText('5.本卡有效期从开卡日期起计算。')).toBeVisible()
  // Opened straight from its address: no current place, so no shop link.
  await expect(detail.getByRole('link', { name: '进入店铺' })).toHaveCount(0)
  // The memberCardId in the address is not sent; the user and the shop alone select the card.
  expect((await requestsTo(CARD)).map((r) => r.data)).toEqual([{ userId: 1, OnlineStoreId: '101' }])

  const code = detail.getByRole('img', { name: '二维码' })
  await expect(code).toBeVisible()
  const box = (await code.boundingBox())!
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([180, 180])
  // Decodes the pixels as drawn, so a code that is clipped or too faint to scan fails here as
  // well.
  const results = await readBarcodes(new Uint8Array(await code.screenshot()), { formats: ['QRCode'] })
  // The text is m:, the full card number, @ and the time to the second: 2026-12-28 09:05:07 gives
  // 20261228090507.
  expect(results.map((r) => r.text)).toEqual(['m:810101000001@20261228090507'])
  expect(errors).toEqual([])
})

test('a detail that fails to load stays empty and breaks nothing', async ({ app }) => {
  const errors = pageErrors(app)
  await gateway.fault({ path: CARD, kind: 'status', status: 500, message: '系统繁忙', times: 1 })
  await signIn(app, USER_1)
  await app.goto(`/#${DETAIL}?onlineStoreId=101`)
  await expect.poll(async () => (await requestsTo(CARD)).length).toBe(1)
  await expect(frame(app, DETAIL).locator('.card-detail')).toHaveText('')
  expect(errors).toEqual([])
})

test('with a place known the detail links to the shop; opened from the shop screen it does not', async ({ app }) => {
  await signIn(app, USER_1)
  await app.goto('/')
  const [place] = await placesOfFix()
  // The shop link depends on a known place, so the test waits until the home screen has one before
  // moving on.
  await expect(app.locator('.place-title-bar__text')).toHaveText(place!.title)

  await app.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await app.getByText(/已拥有2张/).click()
  await frame(app, LIST).getByRole('button', { name: /果然鲜/ }).click()
  const link = frame(app, DETAIL).getByRole('link', { name: '进入店铺' })
  await link.click()
  // The shop is opened at the coordinates of the current place, the same ones the first fix
  // yields.
  await expect(app).toHaveURL(new RegExp(`#/pages/store/store\\?onlinestoreid=101&lng=${place!.location.lng}&lat=${place!.location.lat}$`))

  await app.locator('.page-frame[data-route="/pages/store/store"]').getByRole('button', { name: '付款码' }).click()
  await expect(app).toHaveURL(new RegExp(`#${DETAIL}\\?memberCardId=1&onlineStoreId=101&from=store$`))
  // Two detail screens are in the stack now, one opened from the list and one from the shop; the
  // last is on top.
  const fromShop = app.locator(`.page-frame[data-route="${DETAIL}"]`).last()
  await expect(fromShop.getByText('810101000001')).toBeVisible()
  await expect(fromShop.getByRole('link', { name: '进入店铺' })).toHaveCount(0)
})

test('recharge: presets, a typed amount, the check for more than 0, the sandbox payment and the new balance back on the card', async ({ app }) => {
  const errors = pageErrors(app)
  const entriesBefore = (await balanceEntries()).length
  await openRecharge(app)
  await expect(amountField(app)).toHaveValue('50')
  await expect(preset(app, '50')).toHaveAttribute('aria-pressed', 'true')
  await expect(frame(app, RECHARGE).getByRole('radio')).toHaveCount(2)
  // No payment method is preselected, which is what the tap without a method relies on further
  // down.
  for (const name of ['微信', '支付宝']) await expect(frame(app, RECHARGE).getByRole('radio', { name })).not.toBeChecked()

  await preset(app, '300').click()
  await expect(amountField(app)).toHaveValue('300')
  await expect(preset(app, '300')).toHaveAttribute('aria-pressed', 'true')
  await expect(preset(app, '50')).toHaveAttribute('aria-pressed', 'false')

  // No method yet: the tap does nothing at all.
  await rechargeButton(app).click()
  await expect(dialog(app)).toBeHidden()
  expect(await requestsTo(CREATE)).toHaveLength(0)

  await frame(app, RECHARGE).getByRole('radio', { name: '支付宝' }).click()
  // An emptied field and a typed 0 must both be refused. The dialog is closed once with each of
  // its buttons, and neither may send an order.
  await amountField(app).fill('')
  await rechargeButton(app).click()
  await expect(dialog(app)).toHaveText(/充值金额需大于0/)
  await expect(dialog(app).getByRole('button')).toHaveCount(2)
  await dialog(app).getByRole('button', { name: '确定' }).click()
  await amountField(app).fill('0')
  await rechargeButton(app).click()
  await expect(dialog(app)).toHaveText(/充值金额需大于0/)
  await dialog(app).getByRole('button', { name: '取消' }).click()
  expect(await requestsTo(CREATE)).toHaveLength(0)

  await amountField(app).fill('250')
  // 250 matches no preset, so a typed amount has to release the pressed 300.
  await expect(frame(app, RECHARGE).locator('[aria-pressed="true"]')).toHaveCount(0)
  await rechargeButton(app).click()
  const alipay = sheet(app, '支付宝支付')
  await expect(alipay).toBeVisible()
  await expect(alipay.getByText('￥250')).toBeVisible()
  const [created] = await requestsTo(CREATE)
  // toEqual allows no further fields. Amount goes out as a number although it was typed, while the
  // ids stay strings as they came from the address.
  expect(created!.data).toEqual({ UserId: 1, MerchantId: '6101', StoreId: '8101', PlatformType: 8, Amount: 250 })
  const [prepay] = await requestsTo(CREATE_PAY)
  expect(prepay!.data).toMatchObject({ amount: 250, method: '1', business: 2 })
  expect((prepay!.data as { outOrderNo: string }).outOrderNo).toMatch(/^RC\d+$/)
  await alipay.getByRole('button', { name: '确认支付' }).click()

  const success = frame(app, '/pages/order/paySuccess')
  await expect(success.locator('.pay-result').getByText('支付成功')).toBeVisible()
  await expect(success.getByText('支付宝', { exact: true })).toBeVisible()
  await expect(success.getByText('￥250')).toBeVisible()
  await success.locator('.pay-result').getByRole('button', { name: '返回' }).click()

  // Back from the success screen lands on the card, skipping the recharge screen.
  await expect(app).toHaveURL(new RegExp(`#${DETAIL}\\?onlineStoreId=101$`))
  // 58.5 + 250 = 308.5. The card was first loaded with 58.5, so it has to fetch its figures again
  // on return.
  await expect(frame(app, DETAIL).getByRole('link', { name: /308\.5元/ })).toBeVisible()
  expect(await balanceOnServer()).toBe(308.5)
  const entries = await balanceEntries()
  expect(entries).toHaveLength(entriesBefore + 1)
  expect(entries.filter((e) => e.accountBalance === 250)).toMatchObject([{ remark: '余额充值', currentAccountBalance: 308.5 }])
  expect(errors).toEqual([])
})

test('a double tap makes one recharge: one order, one pre-order, one sheet, one payment', async ({ app }) => {
  await openRecharge(app)
  await frame(app, RECHARGE).getByRole('radio', { name: '微信' }).click()
  // A slow gateway leaves time for more taps: while the order is made, and while it is prepaid.
  await gateway.fault({ path: CREATE, kind: 'delay', ms: 800, times: 1 })
  // Each delay holds one stage open for 800 ms. The first three taps fall while the order is being
  // made, the fourth once the pre-order request is recorded.
  await gateway.fault({ path: CREATE_PAY, kind: 'delay', ms: 800, times: 1 })
  await rechargeButton(app).dblclick()
  await rechargeButton(app).click()
  await expect.poll(async () => (await requestsTo(CREATE_PAY)).length).toBe(1)
  await rechargeButton(app).click()
  const wx = sheet(app, '微信支付')
  await expect(wx).toBeVisible()
  await expect(app.locator('.payment-sheet')).toHaveCount(1)
  await wx.getByRole('button', { name: '确认支付' }).click()
  await expect(frame(app, '/pages/order/paySuccess').locator('.pay-result').getByText('支付成功')).toBeVisible()
  expect(await requestsTo(CREATE)).toHaveLength(1)
  expect(await requestsTo(CREATE_PAY)).toHaveLength(1)
  expect(await requestsTo(SANDBOX)).toHaveLength(1)
  // 58.5 plus the default 50, credited once; a second payment would make it 158.5.
  expect(await balanceOnServer()).toBe(108.5)
})

// Each kind of failure with its message: an error status and a null answer read the same, while no
// answer at all counts as a network problem.
for (const [kind, text] of [
  ['status', '充值失败，请重试'],
  ['null', '充值失败，请重试'],
  ['noanswer', '网络异常，请稍后重试'],
] as const) {
  test(`a recharge order that fails (${kind}) says so, leaves no indicator and lets the next tap through`, async ({ app }) => {
    const errors = pageErrors(app)
    await openRecharge(app)
    await frame(app, RECHARGE).getByRole('radio', { name: '微信' }).click()
    // Set without times, so the failure is not limited to one request.
    await gateway.fault({ path: CREATE, kind, status: 500, message: '系统繁忙' })
    await rechargeButton(app).click()
    await expect(app.getByText(text)).toBeVisible()
    await expect(app.getByRole('status')).toHaveCount(0)
    await expect(app.locator('.payment-sheet')).toHaveCount(0)
    await expect(app).toHaveURL(new RegExp(`#${RECHARGE}\\?`))
    // A failed order must leave the balance untouched on the gateway too.
    expect(await balanceOnServer()).toBe(58.5)

    // The next tap needs an order that succeeds, so this fault has to take over from the failing
    // one; a delay of 1 ms leaves the answer itself intact.
    await gateway.fault({ path: CREATE, kind: 'delay', ms: 1, times: 1 })
    await rechargeButton(app).click()
    await expect(sheet(app, '微信支付')).toBeVisible()
    expect(errors).toEqual([])
  })
}

test('a payment cancelled in the sheet leaves the screen and the balance as they were', async ({ app }) => {
  await openRecharge(app)
  await frame(app, RECHARGE).getByRole('radio', { name: '支付宝' }).click()
  await rechargeButton(app).click()
  await sheet(app, '支付宝支付').getByRole('button', { name: '取消' }).click()
  await expect(app.locator('.payment-sheet')).toHaveCount(0)
  await expect(app).toHaveURL(new RegExp(`#${RECHARGE}\\?`))
  // The sheet opens after the order and pre-order exist; cancelling must stop before the sandbox
  // is called, which is what would change the balance.
  expect(await requestsTo(SANDBOX)).toHaveLength(0)
  expect(await balanceOnServer()).toBe(58.5)
  // A new tap makes a new recharge order.
  await rechargeButton(app).click()
  await expect(sheet(app, '支付宝支付')).toBeVisible()
  expect(await requestsTo(CREATE)).toHaveLength(2)
})
