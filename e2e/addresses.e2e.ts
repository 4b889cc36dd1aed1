/*
 * Walks the address list, the editor, the map chooser and the checkout as a shopper would, then
 * compares the screen with the requests that requestsTo reports. The route constants serve twice,
 * as selectors for a page's container and as the hash in URL checks. Tests on a stored address
 * usually go through openList and then openStored, which leaves the editor loaded and ready.
 * Faults limited to one use are spent by the next matching call, so each is planted right before
 * the step meant to meet it.
 */
import type { Page } from '@playwright/test'
import { test, expect, gateway, requestsTo, signIn, HOME_POSITION } from './support'

// The address book: adding an address with the map location chooser, changing, defaulting and
// deleting one, and the checkout taking an edited address. Seed: user 1 has the default address 1
// (青禾花园) and address 2 (望湖科创大厦, 30.2689 / 120.1498); user 92 has none.

const USER_1 = { id: 1, mobileNumber: '13800000001' }
const USER_92 = { id: 92, mobileNumber: '13600000092' }

const LIST = '/pages/user/addr-list'
const EDIT = '/pages/user/addr-edit'
const CHECKOUT = '/pages/shopping-cart/go-account'
const SAVE = '/onlineapi/UserAddress/Edit'
const REMOVE = '/onlineapi/UserAddress/Remove'
const GET = '/onlineapi/UserAddress/Get'
const SEARCH = '/ws/place/v1/search'

const list = (app: Page) => app.locator(`[data-route="${LIST}"]`)
const editor = (app: Page) => app.locator(`[data-route="${EDIT}"]`)
const chooser = (app: Page) => app.getByRole('dialog', { name: '选择位置' })
/**
 * The chooser and the delete question are dialogs too. The 好吧 button singles out the notice that
 * reports a failed save or delete.
 */
const dialog = (app: Page) => app.getByRole('dialog').filter({ has: app.getByRole('button', { name: '好吧' }) })
const entries = (app: Page) => list(app).locator('.addr-list__full')

/**
 * The listener is attached before the navigation, so errors thrown while the page loads are caught
 * as well. The returned array keeps filling afterwards, so a test must compare it at its end, not
 * right after this call.
 */
async function openList(app: Page): Promise<string[]> {
  const errors: string[] = []
  app.on('pageerror', (error) => errors.push(error.message))
  await app.goto(`/#${LIST}`)
  return errors
}

/**
 * Tapping an entry leads to the editor only when the list is opened without mode=1; in choosing
 * mode the same tap picks the address. The wait for 删除 shows that the editor treats the address as
 * a stored one, since a new address has no such button.
 */
async function openStored(app: Page, fulladdress: string): Promise<void> {
  await list(app).getByText(fulladdress).click()
  await expect(app).toHaveURL(new RegExp(`#${EDIT}\\?id=\\d+$`))
  await expect(editor(app).getByRole('button', { name: '删除' })).toBeVisible()
}

test('a new address: the checks, a place searched and chosen on the map, saved into the list', async ({ app }) => {
  await signIn(app, USER_92)
  const errors = await openList(app)
  await expect(list(app).getByText('当前还没有收货地址哦~')).toBeVisible()
  await list(app).getByRole('link', { name: '新增收货地址' }).click()
  await expect(app).toHaveURL(new RegExp(`#${EDIT}$`))
  await expect(editor(app).getByRole('button', { name: '删除' })).toHaveCount(0)

  const save = editor(app).getByRole('button', { name: '保存' })
  // The checks run in a fixed order, name, then mobile number, then place, and each save reports
  // only the first that fails. So every step below fills just enough to reach the next message.
  await save.click()
  await expect(app.getByText('请填写收货人！')).toBeVisible()
  await editor(app).getByLabel('收货人').fill('吴小白')
  // Ten digits, one short of a mobile number, so the format check is what fails and not the check
  // for an empty field.
  await editor(app).getByLabel('手机号').fill('1360000009')
  await save.click()
  await expect(app.getByText('请填写格式正确的手机号！')).toBeVisible()
  await editor(app).getByLabel('手机号').fill('13600000092')
  // A door number alone does not count as an address: the next save still asks for the place.
  await editor(app).getByLabel('门牌号').fill('东门岗亭')
  await save.click()
  await expect(app.getByText('请填写详细地址！')).toBeVisible()
  // None of the three refused saves may reach the gateway.
  expect(await requestsTo(SAVE)).toHaveLength(0)

  await editor(app).getByRole('button', { name: '选择收货地址...' }).click()
  // The place next to the user is listed before any search. The pattern is anchored only at the
  // start, so the button's name may go on after the place's name.
  await expect(chooser(app).getByRole('button', { name: /^青禾花园/ })).toBeVisible()
  await chooser(app).getByRole('searchbox', { name: '搜索地点' }).fill('公园')
  await chooser(app).getByRole('button', { name: '搜索', exact: true }).click()
  await expect(chooser(app).getByRole('listitem')).toHaveCount(1)
  await chooser(app).getByRole('button', { name: /^荷塘公园/ }).click()
  await expect(chooser(app)).toHaveCount(0)
  await expect(editor(app).getByRole('button', { name: '荷塘公园' })).toBeVisible()
  const [searched] = await requestsTo(SEARCH)
  expect(searched!.fields).toMatchObject({ keyword: '公园', output: 'jsonp' })

  await save.click()
  await expect(app.getByText('保存成功！')).toBeVisible()
  await expect(app).toHaveURL(new RegExp(`#${LIST}$`))
  // An array here demands exactly these entries in this order, so it also proves that the list
  // holds one address. The text is the region followed by the place's name, without the door
  // number.
  await expect(entries(app)).toHaveText(['浙江省杭州市西湖区荷塘公园'])
  const [sent] = await requestsTo(SAVE)
  // Id 0 marks an address that does not exist yet. A place taken from the map goes out with AreaId
  // 0, while the stored address in the next test sends back its own '330106'.
  expect(sent!.data).toMatchObject({ userId: 92, Id: 0, AreaId: 0, Address: '荷塘公园', IsDefault: false, Name: '吴小白', Mobile: '13600000092', DoorNumber: '东门岗亭' })
  expect(sent!.data!.AddressDesc).toMatch(/^浙江省杭州市西湖区/)
  // A chosen place has no fixed coordinates here, only a neighbourhood: 0.01 degrees of latitude
  // is about 1.1 km around the test position.
  expect(Math.abs((sent!.data!.Lat as number) - HOME_POSITION.latitude)).toBeLessThan(0.01)
  expect(errors).toEqual([])
})

test('an edit keeps the stored place when the chooser is cancelled, and makes the address the default', async ({ app }) => {
  await signIn(app, USER_1)
  await openList(app)
  await openStored(app, '浙江省杭州市西湖区望湖科创大厦')
  await expect(editor(app).getByLabel('收货人')).toHaveValue('林小满')
  const isDefault = editor(app).getByRole('switch', { name: '默认地址' })
  await expect(isDefault).toHaveAttribute('aria-checked', 'false')

  await editor(app).getByRole('button', { name: '望湖科创大厦' }).click()
  // Waiting for a listed place makes sure the chooser had something to offer when it is cancelled,
  // so the cancel is what keeps the old place.
  await expect(chooser(app).getByRole('button', { name: /^青禾花园/ })).toBeVisible()
  await chooser(app).getByRole('button', { name: '取消' }).click()
  await expect(chooser(app)).toHaveCount(0)
  await expect(editor(app).getByRole('button', { name: '望湖科创大厦' })).toBeVisible()

  await editor(app).getByLabel('收货人').fill('林先生')
  await isDefault.click()
  await expect(isDefault).toHaveAttribute('aria-checked', 'true')
  await editor(app).getByRole('button', { name: '保存' }).click()
  await expect(app.getByText('保存成功！')).toBeVisible()
  // The edited address stays second even though it has just become the default: the list is not
  // sorted again.
  await expect(list(app).locator('.addr-list__entry').nth(1)).toContainText('林先生')
  const [sent] = await requestsTo(SAVE)
  // The place was not chosen again: its stored coordinates go back unchanged.
  expect(sent!.data).toEqual({ userId: 1, Id: 2, AreaId: '330106', Address: '望湖科创大厦', IsDefault: true, Name: '林先生', Mobile: '13800000001', Lng: 120.1498, Lat: 30.2689, AddressDesc: '望湖路18号', DoorNumber: 'B座1203' })

  // The one default moved: address 1 reads as an ordinary one now.
  await openStored(app, '浙江省杭州市西湖区青禾花园')
  await expect(editor(app).getByRole('switch', { name: '默认地址' })).toHaveAttribute('aria-checked', 'false')
})

test('a delete asks first; a cancel keeps the address, a confirm removes it', async ({ app }) => {
  await signIn(app, USER_1)
  await openList(app)
  await openStored(app, '浙江省杭州市西湖区望湖科创大厦')
  await editor(app).getByRole('button', { name: '删除' }).click()
  // The locator is looked up anew on each use, so it serves for both the first question and the
  // one opened after the cancel.
  const ask = app.getByRole('dialog').filter({ hasText: '收货地址一旦删除无法撤销' })
  await expect(ask.getByText('注意')).toBeVisible()
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(ask).toHaveCount(0)
  // Counted before the second attempt, so a request sent by the cancelled one could not hide
  // behind the confirmed one.
  expect(await requestsTo(REMOVE)).toHaveLength(0)

  await editor(app).getByRole('button', { name: '删除' }).click()
  await ask.getByRole('button', { name: '确定删除' }).click()
  await expect(app.getByText('删除成功！')).toBeVisible()
  await expect(app).toHaveURL(new RegExp(`#${LIST}$`))
  await expect(entries(app)).toHaveText(['浙江省杭州市西湖区青禾花园'])
  // Exactly one removal, with the id inside an array although only one address goes.
  expect((await requestsTo(REMOVE)).map((r) => r.data)).toEqual([{ userId: 1, ids: [2] }])
})

test('failures: the load asks to try again, a refused save or delete says so and keeps the form', async ({ app }) => {
  await signIn(app, USER_1)
  await openList(app)
  // The list fetches its addresses through the same path that is about to fail. Waiting for both
  // entries lets that call finish first; otherwise it could use up the single fault meant for the
  // editor.
  await expect(entries(app)).toHaveCount(2)
  await gateway.fault({ path: GET, kind: 'wrongtype', field: 'id', times: 1 })
  await list(app).getByText('浙江省杭州市西湖区望湖科创大厦').click()
  const retry = app.getByRole('dialog').filter({ hasText: '没有获取数据' })
  await expect(retry.getByText('出错了')).toBeVisible()
  // The fault was good for one call, so the second load succeeds and fills the form.
  await retry.getByRole('button', { name: '再试一下' }).click()
  await expect(editor(app).getByLabel('收货人')).toHaveValue('林小满')

  await gateway.fault({ path: SAVE, kind: 'status', status: 500, message: '服务繁忙', times: 1 })
  await editor(app).getByLabel('门牌号').fill('C座808')
  await editor(app).getByRole('button', { name: '保存' }).click()
  await expect(dialog(app).getByText('保存失败！请确认信息完整，并保证地址足够精确')).toBeVisible()
  // The editor shows its own wording for a refused save; the message sent by the gateway must not
  // appear.
  await expect(app.getByText('服务繁忙')).toHaveCount(0)
  await dialog(app).getByRole('button', { name: '好吧' }).click()
  // The typed door number survives the failure, and the loading overlay must be gone as well, or
  // the form would be there but out of reach.
  await expect(editor(app).getByLabel('门牌号')).toHaveValue('C座808')
  await expect(app.locator('.loading-overlay')).toHaveCount(0)

  await gateway.fault({ path: REMOVE, kind: 'http500', times: 1 })
  await editor(app).getByRole('button', { name: '删除' }).click()
  await app.getByRole('dialog').getByRole('button', { name: '确定删除' }).click()
  await expect(dialog(app).getByText('删除失败，请重试')).toBeVisible()
  await dialog(app).getByRole('button', { name: '好吧' }).click()
  // After a failed delete the app stays in the editor of the same address instead of returning to
  // the list.
  await expect(app).toHaveURL(new RegExp(`#${EDIT}\\?id=2$`))

  // A search the map service cannot answer says so; the places around stay to choose from.
  await gateway.fault({ path: SEARCH, kind: 'http500', times: 1 })
  await editor(app).getByRole('button', { name: '望湖科创大厦' }).click()
  await chooser(app).getByRole('searchbox', { name: '搜索地点' }).fill('大厦')
  // Enter starts the search just as the 搜索 button does in the first test.
  await chooser(app).getByRole('searchbox', { name: '搜索地点' }).press('Enter')
  await expect(chooser(app).getByText('搜索失败，请稍后重试')).toBeVisible()
  // Emptying the box brings back the places around, which the failed search must not have thrown
  // away.
  await chooser(app).getByRole('searchbox', { name: '搜索地点' }).fill('')
  await chooser(app).getByRole('button', { name: /^竹影大厦/ }).click()
  await expect(editor(app).getByRole('button', { name: '竹影大厦' })).toBeVisible()

  await editor(app).getByRole('button', { name: '保存' }).click()
  await expect(app.getByText('保存成功！')).toBeVisible()
  // The single save fault was spent on the first attempt, so this save goes through, and the
  // second entry now carries the place picked after the failed search.
  await expect(entries(app)).toHaveText(['浙江省杭州市西湖区青禾花园', '浙江省杭州市西湖区竹影大厦'])
})

test('the list shows no "undefined" for an address without its region parts', async ({ app }) => {
  await signIn(app, USER_1)
  // The request still goes to the gateway, and only its answer is altered on the way back. The
  // route has to be in place before the list opens, or the first fetch would slip past it.
  await app.route('**/onlineapi/UserAddress/Get', async (route) => {
    const answer = await (await route.fetch()).json()
    // Two ways of being absent are covered at once: province is missing altogether and city is
    // null. Only 西湖区 is left in front of the place's name.
    for (const a of answer.data) {
      delete a.province
      a.city = null
    }
    await route.fulfill({ json: answer })
  })
  await openList(app)
  await expect(entries(app)).toHaveText(['西湖区青禾花园', '西湖区望湖科创大厦'])
})

test('the checkout takes the address just edited from the list in choosing mode', async ({ app }) => {
  await signIn(app, USER_1)
  // Holds the date still while timers keep running, so the checkout sees the same moment on every
  // run.
  await app.clock.setFixedTime(new Date('2026-12-28T09:40:00+08:00'))
  await app.goto(`/#/pages/store/store?onlinestoreid=101&lat=${HOME_POSITION.latitude}&lng=${HOME_POSITION.longitude}`)
  await app.locator('.bottom-car__bar').getByRole('button', { name: '去结算' }).click()
  const checkout = app.locator(`[data-route="${CHECKOUT}"]`)
  await checkout.getByText('青禾花园 3幢2单元501').click()
  await expect(app).toHaveURL(new RegExp(`#${LIST}\\?mode=1$`))

  // In choosing mode a tap on the entry would pick it and leave the list, so the edit goes through
  // the entry's own link.
  await list(app).locator('.addr-list__entry').nth(1).getByRole('link', { name: '编辑' }).click()
  await expect(app).toHaveURL(new RegExp(`#${EDIT}\\?id=2$`))
  await editor(app).getByLabel('门牌号').fill('C座808')
  await editor(app).getByRole('button', { name: '保存' }).click()
  // mode=1 must survive the trip to the editor and back; without it the tap below would open the
  // editor instead of returning to the checkout.
  await expect(app).toHaveURL(new RegExp(`#${LIST}\\?mode=1$`))
  await expect(list(app).locator('.addr-list__entry')).toHaveCount(2)

  await list(app).getByText('浙江省杭州市西湖区望湖科创大厦').click()
  await expect(app).toHaveURL(new RegExp(`#${CHECKOUT}$`))
  // The new door number proves that the checkout shows the address as edited, not as it was when
  // the list was first opened.
  await expect(checkout.getByText('望湖科创大厦 C座808')).toBeVisible()
})

test('without the position the chooser says so, and a cancel leaves the form as it was', async ({ app, context }) => {
  // Takes the location permission away before the editor opens, so the chooser's request for the
  // position is refused.
  await context.clearPermissions()
  await signIn(app, USER_92)
  await app.goto(`/#${EDIT}`)
  await editor(app).getByRole('button', { name: '选择收货地址...' }).click()
  await expect(chooser(app).getByText('无法获取当前位置，请开启定位后重试')).toBeVisible()
  await chooser(app).getByRole('searchbox', { name: '搜索地点' }).fill('公园')
  await chooser(app).getByRole('button', { name: '搜索', exact: true }).click()
  await expect(chooser(app).getByText('无法获取当前位置，请开启定位后重试')).toBeVisible()
  // The search needs the position: without it the same message stays and nothing is sent to the
  // map service.
  expect(await requestsTo(SEARCH)).toHaveLength(0)
  await chooser(app).getByRole('button', { name: '取消' }).click()
  await expect(editor(app).getByRole('button', { name: '选择收货地址...' })).toBeVisible()
})
