/*
 * Checks the user's coupon list with its three tabs, and the coupons of one shop's card, where an
 * offer can be picked up. Each test goes in through open, which signs in, notes how long the
 * gateway's log is and starts the app afresh. The helper asked then reads only what was logged
 * after that point, so its counts belong to the latest open and it must not be called before one.
 * A fault meant for the first load has to be set before open.
 */
import type { Page } from '@playwright/test'
import { test, expect, gateway, signIn } from './support'
import { pageErrors, reachBottom } from './shop-lists'

// Seed user 1's coupons: 满49减5 (shop 101, online) and 满100减15 (shop 104, in the shop) not yet
// used, 新会员礼券 used, 国庆满减券 expired; shop 101 offers 周末鲜果券 to its card holders, and
// shop 104 eleven more, twelve with the user's own there.

const USER_1 = { id: 1, mobileNumber: '13800000001', nickName: '林小满' }
const LIST = '/pages/user/coupon-list'
const CARD = '/pages/user/card-coupon'
const STORE = '/pages/store/store'
const COUPONS_API = '/onlineapi/MemberCard/PagedOnlineCoupon'
const STORE_COUPONS_API = '/onlineapi/MemberCard/PagedStoreCouponDto'
const PICK_UP_API = '/onlineapi/MemberCard/PickUpCoupon'

const frame = (app: Page, route: string) => app.locator(`.page-frame[data-route="${route}"]`)
const tab = (app: Page, name: string) => frame(app, LIST).getByRole('tab', { name, exact: true })
/**
 * Role lookups skip hidden elements, so a pane is found only while its tab is the one shown.
 */
const pane = (app: Page, name: string) => frame(app, LIST).getByRole('tabpanel', { name, exact: true })
const voucher = (scope: ReturnType<typeof frame>, name: string) => scope.getByLabel(name, { exact: true })
const vouchers = (scope: ReturnType<typeof frame>) => scope.locator('.user-coupon-item')

/**
 * Where in the gateway's log the current start of the app begins. Shared by the tests of this
 * module and set anew by each open.
 */
let mark = 0
const asked = async (path: string) =>
  (await gateway.log())
    .slice(mark)
    .filter((r) => r.path === path)
    .map((r) => r.data as Record<string, unknown>)

/**
 * Makes each address differ before the '#'. From '/?start=1#…' to '/?start=2#…' the browser loads
 * a new document; with only the hash changed it would keep the old one, along with the app's
 * state.
 */
let starts = 0
async function open(app: Page, url: string): Promise<void> {
  await signIn(app, USER_1)
  // Taken after signing in and before the app loads: requests made by signIn stay out of the
  // counts, those of the first load are in.
  mark = (await gateway.log()).length
  await app.goto(`/?start=${++starts}#${url}`)
}

test('the coupon list: three tabs, the voucher\'s look per status', async ({ app }) => {
  const errors = pageErrors(app)
  await open(app, LIST)
  await expect(frame(app, LIST).getByRole('tab')).toHaveText(['未使用', '已使用', '已过期'])
  await expect(tab(app, '未使用')).toHaveClass(/active/)
  const unused = pane(app, '未使用')
  await expect(vouchers(unused)).toHaveCount(2)
  await expect(voucher(unused, '满49减5')).toContainText('￥5')
  await expect(voucher(unused, '满49减5')).toContainText('线上')
  await expect(voucher(unused, '满49减5')).toContainText('满减券 | 所有商品可用')
  await expect(voucher(unused, '满49减5')).toContainText('2026-12-01~2027-06-30')
  await expect(voucher(unused, '满100减15')).toContainText('线下')
  await expect(unused.getByRole('button')).toHaveText(['去使用', '去使用'])
  // All three tabs load at the start, one request per status. They may arrive in any order, hence
  // the sort.
  expect((await asked(COUPONS_API)).map((d) => d.UseStatus).sort()).toEqual([1, 2, 3])

  await tab(app, '已使用').click()
  await expect(unused).toBeHidden()
  const used = voucher(pane(app, '已使用'), '新会员礼券')
  await expect(used).toHaveClass(/used/)
  await expect(used).toContainText('通用')
  await expect(used).toContainText('满送券')
  await expect(used.getByRole('img', { name: '已使用' })).toHaveAttribute('src', /used\.png$/)
  await expect(used.getByRole('button')).toHaveCount(0)

  await tab(app, '已过期').click()
  const expired = voucher(pane(app, '已过期'), '国庆满减券')
  await expect(expired).toHaveClass(/expired/)
  await expect(expired.getByRole('img', { name: '已过期' })).toHaveAttribute('src', /Beoverdue\.png$/)
  await expect(expired.getByRole('button')).toHaveCount(0)
  // Switching tabs asks nothing.
  expect(await asked(COUPONS_API)).toHaveLength(3)
  expect(errors).toEqual([])
})

test('"去使用" opens the coupon\'s own shop; back, the list stays', async ({ app }) => {
  await open(app, LIST)
  await voucher(pane(app, '未使用'), '满100减15').getByRole('button', { name: '去使用' }).click()
  await expect(frame(app, STORE)).toBeVisible()
  // The two unused coupons belong to different shops, 104 and 101, so the id shows that the shop
  // came from the coupon tapped.
  await expect(app).toHaveURL(/#\/pages\/store\/store\?onlinestoreid=104$/)
  await app.goBack()
  await expect(vouchers(pane(app, '未使用'))).toHaveCount(2)
  // Still the three requests of the first load: coming back did not load the list again.
  expect(await asked(COUPONS_API)).toHaveLength(3)
})

test('every tab failing says so, and a tap loads its tab', async ({ app }) => {
  // Three failures, one for each tab's request at the start. The fourth request, sent by "重新加载",
  // gets through.
  await gateway.fault({ path: COUPONS_API, kind: 'http500', times: 3 })
  await open(app, LIST)
  await expect(pane(app, '未使用').getByText('加载失败，请稍后重试')).toBeVisible()
  // A failed load must not pass for an empty list.
  await expect(pane(app, '未使用').getByText('抱歉，还没有优惠券')).toHaveCount(0)
  await pane(app, '未使用').getByRole('button', { name: '重新加载' }).click()
  await expect(vouchers(pane(app, '未使用'))).toHaveCount(2)
})

test('the coupons of a card: "立即领取" picks the offer up and it turns into "去使用"', async ({ app }) => {
  await open(app, `${CARD}?onlineStoreId=101`)
  const card = frame(app, CARD)
  await expect(vouchers(card)).toHaveCount(4)
  // The offer not yet picked up comes first, then the user's own coupons: unused, used, expired.
  // Only the first two carry a button.
  await expect(card.locator('.user-coupon-item__name')).toHaveText(['周末鲜果券', '满49减5', '新会员礼券', '国庆满减券'])
  await expect(card.getByRole('button', { name: /立即领取|去使用/ })).toHaveText(['立即领取', '去使用'])
  // The shop id is a string here, while the pick-up below sends the number 101. toEqual tells the
  // two apart, so a change of type in either request fails.
  expect(await asked(STORE_COUPONS_API)).toEqual([{ userId: 1, OnlineStoreId: '101', page: 1, pageSize: 10 }])

  // A refusal is told and nothing changes.
  await gateway.fault({ path: PICK_UP_API, kind: 'status', status: 500, message: '活动太火爆，请稍后再试', times: 1 })
  await voucher(card, '周末鲜果券').getByRole('button', { name: '立即领取' }).click()
  await expect(app.getByText('活动太火爆，请稍后再试')).toBeVisible()
  await expect(voucher(card, '周末鲜果券').getByRole('button')).toHaveText('立即领取')

  await voucher(card, '周末鲜果券').getByRole('button', { name: '立即领取' }).click()
  await expect(app.getByText('领取成功')).toBeVisible()
  await expect(voucher(card, '周末鲜果券').getByRole('button')).toHaveText('去使用')
  const picks = await asked(PICK_UP_API)
  expect(picks.at(-1)).toEqual({ userId: 1, OnlineCouponId: 505, OnlineStoreId: 101 })
  // The refused attempt and the one that succeeded, both since the same open.
  expect(picks).toHaveLength(2)

  await voucher(card, '周末鲜果券').getByRole('button', { name: '去使用' }).click()
  await expect(app).toHaveURL(/#\/pages\/store\/store\?onlinestoreid=101$/)

  await open(app, LIST)
  // After a fresh start the list comes from the gateway again, so the third name shows that the
  // pick-up was kept there and not just on the card's screen.
  await expect(pane(app, '未使用').locator('.user-coupon-item__name')).toHaveText(['满49减5', '满100减15', '周末鲜果券'])
})

test('the coupons of a card: twelve in pages of ten, and a card without coupons', async ({ app }) => {
  await open(app, `${CARD}?onlineStoreId=104`)
  const card = frame(app, CARD)
  // Ten of the twelve: the first page is full, and the other two wait for the scroll to the
  // bottom.
  await expect(vouchers(card)).toHaveCount(10)
  await expect(card.locator('.load-more')).toHaveText('上拉显示更多')
  await reachBottom(app)
  await expect(card.locator('.load-more')).toHaveText('正在加载...')
  await expect(vouchers(card)).toHaveCount(12)
  await expect(card.locator('.load-more')).toHaveText('没有更多数据了')
  await expect(voucher(card, '满100减15').getByRole('button')).toHaveText('去使用')
  // The second page brought two of a possible ten, and no third page was asked for.
  expect((await asked(STORE_COUPONS_API)).map((d) => d.page)).toEqual([1, 2])

  // Shop 102: the shopper holds no card there, and has no coupon of it.
  await open(app, `${CARD}?onlineStoreId=102`)
  await expect(frame(app, CARD).getByText('抱歉，您还没有优惠券哦~')).toBeVisible()
  await expect(frame(app, CARD).locator('img[src$="/1.png"]')).toBeVisible()
})
