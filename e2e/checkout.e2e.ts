/*
 * Drives the app in a browser from shop 101 through the checkout to the payment screen, including
 * the ways a save, a cart request or the address list can fail. Each test signs a user in, sets
 * that user's cart by signed calls straight to the gateway, and only then opens the shop, so the
 * app loads a cart that is already in place. Checks look at two sides: what the screen shows, and
 * which requests the gateway logged. Faults and rewritten answers must be in force before the step
 * that sends the request they are meant for. The save counts take in the whole log, so they rely
 * on it holding no saves when a test starts.
 */
import type { Page, Route } from '@playwright/test'
import { DEFAULT_APPID, DEFAULT_APPKEY } from '../gateway/server'
import { computeSignature } from '../gateway/signature'
import { buildSeed } from '../gateway/seed/index'
import { test, expect, gateway, requestsTo, signIn, GATEWAY, HOME_POSITION, type GatewayFault } from './support'

// From a shop's cart bar through the checkout and the address list to the payment screen, on a
// fixed clock. Seed: shop 101 (minimum 20, fee 3, free delivery above 49); user 1 has the default
// address 1 (青禾花园) and address 2 (望湖科创大厦); user 91 two addresses, neither the default;
// user 92 none.

const USER_1 = { id: 1, mobileNumber: '13800000001' }
const USER_91 = { id: 91, mobileNumber: '13600000091' }
const USER_92 = { id: 92, mobileNumber: '13600000092' }

const CHECKOUT = '/pages/shopping-cart/go-account'
const LIST = '/pages/user/addr-list'
/**
 * The double slash is part of the path the checkout asks for. It keeps this request apart from
 * '/onlineapi/ShoppingCart/Get', which is asked again after a save, so a fault, a rewrite or a
 * count can aim at one of them without touching the other.
 */
const CHECKOUT_CART = '//onlineapi/ShoppingCart/Get'
const SAVE = '/onlineapi/Order/Save'

const seed = buildSeed()
/**
 * Names are looked up within shop 101, so the ids follow the seed. A name missing from the seed
 * throws while this module loads, before any test has run.
 */
const product = (name: string): number => seed.products.find((p) => p.onlineStoreId === 101 && p.name === name)!.olProductId
const APPLE_PEAR = product('苹果&梨组合装')
const APPLE = product('红富士苹果')
const MANDARIN = product('沃柑')
const BANANA = product('香蕉')
const MELON = product('西瓜果切')

/** A call as the app makes it: signed, from outside the app. */
async function signed<T>(path: string, data: object): Promise<{ status: number; data: T; message?: string }> {
  // The time stamp comes from the test process, whose clock runs on: the fixed time is set in the
  // page alone. The signature is computed over these four fields and added afterwards, so a new
  // field has to go in before that step.
  const fields: Record<string, string> = { AppId: DEFAULT_APPID, TimeStamp: String(Date.now()), Platform: '8', Data: JSON.stringify(data) }
  fields.Signature = computeSignature(fields, DEFAULT_APPKEY)
  // The status that callers check is the one inside the JSON body; the HTTP status is not looked
  // at. The cast only satisfies the compiler: nothing checks that the data has the shape T.
  return (await (await fetch(`${GATEWAY}${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as never
}

/** The user's cart at shop 101 made to hold exactly these counts, through NumChange. */
async function setCart(userId: number, counts: Record<number, number>): Promise<void> {
  // Only the products named here are changed. A line the cart already has keeps its count unless
  // it is listed with 0, which is why TWO_LINES names two products just to remove them.
  for (const [id, count] of Object.entries(counts)) {
    const answer = await signed('/onlineapi/ShoppingCart/NumChange', { onlineProductId: Number(id), count, userId })
    expect(answer.status).toBe(200)
  }
}

/** User 1 at shop 101: 红富士苹果 ×1 and 沃柑 ×1, 20.00 in all (the seed's other lines removed). */
const TWO_LINES = { [APPLE_PEAR]: 0, [MELON]: 0, [APPLE]: 1, [MANDARIN]: 1 }

/**
 * The offset pins the instant whatever zone the test machine is in: at('09:40') is 01:40 UTC.
 */
const at = (time: string) => new Date(`2026-12-28T${time}:00+08:00`)

/**
 * Searches are kept to one screen by its route. The button "去结算", for one, exists both on the
 * shop's cart bar and on the checkout.
 */
const checkout = (app: Page) => app.locator(`[data-route="${CHECKOUT}"]`)
const list = (app: Page) => app.locator(`[data-route="${LIST}"]`)
const amountRow = (app: Page, label: string) => checkout(app).locator('.go-account__row', { has: app.getByText(label, { exact: true }) })
const timeText = (app: Page) => checkout(app).locator('.go-account__time-value')
const goButton = (app: Page) => checkout(app).getByRole('button', { name: '去结算' })
/**
 * A toast has the dialog role too, but no button. Asking for a button leaves toasts out.
 */
const dialog = (app: Page) => app.getByRole('dialog').filter({ has: app.getByRole('button') })

/** Opens shop 101 at the given time and taps the cart bar's "去结算", as a shopper does. */
async function fromShop(app: Page, time = '09:40'): Promise<string[]> {
  // Set before the app loads, so its first look at the time already gets this one. A fixed time
  // holds the date still while timers go on running, so delays and transitions still end.
  await app.clock.setFixedTime(at(time))
  // A new address in the same document would only change its hash, which the app's stack does
  // not follow: the app starts afresh.
  if (app.url() !== 'about:blank') await app.goto('about:blank')
  const errors: string[] = []
  // Listening starts before the page is opened, so errors during start-up are caught as well.
  // Errors are only collected here: a test that wants none has to check the returned array at its
  // end.
  app.on('pageerror', (error) => errors.push(error.message))
  await app.goto(`/#/pages/store/store?onlinestoreid=101&lat=${HOME_POSITION.latitude}&lng=${HOME_POSITION.longitude}`)
  await app.locator('.bottom-car__bar').getByRole('button', { name: '去结算' }).click()
  await expect(app).toHaveURL(new RegExp(`#${CHECKOUT}$`))
  return errors
}

/**
 * Amounts are passed as text so that the two decimals are checked too. The total is looked for
 * twice, in its row and in the bar below, where no blank follows the sign. As the checks wait for
 * the amounts to arrive, tests also call this before tapping "去结算": a tap before that would meet
 * the dialog about missing amounts instead.
 */
async function expectAmounts(app: Page, goods: string, fee: string, total: string): Promise<void> {
  await expect(amountRow(app, '商品金额')).toContainText(`￥ ${goods}`)
  await expect(amountRow(app, '优惠金额')).toContainText('￥ 0.00')
  await expect(amountRow(app, '配送费')).toContainText(`￥ ${fee}`)
  await expect(amountRow(app, '总计')).toContainText(`￥ ${total}`)
  await expect(checkout(app).getByText(`实付金额:￥${total}`)).toBeVisible()
}

/** Rewrites the checkout's own cart answer, for carts the seed does not hold. */
async function rewriteCart(app: Page, change: (cart: Record<string, unknown>) => void): Promise<void> {
  // The request still reaches the gateway and its log; only the body is changed on the way back,
  // with status and headers kept. The handler belongs to the page, not to the document, so it
  // stays in force when fromShop starts the app again.
  await app.route(
    (url) => url.pathname === CHECKOUT_CART,
    async (route: Route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: Record<string, unknown>[] }
      body.data.forEach(change)
      await route.fulfill({ response, json: body })
    },
  )
}

/**
 * Counts attempts, not orders: a save the gateway refused is in here too.
 */
async function saved(): Promise<Record<string, unknown>[]> {
  return (await requestsTo(SAVE)).map((r) => r.data!)
}

test('from the shop through the address list to the payment screen', async ({ app }) => {
  await signIn(app, USER_1)
  await setCart(1, TWO_LINES)
  const errors = await fromShop(app)

  // One blank and three no-break spaces between the name and the number.
  await expect(checkout(app).locator('.go-account__name')).toHaveJSProperty('textContent', '林小满 \u00a0\u00a0\u00a013800000001')
  await expect(checkout(app).getByText('青禾花园 3幢2单元501')).toBeVisible()
  await expect(checkout(app).getByText('果然鲜(文澜路店)')).toBeVisible()
  await expect(checkout(app).locator('.go-account__product')).toHaveText(['红富士苹果', '沃柑'])
  await expect(checkout(app).locator('.go-account__line').first()).toContainText('规格：500g')
  await expect(checkout(app).locator('.go-account__line').first()).toContainText('￥ 12.5')
  await expect(checkout(app).locator('.go-account__line').first()).toContainText('x1')
  // 20.00 is not above 49: the fee is charged.
  await expectAmounts(app, '20.00', '3.00', '23.00')
  // The next full hour after 09:40.
  await expect(timeText(app)).toHaveText('今天-10:00')
  const asked = await requestsTo(CHECKOUT_CART)
  // Exactly one request, for this shop alone. Its key is spelled 'userid', unlike 'userId' in the
  // request for the whole cart list.
  expect(asked.map((r) => r.data)).toEqual([{ onlineStoreId: 101, userid: 1 }])

  await checkout(app).getByText('青禾花园 3幢2单元501').click()
  await expect(app).toHaveURL(new RegExp(`#${LIST}\\?mode=1$`))
  await expect(list(app).locator('.addr-list__full')).toHaveText(['浙江省杭州市西湖区青禾花园', '浙江省杭州市西湖区望湖科创大厦'])
  await list(app).getByText('浙江省杭州市西湖区望湖科创大厦').click()
  await expect(app).toHaveURL(new RegExp(`#${CHECKOUT}$`))
  await expect(checkout(app).getByText('望湖科创大厦 B座1203')).toBeVisible()

  await goButton(app).click()
  await expect(app).toHaveURL(/#\/pages\/order\/pay\?orderNo=BV\d+&totalFee=23\.00&businessType=1$/)
  // The route and its query sit behind the '#', where searchParams does not look. Without the '#',
  // '/#/pages/order/pay?orderNo=BV1' becomes '//pages/order/pay?orderNo=BV1', and the query can be
  // read.
  const orderNo = new URL(app.url().replace('#', '')).searchParams.get('orderNo')!
  // Address 2 is the one tapped in the list; a 1 here would mean that the default had been sent
  // despite the choice. The product ids go out as strings, the other ids as numbers.
  expect(await saved()).toEqual([{ userId: 1, onlineProductIds: [String(APPLE), String(MANDARIN)], distributionTime: '2026-12-28 10:00', userAddressId: 2, orderType: 5 }])

  const order = await signed<Record<string, unknown>>('/onlineapi/Order/get', { userId: 1, orderNo })
  expect(order.data).toMatchObject({ orderStatus: 10, payableAmount: 23, shippingFee: 3, distributionTime: '2026-12-28 10:00', address: '浙江省杭州市西湖区望湖科创大厦 B座1203' })
  const carts = await signed<{ onlineStoreId: number }[]>('/onlineapi/ShoppingCart/Get', { userId: 1 })
  // The ordered lines of shop 101 are gone from the cart, and the user's cart at shop 104 is
  // untouched.
  expect(carts.data.map((c) => c.onlineStoreId)).toEqual([104])
  // The store fetched the whole cart list again before handing over.
  expect((await requestsTo('/onlineapi/ShoppingCart/Get')).at(-1)!.data).toEqual({ userId: 1 })
  // Back from the payment screen lands on the shop, not on a spent checkout.
  await app.goBack()
  await expect(app).toHaveURL(/#\/pages\/store\/store\?/)
  expect(errors).toEqual([])
})

test('the fee at the free-delivery amount, and one fen above it', async ({ app }) => {
  await signIn(app, USER_1)
  // 29.90 + 12.50 + 2 × 3.30 = 49.00, exactly the amount: the fee is charged.
  await setCart(1, { [MELON]: 0, [APPLE_PEAR]: 1, [APPLE]: 1, [BANANA]: 2 })
  await fromShop(app)
  await expectAmounts(app, '49.00', '3.00', '52.00')

  // The goods stay at 49.00 and the limit drops to 48.99, which puts them one fen above it. The
  // fee falls from 3.00 to 0.00 and the total from 52.00 to 49.00, so only an amount strictly
  // above the limit ships free.
  await rewriteCart(app, (cart) => (cart.minShippingFreeAmount = 48.99))
  await fromShop(app)
  await expectAmounts(app, '49.00', '0.00', '49.00')
})

test('a cart without a free-delivery amount ships free; one without a fee charges none', async ({ app }) => {
  await signIn(app, USER_1)
  await setCart(1, TWO_LINES)
  // The key is removed altogether, not set to 0 or null. The cart still carries its fee of 3, yet
  // none is charged: 20.00 + 0.00 = 20.00.
  await rewriteCart(app, (cart) => delete cart.minShippingFreeAmount)
  await fromShop(app)
  await expectAmounts(app, '20.00', '0.00', '20.00')

  // Handlers outlive a new start of the app. The first one is dropped so that the second cart has
  // its free-delivery amount back and lacks only the fee.
  await app.unrouteAll()
  await rewriteCart(app, (cart) => delete cart.shippingFee)
  await fromShop(app)
  await expectAmounts(app, '20.00', '0.00', '20.00')
})

test('at 22:15 the only time is 23:00, picked and sent', async ({ app }) => {
  await signIn(app, USER_1)
  await setCart(1, TWO_LINES)
  await fromShop(app, '22:15')
  await expectAmounts(app, '20.00', '3.00', '23.00')
  await expect(timeText(app)).toHaveText('今天-23:00')
  await timeText(app).click()
  const picker = app.locator('.van-picker')
  // The text of a whole column is compared, so a second day or a second hour in it would fail the
  // check.
  await expect(picker.locator('.van-picker-column').nth(0)).toHaveText('今天')
  await expect(picker.locator('.van-picker-column').nth(1)).toHaveText('23:00')
  await picker.getByRole('button', { name: '确认' }).click()
  // The picker has to be gone before the next tap, or it could still cover the button.
  await expect(picker).toBeHidden()
  await expect(timeText(app)).toHaveText('今天-23:00')
  await goButton(app).click()
  await expect(app).toHaveURL(/#\/pages\/order\/pay\?/)
  expect((await saved())[0]).toMatchObject({ distributionTime: '2026-12-28 23:00' })
})

test('from 23:00 no hour is left: "尽快送达", and the order goes out without a time', async ({ app }) => {
  await signIn(app, USER_1)
  await setCart(1, TWO_LINES)
  const errors = await fromShop(app, '23:20')
  await expectAmounts(app, '20.00', '3.00', '23.00')
  await expect(timeText(app)).toHaveText('尽快送达')
  await timeText(app).click()
  // The message is awaited first. Checked at once, the absence of a picker would prove nothing, as
  // none could have opened yet.
  await expect(app.getByText('今天已没有可选的送达时段')).toBeVisible()
  await expect(app.locator('.van-picker')).toHaveCount(0)
  await goButton(app).click()
  await expect(app).toHaveURL(/#\/pages\/order\/pay\?orderNo=BV\d+&totalFee=23\.00&businessType=1$/)
  expect((await saved())[0]).toMatchObject({ distributionTime: '' })
  expect(errors).toEqual([])
})

test('without a default address the shopper is asked to choose one', async ({ app }) => {
  await signIn(app, USER_91)
  await setCart(91, { [APPLE]: 1, [MANDARIN]: 1 })
  await fromShop(app)
  await expect(checkout(app).getByText('添加收货地址')).toBeVisible()
  // The amounts load without an address. Waiting for them makes sure that the dialog after the tap
  // is about the address and not about the amounts.
  await expectAmounts(app, '20.00', '3.00', '23.00')
  await goButton(app).click()
  await expect(dialog(app)).toContainText('提示')
  await expect(dialog(app)).toContainText('请选择地址')
  await expect(dialog(app).getByRole('button')).toHaveCount(1)
  await dialog(app).getByRole('button').click()
  // The tap was stopped before any request went out.
  expect(await saved()).toEqual([])

  await checkout(app).getByText('添加收货地址').click()
  await list(app).getByText('浙江省杭州市西湖区荷塘里小区').click()
  await expect(checkout(app).getByText('荷塘里小区 7幢3单元301')).toBeVisible()
  await goButton(app).click()
  await expect(app).toHaveURL(/#\/pages\/order\/pay\?/)
  expect((await saved())[0]).toMatchObject({ userId: 91, userAddressId: 6 })
})

test('a shopper without addresses sees the empty list and the add button', async ({ app }) => {
  await signIn(app, USER_92)
  await setCart(92, { [APPLE]: 1, [MANDARIN]: 1 })
  await fromShop(app)
  await expect(checkout(app).getByText('添加收货地址')).toBeVisible()
  await checkout(app).getByText('添加收货地址').click()
  await expect(list(app).getByText('当前还没有收货地址哦~')).toBeVisible()
  await expect(list(app).getByRole('link', { name: '新增收货地址' })).toBeVisible()
  await expect(list(app).locator('.addr-list__empty img')).toHaveAttribute('src', '/static/images/no-addr-icon.png')
})

test('a double tap on "去结算" saves one order', async ({ app }) => {
  await signIn(app, USER_1)
  await setCart(1, TWO_LINES)
  await fromShop(app)
  await expectAmounts(app, '20.00', '3.00', '23.00')
  // Opening the shop and the checkout may already have asked for the cart list, so the test
  // compares with this count instead of a fixed number.
  const fetches = (await requestsTo('/onlineapi/ShoppingCart/Get')).length
  // Slow answers keep the save and then its cart refresh under way while the shopper taps on.
  await gateway.fault({ path: SAVE, kind: 'delay', ms: 800, times: 1 })
  await gateway.fault({ path: '/onlineapi/ShoppingCart/Get', kind: 'delay', ms: 800, times: 1 })
  await goButton(app).dblclick()
  // The refresh follows the save's answer, so a count one higher means that the save itself is
  // over. The tap after it therefore tries the time between the save and the payment screen, which
  // the double tap does not reach.
  await expect.poll(async () => (await requestsTo('/onlineapi/ShoppingCart/Get')).length).toBe(fetches + 1)
  await goButton(app).click()
  await expect(app).toHaveURL(/#\/pages\/order\/pay\?orderNo=BV\d+&totalFee=23\.00/)
  // Three taps, one request: the second and third were dropped in the app and not turned away by
  // the gateway.
  expect(await saved()).toHaveLength(1)
})

test('a refused save shows the gateway\'s message; the next tap saves', async ({ app }) => {
  await signIn(app, USER_1)
  await setCart(1, TWO_LINES)
  await fromShop(app)
  await expectAmounts(app, '20.00', '3.00', '23.00')
  // Good for one call only, so the second tap reaches a gateway that accepts the save.
  await gateway.fault({ path: SAVE, kind: 'status', status: 500, message: '门店已打烊', times: 1 })
  await goButton(app).click()
  await expect(dialog(app)).toContainText('门店已打烊')
  await dialog(app).getByRole('button').click()
  await expect(app.getByRole('status')).toHaveCount(0)
  await goButton(app).click()
  await expect(app).toHaveURL(/#\/pages\/order\/pay\?/)
  // The refused attempt and the accepted one.
  expect(await saved()).toHaveLength(2)
})

test('when the cart refresh after the save fails, the checkout stays', async ({ app }) => {
  await signIn(app, USER_1)
  await setCart(1, TWO_LINES)
  await fromShop(app)
  await expectAmounts(app, '20.00', '3.00', '23.00')
  const fetches = (await requestsTo('/onlineapi/ShoppingCart/Get')).length
  await gateway.fault({ path: '/onlineapi/ShoppingCart/Get', kind: 'status', status: 500, message: '服务繁忙', times: 1 })
  await goButton(app).click()
  // The app is on the checkout before the tap as well, so the address check below would pass at
  // once. Waiting for the refresh to be asked for gives it something to prove.
  await expect.poll(async () => (await requestsTo('/onlineapi/ShoppingCart/Get')).length).toBe(fetches + 1)
  await expect(app.getByRole('status')).toHaveCount(0)
  await expect(app).toHaveURL(new RegExp(`#${CHECKOUT}$`))
  // The order was saved and waits for payment.
  const paged = await signed<{ totalCount: number }>('/onlineapi/Order/Paged', { userId: 1, orderStatus: '10', distributionStatus: '0', page: 1, pageSize: 10 })
  expect(paged.data.totalCount).toBe(1)
})

/**
 * Each kind becomes a test of its own, with the kind in its title. The type ties the list to the
 * gateway's own names, so a misspelt kind does not compile.
 */
const CART_FAULTS: GatewayFault['kind'][] = ['status', 'http500', 'noanswer', 'notjson', 'null', 'wrongtype', 'notlist']

for (const kind of CART_FAULTS) {
  test(`a cart request at load that fails (${kind}) saves nothing until the amounts are loaded again`, async ({ app }) => {
    await signIn(app, USER_1)
    await setCart(1, TWO_LINES)
    // Every call fails until the fault is replaced: Chromium itself may send a POST again on a
    // connection that was cut.
    await gateway.fault({ path: CHECKOUT_CART, kind })
    const errors = await fromShop(app)
    await expect(checkout(app).getByText('青禾花园 3幢2单元501')).toBeVisible()
    // Matches '￥ 0' as well as '￥ 0.00', but not a loaded total such as '￥ 23.00'.
    await expect(amountRow(app, '总计')).toContainText('￥ 0')
    await expect(checkout(app).locator('.go-account__line')).toHaveCount(0)

    // While the answer is out a tap only asks to wait; once it has failed, it offers a reload.
    await expect(async () => {
      // Each round taps again. The short limit ends a round whose tap came while the answer was
      // still out, so the next tap follows soon instead of after the full default wait.
      await goButton(app).click()
      await expect(dialog(app)).toContainText('订单金额获取失败，请重新加载', { timeout: 500 })
    }).toPass()
    expect(await saved()).toEqual([])
    await expect(checkout(app).locator('.go-account__line')).toHaveCount(0)
    // Takes the place of the failing fault on the same path. A delay of 1 ms lets the real answer
    // through, so the reload succeeds.
    await gateway.fault({ path: CHECKOUT_CART, kind: 'delay', ms: 1 })
    await dialog(app).getByRole('button', { name: '重新加载' }).click()
    await expectAmounts(app, '20.00', '3.00', '23.00')
    await expect(app.getByRole('status')).toHaveCount(0)
    await goButton(app).click()
    await expect(app).toHaveURL(/#\/pages\/order\/pay\?orderNo=BV\d+&totalFee=23\.00&businessType=1$/)
    expect(errors).toEqual([])
  })
}

test('the address list that fails to load offers to try again or to go back', async ({ app }) => {
  await signIn(app, USER_1)
  await setCart(1, TWO_LINES)
  await fromShop(app)
  await expect(checkout(app).getByText('青禾花园 3幢2单元501')).toBeVisible()
  // Set only once the checkout shows its address, so both failures are left for the list: the
  // first meets its opening, the second "再试一下". The list opened again further down is the third
  // load and succeeds.
  await gateway.fault({ path: '/onlineapi/UserAddress/Get', kind: 'status', status: 500, message: '服务繁忙', times: 2 })
  await checkout(app).getByText('青禾花园 3幢2单元501').click()
  await expect(dialog(app)).toContainText('出错了')
  await expect(dialog(app)).toContainText('收货地址获取失败')
  await dialog(app).getByRole('button', { name: '再试一下' }).click()
  await expect(dialog(app)).toContainText('收货地址获取失败')
  await dialog(app).getByRole('button', { name: '取消返回' }).click()
  await expect(app).toHaveURL(new RegExp(`#${CHECKOUT}$`))
  // Leaving the failed list keeps the address the checkout had.
  await expect(checkout(app).getByText('青禾花园 3幢2单元501')).toBeVisible()

  await checkout(app).getByText('青禾花园 3幢2单元501').click()
  await expect(list(app).locator('.addr-list__entry')).toHaveCount(2)
  await expect(app.getByRole('status')).toHaveCount(0)
})
