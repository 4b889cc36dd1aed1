import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './page-host.vue'
import {
  Navigator,
  installNavigator,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  switchTab,
  type PageRegistry,
  type Query,
} from './navigation'

// A fixture page that writes its lifecycle into one shared journal.
let journal: string[] = []
const queries: Record<string, Query> = {}

function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => {
        journal.push(`${name}:load`)
        queries[name] = q
      })
      onShow(() => journal.push(`${name}:show`))
      onReady(() => journal.push(`${name}:ready`))
      onHide(() => journal.push(`${name}:hide`))
      onUnload(() => journal.push(`${name}:unload`))
      return () => h('p', { class: 'fixture' }, name)
    },
  })
}

const names = ['index/index', 'nearby/nearby', 'store/store', 'store/detail', 'user/card-detail', 'user/card-integral']
const registry: PageRegistry = {
  home: '/pages/index/index',
  pages: Object.fromEntries(names.map((n) => [`/pages/${n}`, { component: async () => page(n), customNav: true }])),
  tabBar: [
    { text: '首页', icon: '', activeIcon: '', route: '/pages/index/index' },
    { text: '附近', icon: '', activeIcon: '', route: '/pages/nearby/nearby' },
  ],
}

let nav: Navigator
let wrapper: VueWrapper

async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

const visible = (): string[] =>
  wrapper.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none').map((f) => f.attributes('data-route')!)

beforeEach(async () => {
  journal = []
  history.replaceState(null, '', '/')
  nav = installNavigator(new Navigator(registry))
  nav.start('')
  wrapper = mount(PageHost)
  await settle()
})

afterEach(() => {
  wrapper.unmount()
  nav.dispose()
})

describe('navigation stack', () => {
  it('opens the first screen with load, show, then ready', () => {
    expect(journal).toEqual(['index/index:load', 'index/index:show', 'index/index:ready'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('pushes, hides the page below and keeps it mounted', async () => {
    journal = []
    navigateTo('/pages/store/store?onlinestoreid=12&lat=30.1')
    await settle()
    expect(journal).toEqual(['index/index:hide', 'store/store:load', 'store/store:show', 'store/store:ready'])
    expect(queries['store/store']).toEqual({ onlinestoreid: '12', lat: '30.1' })
    expect(wrapper.findAll('.page-frame')).toHaveLength(2)
    expect(visible()).toEqual(['/pages/store/store'])
    expect(location.hash).toBe('#/pages/store/store?onlinestoreid=12&lat=30.1')
  })

  it('goes back by n: unloads the top pages and shows the one revealed', async () => {
    navigateTo('/pages/store/store')
    navigateTo('detail?data=1')
    await settle()
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/index/index', '/pages/store/store', '/pages/store/detail'])
    journal = []
    navigateBack(2)
    await settle()
    expect(journal).toEqual(['store/detail:unload', 'store/store:unload', 'index/index:show'])
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/index/index'])
    navigateBack()
    expect(nav.stack).toHaveLength(1)
  })

  it('replaces the top without showing the page below', async () => {
    navigateTo('/pages/store/store')
    await settle()
    journal = []
    redirectTo('../user/card-detail?memberCardId=3')
    await settle()
    expect(journal).toEqual(['store/store:unload', 'user/card-detail:load', 'user/card-detail:show', 'user/card-detail:ready'])
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/index/index', '/pages/user/card-detail'])
    navigateTo('card-integral')
    expect(nav.top!.route).toBe('/pages/user/card-integral')
  })

  it('relaunches on a fresh stack', async () => {
    navigateTo('/pages/store/store')
    await settle()
    journal = []
    reLaunch('/pages/index/index')
    await settle()
    expect(journal).toEqual(['store/store:unload', 'index/index:unload', 'index/index:load', 'index/index:show', 'index/index:ready'])
    expect(nav.stack).toHaveLength(1)
  })

  it('switches tabs, keeping a tab page alive and closing pages above', async () => {
    navigateTo('/pages/store/store')
    await settle()
    journal = []
    switchTab('/pages/nearby/nearby')
    await settle()
    expect(journal).toEqual(['store/store:hide', 'store/store:unload', 'nearby/nearby:load', 'nearby/nearby:show', 'nearby/nearby:ready'])
    journal = []
    switchTab('/pages/index/index')
    await settle()
    expect(journal).toEqual(['nearby/nearby:hide', 'index/index:show'])
    expect(visible()).toEqual(['/pages/index/index'])
  })

  it('follows the back gesture by one page', async () => {
    navigateTo('/pages/store/store')
    await settle()
    navigateTo('/pages/store/detail')
    await settle()
    journal = []
    window.dispatchEvent(new PopStateEvent('popstate', { state: { belvaroPage: 1 } }))
    await settle()
    expect(journal).toEqual(['store/detail:unload', 'store/store:show'])
    expect(nav.top!.route).toBe('/pages/store/store')
  })

  it('keeps the first page when the gesture goes back past it', async () => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/index/index'])
  })

  it('starts on the page that the address names', async () => {
    wrapper.unmount()
    nav.dispose()
    journal = []
    nav = installNavigator(new Navigator(registry))
    nav.start('#/pages/store/store?onlinestoreid=9')
    wrapper = mount(PageHost)
    await settle()
    expect(nav.top!.route).toBe('/pages/store/store')
    expect(queries['store/store']).toEqual({ onlinestoreid: '9' })
  })
})
