/*
 * Opens the app with the gateway's version answer set beforehand and checks what the shopper sees.
 * A newer version, described or not, gives a dialog whose single button opens the download; the
 * current version and a failing check give no dialog. Switches and faults come before the page is
 * opened, since the check runs at launch.
 */
import { test, expect, gateway } from './support'

test.describe('version check at launch', () => {
  for (const [mode, text] of [
    ['newer', '1.1.0 版本上线：新增会员积分兑换，修复若干问题。'],
    ['newer-nodesc', ''],
  ] as const) {
    test(`a ${mode} version offers the download and quits`, async ({ app, context }) => {
      await gateway.setSwitch('version', mode)
      await app.goto('/')
      const dialog = app.getByRole('dialog')
      await expect(dialog).toBeVisible()
      await expect(dialog.getByText('发现新版本')).toBeVisible()
      // An absent description leaves the dialog's content empty.
      if (text) await expect(dialog.getByText(text, { exact: true })).toBeVisible()
      await expect(dialog).toHaveText(`发现新版本${text}确定`)
      await expect(dialog.getByRole('button')).toHaveCount(1)
      // Listening starts before the click, or a page opened during the click would be missed.
      const download = context.waitForEvent('page')
      await dialog.getByRole('button', { name: '确定' }).click()
      expect((await download).url()).toContain('/download/belvaro-1.1.0.apk')
      // The window could not be closed by a script, so the app leaves an empty page.
      await expect(app.locator('.page-host')).toHaveCount(0)
    })
  }

  test('the newest version shows nothing', async ({ app }) => {
    await app.goto('/')
    await expect(app.getByText('推荐商家')).toBeVisible()
    // Absence proves nothing at first paint, so a late dialog gets half a second to appear.
    await app.waitForTimeout(500)
    await expect(app.getByRole('dialog')).toHaveCount(0)
  })

  test('a failed check shows nothing and the app runs on', async ({ app }) => {
    await gateway.setSwitch('version', 'newer')
    await gateway.fault({ path: '/onlineapi/AppVersion/ContrastiveVersion', kind: 'status', status: 500, message: '维护中' })
    await app.goto('/')
    await expect(app.getByText('推荐商家')).toBeVisible()
    await app.waitForTimeout(500)
    await expect(app.getByRole('dialog')).toHaveCount(0)
  })
})
