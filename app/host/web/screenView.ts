import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { settings, tabBar } from '../../pages.ts'
import type { ScreenEntry, ScreenRuntime } from '../screens.ts'
import type { Measurement } from '../types.ts'
import { keepSnapshot } from './snapshot.ts'
import { hasView, loadView, viewOf } from './views.ts'

/** What the window draws of one living screen. */
export interface ScreenRecord {
  id: number
  route: string
  title: string
  bar: 'standard' | 'custom'
  darkText: boolean
  pullDown: boolean
  reachBottom: number
  refreshing: boolean
  isTop: boolean
  view: Component | null
  /** The behaviour object, handed to the view as prop `s` exactly as its setup returned it. */
  s: object
}

export interface ViewState {
  screens: ScreenRecord[]
  top: ScreenRecord | null
  canGoBack: boolean
  tabBarVisible: boolean
  selectedTab: number
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** A reactive picture of the stack, rebuilt after every move or change of bar, title or tab bar. */
export function createScreenView() {
  let runtime: ScreenRuntime | null = null
  const elements = new Map<number, HTMLElement>()
  const state: ViewState = shallowReactive({ screens: [], top: null, canGoBack: false, tabBarVisible: false, selectedTab: -1 })
  let firstRendered: () => void = () => {}
  const firstRender = new Promise<void>((resolve) => (firstRendered = resolve))
  let caughtUp: () => void = () => {}
  const drawnAsKept = new Promise<void>((resolve) => (caughtUp = resolve))

  function refresh() {
    if (!runtime) return
    const top = runtime.top()
    const screens = runtime.living().map((entry: ScreenEntry) =>
      shallowReactive({
        id: entry.id,
        route: entry.route,
        title: entry.title,
        // A screen not built yet draws no bar of its own: the standard one keeps a way back.
        bar: hasView(entry.route) ? entry.info.bar : 'standard',
        darkText: !!entry.info.darkText,
        pullDown: !!entry.info.pullDown,
        reachBottom: entry.info.reachBottom ?? settings.reachBottomDefault,
        refreshing: entry.refreshing,
        isTop: entry === top,
        view: viewOf(entry.route) && markRaw(viewOf(entry.route)!),
        s: entry.behaviour,
      }),
    )
    state.screens = screens
    state.top = screens.find((s) => s.isTop) ?? null
    state.canGoBack = runtime.entries().length > 1
    state.selectedTab = runtime.selectedTab()
    state.tabBarVisible = state.selectedTab >= 0 && runtime.tabBarShown()
    if (typeof document !== 'undefined') {
      document.title = state.top?.title || settings.name
      // The browser's status-bar colour: white behind the custom bars drawn with dark text.
      const themeColor = state.top?.darkText ? '#ffffff' : settings.navigationBar.background
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', themeColor)
    }
  }

  return {
    state,
    /** Settles once the first screen has had its first layout. */
    firstRender,
    /**
     * Settles once the first screen may take the place of the page's kept drawing: it has had its first
     * layout and draws what the drawing shows, or `boundMs` after that layout at the latest.
     */
    drawingReplaced: (boundMs: number) =>
      firstRender.then(() => Promise.race([drawnAsKept, new Promise<void>((resolve) => setTimeout(resolve, boundMs))])),
    refresh,
    attach(value: ScreenRuntime) {
      runtime = value
      refresh()
    },
    /** Ready fires once the view is loaded and has had a layout. */
    async rendered(entry: ScreenEntry) {
      await loadView(entry.route)
      refresh()
      await nextTick()
      await frame()
      firstRendered()
    },
    /** Keeps the screen's drawing once it is on screen with its pictures, and its transitions (a pull-down's return) are over. */
    async keepDrawing(entry: ScreenEntry, key: string, signedIn: () => boolean) {
      await nextTick()
      await frame()
      await Promise.allSettled([...document.querySelectorAll<HTMLImageElement>('#app img[src]')].map((img) => img.decode()))
      const moving = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity)
      await Promise.allSettled(moving.map((a) => a.finished))
      if (runtime?.entries().length === 1 && runtime.top() === entry) keepSnapshot(document, localStorage, key, signedIn())
    },
    /** The screen draws what its kept drawing showed once Vue has written its last change into the page. */
    async drawnAsKept() {
      await nextTick()
      caughtUp()
    },
    register(id: number, element: HTMLElement | null) {
      if (element) elements.set(id, element)
      else elements.delete(id)
    },
    scrollTo(entry: ScreenEntry, top: number, durationMs?: number) {
      elements.get(entry.id)?.scrollTo({ top, behavior: durationMs ? 'smooth' : 'auto' })
    },
    async measure(entry: ScreenEntry, selector: string): Promise<Measurement | null> {
      const page = elements.get(entry.id)
      if (!page) return null
      const boxes = [...page.querySelectorAll(selector)].map((el) => {
        const rect = el.getBoundingClientRect()
        return { top: rect.top, height: rect.height }
      })
      return { boxes, scrollTop: page.scrollTop }
    },
    back: () => runtime?.back(),
    pullDown: () => runtime?.pullDown(),
    reachBottom: () => runtime?.reachBottom(),
    selectTab: (index: number) => runtime?.switchTab(`/${tabBar.list[index].path}`),
  }
}

export type ScreenView = ReturnType<typeof createScreenView>
