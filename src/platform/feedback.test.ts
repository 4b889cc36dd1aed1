import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const dialog = vi.hoisted(() => ({ open: [] as { message: string; confirm: () => void; cancel: () => void }[] }))
vi.mock('vant', () => ({
  showToast: vi.fn(),
  showDialog: (options: { message: string }) =>
    new Promise<void>((resolve, reject) => dialog.open.push({ message: options.message, confirm: resolve, cancel: reject })),
}))

const { showModal } = await import('./feedback')

afterEach(async () => {
  // Close whatever a test left open, so that the next starts with no dialog waiting.
  for (let i = 0; i < 5 && dialog.open.length > 0; i++) {
    const open = dialog.open
    dialog.open = []
    for (const d of open) d.confirm()
    await flushPromises()
  }
})

it('shows dialogs asked for one after the other in that order, each once the one before is closed', async () => {
  const answers: string[] = []
  showModal({ content: '获得订单信息失败', showCancel: false, success: (r) => answers.push(`first ${r.confirm}`) })
  showModal({ content: '支付发起失败,原因为: "订单已取消"', success: (r) => answers.push(`second ${r.cancel}`) })
  expect(dialog.open.map((d) => d.message)).toEqual(['获得订单信息失败'])

  dialog.open[0]!.confirm()
  await flushPromises()
  expect(dialog.open.map((d) => d.message)).toEqual(['获得订单信息失败', '支付发起失败,原因为: "订单已取消"'])
  dialog.open[1]!.cancel()
  await flushPromises()
  expect(answers).toEqual(['first true', 'second true'])

  // Nothing open any more: the next one shows at once.
  showModal({ content: '请选择地址' })
  expect(dialog.open.at(-1)!.message).toBe('请选择地址')
  dialog.open.at(-1)!.confirm()
  await flushPromises()
})

it('goes on to the next dialog even when a handler throws', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  showModal({
    content: 'a',
    success: () => {
      throw new Error('handler')
    },
  })
  showModal({ content: 'b' })
  dialog.open[0]!.confirm()
  await flushPromises()
  expect(dialog.open.map((d) => d.message)).toEqual(['a', 'b'])
})

it('takes a dialog closed by the back gesture as a cancel, and shows the next', async () => {
  const answers: boolean[] = []
  showModal({ content: 'a', success: (r) => answers.push(r.cancel) })
  showModal({ content: 'b' })
  window.dispatchEvent(new PopStateEvent('popstate'))
  expect(answers).toEqual([true])
  expect(dialog.open.map((d) => d.message)).toEqual(['a', 'b'])
  // Should the first still settle later, it does not count twice.
  dialog.open[0]!.confirm()
  await flushPromises()
  expect(answers).toEqual([true])
  dialog.open[1]!.confirm()
  await flushPromises()
})
