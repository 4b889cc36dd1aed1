/*
 * Drives the login screen in a browser and compares three things: the toasts shown, the requests
 * the gateway recorded, and the UserInfo entry in localStorage. The main test walks one shopper
 * through refused input, the code countdown, a wrong code and then the right one, so each step
 * relies on the state left by the one before. The other two cover a login without a requested code
 * and a code request that fails.
 */
import { test, expect, gateway, requestsTo } from './support'

// A toast is a dialog without buttons to the browser; its text is what the shopper reads.
const toast = (app: import('@playwright/test').Page, text: string) => app.getByRole('dialog').getByText(text, { exact: true })

test('a shopper signs in with a mobile number and the SMS code', async ({ app }) => {
  // Installed before the page loads, so that the countdown runs on the fake clock and runFor can
  // move it.
  await app.clock.install()
  await app.goto('/#/pages/user-login/user-login')
  const number = app.getByPlaceholder('手机号码')
  const getCode = app.getByRole('button', { name: '获取验证码' })

  await getCode.click()
  await expect(toast(app, '请输入中国大陆地区手机号码！')).toBeVisible()
  // Eleven digits, yet refused: the check looks at the prefix as well as the length.
  await number.fill('12812345678')
  await getCode.click()
  await expect(toast(app, '请输入中国大陆地区手机号码！')).toBeVisible()
  expect(await requestsTo('/onlineapi/Open/SendSmsCode')).toHaveLength(0)

  await number.fill('13712345678')
  await getCode.dblclick()
  await expect(app.getByText('29秒')).toBeVisible()
  await app.clock.runFor(1000)
  // Two taps, one countdown: it moves one second per second.
  await expect(app.getByText('28秒')).toBeVisible()
  expect(await requestsTo('/onlineapi/Open/SendSmsCode')).toHaveLength(1)
  // With the 1000 ms above this makes 29 seconds, the number first shown, after which the button
  // is back.
  await app.clock.runFor(28000)
  await expect(getCode).toBeVisible()

  await app.getByRole('button', { name: '登录' }).click()
  await expect(toast(app, '请输入收到的验证码！')).toBeVisible()
  expect(await requestsTo('/onlineapi/Open/LoginFromApp')).toHaveLength(0)

  await app.getByPlaceholder('短信验证码').fill('000000')
  await app.getByRole('button', { name: '登录' }).click()
  await expect(toast(app, '登录失败，请重试！')).toBeVisible()
  expect(await app.evaluate(() => localStorage.getItem('UserInfo'))).toBeNull()

  // The gateway keeps sent codes by mobile number, so the test reads the real one there.
  const code = (await gateway.sms())['13712345678']
  await app.getByPlaceholder('短信验证码').fill(code!)
  await app.getByRole('button', { name: '登录' }).dblclick()
  await expect
    .poll(async () => JSON.parse((await app.evaluate(() => localStorage.getItem('UserInfo'))) ?? 'null'))
    .toMatchObject({ mobileNumber: '13712345678', id: expect.any(Number) })
  const logins = await requestsTo('/onlineapi/Open/LoginFromApp')
  // The attempt with 000000 was recorded too, so only logins with the right code are counted; the
  // double tap must add just one.
  expect(logins.filter((r) => r.data?.code === code)).toHaveLength(1)
  expect(logins.at(-1)!.data).toMatchObject({ mobileNumber: '13712345678', code, hash: expect.anything() })
})

test('a code that was never requested on the screen is sent with hash null', async ({ app }) => {
  await app.goto('/#/pages/user-login/user-login')
  await app.getByPlaceholder('手机号码').fill('13812345678')
  await app.getByPlaceholder('短信验证码').fill('123456')
  await app.getByRole('button', { name: '登录' }).click()
  await expect.poll(async () => (await requestsTo('/onlineapi/Open/LoginFromApp')).length).toBe(1)
  const [login] = await requestsTo('/onlineapi/Open/LoginFromApp')
  expect(login!.data).toEqual({ mobileNumber: '13812345678', code: '123456', hash: null })
})

test('a failed code request shows its toast and keeps the button', async ({ app }) => {
  await gateway.fault({ path: '/onlineapi/Open/SendSmsCode', kind: 'status', status: 500, message: '短信通道繁忙' })
  await app.goto('/#/pages/user-login/user-login')
  await app.getByPlaceholder('手机号码').fill('13812345678')
  await app.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(app, '验证码发送失败，请确认号码后重试！')).toBeVisible()
  await expect(app.getByRole('button', { name: '获取验证码' })).toBeVisible()
})
