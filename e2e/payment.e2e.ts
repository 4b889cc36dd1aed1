/*
 * Drives the payment screen in a browser and checks each outcome both on the screen and at the
 * gateway. The order is placed by signed calls outside the page; `openPay` then signs in and opens
 * the screen at that order, and `choose` and `payButton` carry the payment on. What the page sent
 * is read back with `requestsTo`, and what became of the order with `orderOnServer`. Faults are
 * armed just before the tap that is to meet them. The exact request counts need a log that holds
 * nothing but the running test's requests.
 */
import type { Page } from '@playwright/test'
import { DEFAULT_APPID, DEFAULT_APPKEY } from '../gateway/server'
import { computeSignature } from '../gateway/signature'
import { test, expect, gateway, requestsTo, signIn, GATEWAY, type GatewayFault } from './support'

// Paying a saved goods order, as a shopper does: a method, "立即支付", the provider's sheet (the
// sandbox stands in for the payment apps), the success screen. Each test saves a fresh order of
// user 2 (陈一鸣) from the seed cart at shop 102, with the default address 3.

const USER_2 = { id: 2, mobileNumber: '13900000002' }
/**
 * These paths both read the request log and arm the faults, so they must be the ones the app
 * calls. With a wrong path, a check for zero requests would pass without proving anything.
 */
const CREATE_PAY = '/onlineapi/payment/CreatePay'
const UPDATE = '/onlineapi/Order/Update'
const SANDBOX = '/sandbox/pay'

/** A signed call as the app makes it; the answer's envelope. */
async function call<T>(path: string, data: Record<string, unknown>): Promise<{ status: number; data: T; message?: string }> {
  // `Data` is turned into JSON once, so the text that is signed is the very text that is sent. The
  // signature is computed while the record holds only these four fields, and is added afterwards.
  const fields: Record<string, string> = { AppId: DEFAULT_APPID, TimeStamp: String(Date.now()), Platform: '8', Data: JSON.stringify(data) }
  fields.Signature = computeSignature(fields, DEFAULT_APPKEY)
  // The `status` that callers see is the field in the JSON body, not the HTTP status, which is not
  // looked at here. A body that is not JSON makes the promise reject and so fails the test.
  return (await (await fetch(`${GATEWAY}${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as { status: number; data: T; message?: string }
}

/**
 * The amount is kept as text because it goes into the page address, the `￥` labels and the
 * expected pre-order unchanged. A payable amount of 12.5 becomes "12.5", so the screen has to show
 * "￥12.5", with no padding zero.
 */
interface SavedOrder {
  orderNo: string
  totalFee: string
}

/** User 2's cart at shop 102 saved as an order awaiting payment, with the amount it is due. */
async function saveOrder(): Promise<SavedOrder> {
  const carts = await call<{ onlineStoreId: number; list: { onlineProductId: number }[] }[]>('/onlineapi/ShoppingCart/Get', { userId: USER_2.id })
  // Without a cart for shop 102 the `find` gives undefined and this line throws, so the seed cart
  // is a precondition of each test here. The ids are sent as strings although the cart lists them
  // as numbers.
  const ids = carts.data.find((c) => c.onlineStoreId === 102)!.list.map((l) => String(l.onlineProductId))
  const saved = await call<{ orderNo: string }>('/onlineapi/Order/Save', { userId: USER_2.id, onlineProductIds: ids, distributionTime: '', userAddressId: 3, orderType: 5 })
  expect(saved.status).toBe(200)
  // The amount due is read back from the saved order rather than added up from the cart, so the
  // tests compare the screen with the gateway's own figure.
  const order = await orderOnServer(saved.data.orderNo)
  return { orderNo: saved.data.orderNo, totalFee: String(order.payableAmount) }
}

/**
 * Asks the gateway afresh on each call, so a test can compare the order before and after a
 * payment. The envelope's status is not checked; a failed read shows up in the fields the caller
 * expects.
 */
async function orderOnServer(orderNo: string) {
  const answer = await call<{ orderStatus: number; distributionStatus: number; payTypeDesc: string; isCashOnDelivery: boolean; payableAmount: number }>('/onlineapi/Order/get', {
    userId: USER_2.id,
    orderNo,
  })
  return answer.data
}

/**
 * Locators are looked up anew at each use, so they can be built before the element exists.
 * Limiting them to one route matters because the same words occur on both screens: "货到付款" is a
 * radio on one and the method paid with on the other.
 */
const payScreen = (app: Page) => app.locator('[data-route="/pages/order/pay"]')
const successScreen = (app: Page) => app.locator('[data-route="/pages/order/paySuccess"]')
const sheet = (app: Page, name: string) => app.getByRole('dialog', { name })
const payButton = (app: Page) => payScreen(app).getByRole('button', { name: '立即支付' })
/** Vant's dialogs: one at a time, with the text the shopper reads and one confirm button. */
const dialog = (app: Page) => app.locator('.van-dialog')

/**
 * The listener is attached before the sign-in and the first navigation, since errors thrown
 * earlier would not be reported to it. The returned array keeps filling after the return, so it
 * means something only when checked at the end of a test.
 */
async function openPay(app: Page, order: SavedOrder): Promise<string[]> {
  const errors: string[] = []
  app.on('pageerror', (error) => errors.push(error.message))
  await signIn(app, USER_2)
  await app.goto(`/#/pages/order/pay?orderNo=${order.orderNo}&totalFee=${order.totalFee}&businessType=1`)
  await expect(payScreen(app).getByText('订单提交成功')).toBeVisible()
  return errors
}

/**
 * Waits until the radio is checked, so that the tap on the pay button that follows cannot overtake
 * the choice.
 */
async function choose(app: Page, name: string): Promise<void> {
  await payScreen(app).getByRole('radio', { name }).click()
  await expect(payScreen(app).getByRole('radio', { name })).toBeChecked()
}

/** The screen as the shopper left it: the method chosen, the button live, nothing over it. */
async function expectPayScreenAsLeft(app: Page, method: string): Promise<void> {
  await expect(app).toHaveURL(/#\/pages\/order\/pay\?/)
  await expect(payScreen(app).getByRole('radio', { name: method })).toBeChecked()
  await expect(payButton(app)).toHaveClass(/them-bg-color/)
  await expect(dialog(app)).toBeHidden()
  // The provider's sheet has the dialog role as well, so a count of zero also proves that the
  // sheet has closed.
  await expect(app.getByRole('dialog')).toHaveCount(0)
}

test('cash on delivery: no pre-order; the order is set for delivery and the success screen names the method', async ({ app }) => {
  const order = await saveOrder()
  const errors = await openPay(app, order)
  await expect(payScreen(app).getByText(`￥${order.totalFee}`)).toBeVisible()
  // Nothing chosen yet: the button is grey and a tap does nothing.
  await expect(payButton(app)).toHaveClass(/them-bg-gray/)
  await expect(payButton(app)).toBeDisabled()
  // `force` skips Playwright's wait for an enabled button; a plain click on a disabled one would
  // wait until it timed out.
  await payButton(app).click({ force: true })
  expect(await requestsTo(UPDATE)).toHaveLength(0)

  await choose(app, '货到付款')
  await payButton(app).click()
  await expect(successScreen(app).locator('.pay-result').getByText('支付成功')).toBeVisible()
  await expect(successScreen(app).getByText('货到付款')).toBeVisible()
  await expect(successScreen(app).getByText(`￥${order.totalFee}`)).toBeVisible()
  expect(await requestsTo(CREATE_PAY)).toHaveLength(0)
  // Comparing the whole list proves two things at once: exactly one update was sent, and its body
  // has these fields and no others.
  expect((await requestsTo(UPDATE)).map((r) => r.data)).toEqual([{ orderNos: [order.orderNo], userId: USER_2.id, isCashOnDelivery: true, distributionStatus: 1 }])
  // `toMatchObject` looks only at the fields named here, so the order may carry more.
  expect(await orderOnServer(order.orderNo)).toMatchObject({ isCashOnDelivery: true, distributionStatus: 1, payTypeDesc: '货到付款' })

  await successScreen(app).getByRole('button', { name: '立即查看' }).click()
  // The doubled backslash leaves an escaped question mark in the pattern, and the closing `$`
  // rejects anything after the order number.
  await expect(app).toHaveURL(new RegExp(`#/pages/order/detail\\?orderNo=${order.orderNo}$`))
  expect(errors).toEqual([])
})

test('WeChat Pay in the sandbox: the sheet names the provider and the amount, and paying leads to the success screen', async ({ app }) => {
  const order = await saveOrder()
  const errors = await openPay(app, order)
  await choose(app, '微信')
  await payButton(app).click()
  const wx = sheet(app, '微信支付')
  await expect(wx).toBeVisible()
  await expect(wx.getByText(`￥${order.totalFee}`)).toBeVisible()
  await wx.getByRole('button', { name: '确认支付' }).click()

  await expect(successScreen(app).locator('.pay-result').getByText('支付成功')).toBeVisible()
  // `exact` is needed because "微信" is also the beginning of "微信支付", which a loose match would
  // accept.
  await expect(successScreen(app).getByText('微信', { exact: true })).toBeVisible()
  await expect(wx).toHaveCount(0)
  // `amount` and `business` must come through as the values `openPay` put in the page address,
  // still as strings.
  expect((await requestsTo(CREATE_PAY)).map((r) => r.data)).toEqual([{ outOrderNo: order.orderNo, amount: order.totalFee, method: '0', business: '1' }])
  expect(await orderOnServer(order.orderNo)).toMatchObject({ orderStatus: 20, payTypeDesc: '微信' })
  expect(errors).toEqual([])
})

test('a payment cancelled in the sheet leaves the payment screen as it was, with no dialog', async ({ app }) => {
  const order = await saveOrder()
  await openPay(app, order)
  await choose(app, '支付宝')
  await payButton(app).click()
  await sheet(app, '支付宝支付').getByRole('button', { name: '取消' }).click()
  await expectPayScreenAsLeft(app, '支付宝')
  expect(await requestsTo(SANDBOX)).toHaveLength(0)
  // 10 is the status of an order still unpaid; the paid order in the WeChat test has 20. The
  // pre-order made when the sheet opened must not have moved it.
  expect(await orderOnServer(order.orderNo)).toMatchObject({ orderStatus: 10, payTypeDesc: '' })

  // The shopper may pay again at once.
  await payButton(app).click()
  await sheet(app, '支付宝支付').getByRole('button', { name: '确认支付' }).click()
  await expect(successScreen(app).getByText('支付宝', { exact: true })).toBeVisible()
})

test('a double tap pays once: one pre-order, one sheet, one confirmation', async ({ app }) => {
  const order = await saveOrder()
  await openPay(app, order)
  await choose(app, '微信')
  // A slow pre-order leaves time for more taps.
  await gateway.fault({ path: CREATE_PAY, kind: 'delay', ms: 800, times: 1 })
  // Three taps in all, meant to fall within the 800 ms that the first pre-order is held back. The
  // delay applies once, so a second pre-order would be answered without it and raise the count
  // below to 2.
  await payButton(app).dblclick()
  await payButton(app).click()
  await expect(sheet(app, '微信支付')).toBeVisible()
  await expect(app.locator('.payment-sheet')).toHaveCount(1)
  await sheet(app, '微信支付').getByRole('button', { name: '确认支付' }).click()
  await expect(successScreen(app).locator('.pay-result').getByText('支付成功')).toBeVisible()
  expect(await requestsTo(CREATE_PAY)).toHaveLength(1)
  expect(await requestsTo(SANDBOX)).toHaveLength(1)
})

/**
 * Each row holds the words for the test title, the fault to arm, and the full text of the second
 * dialog. `times: 1` uses the fault up on the first tap, which is why the retry at the end of the
 * test can succeed.
 */
const REFUSALS: [string, GatewayFault, string][] = [
  ['a refusal with its reason', { path: CREATE_PAY, kind: 'status', status: 400, message: '订单已超时关闭', times: 1 }, '支付发起失败,原因为: "订单已超时关闭"'],
  ['HTTP 500', { path: CREATE_PAY, kind: 'http500', times: 1 }, '支付发起失败,原因为: "http网络异常，statuscode:500"'],
  ['an answer that is not JSON', { path: CREATE_PAY, kind: 'notjson', times: 1 }, '支付发起失败,原因为: "服务器返回的数据无法识别"'],
  ['an answer of the wrong shape', { path: CREATE_PAY, kind: 'wrongtype', times: 1 }, '支付发起失败,原因为: "服务器返回的数据无法识别"'],
]

for (const [name, fault, reason] of REFUSALS) {
  test(`a pre-order failing with ${name}: "获得订单信息失败", then the reason, and no sheet`, async ({ app }) => {
    const order = await saveOrder()
    const errors = await openPay(app, order)
    await choose(app, '微信')
    await gateway.fault(fault)
    await payButton(app).click()
    await expect(dialog(app)).toHaveText(/获得订单信息失败/)
    await expect(dialog(app).getByRole('button')).toHaveCount(1)
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect(dialog(app)).toBeVisible()
    // Both dialogs match the same locator, so the visibility check alone could be met by the first
    // one while it closes. This check retries until the text is the reason, and as a string it
    // must match in full.
    await expect(dialog(app).locator('.van-dialog__message')).toHaveText(reason)
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expectPayScreenAsLeft(app, '微信')
    await expect(app.locator('.payment-sheet')).toHaveCount(0)
    expect(errors).toEqual([])

    // The fault gone, the next tap pays.
    await payButton(app).click()
    await expect(sheet(app, '微信支付')).toBeVisible()
  })
}

test('a pre-order that gets no answer ends the attempt with a message; the next tap pays', async ({ app }) => {
  const order = await saveOrder()
  await openPay(app, order)
  await choose(app, '微信')
  // Every call: the browser itself tries a POST again on a dropped connection.
  await gateway.fault({ path: CREATE_PAY, kind: 'noanswer' })
  await payButton(app).click()
  await expect(app.getByText('网络异常，请稍后重试')).toBeVisible()
  await expect(dialog(app)).toBeHidden()
  await expect(app.locator('.payment-sheet')).toHaveCount(0)
  // The no-answer fault has no `times` and would meet the next tap too. Arming a delay of 1 ms on
  // the same path takes its place, so that tap gets an answer.
  await gateway.fault({ path: CREATE_PAY, kind: 'delay', ms: 1, times: 1 })
  await payButton(app).click()
  await sheet(app, '微信支付').getByRole('button', { name: '确认支付' }).click()
  await expect(successScreen(app).locator('.pay-result').getByText('支付成功')).toBeVisible()
  // Only a lower bound can be given: one unanswered call and one that paid make 2, and each resend
  // by the browser adds to that.
  expect((await requestsTo(CREATE_PAY)).length).toBeGreaterThanOrEqual(2)
})

for (const kind of ['status', 'noanswer'] as const) {
  test(`a sandbox that ${kind === 'status' ? 'refuses' : 'never answers'} leaves the payment screen as it was and the order unpaid`, async ({ app }) => {
    const order = await saveOrder()
    const errors = await openPay(app, order)
    await choose(app, '微信')
    // Every call: the browser itself tries a POST again on a dropped connection.
    await gateway.fault({ path: SANDBOX, kind, status: 402, message: '余额不足' })
    await payButton(app).click()
    await sheet(app, '微信支付').getByRole('button', { name: '确认支付' }).click()
    // The reason "余额不足" must not appear in a dialog: the sheet closes and the method stays chosen,
    // whether the sandbox refused or gave no answer.
    await expectPayScreenAsLeft(app, '微信')
    expect(await orderOnServer(order.orderNo)).toMatchObject({ orderStatus: 10 })
    expect(errors).toEqual([])
  })
}

test('cash on delivery refused by the gateway: nothing shown, the screen stays, and a second tap goes through', async ({ app }) => {
  const order = await saveOrder()
  await openPay(app, order)
  await choose(app, '货到付款')
  await gateway.fault({ path: UPDATE, kind: 'status', status: 500, message: '系统繁忙', times: 1 })
  await payButton(app).click()
  // Nothing on the screen marks the refusal, so the request log is polled instead. Without this
  // wait the next checks could pass on the untouched screen before the update had been sent.
  await expect.poll(async () => (await requestsTo(UPDATE)).length).toBe(1)
  await expectPayScreenAsLeft(app, '货到付款')
  await payButton(app).click()
  await expect(successScreen(app).getByText('货到付款')).toBeVisible()
})
