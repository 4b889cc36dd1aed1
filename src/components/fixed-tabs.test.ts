/*
 * Mounts the tab strip with the second of three tabs current and checks its labels, its active
 * marks and the event a tap raises.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FixedTabs from './fixed-tabs.vue'

describe('fixed-tabs', () => {
  const tabs = [
    { index: 0, name: '未使用' },
    { index: 1, name: '已使用' },
    { index: 2, name: '已过期' },
  ]

  it('marks the current tab and says which one was tapped', async () => {
    const strip = mount(FixedTabs, { props: { tabs, current: 1 } })
    const buttons = strip.findAll('[role="tab"]')
    expect(buttons.map((b) => b.text())).toEqual(['未使用', '已使用', '已过期'])
    expect(buttons.map((b) => b.classes('active'))).toEqual([false, true, false])
    expect(buttons.map((b) => b.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    await buttons[2]!.trigger('click')
    // The event carries the tab's index and the DOM event. Only the type of the latter is
    // compared, as the object itself is made by the click.
    expect(strip.emitted('select')?.map(([index, event]) => [index, (event as Event).type])).toEqual([[2, 'click']])
  })
})
