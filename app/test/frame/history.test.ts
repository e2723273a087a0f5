/*
 * Checks that the browser history follows the app's screen stack, without a real browser. The
 * runtime reports its changes through `onChange` to the history sync, which writes entries into a
 * fake history; a move back in that history sends a popstate the other way, and the runtime closes
 * a screen to match. Tests call settle() after a move, since both directions finish
 * asynchronously, and then compare the trail of addresses.
 */
import { describe, expect, it } from 'vitest'
import { createScreenRuntime } from '../../host/screens.ts'
import { createHistorySync } from '../../host/web/history.ts'
import { createLoggerFactory } from '../../common/logger.ts'
import { routes, tabBar } from '../../pages.ts'
import { settle } from '../host/index.ts'

const HOME = '/pages/mainPackages/home/home'
const LOGIN = '/pages/mainPackages/login/login'
const STORES = '/pages/subpackages/store/list/list'
const DETAIL = '/pages/subpackages/goods/detail/detail'

/** A browser history: entries, a position, and popstate delivered after the move like a browser does. */
function fakeBrowser() {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '' }]
  let index = 0
  const listeners: Array<(event: { state: unknown }) => void> = []
  const history = {
    pushState(state: unknown, _: string, url: string) {
      // A push drops the forward entries first: with four entries and index 1, entries 2 and 3 go
      // and the new one lands at index 2.
      entries.splice(index + 1, entries.length, { state, url })
      index++
    },
    replaceState(state: unknown, _: string, url: string) {
      entries[index] = { state, url }
    },
    go(delta: number) {
      // Clamped to both ends, so going back 5 from index 2 stops at 0. A move that ends where it
      // began sends no popstate.
      const target = Math.max(0, Math.min(entries.length - 1, index + delta))
      if (target === index) return
      index = target
      Promise.resolve().then(() => listeners.forEach((fn) => fn({ state: entries[index].state })))
    },
  }
  const win = { history, addEventListener: (_: string, fn: (event: { state: unknown }) => void) => listeners.push(fn) }
  return {
    win: win as unknown as Window,
    /** Addresses from the app's first entry to the current one. */
    trail: () => entries.slice(1, index + 1).map((e) => e.url),
    back: () => history.go(-1),
  }
}

async function start() {
  const browser = fakeBrowser()
  let sync: ReturnType<typeof createHistorySync> | undefined
  const log = createLoggerFactory({ write: () => {} })('test')
  const runtime = createScreenRuntime({
    routes,
    tabs: tabBar.list.map((t) => t.path),
    load: async () => null,
    shared: () => ({}) as never,
    log,
    rendered: () => Promise.resolve(),
    // `sync` is still undefined during the restart below, so that change is dropped and
    // sync.start() has to pick up the stack as it stands.
    onChange: (change) => sync?.changed(change),
  })
  // The trail begins at this entry and the tests expect home's address there, so the sync must
  // replace it, not push another.
  browser.win.history.pushState(null, '', 'before')
  await runtime.restart(HOME)
  sync = createHistorySync(runtime, () => {}, browser.win)
  sync.start()
  return { browser, runtime }
}

describe('browser history', () => {
  it('holds one entry per screen, showing each route and query in the address', async () => {
    const { browser, runtime } = await start()
    await runtime.push(`${STORES}?areaId=3`)
    await runtime.push(`${DETAIL}?id=7`)
    await settle()
    expect(browser.trail()).toEqual([`#${HOME}`, `#${STORES}?areaId=3`, `#${DETAIL}?id=7`])
    await runtime.replace(`${LOGIN}`)
    await settle()
    expect(browser.trail()).toEqual([`#${HOME}`, `#${STORES}?areaId=3`, `#${LOGIN}`])
  })

  it('the back gesture closes one screen', async () => {
    const { browser, runtime } = await start()
    await runtime.push(STORES)
    await runtime.push(DETAIL)
    await settle()
    browser.back()
    await settle()
    expect(runtime.entries().map((e) => `/${e.route}`)).toEqual([HOME, STORES])
    expect(browser.trail()).toEqual([`#${HOME}`, `#${STORES}`])
  })

  it.each([
    ['back(2)', (r: Awaited<ReturnType<typeof start>>['runtime']) => r.back(2), [`#${HOME}`]],
    ['restart', (r: Awaited<ReturnType<typeof start>>['runtime']) => r.restart(LOGIN), [`#${LOGIN}`]],
    [
      'switch tab',
      (r: Awaited<ReturnType<typeof start>>['runtime']) => r.switchTab('/pages/mainPackages/book/book'),
      ['#/pages/mainPackages/book/book'],
    ],
  ])('%s shortens the history to the new stack', async (_, move, trail) => {
    const { browser, runtime } = await start()
    await runtime.push(STORES)
    await runtime.push(DETAIL)
    await settle()
    await move(runtime)
    await settle()
    expect(browser.trail()).toEqual(trail)
    // One more push proves the position moved back too: had it stayed further on, addresses of
    // closed screens would still show in the trail.
    await runtime.push(STORES)
    await settle()
    expect(browser.trail()).toEqual([...trail, `#${STORES}`])
  })
})
