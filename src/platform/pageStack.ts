import { markRaw, nextTick, reactive, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import { callHook } from './hooks'
import { holdRequestsUntilPainted } from './requestGate'
import { beginScreenScope, endScreenScope } from './screenScope'
import { parseRoute, resolvePath, type Query } from './route'

type Loadable = Component | (() => Promise<Component | { default: Component }>)

export interface PageDef {
  /** Absolute route path, "/pages/x/y". */
  path: string
  /** Navigation-bar title from the configuration. */
  title: string
  /** Whether the screen takes part in pull-down refresh. */
  pullDown?: boolean
  /** The screen's component, or a loader for its lazy chunk. */
  component: Loadable
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface StackConfig {
  pages: PageDef[]
  /** Native tab pages, in bar order. */
  tabBar?: { color?: string; selectedColor?: string; list: TabItem[] }
}

export interface PageEntry {
  id: number
  route: string
  query: Query
  def: PageDef
  isTab: boolean
  component: Component
  title: string
  refreshing: boolean
  /** Whether pull-down refresh is on now: a screen that takes part can switch it off for a while. */
  pullDownOn: boolean
  /** Colour of the pull-down indicator's circle; the default when empty. */
  pullDownColor: string
  scrollY: number
  /** Re-armed reach-bottom: false from a firing until the user scrolls away. */
  bottomArmed: boolean
  instance: ComponentPublicInstance | null
}

export type StackChange =
  | { kind: 'push' }
  | { kind: 'replace' }
  | { kind: 'back'; delta: number }
  | { kind: 'reset' }

export class NavigationError extends Error {
  /**
   * `wrong-kind`: a tab page pushed or redirected to, or a plain page switched
   * to as a tab, which the tab bars rely on being refused. `no-screen`: no
   * screen has that route (a mistyped route).
   */
  readonly reason: 'wrong-kind' | 'no-screen'
  constructor(message: string, reason: 'wrong-kind' | 'no-screen' = 'wrong-kind') {
    super(message)
    this.name = 'NavigationError'
    this.reason = reason
  }
}

export interface PageStack {
  /** Screens in stack order, bottom first: what `getCurrentPages` reports. */
  readonly stack: PageEntry[]
  /** Every mounted screen: the stack plus tab pages that are alive but not in it. */
  readonly live: PageEntry[]
  readonly config: StackConfig
  top(): PageEntry | undefined
  isTabPath(path: string): boolean
  /** Whether a route path (absolute, or relative to the screen on top) names a screen of the configuration. */
  hasPage(path: string): boolean
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /** Called by the host once an entry's component is mounted (or with null when it goes). */
  attach(entry: PageEntry, instance: ComponentPublicInstance | null): void
  /** Shows or ends an entry's pull-down indicator. */
  setRefreshing(entry: PageEntry, on: boolean): void
  onChange(listener: (change: StackChange) => void): () => void
}

export function createPageStack(config: StackConfig): PageStack {
  const defs = new Map(config.pages.map((d) => [d.path, d]))
  const tabPaths = new Set((config.tabBar?.list ?? []).map((t) => resolvePath(t.pagePath)))
  const resolved = new Map<string, Component>()
  const stack = reactive<PageEntry[]>([]) as PageEntry[]
  // Tab pages stay alive when the user moves to the other tab; they live here meanwhile.
  const parkedTabs = shallowReactive(new Map<string, PageEntry>())
  const listeners = new Set<(c: StackChange) => void>()
  const mountWaiters = new Map<number, () => void>()
  let nextId = 1
  let queue: Promise<void> = Promise.resolve()

  const emit = (c: StackChange) => listeners.forEach((l) => l(c))

  async function componentOf(def: PageDef): Promise<Component> {
    const hit = resolved.get(def.path)
    if (hit) return hit
    let comp: any = def.component
    // Screens are option objects; a function is the loader of a lazy chunk.
    if (typeof comp === 'function') {
      comp = await comp()
      if (comp && 'default' in comp) comp = comp.default
    }
    const c = markRaw(guardData(comp)) as Component
    resolved.set(def.path, c)
    return c
  }

  function target(url: string): { def: PageDef; path: string; query: Query } {
    const { path: raw, query } = parseRoute(url)
    const from = stack.length ? stack[stack.length - 1].route : '/'
    const path = resolvePath(raw, from)
    const def = defs.get(path)
    if (!def) throw new NavigationError(`no screen at ${path}`, 'no-screen')
    return { def, path, query }
  }

  async function open(def: PageDef, path: string, query: Query): Promise<PageEntry> {
    const component = await componentOf(def)
    const entry = reactive({
      id: nextId++,
      route: path,
      query,
      def: markRaw(def),
      isTab: tabPaths.has(path),
      component,
      title: def.title,
      refreshing: false,
      pullDownOn: true,
      pullDownColor: '',
      scrollY: 0,
      bottomArmed: true,
      instance: null,
    }) as PageEntry
    // The screen's overlays and timers end with it, those it starts while its component is made too.
    beginScreenScope(entry)
    return entry
  }

  /** Puts an entry on top, waits for its mount, then runs onLoad and onShow. */
  async function show(entry: PageEntry, fresh: boolean): Promise<void> {
    if (fresh) {
      const mounted = new Promise<void>((resolve) => mountWaiters.set(entry.id, resolve))
      stack.push(entry)
      await mounted
      // A new screen starts at the top, not at the scroll position of the one it covers.
      restoreScroll(entry)
      holdRequestsUntilPainted()
      callHook(entry.instance, 'onLoad', { ...entry.query })
    } else {
      stack.push(entry)
      await nextTick()
      restoreScroll(entry)
      holdRequestsUntilPainted()
    }
    callHook(entry.instance, 'onShow')
  }

  function hide(entry: PageEntry): void {
    entry.scrollY = typeof window !== 'undefined' ? window.scrollY : 0
    callHook(entry.instance, 'onHide')
  }

  function close(entry: PageEntry): void {
    callHook(entry.instance, 'onUnload')
    endScreenScope(entry)
    entry.instance = null
  }

  function serial(move: () => Promise<void>): Promise<void> {
    const run = queue.then(move)
    queue = run.catch(() => undefined)
    return run
  }

  const api: PageStack = {
    stack,
    get live() {
      return [...parkedTabs.values(), ...stack]
    },
    config,
    top: () => stack[stack.length - 1],
    isTabPath: (path) => tabPaths.has(resolvePath(path)),
    hasPage: (path) => defs.has(resolvePath(parseRoute(path).path, stack.length ? stack[stack.length - 1].route : '/')),

    navigateTo: (url) =>
      serial(async () => {
        const t = target(url)
        if (tabPaths.has(t.path)) throw new NavigationError(`cannot push the tab page ${t.path}`)
        const entry = await open(t.def, t.path, t.query)
        const below = api.top()
        if (below) hide(below)
        await show(entry, true)
        emit({ kind: 'push' })
      }),

    redirectTo: (url) =>
      serial(async () => {
        const t = target(url)
        if (tabPaths.has(t.path)) throw new NavigationError(`cannot redirect to the tab page ${t.path}`)
        const entry = await open(t.def, t.path, t.query)
        const old = stack.pop()
        if (old) close(old)
        await show(entry, true)
        emit({ kind: 'replace' })
      }),

    reLaunch: (url) =>
      serial(async () => {
        const t = target(url)
        const entry = await open(t.def, t.path, t.query)
        while (stack.length) close(stack.pop()!)
        for (const parked of parkedTabs.values()) close(parked)
        parkedTabs.clear()
        await show(entry, true)
        emit({ kind: 'reset' })
      }),

    switchTab: (url) =>
      serial(async () => {
        const t = target(url)
        if (!tabPaths.has(t.path)) throw new NavigationError(`${t.path} is not a tab page`)
        const current = api.top()
        if (current?.route === t.path && stack.length === 1) return
        // A tab page lives once: it may wait parked or lie under ordinary screens.
        const kept = parkedTabs.get(t.path) ?? stack.find((e) => e.route === t.path)
        const entry = kept ?? (await open(t.def, t.path, {}))
        while (stack.length) {
          const e = stack.pop()!
          if (e === entry) continue
          if (e.isTab) {
            if (e === current) hide(e)
            parkedTabs.set(e.route, e)
          } else {
            close(e)
          }
        }
        parkedTabs.delete(t.path)
        await show(entry, !kept)
        emit({ kind: 'reset' })
      }),

    navigateBack: (delta = 1) =>
      serial(async () => {
        const steps = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
        if (steps < 1) return
        for (let i = 0; i < steps; i++) close(stack.pop()!)
        const top = api.top()!
        await nextTick()
        restoreScroll(top)
        holdRequestsUntilPainted()
        callHook(top.instance, 'onShow')
        emit({ kind: 'back', delta: steps })
      }),

    attach(entry, instance) {
      if (instance) {
        entry.instance = markRaw(instance)
        beginScreenScope(instance, entry)
        const w = mountWaiters.get(entry.id)
        if (w) {
          mountWaiters.delete(entry.id)
          w()
        }
      }
    },

    setRefreshing(entry, on) {
      entry.refreshing = on && !!entry.def.pullDown
    },

    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return api
}

/**
 * A `data()` that throws would abort the whole render and leave the move
 * waiting for a mount that never comes; the screen starts with no data instead.
 * (Errors of hooks and render are caught by the page frame.)
 */
function guardData(comp: any): object {
  const data = comp?.data
  if (typeof data !== 'function') return comp
  return {
    ...comp,
    data(this: unknown, vm: unknown) {
      try {
        return data.call(this, vm)
      } catch (err) {
        console.error('[page] data() failed:', err)
        return {}
      }
    },
  }
}

function restoreScroll(entry: PageEntry): void {
  if (typeof window === 'undefined') return
  window.scrollTo(0, entry.scrollY)
}
