import { inject, markRaw, nextTick, reactive, type Component, type InjectionKey } from 'vue'
import { parseUrl, type Query } from './route-url'

// A navigation stack of pages as a phone shell keeps it. Pages under the top stay mounted but
// hidden, so their data lives as long as they are on the stack. Browser history follows the
// stack, so the phone's back gesture (or the browser's back button) pops one page.

export type { Query } from './route-url'

export interface PageConfig {
  component: () => Promise<Component | { default: Component }>
  title?: string
  /** The page draws its own title bar. */
  customNav?: boolean
  pullDownRefresh?: boolean
}

export interface TabItem {
  text: string
  icon: string
  activeIcon: string
  /** A tab page's route, or none for an entry that runs an action instead. */
  route?: string
  action?: () => void
}

export interface PageRegistry {
  pages: Record<string, PageConfig>
  tabBar: TabItem[]
  /** The first screen when the address names none. */
  home: string
}

type Hook = (...args: never[]) => void
type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

export interface PageInstance {
  id: number
  route: string
  query: Query
  url: string
  config: PageConfig
  isTab: boolean
  hooks: Record<HookName, Hook[]>
  attached: boolean
  shown: boolean
  readyDone: boolean
  refreshing: boolean
  historyIndex: number
}

const HISTORY_KEY = 'belvaroPage'

/**
 * How the last change moved the stack: a push lays a page over the top one, a pop takes the top
 * one away; a redirect, a relaunch or a tab switch changes pages in place.
 */
export type StackMove = 'push' | 'pop' | 'switch'

/** What a change did to one page's frame: mounted on top, shown again, hidden, or gone while on screen. */
export type FrameChange = 'added' | 'shown' | 'hidden' | 'removed'

/**
 * in: slides in from the right; out: slides out to the right; hold: stays in view, still and out
 * of reach, until the page sliding over it has arrived; none: appears or goes at once.
 */
export type FrameMotion = 'in' | 'out' | 'hold' | 'none'

/** A phone's screens: a push slides the new page in over the one below, a pop slides the top one away. */
export function frameMotion(move: StackMove, change: FrameChange): FrameMotion {
  if (move === 'push') return change === 'added' ? 'in' : change === 'hidden' ? 'hold' : 'none'
  if (move === 'pop') return change === 'removed' ? 'out' : 'none'
  return 'none'
}

/** A style sheet's duration ("280ms", "0.28s") in milliseconds; nothing readable is no time at all. */
export function durationMs(text: string): number {
  const m = /^\s*(\d+(?:\.\d+)?|\.\d+)(ms|s)\s*$/.exec(text)
  if (!m) return 0
  return Math.round(Number(m[1]) * (m[2] === 's' ? 1000 : 1))
}

export class Navigator {
  readonly stack: PageInstance[] = reactive([])
  /** Tab pages that stay mounted while another tab is current. */
  readonly tabCache: PageInstance[] = reactive([])
  private nextId = 1
  private move: StackMove = 'switch'
  private expectedPops = 0
  /** The page whose address the history entry being gone back to must take once it is reached. */
  private landing: PageInstance | undefined
  private readonly useHistory: boolean

  constructor(
    readonly registry: PageRegistry,
    options: { history?: boolean } = {},
  ) {
    this.useHistory = options.history ?? true
    if (this.useHistory) window.addEventListener('popstate', this.onPopState)
  }

  dispose(): void {
    if (this.useHistory) window.removeEventListener('popstate', this.onPopState)
  }

  /** How the last change of the stack moved, for the host that draws it. */
  get lastMove(): StackMove {
    return this.move
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every page that is mounted: the stack and the tab pages kept aside. */
  get live(): PageInstance[] {
    return [...this.tabCache.filter((t) => !this.stack.includes(t)), ...this.stack]
  }

  isTabRoute(route: string): boolean {
    return this.registry.tabBar.some((t) => t.route === route)
  }

  /** Opens the page that the address bar names, or the first screen. */
  start(hash: string = this.useHistory ? location.hash : ''): void {
    const wanted = hash.replace(/^#/, '')
    const parsed = wanted ? parseUrl(wanted) : undefined
    const url = parsed && this.registry.pages[parsed.route] ? parsed.url : this.registry.home
    // A reload keeps its entry's place in the history, and so the app's entries below it.
    const index = this.useHistory ? historyIndexOf(history.state) : undefined
    if (!this.useHistory || (index ?? 0) > 0 || parseUrl(url).route === this.registry.home) {
      this.launch(url, index ?? 0, 'replace')
      return
    }
    // A shared address opens with nothing of the app below it: the first screen's entry goes
    // under it, so that the browser's Back has somewhere in the app to go.
    history.replaceState({ [HISTORY_KEY]: 0 }, '', `#${this.registry.home}`)
    this.launch(url, 1, 'push')
  }

  /** Whether a page has somewhere to go back to: a page below it, or the first screen. */
  canGoBack(page: PageInstance): boolean {
    if (page !== this.stack[0]) return this.stack.includes(page)
    return !page.isTab && page.route !== this.registry.home
  }

  navigateTo(url: string): void {
    // A tab page is never stacked on another page; it is switched to.
    if (this.isTabRoute(parseUrl(url, this.top?.route).route)) return this.switchTab(url)
    const inst = this.create(url)
    if (!inst) return
    this.move = 'push'
    this.hideTop()
    inst.historyIndex = (this.top?.historyIndex ?? -1) + 1
    this.stack.push(inst)
    this.writeHistory('push', inst)
    this.showIfAttached(inst)
  }

  redirectTo(url: string): void {
    const inst = this.create(url)
    if (!inst) return
    this.move = 'switch'
    const old = this.stack.pop()
    if (old) this.unload(old)
    inst.historyIndex = old?.historyIndex ?? 0
    this.stack.push(inst)
    this.writeHistory('replace', inst)
    this.showIfAttached(inst)
  }

  navigateBack(delta = 1): void {
    const wanted = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1
    const bottom = this.stack[0]
    if (!bottom) return
    if (wanted >= this.stack.length && bottom.route !== this.registry.home) return this.backToHome()
    const n = Math.min(wanted, this.stack.length - 1)
    if (n <= 0) return
    this.move = 'pop'
    this.popPages(n)
    if (this.useHistory) {
      this.expectedPops++
      history.go(-n)
    }
  }

  reLaunch(url: string): void {
    this.launch(url, this.top?.historyIndex ?? 0, 'replace')
  }

  private launch(url: string, index: number, mode: 'push' | 'replace' | 'none', move: StackMove = 'switch'): void {
    const inst = this.create(url)
    if (!inst) return
    this.move = move
    for (const page of [...this.stack].reverse()) this.unload(page)
    for (const page of [...this.tabCache]) this.unload(page)
    this.stack.splice(0)
    this.tabCache.splice(0)
    inst.historyIndex = index
    if (inst.isTab) this.tabCache.push(inst)
    this.stack.push(inst)
    this.writeHistory(mode, inst)
    this.showIfAttached(inst)
  }

  /**
   * Nothing of the app lies below the stack (an address opened directly or reloaded): the way
   * back leads to the first screen, on the history entry below the stack where there is one.
   */
  private backToHome(): void {
    const from = this.top!.historyIndex
    const target = this.stack[0]!.historyIndex - 1
    // Still a way back: the page leaves as a popped one does, over the first screen.
    if (!this.useHistory || target < 0) {
      this.launch(this.registry.home, this.stack[0]!.historyIndex, 'replace', 'pop')
      return
    }
    this.launch(this.registry.home, target, 'none', 'pop')
    // The entry is rewritten only once the browser stands on it; history.go is asynchronous.
    this.landing = this.top
    this.expectedPops++
    history.go(target - from)
  }

  switchTab(url: string): void {
    const { route } = parseUrl(url, this.top?.route)
    if (!this.isTabRoute(route)) return
    if (this.top?.route === route && this.stack.length === 1) return
    const index = this.top?.historyIndex ?? 0
    this.move = 'switch'
    this.hideTop()
    for (const page of [...this.stack].reverse()) if (!page.isTab) this.unload(page)
    this.stack.splice(0)
    let inst = this.tabCache.find((t) => t.route === route)
    if (!inst) {
      inst = this.create(url)
      if (!inst) return
      this.tabCache.push(inst)
    }
    inst.historyIndex = index
    this.stack.push(inst)
    this.writeHistory('replace', inst)
    this.showIfAttached(inst)
  }

  /** Called by the page frame once the page's component has mounted. */
  attach(inst: PageInstance): void {
    if (inst.attached) return
    inst.attached = true
    run(inst, 'load', { ...inst.query })
    this.showIfAttached(inst)
  }

  register(inst: PageInstance, name: HookName, hook: Hook): void {
    inst.hooks[name].push(hook)
  }

  startPullDownRefresh(inst: PageInstance): void {
    inst.refreshing = true
    // The refresh control must see its start before it can see an end: a page that finishes
    // at once (nothing to load) would otherwise leave the spinner turning.
    void nextTick(() => run(inst, 'pullDownRefresh'))
  }

  stopPullDownRefresh(): void {
    if (this.top) this.top.refreshing = false
  }

  reachBottom(inst: PageInstance): void {
    if (inst === this.top) run(inst, 'reachBottom')
  }

  private create(url: string): PageInstance | undefined {
    const parsed = parseUrl(url, this.top?.route)
    const config = this.registry.pages[parsed.route]
    if (!config) {
      console.warn('no such page:', parsed.route)
      return undefined
    }
    return reactive({
      id: this.nextId++,
      route: parsed.route,
      query: parsed.query,
      url: parsed.url,
      config: markRaw(config),
      isTab: this.isTabRoute(parsed.route),
      hooks: markRaw({ load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }),
      attached: false,
      shown: false,
      readyDone: false,
      refreshing: false,
      historyIndex: 0,
    }) as PageInstance
  }

  private showIfAttached(inst: PageInstance): void {
    if (!inst.attached || inst !== this.top || inst.shown) return
    inst.shown = true
    run(inst, 'show')
    if (!inst.readyDone) {
      inst.readyDone = true
      void nextTick(() => run(inst, 'ready'))
    }
  }

  private hideTop(): void {
    const top = this.top
    if (top?.shown) {
      top.shown = false
      // A refresh is the top page's gesture; a page that leaves the top does not keep it.
      top.refreshing = false
      run(top, 'hide')
    }
  }

  private unload(inst: PageInstance): void {
    // A page that leaves from the top is not hidden first; it is simply gone.
    inst.shown = false
    if (inst.attached) run(inst, 'unload')
    const cached = this.tabCache.indexOf(inst)
    if (cached >= 0) this.tabCache.splice(cached, 1)
  }

  private popPages(n: number): void {
    for (let i = 0; i < n; i++) {
      const page = this.stack.pop()
      if (page) this.unload(page)
    }
    const top = this.top
    if (top) this.showIfAttached(top)
  }

  private writeHistory(mode: 'push' | 'replace' | 'none', inst: PageInstance | undefined): void {
    if (!this.useHistory || !inst || mode === 'none') return
    const state = { [HISTORY_KEY]: inst.historyIndex }
    const address = `#${inst.url}`
    if (mode === 'push') history.pushState(state, '', address)
    else history.replaceState(state, '', address)
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.expectedPops > 0) {
      this.expectedPops--
      if (this.expectedPops === 0 && this.landing) {
        if (this.landing === this.top) this.writeHistory('replace', this.landing)
        this.landing = undefined
      }
      return
    }
    const top = this.top
    if (!top) return
    const index = historyIndexOf(event.state)
    const bottom = this.stack[0]!
    if (index !== undefined && index < bottom.historyIndex && bottom.route !== this.registry.home) {
      // Back past a page opened directly: the first screen, on the entry the browser went to.
      this.launch(this.registry.home, index, 'replace', 'pop')
      return
    }
    if (index === undefined || index < bottom.historyIndex || index > top.historyIndex) {
      // Outside what the stack holds (before the first page, or forward to a page already
      // closed): stay on the current page.
      history.pushState({ [HISTORY_KEY]: top.historyIndex }, '', `#${top.url}`)
      return
    }
    const delta = top.historyIndex - index
    if (delta > 0) {
      this.move = 'pop'
      this.popPages(Math.min(delta, this.stack.length - 1))
    }
  }
}

/** Where a page's scroll area stands, and where the page's own content ends within it. */
export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
  /** The height the page's content takes (not the screen it may stretch to); read only at the end. */
  readonly contentHeight: number
}

/**
 * Tells a page's frame when to report that the list has reached its end: once per arrival, as a
 * phone shell does, not on every scroll event while the list stays there; again once the content
 * has grown, even when the next scroll lands straight on the new end; and, for a list that does
 * not fill the screen, each time its content grows while its end is in view, since no scroll
 * could ever bring it there.
 */
export class BottomWatch {
  /** The content height at which the end was last reported (or first seen); null once it has been left. */
  private mark: number | null = null
  private seen = { contentHeight: 0, clientHeight: 0 }
  /** The next size seen is where the watch starts from, not a growth: a page that opens or shows again. */
  private fresh = true

  constructor(private readonly distance = 50) {}

  private atEnd(m: ScrollMetrics): boolean {
    return m.scrollTop + m.clientHeight >= m.scrollHeight - this.distance
  }

  /** A scroll of the list; true when it has reached the end anew. */
  scrolled(m: ScrollMetrics): boolean {
    if (m.clientHeight === 0) return false
    if (!this.atEnd(m)) {
      this.mark = null
      return false
    }
    const size = m.contentHeight
    if (this.mark !== null && size <= this.mark) return false
    this.mark = size
    return true
  }

  /** The content changed or the scroll area changed size; true when the end is in view after a growth. */
  resized(m: ScrollMetrics): boolean {
    if (m.clientHeight === 0) {
      // Hidden under another page: what it looks like then says nothing.
      this.fresh = true
      return false
    }
    const size = m.contentHeight
    const taller = m.clientHeight > this.seen.clientHeight
    const grew = size > this.seen.contentHeight || taller
    this.seen = { contentHeight: size, clientHeight: m.clientHeight }
    const atEnd = this.atEnd(m)
    if (this.fresh || !grew || !atEnd) {
      this.fresh = false
      this.mark = atEnd ? Math.min(this.mark ?? size, size) : null
      return false
    }
    if (!taller && this.mark !== null && size <= this.mark) return false
    this.mark = size
    return true
  }
}

function historyIndexOf(state: unknown): number | undefined {
  const index = (state as Record<string, unknown> | null)?.[HISTORY_KEY]
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : undefined
}

function run(inst: PageInstance, name: HookName, ...args: unknown[]): void {
  for (const hook of inst.hooks[name]) {
    try {
      ;(hook as (...a: unknown[]) => void)(...args)
    } catch (error) {
      console.error(`page ${inst.route}: ${name} failed`, error)
    }
  }
}

// ---- the app's navigator and the page-facing operations ----

let current: Navigator | undefined

export function installNavigator(nav: Navigator): Navigator {
  current?.dispose()
  current = nav
  return nav
}

export function navigator(): Navigator {
  if (!current) throw new Error('navigation used before the app started')
  return current
}

export const navigateTo = (url: string): void => navigator().navigateTo(url)
export const redirectTo = (url: string): void => navigator().redirectTo(url)
export const navigateBack = (delta = 1): void => navigator().navigateBack(delta)
export const reLaunch = (url: string): void => navigator().reLaunch(url)
export const switchTab = (url: string): void => navigator().switchTab(url)
export const stopPullDownRefresh = (): void => current?.stopPullDownRefresh()

// ---- page lifecycle, for pages and for the controls inside them ----

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function hookOf<A extends unknown[]>(name: HookName) {
  return (fn: (...args: A) => void): void => {
    const inst = inject(PAGE_KEY, undefined)
    if (!inst) return
    navigator().register(inst, name, fn as unknown as Hook)
  }
}

export const onLoad = hookOf<[Query]>('load')
export const onShow = hookOf<[]>('show')
export const onReady = hookOf<[]>('ready')
export const onHide = hookOf<[]>('hide')
export const onUnload = hookOf<[]>('unload')
export const onPullDownRefresh = hookOf<[]>('pullDownRefresh')
export const onReachBottom = hookOf<[]>('reachBottom')

/** The page that a control stands on, for controls that must hear their page's show and hide. */
export function usePage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}
