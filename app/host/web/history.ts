import { urlOf, type ScreenRuntime, type StackChange } from '../screens.ts'

type Warn = (...parts: unknown[]) => void

/**
 * Keeps the browser's history as deep as the screen stack, so the back gesture goes back one screen and the
 * top screen's route shows in the address ("#/pages/...?query"). History entries carry the depth they stand for.
 */
export function createHistorySync(runtime: ScreenRuntime, warn: Warn, win: Window = window) {
  const KEY = 'purrwickDepth'
  let depth = 1
  let fromBrowser = false
  let waiting: (() => void) | null = null
  let chain: Promise<void> = Promise.resolve()

  const address = () => {
    const top = runtime.top()
    return top ? `#${urlOf(top)}` : '#/'
  }
  const write = (how: 'push' | 'replace', at: number, url = address()) =>
    win.history[how === 'push' ? 'pushState' : 'replaceState']({ [KEY]: at }, '', url)

  /** Goes back k history entries and waits for the browser to get there. */
  const goBack = (k: number) =>
    new Promise<void>((resolve) => {
      waiting = resolve
      win.history.go(-k)
    })

  const later = (step: () => void | Promise<void>) => {
    chain = chain.then(step).catch((error) => warn('历史记录同步失败:', error))
  }

  win.addEventListener('popstate', (event) => {
    if (waiting) {
      const done = waiting
      waiting = null
      return done()
    }
    const target = Number(event.state?.[KEY])
    if (!Number.isFinite(target)) return later(() => write('replace', depth))
    if (target < depth) {
      // The browser's back: close as many screens as entries were left.
      fromBrowser = true
      runtime.back(depth - target).finally(() => (fromBrowser = false))
    } else if (target > depth) {
      later(() => goBack(target - depth))
    }
  })

  return {
    start() {
      depth = runtime.entries().length || 1
      write('replace', depth)
    },
    changed(change: StackChange) {
      const newDepth = runtime.entries().length
      const oldDepth = depth
      const url = address()
      depth = newDepth
      if (change.kind === 'back' && fromBrowser) return later(() => write('replace', newDepth, url))
      if (change.kind === 'push') return later(() => write('push', newDepth, url))
      if (change.kind === 'replace') return later(() => write('replace', newDepth, url))
      later(async () => {
        if (oldDepth > newDepth) await goBack(oldDepth - newDepth)
        write('replace', newDepth, url)
      })
    },
  }
}
