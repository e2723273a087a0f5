/*
 * Turns addresses into screens, keeps the open ones on a stack and fires their hooks. The forward
 * moves are queued and create the new entry first, so a failed load leaves the stack as it was;
 * then the old screens are left, the stack changes, the change is reported and the entry opens.
 * Tab entries are made once per route and reused, while other screens are built anew for each move
 * and unloaded when they leave. Drawing, scrolling and measuring are left to the callbacks in the
 * options.
 */
import type { RouteInfo } from '../pages.ts'
import type { ScreenContext, ScreenSetup } from '../common/screen.ts'
import type { Logger } from '../common/logger.ts'
import type { Measurement, Navigator, Query, ScreenHandle, ScreenHooks } from './types.ts'

export type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom'

/**
 * One opened screen. Pushing the same route twice gives two entries with different ids, each with
 * its own query, hooks and behaviour.
 */
export interface ScreenEntry {
  id: number
  route: string
  query: Query
  info: RouteInfo
  isTab: boolean
  /** What the behaviour's setup returned: the view's `s`. */
  behaviour: object
  exposed: Record<string, (...args: never[]) => unknown>
  title: string
  /**
   * Set by pullDown and cleared when the screen calls stopPullDownRefresh.
   */
  refreshing: boolean
  readyFired: boolean
  hooks: Map<HookName, Array<(query: Query) => unknown>>
}

export type StackChange = { kind: 'push' | 'replace' | 'restart' | 'switchTab'; entry: ScreenEntry } | { kind: 'back'; count: number }

export type BehaviourLoader = (route: string) => Promise<ScreenSetup<object> | null>

/** The app-wide part of every ScreenContext. */
export type SharedContext = Omit<ScreenContext, 'route' | 'nav' | 'expose' | keyof ScreenHooks>

export interface RuntimeOptions {
  routes: RouteInfo[]
  tabs: string[]
  load: BehaviourLoader
  /** A screen's code could not be loaded (no network): the move does not happen. */
  loadFailed?(route: string, error: unknown): void
  shared: () => SharedContext
  log: Logger
  /** Resolves once the entry's view has had its first layout (fires ready). */
  rendered(entry: ScreenEntry): Promise<void>
  scrollTo?(entry: ScreenEntry, top: number, durationMs?: number): void
  measure?(entry: ScreenEntry, selector: string): Promise<Measurement | null>
  keepDrawing?(entry: ScreenEntry, key: string): void
  drawnAsKept?(entry: ScreenEntry): void
  onChange?(change: StackChange): void
  /** Title or tab bar changed. */
  onChrome?(): void
}

/** "/pages/a/b?x=1&y=" -> route "pages/a/b", query { x: "1", y: "" }; values are handed through unchanged. */
export function parseUrl(url: string): { route: string; query: Query } {
  // Splits at the first "?" only: "/a?x=1?2" gives the path "/a" and the search "x=1?2". Without a
  // "?" the search is empty.
  const [path, search = ''] = url.split(/\?(.*)/s)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    if (at < 0) query[pair] = ''
    else query[pair.slice(0, at)] = pair.slice(at + 1)
  }
  return { route: path.replace(/^\/+/, ''), query }
}

export function urlOf(entry: Pick<ScreenEntry, 'route' | 'query'>): string {
  // Nothing is encoded here, so values must already be fit for an address. A bare "flag" that
  // parseUrl read comes back as "flag=".
  const search = Object.entries(entry.query)
    .map(([name, value]) => `${name}=${value}`)
    .join('&')
  return `/${entry.route}${search ? `?${search}` : ''}`
}

export type ScreenRuntime = ReturnType<typeof createScreenRuntime>

/** The screen stack: the five moves, the hooks they fire, and the hand-back to the screen below. */
export function createScreenRuntime(options: RuntimeOptions) {
  const { log } = options
  const routeInfo = new Map(options.routes.map((info) => [info.path, info]))
  // Tab screens by route, kept from their first opening on, also while they are off the stack.
  const tabs = new Map<string, ScreenEntry>()
  let stack: ScreenEntry[] = []
  let nextId = 1
  let tabBarShown = true
  let queue: Promise<unknown> = Promise.resolve()
  // Moves waiting or running; back may act at once only while this is 0.
  let busy = 0
  let hiddenByApp: ScreenEntry | null = null

  // Only load reads the query; the other hooks take no argument.
  function fire(entry: ScreenEntry, hook: HookName, query: Query = {}) {
    for (const fn of entry.hooks.get(hook) ?? []) {
      try {
        // The result is not awaited. A hook may therefore wait for a move of its own, which would
        // otherwise block the queue on itself. Each failure is logged and the remaining callbacks
        // still run.
        const result = fn(query)
        if (result instanceof Promise) result.catch((error) => log.error(`${entry.route} ${hook} 失败:`, error))
      } catch (error) {
        log.error(`${entry.route} ${hook} 失败:`, error)
      }
    }
  }

  function open(entry: ScreenEntry, fresh: boolean) {
    // The hook gets a copy, so changing it leaves the entry's query, from which urlOf builds the
    // address, as it was.
    if (fresh) fire(entry, 'load', { ...entry.query })
    fire(entry, 'show')
    if (!entry.readyFired) {
      // Set before the layout is done, so showing the screen again does not ask for ready a second
      // time. An entry that has left the stack by then gets no ready.
      entry.readyFired = true
      options.rendered(entry).then(
        () => stack.includes(entry) && fire(entry, 'ready'),
        (error) => log.error(`${entry.route} 页面渲染失败:`, error),
      )
    }
  }

  function close(entry: ScreenEntry) {
    // Tab screens live for the run: leaving the stack only hides them.
    fire(entry, entry.isTab ? 'hide' : 'unload')
  }

  function known(url: string, verb: string) {
    const { route, query } = parseUrl(url)
    const info = routeInfo.get(route)
    if (!info) throw new Error(`${verb}:fail page "${route}" is not found`)
    return { route, query, info, isTab: options.tabs.includes(route) }
  }

  async function create(url: string, verb: string): Promise<{ entry: ScreenEntry; fresh: boolean }> {
    const { route, query, info, isTab } = known(url, verb)
    const living = isTab ? tabs.get(route) : undefined
    // A living tab keeps the query of its first opening; the one in this address is not used.
    if (living) return { entry: living, fresh: false }
    let setup: ScreenSetup<object> | null
    try {
      setup = await options.load(route)
    } catch (error) {
      options.loadFailed?.(route, error)
      throw error
    }
    const entry: ScreenEntry = {
      id: nextId++,
      route,
      query,
      info,
      isTab,
      behaviour: {},
      exposed: {},
      title: info.title,
      refreshing: false,
      readyFired: false,
      hooks: new Map(),
    }
    const on = (hook: HookName) => (fn: (query: Query) => unknown) => {
      if (!entry.hooks.has(hook)) entry.hooks.set(hook, [])
      entry.hooks.get(hook)!.push(fn)
    }
    const ctx: ScreenContext = {
      ...options.shared(),
      route,
      nav: navigatorFor(entry),
      expose: (operations) => Object.assign(entry.exposed, operations),
      onLoad: on('load'),
      onShow: on('show'),
      onHide: on('hide'),
      onReady: on('ready'),
      onUnload: on('unload'),
      onPullDownRefresh: on('pullDownRefresh'),
      onReachBottom: on('reachBottom'),
    }
    // Setup registers its hooks before the entry joins the stack, so nav.below() still gives null
    // here. If setup throws, the move fails and a tab is not remembered, so the next attempt
    // starts afresh.
    entry.behaviour = setup ? setup(ctx) : {}
    if (isTab) tabs.set(route, entry)
    return { entry, fresh: true }
  }

  /** Moves run one after another, so a move started during another sees the stack it left. */
  function serial<T>(move: () => Promise<T>): Promise<T> {
    busy++
    const run = queue.then(move).finally(() => busy--)
    // The queue carries on from the caught promise, so one failed move does not stop those behind
    // it, while the caller still receives the rejection through run.
    queue = run.catch((error) => log.warn('页面跳转失败:', error))
    return run
  }

  function push(url: string) {
    return serial(async () => {
      // Checked before any code is loaded. Since replace refuses tabs too, a tab can only be the
      // bottom entry of the stack.
      if (known(url, 'navigateTo').isTab) throw new Error('navigateTo:fail can not navigateTo a tabbar page')
      const { entry } = await create(url, 'navigateTo')
      const top = stack.at(-1)
      if (top) fire(top, 'hide')
      stack.push(entry)
      options.onChange?.({ kind: 'push', entry })
      open(entry, true)
    })
  }

  function replace(url: string) {
    return serial(async () => {
      if (known(url, 'redirectTo').isTab) throw new Error('redirectTo:fail can not redirectTo a tabbar page')
      const { entry } = await create(url, 'redirectTo')
      const top = stack.pop()
      if (top) close(top)
      stack.push(entry)
      options.onChange?.({ kind: 'replace', entry })
      open(entry, true)
    })
  }

  function leaveAllFor(entry: ScreenEntry) {
    // Goes from top to bottom. A tab underneath was already hidden when a screen was pushed over
    // it, so only a tab on top gets hide now. With tab A under page B, switching to tab C unloads
    // B and fires nothing on A.
    for (const old of [...stack].reverse()) {
      if (old === entry) continue
      if (!old.isTab) close(old)
      else if (old === stack.at(-1)) close(old)
    }
    stack = [entry]
  }

  function restart(url: string) {
    return serial(async () => {
      const { entry, fresh } = await create(url, 'reLaunch')
      leaveAllFor(entry)
      options.onChange?.({ kind: 'restart', entry })
      open(entry, fresh)
      options.onChrome?.()
    })
  }

  function switchTab(url: string) {
    return serial(async () => {
      if (!known(url, 'switchTab').isTab) throw new Error('switchTab:fail can not switch to no-tabBar page')
      const { entry, fresh } = await create(url, 'switchTab')
      // The tab is already the only screen, so no hooks fire and no change is reported.
      if (stack.length === 1 && stack[0] === entry) return
      leaveAllFor(entry)
      options.onChange?.({ kind: 'switchTab', entry })
      open(entry, fresh)
      options.onChrome?.()
    })
  }

  function backNow(n: number) {
    // At least one and at most all but the bottom screen: with 3 on the stack, 5 becomes 2, and 0
    // or NaN becomes 1. A stack of one or none gives 0 or less, and nothing happens.
    const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1)
    if (count <= 0) return
    for (let i = 0; i < count; i++) close(stack.pop()!)
    options.onChange?.({ kind: 'back', count })
    // Only the screen that ends up on top is shown; those closed on the way get no show.
    fire(stack.at(-1)!, 'show')
  }

  /** Back by n; at once when no other move is under way. Never closes the bottom screen. */
  function back(n = 1): Promise<void> {
    // Without a move in progress the stack has already changed when the call returns. Otherwise
    // the step waits its turn and counts from the stack it then finds.
    if (busy === 0) {
      backNow(n)
      return Promise.resolve()
    }
    return serial(async () => backNow(n))
  }

  function handleOf(entry: ScreenEntry): ScreenHandle {
    return {
      route: entry.route,
      has: (name) => typeof entry.exposed[name] === 'function',
      call(name, ...args) {
        // Looked up at call time, so operations exposed later are found as well. The caller learns
        // whether one existed, not what it returned.
        const operation = entry.exposed[name]
        if (typeof operation !== 'function') return false
        Reflect.apply(operation, undefined, args)
        return true
      },
    }
  }

  function navigatorFor(entry: ScreenEntry): Navigator {
    return {
      push,
      replace,
      restart,
      switchTab,
      back: (n?: number) => back(n),
      below() {
        // The position is looked up on each call; the bottom screen, or one no longer on the
        // stack, gets null.
        const at = stack.indexOf(entry)
        return at > 0 ? handleOf(stack[at - 1]) : null
      },
      stack: () => stack.map((e) => e.route),
      setTitle(title) {
        entry.title = title
        options.onChrome?.()
      },
      showTabBar() {
        tabBarShown = true
        options.onChrome?.()
      },
      hideTabBar() {
        // One flag for the whole app, not per screen: it stays as set until some screen changes
        // it.
        tabBarShown = false
        options.onChrome?.()
      },
      stopPullDownRefresh() {
        entry.refreshing = false
        options.onChrome?.()
      },
      pageScrollTo: (top, durationMs) => options.scrollTo?.(entry, top, durationMs),
      measure: (selector) => (options.measure ? options.measure(entry, selector) : Promise.resolve(null)),
      keepDrawing: (key) => options.keepDrawing?.(entry, key),
      drawnAsKept: () => options.drawnAsKept?.(entry),
    }
  }

  return {
    push,
    replace,
    restart,
    switchTab,
    back,
    entries: (): readonly ScreenEntry[] => stack,
    /** Every screen alive: the tab screens (on the stack or not) and the stack. */
    living: (): ScreenEntry[] => [...new Set([...tabs.values(), ...stack])],
    top: () => stack.at(-1),
    tabBarShown: () => tabBarShown,
    /** The tab index of the top screen, or -1 when the top is not a tab. */
    selectedTab: () => (stack.at(-1)?.isTab ? options.tabs.indexOf(stack.at(-1)!.route) : -1),
    /** Pull-down on the top screen; false on routes without pull-down refresh. */
    pullDown(): boolean {
      const top = stack.at(-1)
      if (!top?.info.pullDown) return false
      top.refreshing = true
      options.onChrome?.()
      fire(top, 'pullDownRefresh')
      return true
    },
    reachBottom() {
      const top = stack.at(-1)
      if (top) fire(top, 'reachBottom')
    },
    /** Another app came to the front: the top screen is hidden until the app is shown again. */
    appHidden() {
      // Remembers which screen was hidden, so that appShown can tell whether it is still on top.
      hiddenByApp = stack.at(-1) ?? null
      if (hiddenByApp) fire(hiddenByApp, 'hide')
    },
    appShown() {
      const top = stack.at(-1)
      // If a move changed the top meanwhile, that move has already fired show on the new one, and
      // a second is not sent.
      if (top && top === hiddenByApp) fire(top, 'show')
      hiddenByApp = null
    },
    /** Settles when every move asked for so far has finished. */
    idle: () => queue,
  }
}
