/*
 * Drives the payment-type control with row taps, radio clicks and bare change events, and checks
 * that it marks the chosen row and then raises click with that row's provider. The rows are the
 * shared PayTypes objects, so a mark is visible to the screen and would outlast a test if
 * beforeEach did not clear it. screen mounts a small parent that records each click along with the
 * marks at that moment. The wrapper is attached to the document, so each test unmounts what it
 * mounted.
 */
import { beforeEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { PayTypes, type PayType } from '@/common/payment'
import PayTypeControl from './payType.vue'

// The payment-type control on the shared rows, as the payment screen hands them over.

beforeEach(() => {
  // Deleted and not set to false, because a test below needs a row that has no checked key at all.
  for (const row of PayTypes) delete row.checked
})

/** A screen holding the control; at each click it notes which rows the control had marked. */
function screen(rows: PayType[] = PayTypes.slice(0, 3)) {
  const clicks: { provider: string; marked: string[] }[] = []
  const wrapper = mount(
    defineComponent(() => () =>
      h(PayTypeControl, {
        paymentTypes: rows,
        onClick: (provider: string) => clicks.push({ provider, marked: rows.filter((r) => r.checked).map((r) => r.name) }),
      }),
    ),
    { attachTo: document.body },
  )
  const row = (name: string) => wrapper.findAll('.pay-type__row').find((r) => r.text().includes(name))!
  const radio = (name: string) => row(name).get<HTMLInputElement>('input[type="radio"]')
  return { wrapper, clicks, row, radio }
}

it('draws one radio row per method, in the order given', () => {
  const { wrapper } = screen()
  const rows = wrapper.findAll('.pay-type__row')
  // textContent is read directly because text() trims, which would drop the two leading no-break
  // spaces.
  expect(rows.map((r) => r.get('.pay-type__name').element.textContent)).toEqual(['\u00a0\u00a0微信', '\u00a0\u00a0支付宝', '\u00a0\u00a0货到付款'])
  expect(rows.map((r) => r.get('img').attributes('src'))).toEqual(['/static/images/wx-icon.png', '/static/images/zfb-icon.png', '/static/images/car-icon.png'])
  expect(rows.map((r) => r.get('input').attributes('value'))).toEqual(['wxpay', 'alipay', ''])
  expect(rows.map((r) => r.get('input').attributes('aria-label'))).toEqual(['微信', '支付宝', '货到付款'])
  expect(wrapper.findAll<HTMLInputElement>('input').some((i) => i.element.checked)).toBe(false)
  wrapper.unmount()
})

it.each([
  ['支付宝', 'alipay', ['支付宝']],
  ['货到付款', '', ['货到付款']],
  ['微信', 'wxpay', ['微信']],
])('a tap on the %s row marks only that row, then raises click with %j', async (name, provider, marked) => {
  const { wrapper, clicks, row, radio } = screen()
  // This first tap leaves a mark that the next one has to remove. In the 微信 case the same row is
  // tapped twice and must stay marked.
  await row('微信').trigger('click')
  await row(name).trigger('click')
  // The marks were set before the screen heard the click.
  expect(clicks.at(-1)).toEqual({ provider, marked })
  // slice copies the array but not its rows, so these are the very objects the control marked.
  expect(PayTypes.slice(0, 3).map((r) => r.checked)).toEqual(PayTypes.slice(0, 3).map((r) => r.name === name))
  // The marks on the rows change at once, but the radios follow only with Vue's next render.
  await nextTick()
  expect(radio(name).element.checked).toBe(true)
  expect(wrapper.findAll<HTMLInputElement>('input').filter((i) => i.element.checked)).toHaveLength(1)
  wrapper.unmount()
})

it('on a tap on the radio itself, the change comes first: the click finds the mark, and the browser change after it adds nothing', async () => {
  const { wrapper, clicks, radio } = screen()
  const input = radio('支付宝').element
  // A browser checks the radio, fires click (which bubbles to the row), and only then change.
  input.click()
  expect(clicks).toEqual([{ provider: 'alipay', marked: ['支付宝'] }])
  input.dispatchEvent(new Event('change', { bubbles: true }))
  expect(clicks).toHaveLength(1)
  await nextTick()
  expect(input.checked).toBe(true)
  wrapper.unmount()
})

it('takes a radio chosen from the keyboard, which changes without a tap', async () => {
  const { wrapper, clicks, radio } = screen()
  const input = radio('货到付款').element
  // Setting checked from a script fires no event, so the change is dispatched by hand, with no
  // click before it.
  input.checked = true
  input.dispatchEvent(new Event('change', { bubbles: true }))
  expect(clicks).toEqual([{ provider: '', marked: ['货到付款'] }])
  wrapper.unmount()
})

it('draws a mark added to a row that never had one, and a mark a screen clears', async () => {
  const rows = PayTypes.slice(0, 2)
  const { wrapper, radio } = screen(rows)
  // Makes sure the next line adds a new key and does not just change one, since drawing an added
  // key is what this test is about.
  expect('checked' in PayTypes[1]!).toBe(false)
  PayTypes[1]!.checked = true
  await nextTick()
  expect(radio('支付宝').element.checked).toBe(true)
  PayTypes[1]!.checked = false
  await nextTick()
  expect(radio('支付宝').element.checked).toBe(false)
  wrapper.unmount()
})

it('keeps two controls on the page stack apart', async () => {
  const first = screen()
  const second = screen()
  await first.row('微信').trigger('click')
  const names = [first, second].map((s) => s.radio('微信').attributes('name'))
  // Radios with the same name in one document form a group in which checking one unchecks the
  // others. Both controls are attached to the same body, so a shared name would let one screen
  // clear the other's choice.
  expect(names[0]).not.toBe(names[1])
  first.wrapper.unmount()
  second.wrapper.unmount()
})
