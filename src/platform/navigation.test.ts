/*
 * Drives the navigator through a mounted page host and compares what happened in three places: the
 * stack, the browser history entry and the lifecycle events that fixture pages write into a shared
 * journal. Navigation calls change the stack synchronously, but pages mount asynchronously, so
 * tests settle before reading the journal or the frames. The back gesture is played by dispatching
 * popstate with the index of a history entry. Later groups add a style sheet to make screens
 * slide, and feed BottomWatch plain numbers in place of a real layout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './page-host.vue'
import {
  BottomWatch,
  Navigator,
  durationMs,
  frameMotion,
  installNavigator,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  switchTab,
  type FrameChange,
  type FrameMotion,
  type PageRegistry,
  type Query,
  type ScrollMetrics,
  type StackMove,
} from './navigation'

// A fixture page that writes its lifecycle into one shared journal.
let journal: string[] = []
/**
 * Not cleared between tests: an entry holds the query of the latest load of that page, so read it
 * only after a load in the same test.
 */
const queries: Record<string, Query> = {}

/**
 * The hooks find their page through inject, so they have to be called inside setup, while the
 * component is being created under its page frame.
 */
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
      onReachBottom(() => journal.push(`${name}:reachBottom`))
      return () => h('div', { class: 'fixture' }, [h('p', name)])
    },
  })
}

const names = ['index/index', 'nearby/nearby', 'store/store', 'store/detail', 'user/card-detail', 'user/card-integral']
/**
 * The home page is also a tab page, so it sits in the navigator's tab cache as well as on the
 * stack and survives a tab switch. The store and user pages are ordinary ones that are unloaded
 * when they leave the stack.
 */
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

/**
 * Flushed twice because the work comes in stages: a page's component arrives through a promise,
 * load and show follow its mounting, and ready waits for one more tick.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

/**
 * Covered pages stay mounted with display none, so counting frames tells what is mounted, while
 * this tells what is drawn.
 */
const visible = (): string[] =>
  wrapper.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none').map((f) => f.attributes('data-route')!)

// The order matters. The null state makes the navigator start at history index 0 whatever the
// previous test left, and the navigator is installed before mounting because the pages' hooks
// register through it.
beforeEach(async () => {
  journal = []
  history.replaceState(null, '', '/')
  nav = installNavigator(new Navigator(registry))
  nav.start('')
  wrapper = mount(PageHost)
  await settle()
})

// Disposing takes the popstate listener off the window; a navigator left listening would answer
// the events that later tests dispatch.
afterEach(() => {
  wrapper.unmount()
  nav.dispose()
})

describe('navigation stack', () => {
  it('opens the first screen with load, show, then ready', () => {
    // Load and show run together when the frame attaches the page; ready is put off to the next
    // tick.
    expect(journal).toEqual(['index/index:load', 'index/index:show', 'index/index:ready'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('pushes, hides the page below and keeps it mounted', async () => {
    journal = []
    navigateTo('/pages/store/store?onlinestoreid=12&lat=30.1')
    await settle()
    // The hide comes first because navigateTo calls it before the new page is pushed, while load
    // has to wait until that page has mounted.
    expect(journal).toEqual(['index/index:hide', 'store/store:load', 'store/store:show', 'store/store:ready'])
    expect(queries['store/store']).toEqual({ onlinestoreid: '12', lat: '30.1' })
    expect(wrapper.findAll('.page-frame')).toHaveLength(2)
    expect(visible()).toEqual(['/pages/store/store'])
    expect(location.hash).toBe('#/pages/store/store?onlinestoreid=12&lat=30.1')
  })

  it('goes back by n: unloads the top pages and shows the one revealed', async () => {
    navigateTo('/pages/store/store')
    // A relative address resolves against the top page. The stack changed at once on the line
    // above, so "detail" already means /pages/store/detail although nothing has mounted yet.
    navigateTo('detail?data=1')
    await settle()
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/index/index', '/pages/store/store', '/pages/store/detail'])
    journal = []
    navigateBack(2)
    await settle()
    // Popped pages get unload without a hide before it, from the top down. The store page was
    // covered before it mounted, so it was loaded but not shown, and its unload runs all the same.
    expect(journal).toEqual(['store/detail:unload', 'store/store:unload', 'index/index:show'])
    expect(nav.stack.map((p) => p.route)).toEqual(['/pages/index/index'])
    // With home alone on the stack the number of pages to pop is min(1, 0) = 0, so the call does
    // nothing.
    navigateBack()
    expect(nav.stack).toHaveLength(1)
  })

  it('replaces the top without showing the page below', async () => {
    navigateTo('/pages/store/store')
    await settle()
    journal = []
    redirectTo('../user/card-detail?memberCardId=3')
    await settle()
    // The home page gets no show: the old top is popped and the new page pushed before anything is
    // asked to show itself.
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
    // Home is both on the stack and in the tab cache, yet it is unloaded once, because unloading
    // takes it out of the cache before the cache is walked. It then loads again as a new instance.
    expect(journal).toEqual(['store/store:unload', 'index/index:unload', 'index/index:load', 'index/index:show', 'index/index:ready'])
    expect(nav.stack).toHaveLength(1)
  })

  it('switches tabs, keeping a tab page alive and closing pages above', async () => {
    navigateTo('/pages/store/store')
    await settle()
    journal = []
    switchTab('/pages/nearby/nearby')
    await settle()
    // Unlike a back, a tab switch hides the top page before unloading it. Home has no entry here:
    // it was hidden when the store page covered it, and it stays in the tab cache.
    expect(journal).toEqual(['store/store:hide', 'store/store:unload', 'nearby/nearby:load', 'nearby/nearby:show', 'nearby/nearby:ready'])
    journal = []
    switchTab('/pages/index/index')
    await settle()
    // The cached instance is shown again as it was, so neither load nor ready runs a second time.
    expect(journal).toEqual(['nearby/nearby:hide', 'index/index:show'])
    expect(visible()).toEqual(['/pages/index/index'])
  })

  it('follows the back gesture by one page', async () => {
    navigateTo('/pages/store/store')
    await settle()
    navigateTo('/pages/store/detail')
    await settle()
    journal = []
    // Home, store and detail stand at indexes 0, 1 and 2, so index 1 means 2 - 1 = 1 page to pop.
    // The navigator has no back of its own pending and takes the event for a gesture.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { belvaroPage: 1 } }))
    await settle()
    expect(journal).toEqual(['store/detail:unload', 'store/store:show'])
    expect(nav.top!.route).toBe('/pages/store/store')
  })

  it('keeps the first page when the gesture goes back past it', async () => {
    // A state without an index lies outside the stack, so the navigator pushes the current page's
    // entry again and keeps the page.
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

// An address opened straight from a link, a bookmark or a reload: nothing of the app below it.
describe('an inner screen opened directly', () => {
  // A null state stands for a newly opened link, a state with an index for a reload. It has to be
  // in place before start, which reads history.state to tell the two apart.
  async function openDirectly(hash: string, state: unknown = null): Promise<void> {
    wrapper.unmount()
    nav.dispose()
    history.replaceState(state, '', '/')
    journal = []
    nav = installNavigator(new Navigator(registry))
    nav.start(hash)
    wrapper = mount(PageHost)
    await settle()
  }
  const routes = (): string[] => nav.stack.map((p) => p.route)
  // Plays the event that follows arrival at a history entry. If the navigator itself went back,
  // the event is counted off as expected; otherwise it is handled as the user's own move.
  const arrive = async (index: number): Promise<void> => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: { belvaroPage: index } }))
    await settle()
  }

  it('puts the first screen\'s entry under a shared address, not the first screen itself', async () => {
    await openDirectly('#/pages/store/store?onlinestoreid=9')
    expect(routes()).toEqual(['/pages/store/store'])
    // Index 0 went to the entry written for the first screen, and the opened page was pushed on
    // top of it as 1.
    expect(nav.top!.historyIndex).toBe(1)
    expect(history.state).toEqual({ belvaroPage: 1 })
    expect(location.hash).toBe('#/pages/store/store?onlinestoreid=9')
    expect(journal).not.toContain('index/index:load')
  })

  it('goes back to the first screen from its back arrow, and the address follows once the browser gets there', async () => {
    await openDirectly('#/pages/store/store?onlinestoreid=9')
    journal = []
    navigateBack()
    await settle()
    // The stack changes before the browser has moved. The address is left alone until popstate
    // arrives, since rewriting it now would overwrite the store page's entry.
    expect(routes()).toEqual(['/pages/index/index'])
    expect(journal).toEqual(['store/store:unload', 'index/index:load', 'index/index:show', 'index/index:ready'])
    await arrive(0)
    // This event was expected, so it launches nothing; it writes home's address and index into the
    // entry just reached.
    expect(location.hash).toBe('#/pages/index/index')
    expect(history.state).toEqual({ belvaroPage: 0 })
    expect(routes()).toEqual(['/pages/index/index'])
  })

  it('goes back to the first screen on the browser\'s Back', async () => {
    await openDirectly('#/pages/store/store?onlinestoreid=9')
    journal = []
    // No back was requested here, so the event counts as a gesture. Index 0 lies below the bottom
    // page's index 1, which makes the navigator launch the first screen and rewrite that entry at
    // once.
    await arrive(0)
    expect(routes()).toEqual(['/pages/index/index'])
    expect(journal).toEqual(['store/store:unload', 'index/index:load', 'index/index:show', 'index/index:ready'])
    expect(location.hash).toBe('#/pages/index/index')
    expect(visible()).toEqual(['/pages/index/index'])
  })

  it('pops pages pushed since, and only past the last one reaches the first screen', async () => {
    await openDirectly('#/pages/store/store')
    navigateTo('detail')
    await settle()
    journal = []
    await arrive(1)
    expect(routes()).toEqual(['/pages/store/store'])
    navigateTo('detail')
    await settle()
    // Five is at least the two pages on the stack and the bottom one is not home, so the call
    // leads to the first screen instead of stopping at the store page. The history goes back from
    // index 2 to 0.
    navigateBack(5)
    await settle()
    expect(routes()).toEqual(['/pages/index/index'])
  })

  it('keeps a reloaded page\'s place in the history instead of adding an entry', async () => {
    await openDirectly('#/pages/store/detail', { belvaroPage: 3 })
    // An index above 0 marks a reload: the page replaces its own entry, and no entry for the first
    // screen is written under it.
    expect(nav.top!.historyIndex).toBe(3)
    expect(history.state).toEqual({ belvaroPage: 3 })
    await arrive(2)
    expect(routes()).toEqual(['/pages/index/index'])
    // The first screen takes the index of the entry the browser went to, so later moves still
    // count from the right place.
    expect(nav.top!.historyIndex).toBe(2)
  })

  it('stays on the first screen when it is at the bottom', async () => {
    await openDirectly('', { belvaroPage: 2 })
    journal = []
    // Nothing is popped and history.go is not called, so the event that follows is judged as a
    // gesture. Its index 1 is below home's 2, and because the bottom page is home the navigator
    // stays where it is.
    navigateBack()
    await arrive(1)
    expect(routes()).toEqual(['/pages/index/index'])
    expect(journal).toEqual([])
  })

  // The bottom page offers a way back only if it is neither a tab page nor home, since the first
  // screen is where that way would lead.
  it.each([
    ['the first screen', '', false],
    ['a tab page', '#/pages/nearby/nearby', false],
    ['an inner screen', '#/pages/store/store', true],
  ])('shows a way back on %s at the bottom: %s', async (_name, hash, expected) => {
    await openDirectly(hash)
    expect(nav.canGoBack(nav.stack[0]!)).toBe(expected)
    navigateTo('/pages/store/detail')
    await settle()
    // With a page beneath it the answer no longer depends on the page's own kind.
    expect(nav.canGoBack(nav.top!)).toBe(true)
  })
})

// A screen 800 px high; `content` the height of the page's own content, `top` how far it is scrolled.
const at = (top: number, content: number, screen = 800): ScrollMetrics => ({
  scrollTop: top,
  clientHeight: screen,
  scrollHeight: Math.max(content, screen),
  contentHeight: content,
})
/**
 * BottomWatch takes a client height of 0 to mean a hidden page and treats the next real size as a
 * new start, not as growth.
 */
const hidden: ScrollMetrics = { scrollTop: 0, clientHeight: 0, scrollHeight: 0, contentHeight: 0 }

/**
 * The first part chooses the method that gets the metrics: scrolled or resized.
 */
type Step = ['scroll' | 'resize', ScrollMetrics]

describe('how screens move', () => {
  // Three moves times four changes, so a new member of either type needs rows of its own. On a pop
  // the revealed page has no motion, because it already lies in place under the one sliding out.
  it.each<[StackMove, FrameChange, FrameMotion]>([
    ['push', 'added', 'in'],
    ['push', 'hidden', 'hold'],
    ['push', 'shown', 'none'],
    ['push', 'removed', 'none'],
    ['pop', 'removed', 'out'],
    ['pop', 'shown', 'none'],
    ['pop', 'added', 'none'],
    ['pop', 'hidden', 'none'],
    ['switch', 'added', 'none'],
    ['switch', 'shown', 'none'],
    ['switch', 'hidden', 'none'],
    ['switch', 'removed', 'none'],
  ])('%s, a page %s: %s', (move, change, motion) => {
    expect(frameMotion(move, change)).toBe(motion)
  })

  // Zero means that no slide is drawn, so text that does not parse turns the motion off. The
  // pattern accepts no sign, which is why "-280ms" gives 0, while ".25s" gives 0.25 × 1000 = 250.
  it.each<[string, number]>([
    ['280ms', 280],
    [' 0.3s ', 300],
    ['.25s', 250],
    ['0s', 0],
    ['', 0],
    ['fast', 0],
    ['-280ms', 0],
  ])('reads the duration %j as %i ms', (text, ms) => {
    expect(durationMs(text)).toBe(ms)
  })

  it.each<[string, () => void, StackMove]>([
    ['a push', () => navigateTo('/pages/store/detail'), 'push'],
    ['a push of a tab page, which switches to it', () => navigateTo('/pages/nearby/nearby'), 'switch'],
    ['a back', () => navigateBack(), 'pop'],
    ['the back gesture', () => window.dispatchEvent(new PopStateEvent('popstate', { state: { belvaroPage: 1 } })), 'pop'],
    ['a redirect', () => redirectTo('/pages/store/detail'), 'switch'],
    ['a relaunch', () => reLaunch('/pages/store/store'), 'switch'],
    ['a tab switch', () => switchTab('/pages/nearby/nearby'), 'switch'],
  ])('records %s as %s', async (_, act, move) => {
    // Two pages over home put the top at index 2, so the gesture to index 1 pops one page and a
    // plain back has something to pop.
    navigateTo('/pages/store/store')
    navigateTo('/pages/user/card-detail')
    await settle()
    act()
    // Read without settling: the move is recorded during the call, so the host can already use it
    // when it draws the change.
    expect(nav.lastMove).toBe(move)
  })

  it('records the way back from a page opened directly as a pop, onto the first screen', async () => {
    // The relaunched page keeps index 0, so the entry below it would be -1. The way back then
    // replaces the current entry instead of moving the history, yet still records a pop so that
    // the page can slide away.
    reLaunch('/pages/store/store')
    await settle()
    navigateBack()
    expect(nav.lastMove).toBe('pop')
    expect(nav.top!.route).toBe('/pages/index/index')
  })

  it('switches pages at once where no slide is drawn: nothing lingers, the page below is hidden at once', async () => {
    navigateTo('/pages/store/store')
    expect(nav.lastMove).toBe('push')
    await settle()
    expect(visible()).toEqual(['/pages/store/store'])
    navigateBack()
    await settle()
    expect(wrapper.findAll('.page-frame').map((f) => f.attributes('data-route'))).toEqual(['/pages/index/index'])
    expect(wrapper.find('[data-motion]').exists()).toBe(false)
  })
})

// The host slides where its style sheet gives the slide a length (under reduced motion it gives none).
describe('screens that slide', () => {
  // Kept short because these tests wait in real time.
  const SLIDE_MS = 40
  let sheet: HTMLStyleElement

  const frameOf = (route: string) => wrapper.find(`.page-frame[data-route="${route}"]`).element as HTMLElement
  // Gathers the two things a slide sets apart: whether a frame is drawn, and whether it can be
  // reached by touch, focus or a screen reader.
  const state = (route: string) => {
    const el = frameOf(route)
    return { shown: el.style.display !== 'none', motion: el.dataset.motion, inert: el.inert, ariaHidden: el.getAttribute('aria-hidden') }
  }
  // The marks of a frame that takes no part in a slide; whether it is drawn is checked separately.
  const STILL = { motion: undefined, inert: false, ariaHidden: null }
  // Waits 120 ms, three times the slide, to leave room for late timers.
  const slid = () => new Promise((resolve) => setTimeout(resolve, SLIDE_MS * 3))

  // The outer set-up has already mounted a host without the sheet, so that one is taken down and a
  // new one built. The journal is emptied last, which keeps home's opening out of the tests'
  // expectations.
  beforeEach(async () => {
    sheet = document.createElement('style')
    sheet.textContent = `.page-host { --page-slide: ${SLIDE_MS}ms }`
    document.head.append(sheet)
    wrapper.unmount()
    nav.dispose()
    history.replaceState(null, '', '/')
    nav = installNavigator(new Navigator(registry))
    nav.start('')
    // Attached, so that the sheet applies.
    wrapper = mount(PageHost, { attachTo: document.body })
    await settle()
    journal = []
  })

  // Left in the document, the sheet would also apply to hosts attached by later tests.
  afterEach(() => sheet.remove())

  it('a push slides the new page in; the one below stays drawn, out of reach, until it is covered', async () => {
    navigateTo('/pages/store/store')
    await settle()
    // The lifecycle is the same as without a slide.
    expect(journal).toEqual(['index/index:hide', 'store/store:load', 'store/store:show', 'store/store:ready'])
    expect(state('/pages/store/store')).toEqual({ shown: true, motion: 'in', inert: false, ariaHidden: null })
    // Home has already had its hide by now; the hold concerns its frame only, so being drawn does
    // not mean being shown in the lifecycle's sense.
    expect(state('/pages/index/index')).toEqual({ shown: true, motion: 'hold', inert: true, ariaHidden: 'true' })
    // The first screen is a tab page: its tab bar stays with it, out of reach too.
    expect(wrapper.find('.tab-bar').attributes()).toMatchObject({ 'aria-hidden': 'true', inert: '' })
    await slid()
    expect(state('/pages/store/store')).toEqual({ shown: true, ...STILL })
    // Once covered, the frame is hidden but stays mounted, ready for a back.
    expect(state('/pages/index/index')).toEqual({ shown: false, ...STILL })
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    expect(visible()).toEqual(['/pages/store/store'])
  })

  it('a back slides the top page out, out of reach, over the page below, shown at once', async () => {
    navigateTo('/pages/store/store')
    await settle()
    await slid()
    journal = []
    navigateBack()
    await settle()
    expect(journal).toEqual(['store/store:unload', 'index/index:show'])
    // The page is off the stack and its unload has run; what slides out is the frame that the host
    // keeps for the length of the motion.
    expect(state('/pages/store/store')).toEqual({ shown: true, motion: 'out', inert: true, ariaHidden: 'true' })
    expect(state('/pages/index/index')).toEqual({ shown: true, ...STILL })
    expect(wrapper.find('.tab-bar').attributes('aria-hidden')).toBeUndefined()
    await slid()
    expect(wrapper.findAll('.page-frame').map((f) => f.attributes('data-route'))).toEqual(['/pages/index/index'])
  })

  it('a back while the page is still arriving turns it round and shows the page below again at once', async () => {
    navigateTo('/pages/store/store')
    await settle()
    // There is no wait for the slide before this call, so the pop meets a page still marked "in"
    // and a home page still held.
    navigateBack()
    await settle()
    expect(journal).toEqual(['index/index:hide', 'store/store:load', 'store/store:show', 'store/store:ready', 'store/store:unload', 'index/index:show'])
    // The hold has to be released at once, or the page the user returned to would stay inert.
    expect(state('/pages/index/index')).toEqual({ shown: true, ...STILL })
    await slid()
    expect(visible()).toEqual(['/pages/index/index'])
    expect(wrapper.findAll('.page-frame')).toHaveLength(1)
  })

  it('a redirect while the page is still arriving: its replacement shows at once, and nothing stays held under it', async () => {
    navigateTo('/pages/store/store')
    await settle()
    // A redirect is a switch, whose frames have no motion. The arriving page therefore goes at
    // once, and home under it is hidden without waiting for the slide that was cut short.
    redirectTo('/pages/store/detail')
    await settle()
    expect(visible()).toEqual(['/pages/store/detail'])
    expect(wrapper.find('[data-motion]').exists()).toBe(false)
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })

  it.each<[string, () => void, string[]]>([
    ['a tab switch', () => switchTab('/pages/nearby/nearby'), ['/pages/nearby/nearby']],
    ['a relaunch', () => reLaunch('/pages/store/store'), ['/pages/store/store']],
  ])('%s does not slide', async (_, act, shown) => {
    // The sheet gives the slide a length here too, so it is the kind of move that keeps the
    // screens still.
    act()
    await settle()
    expect(visible()).toEqual(shown)
    expect(wrapper.find('[data-motion]').exists()).toBe(false)
  })
})

describe('BottomWatch', () => {
  // Each row lists steps and the answer expected for each step. In the short list the first size,
  // 300, only sets the mark. Growth to 500 and to 700 leaves the end in view on the 800 px screen
  // and exceeds the mark, so both report; at 1200 the end needs 800 >= 1200 - 50, which fails, so
  // nothing is reported.
  it.each<[string, Step[], boolean[]]>([
    [
      'reports an arrival at the end once, not every scroll event while there',
      [['resize', at(0, 2000)], ['scroll', at(600, 2000)], ['scroll', at(1200, 2000)], ['scroll', at(1190, 2000)], ['scroll', at(1200, 2000)]],
      [false, false, true, false, false],
    ],
    [
      'reports again after leaving the end and coming back',
      [['resize', at(0, 2000)], ['scroll', at(1200, 2000)], ['scroll', at(900, 2000)], ['scroll', at(1200, 2000)]],
      [false, true, false, true],
    ],
    [
      'after the list has grown, reports a scroll that lands straight on the new end',
      [['resize', at(0, 2000)], ['scroll', at(1200, 2000)], ['resize', at(1200, 2500)], ['scroll', at(1700, 2500)]],
      [false, true, false, true],
    ],
    [
      'the same without the growth being seen as a size change first (a page appended, then the End key)',
      [['resize', at(0, 2000)], ['scroll', at(1200, 2000)], ['scroll', at(1700, 2500)]],
      [false, true, true],
    ],
    [
      'a short list: not when the page opens, then once for each growth that leaves its end in view',
      [['resize', at(0, 300)], ['resize', at(0, 300)], ['resize', at(0, 500)], ['resize', at(0, 500)], ['resize', at(0, 700)], ['resize', at(0, 1200)]],
      [false, false, true, false, true, false],
    ],
    [
      'a growth below the screen while the shopper is elsewhere is no arrival',
      [['resize', at(0, 2000)], ['resize', at(0, 2500)], ['scroll', at(300, 2500)]],
      [false, false, false],
    ],
    [
      'a list emptied by a reload is no arrival; its first page, still short, is',
      [['resize', at(0, 2000)], ['scroll', at(1200, 2000)], ['scroll', at(0, 2000)], ['resize', at(0, 400)], ['resize', at(0, 700)]],
      [false, true, false, false, true],
    ],
    [
      'a page shown again under its end is no arrival',
      [['resize', at(0, 300)], ['resize', hidden], ['resize', at(0, 300)], ['resize', at(0, 600)]],
      [false, false, false, true],
    ],
    [
      'a taller screen under a short list asks, as a growth would',
      [['resize', at(0, 900)], ['resize', at(100, 900)], ['resize', at(0, 900, 1400)]],
      [false, false, true],
    ],
  ])('%s', (_, steps, expected) => {
    // With a distance of 50, the end of 2000 px of content on an 800 px screen starts at scrollTop
    // 1150. So 1200 and 1190 both count as being there, while 900 counts as having left.
    const watch = new BottomWatch(50)
    // One watch takes the steps in order, because each leaves behind the mark and the sizes that
    // the next is compared with. In the last row the screen grows from 800 to 1400 while the
    // content stays at 900; a taller screen skips the comparison with the mark, so this reports
    // although 900 was already marked.
    expect(steps.map(([kind, m]) => (kind === 'scroll' ? watch.scrolled(m) : watch.resized(m)))).toEqual(expected)
  })
})

describe('the page frame', () => {
  // The test DOM computes no layout, so the sizes are supplied by getters. They read the passed
  // object on every access, which lets a test scroll or grow the list by changing its fields.
  function stubScroller(el: HTMLElement, m: { top: number; content: number }): void {
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 800 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => Math.max(800, m.content) })
    Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => m.top })
    // The content's own height goes on the page's root element, apart from scrollHeight, which
    // does not fall below the 800 px of the screen.
    const root = el.querySelector('.fixture') as HTMLElement
    Object.defineProperty(root, 'offsetHeight', { configurable: true, get: () => m.content })
  }

  it('reports reaching the bottom to the top page once per arrival, and again after the list has grown', async () => {
    const scroller = wrapper.find('.page-frame__scroll')
    const m = { top: 0, content: 2000 }
    stubScroller(scroller.element as HTMLElement, m)
    journal = []
    // 1200 + 800 = 2000, exactly the end of the content.
    m.top = 1200
    await scroller.trigger('scroll')
    await scroller.trigger('scroll')
    // The second scroll event finds the same content height already marked and adds nothing. The
    // report reaches the page's hook because this page is the top one; the navigator drops reports
    // for others.
    expect(journal).toEqual(['index/index:reachBottom'])
    m.content = 2500
    m.top = 1700
    // No event is sent between the growth and this scroll, so the end is not seen to be left. The
    // report comes because 2500 exceeds the marked height of 2000.
    await scroller.trigger('scroll')
    expect(journal).toEqual(['index/index:reachBottom', 'index/index:reachBottom'])
  })
})
