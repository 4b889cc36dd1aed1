/*
 * Checks the rules for retrying a failed payment, then the mounted failure screen on a navigation
 * stack. The rule tests call the functions directly, while the screen tests go through `open`,
 * which mounts the host, navigates and waits for the page to draw. Payments are intercepted at
 * `Common.DoPay` and collected in `attempts`, so a test decides when an attempt is paid or over by
 * calling the stored callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Common } from '@/common/common'
import { PayTypes } from '@/common/payment'
import { type Navigator, navigateTo, type PageRegistry } from '@/platform/navigation'
import { failedPayType, payFailQueryOf, payTypeNameOf, retryParamOf } from './pay-fail'
import { mountHost, startScreens, stubPage, teardownScreens } from '@/test/screen-harness'

describe('the failure screen rules', () => {
  it.each([
    ['0', '微信'],
    ['1', '支付宝'],
    ['9', '货到付款'],
    ['7', ''],
  ])('payment type %j is named %j', (type, name) => {
    expect(payTypeNameOf(type)).toBe(name)
  })

  it('pays again without a business type, which the screen does not know', () => {
    const query = payFailQueryOf({ orderNo: 'BV1', payType: '0', totalFee: '12.50' })
    expect(retryParamOf(failedPayType(query.payType)!, query)).toEqual({ outOrderNo: 'BV1', amount: '12.50', method: '0' })
  })
})

const registry: PageRegistry = {
  home: '/pages/index/index',
  pages: {
    '/pages/index/index': stubPage('home'),
    '/pages/order/payFail': { component: () => import('./payFail.vue') },
  },
  tabBar: [],
}

let nav: Navigator
let wrapper: VueWrapper
let attempts: { row: unknown; onPaid?: () => void; onEnd?: () => void }[]

beforeEach(() => {
  attempts = []
  // The method table is shared by the tests, and a tap writes the prepay record onto its row. A
  // record left from an earlier test could satisfy the later check of `param` with nothing newly
  // written.
  for (const row of PayTypes) delete row.param
  // The mock calls neither callback, so an attempt stays open until the test ends it. Without
  // that, the second of two quick taps would not meet a payment under way.
  vi.spyOn(Common, 'DoPay').mockImplementation((row, onPaid, onEnd) => void attempts.push({ row, onPaid, onEnd }))
  ;({ nav } = startScreens(registry))
})

afterEach(teardownScreens)

async function open(query: string) {
  wrapper = mountHost({ attachTo: document.body })
  await flushPromises()
  navigateTo(`/pages/order/payFail?${query}`)
  // The screen is imported lazily and may need longer than one flush, so the expectation is
  // retried until the block is drawn.
  await vi.waitFor(() => expect(wrapper.find('[data-route="/pages/order/payFail"] .pay-result').exists()).toBe(true))
  await flushPromises()
  const page = () => wrapper.get('[data-route="/pages/order/payFail"]')
  return { page, button: () => page().get('.pay-result__button') }
}

describe('the failure screen', () => {
  it('shows the failed payment and pays again by WeChat Pay, one payment at a time', async () => {
    const { page, button } = await open('orderNo=BV1&payType=0&totalFee=12.50')
    expect(page().text()).toContain('支付失败')
    expect(page().findAll('.pay-result__row').map((r) => r.findAll('span').map((s) => s.text()))).toEqual([
      ['支付金额', '￥12.50'],
      ['支付方式', '微信'],
    ])
    expect(button().text()).toBe('重新支付')
    await button().trigger('click')
    await button().trigger('click')
    expect(attempts).toHaveLength(1)
    expect(attempts[0]!.row).toBe(PayTypes[0])
    expect(PayTypes[0]!.param).toEqual({ outOrderNo: 'BV1', amount: '12.50', method: '0' })
    // The attempt over (the shopper cancelled), the next tap pays again; the screen stays as it is.
    attempts[0]!.onEnd?.()
    await button().trigger('click')
    expect(attempts).toHaveLength(2)
    attempts[1]!.onPaid?.()
    expect(nav.top!.route).toBe('/pages/order/payFail')
  })

  it('with cash on delivery, the tap shows nothing new', async () => {
    const { page, button } = await open('orderNo=BV1&payType=9&totalFee=12.50')
    // Taken before the tap, so that the comparison at the end covers both callbacks as well as the
    // tap itself.
    const before = page().html()
    await button().trigger('click')
    expect(attempts[0]!.row).toBe(PayTypes[2])
    attempts[0]!.onPaid?.()
    attempts[0]!.onEnd?.()
    await flushPromises()
    expect(page().html()).toBe(before)
  })
})
