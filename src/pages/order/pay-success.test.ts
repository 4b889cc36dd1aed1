/*
 * Checks how the success screen reads its query, names the method and picks what its button does,
 * then confirms the same on the mounted screen. `open` mounts the host, navigates with the given
 * query and waits until the lazily loaded page is drawn. After a tap, the navigation stack shows
 * the outcome: business type 1 pushes the order detail, 2 goes back, and another value leaves the
 * stack alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as feedback from '@/platform/feedback'
import { type Navigator, navigateTo, type PageRegistry } from '@/platform/navigation'
import { buttonTextOf, nextStepOf, orderDetailUrl, payTypeNameOf, paySuccessQueryOf } from './pay-success'
import { mountHost, startScreens, stubPage, teardownScreens } from '@/test/screen-harness'

describe('the success screen rules', () => {
  // The type is compared as a number, so "1.0" acts like "1". The empty text becomes 0 and "x"
  // becomes NaN; neither equals 1 or 2, and both end at "none" with an empty caption.
  it.each([
    ['1', 'detail', '立即查看'],
    ['1.0', 'detail', '立即查看'],
    ['2', 'back', '返回'],
    ['3', 'none', ''],
    ['', 'none', ''],
    ['x', 'none', ''],
  ])('business type %j: %s, button %j', (type, step, text) => {
    expect(nextStepOf(type)).toBe(step)
    expect(buttonTextOf(type)).toBe(text)
  })

  it.each([
    ['0', '微信'],
    ['1', '支付宝'],
    ['9', '货到付款'],
    ['5', ''],
    ['', ''],
  ])('method %j is named %j', (method, name) => {
    expect(payTypeNameOf(method)).toBe(name)
  })

  it('reads its four values, absent ones as empty', () => {
    // The extra `x` must not come through: `toEqual` would report a fifth key.
    expect(paySuccessQueryOf({ orderNo: 'A1', method: '9', totalFee: '12.50', businessType: '1', x: 'y' })).toEqual({ orderNo: 'A1', method: '9', totalFee: '12.50', businessType: '1' })
    expect(paySuccessQueryOf({})).toEqual({ orderNo: '', method: '', totalFee: '', businessType: '' })
  })

  it.each([
    ['A1', '/pages/order/detail?orderNo=A1'],
    ['A&B#1', '/pages/order/detail?orderNo=A%26B%231'],
  ])('opens the detail of order %j', (orderNo, url) => {
    // For "A&B#1" the "&" becomes %26 and the "#" becomes %23, so the whole number stays inside
    // the one query value.
    expect(orderDetailUrl(orderNo)).toBe(url)
  })
})

// ---- the screen, on a navigation stack of its own

const registry: PageRegistry = {
  home: '/pages/user/recharge',
  pages: {
    '/pages/user/recharge': stubPage('recharge'),
    '/pages/order/paySuccess': { component: () => import('./paySuccess.vue') },
    '/pages/order/detail': stubPage('detail'),
  },
  tabBar: [],
}

let nav: Navigator
let wrapper: VueWrapper

beforeEach(() => {
  ;({ nav } = startScreens(registry))
})

afterEach(teardownScreens)

async function open(query: string) {
  wrapper = mountHost({ attachTo: document.body })
  await flushPromises()
  navigateTo(`/pages/order/paySuccess?${query}`)
  // One flush may not be enough for the screen's module to load, so the lookup is repeated until
  // the result block exists.
  await vi.waitFor(() => expect(wrapper.find('[data-route="/pages/order/paySuccess"] .pay-result').exists()).toBe(true))
  await flushPromises()
  const page = () => wrapper.get('[data-route="/pages/order/paySuccess"]')
  return { page, button: () => page().get('.pay-result__button') }
}

const top = () => ({ route: nav.top!.route, query: nav.top!.query })

describe('the success screen', () => {
  it('shows a cash-on-delivery payment and pushes the detail of its order', async () => {
    const { page, button } = await open('orderNo=A1&method=9&totalFee=12.50&businessType=1')
    // Each row is reduced to the texts of its spans, label first, so label and value are checked
    // as a pair and in order.
    const rows = page().findAll('.pay-result__row').map((r) => r.findAll('span').map((s) => s.text()))
    expect(page().text()).toContain('支付成功')
    expect(rows).toEqual([
      ['支付金额', '￥12.50'],
      ['支付方式', '货到付款'],
    ])
    expect(button().text()).toBe('立即查看')
    await button().trigger('click')
    expect(top()).toEqual({ route: '/pages/order/detail', query: { orderNo: 'A1' } })
    // Pushed above the success screen, which the shopper comes back to.
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/user/recharge', '/pages/order/paySuccess', '/pages/order/detail'])
  })

  it('reads an encoded order number back whole and opens its detail', async () => {
    // The number is encoded twice on its way: here for the success screen, and again by the button
    // for the detail screen. Skipping the second would deliver "A" as the order number.
    const { button } = await open(`orderNo=${encodeURIComponent('A&B#1')}&method=0&totalFee=1&businessType=1`)
    await button().trigger('click')
    expect(top().query).toEqual({ orderNo: 'A&B#1' })
  })

  // The stack holds two screens before the tap. One step back leaves the recharge screen, which
  // opened the payment's result.
  it('after a recharge, goes back exactly one screen', async () => {
    const { page, button } = await open('orderNo=R1&method=1&totalFee=30&businessType=2')
    expect(page().text()).toContain('支付宝')
    expect(button().text()).toBe('返回')
    await button().trigger('click')
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/user/recharge'])
  })

  it('with another business type shows an empty button that does nothing', async () => {
    const { button } = await open('orderNo=R1&method=0&totalFee=30&businessType=3')
    expect(button().text()).toBe('')
    await button().trigger('click')
    expect(top().route).toBe('/pages/order/paySuccess')
  })

  it('hides the loading indicator once it is drawn', async () => {
    // Shown before the screen opens, so the final check proves that the screen hid it and not that
    // it was never visible.
    feedback.showLoading({ title: '加载中' })
    await open('orderNo=A1&method=0&totalFee=1&businessType=1')
    expect(feedback.loadingState.visible).toBe(false)
  })
})
