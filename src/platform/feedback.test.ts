import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vant's dialog and toast stand behind a gate: a test decides when (and whether) they arrive.
const vant = {
  open: [] as { message: string; confirm: () => void; cancel: () => void }[],
  shown: [] as string[],
  imports: 0,
  failures: 0,
  // A placeholder until `beforeEach` puts the gate's resolver here.
  arrive: () => undefined as void,
  gate: Promise.resolve(),
}
let feedback: typeof import('./feedback')

beforeEach(async () => {
  // A fresh module each time, so that each test starts before Vant has arrived.
  vi.resetModules()
  vant.open = []
  vant.shown = []
  vant.imports = 0
  // A promise runs its executor at once, so `arrive` is ready before the module under test is
  // loaded.
  vant.gate = new Promise<void>((resolve) => (vant.arrive = resolve))
  // `doMock` affects only later imports, so it has to precede the import of `./feedback` below.
  vi.doMock('./controls/vant-feedback', async () => {
    // Counted before the gate, so a load that is still waiting or later fails is included.
    vant.imports++
    await vant.gate
    if (vant.failures > 0) {
      vant.failures--
      throw new TypeError('Failed to fetch dynamically imported module')
    }
    return {
      showToast: (options: { message: string }) => vant.shown.push(`toast ${options.message}`),
      showDialog: (options: { message: string }) => {
        vant.shown.push(`dialog ${options.message}`)
        // Confirming resolves the promise and cancelling rejects it.
        return new Promise<void>((resolve, reject) => vant.open.push({ message: options.message, confirm: resolve, cancel: reject }))
      },
    }
  })
  feedback = await import('./feedback')
})

afterEach(async () => {
  vant.arrive()
  // Close whatever a test left open, so that no dialog handler runs into the next test.
  for (let i = 0; i < 5 && vant.open.length > 0; i++) {
    // The list is swapped before confirming because closing one dialog may open the next, which
    // the following round then handles.
    const open = vant.open
    vant.open = []
    for (const d of open) d.confirm()
    await flushPromises()
  }
})

async function arrived(): Promise<void> {
  vant.arrive()
  await flushPromises()
}

it('keeps what is asked for before Vant has arrived, and carries it out in that order once it has', async () => {
  const { showModal, showToast } = feedback
  showToast({ title: '已加入购物车' })
  showModal({ content: '获得订单信息失败', showCancel: false })
  showToast({ title: '未能识别的二维码', icon: 'none' })
  await flushPromises()
  expect(vant.shown).toEqual([])
  expect(vant.imports).toBe(1)

  await arrived()
  // The last toast appears while the dialog is still open: toasts keep their place in the order
  // but do not wait for a dialog to close.
  expect(vant.shown).toEqual(['toast 已加入购物车', 'dialog 获得订单信息失败', 'toast 未能识别的二维码'])

  // Once here, a toast shows at once.
  showToast({ title: '领取成功' })
  // No flush comes before this check, so the toast has to be shown synchronously.
  expect(vant.shown.at(-1)).toBe('toast 领取成功')
  expect(vant.imports).toBe(1)
})

it('does not load Vant for the loading indicator, and any hide hides the one indicator', () => {
  const { showLoading, hideLoading, loadingState } = feedback
  showLoading({ title: '加载中' })
  showLoading({ title: '提交中' })
  // There is one indicator without a counter: the second call replaces the title, and a single
  // hide undoes both.
  expect(loadingState).toEqual({ visible: true, title: '提交中' })
  hideLoading()
  expect(loadingState.visible).toBe(false)
  expect(vant.imports).toBe(0)
})

it('shows dialogs asked for one after the other in that order, each once the one before is closed', async () => {
  const { showModal } = feedback
  const answers: string[] = []
  showModal({ content: '获得订单信息失败', showCancel: false, success: (r) => answers.push(`first ${r.confirm}`) })
  showModal({ content: '支付发起失败,原因为: "订单已取消"', success: (r) => answers.push(`second ${r.cancel}`) })
  await arrived()
  // Vant is here, yet the second dialog is held back until the first has been answered.
  expect(vant.open.map((d) => d.message)).toEqual(['获得订单信息失败'])

  vant.open[0]!.confirm()
  await flushPromises()
  expect(vant.open.map((d) => d.message)).toEqual(['获得订单信息失败', '支付发起失败,原因为: "订单已取消"'])
  vant.open[1]!.cancel()
  await flushPromises()
  expect(answers).toEqual(['first true', 'second true'])

  // Nothing open any more: the next one shows at once.
  showModal({ content: '请选择地址' })
  expect(vant.open.at(-1)!.message).toBe('请选择地址')
})

it('goes on to the next dialog even when a handler throws', async () => {
  const { showModal } = feedback
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  showModal({
    content: 'a',
    success: () => {
      throw new Error('handler')
    },
  })
  showModal({ content: 'b' })
  await arrived()
  vant.open[0]!.confirm()
  await flushPromises()
  // Dialog b appears although the handler of a threw, so an error in a caller's code does not
  // block the queue.
  expect(vant.open.map((d) => d.message)).toEqual(['a', 'b'])
})

it('takes a dialog closed by the back gesture as a cancel, and shows the next', async () => {
  const { showModal } = feedback
  const answers: boolean[] = []
  showModal({ content: 'a', success: (r) => answers.push(r.cancel) })
  showModal({ content: 'b' })
  await arrived()
  window.dispatchEvent(new PopStateEvent('popstate'))
  // Checked without a flush: the back gesture answers the first dialog and opens the second within
  // the event itself.
  expect(answers).toEqual([true])
  expect(vant.open.map((d) => d.message)).toEqual(['a', 'b'])
  // Should the first still settle later, it does not count twice.
  vant.open[0]!.confirm()
  await flushPromises()
  expect(answers).toEqual([true])
})

it('cancels a dialog whose screen was left while Vant was arriving, and never shows it', async () => {
  const { showModal } = feedback
  const answers: string[] = []
  showModal({ content: 'a', success: (r) => answers.push(`a ${r.cancel}`) })
  showModal({ content: 'b', success: (r) => answers.push(`b ${r.confirm}`) })
  // Only the dialog at the head of the queue is cancelled; b keeps its place and is shown on
  // arrival.
  window.dispatchEvent(new PopStateEvent('popstate'))
  expect(answers).toEqual(['a true'])
  await arrived()
  expect(vant.shown).toEqual(['dialog b'])
})

it('answers a dialog with the browser’s own when Vant cannot be loaded, and tries again next time', async () => {
  const { showModal, showToast } = feedback
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // Returning false plays the user declining, which has to reach the caller as `cancel`.
  const confirm = vi.fn(() => false)
  const alert = vi.fn()
  Object.assign(window, { confirm, alert })
  // Each dialog tries anew once the one before is answered: both find no network.
  vant.failures = 2
  const answers: string[] = []
  showModal({ title: '提示', content: '确定要退出吗?', success: (r) => answers.push(`a ${r.cancel}`) })
  showModal({ content: '请选择地址', showCancel: false, success: (r) => answers.push(`b ${r.confirm}`) })
  showToast({ title: '已加入购物车' })
  await arrived()
  await vi.waitFor(() => expect(alert).toHaveBeenCalled())
  // The browser's box has no separate title, so title and content are joined by a line break. With
  // `showCancel` false, `alert` is used and counts as confirmed.
  expect(confirm).toHaveBeenCalledWith('提示\n确定要退出吗?')
  expect(alert).toHaveBeenCalledWith('请选择地址')
  expect(answers).toEqual(['a true', 'b true'])
  // The toast asked for during the outage is dropped: it is absent here and also from the exact
  // list checked below.
  expect(vant.shown).toEqual([])

  // The network is back: the next toast loads Vant again and shows.
  showToast({ title: '领取成功' })
  await vi.waitFor(() => expect(vant.shown).toEqual(['toast 领取成功']))
  // Two failed loads, one for each dialog, and the successful one for the last toast make three.
  expect(vant.imports).toBe(3)
})
