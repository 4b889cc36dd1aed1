import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Common, type RequestOptions } from '@/common/common'
import { Navigator, installNavigator, type PageConfig, type PageRegistry } from '@/platform/navigation'
import PageHost from '@/platform/page-host.vue'

// The screen tests each used to carry their own copy of this set-up, and the copies had begun to
// drift apart. Every screen starts here from the same world: an empty storage with at most the
// given shopper in it, a fresh store, a navigator at its home page, and a gateway that answers
// nothing by itself, so the test settles each captured call (see settle-call.ts).

/** A stand-in for a screen the one under test leads to: it only shows its name. */
const stubScreen = (name: string) => defineComponent({ setup: () => () => h('p', { class: 'stub' }, name) })

/** A registry entry for such a stand-in. */
export const stubPage = (name: string, config: Omit<PageConfig, 'component'> = {}): PageConfig => ({
  component: async () => stubScreen(name),
  ...config,
})

export interface ScreenOptions {
  /** The shopper stored as signed in; without one the screens see a signed-out shopper. */
  user?: object
}

export interface Screens {
  /** Every request the screens made, oldest first, none of them settled. */
  calls: RequestOptions[]
  nav: Navigator
  pinia: Pinia
}

export interface MountedScreens extends Screens {
  wrapper: VueWrapper
}

let running: { nav: Navigator; pinia: Pinia; wrapper?: VueWrapper } | undefined

/** Everything but the page host, for a test that does something before the screens are drawn. */
export function startScreens(registry: PageRegistry, { user }: ScreenOptions = {}): Screens {
  localStorage.clear()
  if (user) localStorage.setItem('UserInfo', JSON.stringify(user))
  const pinia = createPinia()
  setActivePinia(pinia)
  const calls: RequestOptions[] = []
  vi.spyOn(Common, 'RequestApi').mockImplementation((options) => void calls.push(options as RequestOptions))
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  // The navigator writes the stack into the address; a previous test's must not be read back.
  history.replaceState(null, '', '/')
  const nav = installNavigator(new Navigator(registry))
  nav.start('')
  running = { nav, pinia }
  return { calls, nav, pinia }
}

/** Draws the started screens; the teardown unmounts them. */
export function mountHost(options: { attachTo?: Element } = {}): VueWrapper {
  if (!running) throw new Error('mountHost before startScreens')
  const wrapper = mount(PageHost, { global: { plugins: [running.pinia] }, ...options })
  running.wrapper = wrapper
  return wrapper
}

/** Starts the screens and draws the home page. */
export async function mountScreens(registry: PageRegistry, options: ScreenOptions = {}): Promise<MountedScreens> {
  const screens = startScreens(registry, options)
  const wrapper = mountHost()
  await flushPromises()
  return { ...screens, wrapper }
}

/** Undoes the last start, whether or not its host was drawn. */
export function teardownScreens(): void {
  running?.wrapper?.unmount()
  running?.nav.dispose()
  running = undefined
  vi.restoreAllMocks()
}
