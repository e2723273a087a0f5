import { describe, expect, it } from 'vitest'
import { createTestApp } from '../host/index.ts'
import { defineScreen } from '../../common/screen.ts'
import { routes, tabBar } from '../../pages.ts'

const HOME = 'pages/mainPackages/home/home'
const BOOK = 'pages/mainPackages/book/book'
const LOGIN = 'pages/mainPackages/login/login'
const STORES = 'pages/subpackages/store/list/list'
const DETAIL = 'pages/subpackages/goods/detail/detail'
const HOT = 'pages/subpackages/goods/hotList/hotList'

/** A stand-in screen that records its hooks in one shared journal. */
function recorder(journal: string[], name: string, expose?: Record<string, (...a: any[]) => unknown>) {
  return defineScreen((ctx) => {
    ctx.onLoad((query) => journal.push(`${name} load ${JSON.stringify(query)}`))
    for (const hook of ['onShow', 'onHide', 'onReady', 'onUnload', 'onPullDownRefresh', 'onReachBottom'] as const) {
      // Drops the "on" and lowers the rest, so onPullDownRefresh is written as "hotList
      // pulldownrefresh".
      ctx[hook](() => journal.push(`${name} ${hook.slice(2).toLowerCase()}`))
    }
    if (expose) ctx.expose(expose)
    // Handing out `ctx` lets a test reach the screen's own navigation through `app.top()!.s.ctx`.
    return { ctx }
  })
}

function newApp(expose?: Record<string, (...a: any[]) => unknown>) {
  const journal: string[] = []
  const screens = Object.fromEntries(
    [HOME, BOOK, LOGIN, STORES, DETAIL, HOT].map((route) => [route, recorder(journal, route.split('/').pop()!, route === HOME ? expose : undefined)]),
  )
  return { app: createTestApp({ screens }), journal }
}

describe('screen stack', () => {
  it('starts on the home tab with its tab selected and fires load, show, ready', async () => {
    const { app, journal } = newApp()
    await app.start()
    expect(app.routes()).toEqual([HOME])
    expect(app.tabBar).toMatchObject({ shown: true, selected: 0 })
    expect(journal).toEqual(['home load {}', 'home show', 'home ready'])
    expect(app.logText()).toContain('App Launch')
  })

  it('push hides the screen below and hands query values through unchanged', async () => {
    const { app, journal } = newApp()
    await app.start()
    journal.length = 0
    // `info` is encoded here and must reach onLoad still encoded: the stack splits the query but
    // leaves decoding to the screen. An empty value is kept as ''.
    await app.push(`/${DETAIL}?id=7&info=${encodeURIComponent('{"a":1}')}&empty=`)
    expect(app.stack()).toEqual([
      { route: HOME, query: {} },
      { route: DETAIL, query: { id: '7', info: '%7B%22a%22%3A1%7D', empty: '' } },
    ])
    expect(journal).toEqual(['home hide', 'detail load {"id":"7","info":"%7B%22a%22%3A1%7D","empty":""}', 'detail show', 'detail ready'])
    // -1 means that no tab is selected, since the screen on top is not one of the tabs.
    expect(app.tabBar.selected).toBe(-1)
  })

  it('replace closes the top screen and opens the new one in its place', async () => {
    const { app, journal } = newApp()
    await app.start()
    await app.push(`/${DETAIL}`)
    journal.length = 0
    await app.replace(`/${STORES}?areaId=2`)
    expect(app.routes()).toEqual([HOME, STORES])
    // Home is covered before and after the replacement, so it gets neither a show nor a hide.
    expect(journal).toEqual(['detail unload', 'list load {"areaId":"2"}', 'list show', 'list ready'])
  })

  it('back(n) closes the top n screens, shows the one revealed, and never closes the bottom one', async () => {
    const { app, journal } = newApp()
    await app.start()
    await app.push(`/${DETAIL}`)
    await app.push(`/${STORES}`)
    await app.push(`/${HOT}`)
    journal.length = 0
    await app.back(2)
    expect(app.routes()).toEqual([HOME, DETAIL])
    // Screens unload from the top down. The store list was uncovered on the way but gets no show,
    // and the detail screen is shown again without a second load.
    expect(journal).toEqual(['hotList unload', 'list unload', 'detail show'])
    // Asking for 5 with two screens open closes one and stops at home; back() on the last screen
    // changes nothing.
    await app.back(5)
    expect(app.routes()).toEqual([HOME])
    await app.back()
    expect(app.routes()).toEqual([HOME])
  })

  it('restart leaves one screen and keeps the tab screens alive', async () => {
    const { app, journal } = newApp()
    await app.start()
    await app.push(`/${DETAIL}`)
    await app.push(`/${STORES}`)
    journal.length = 0
    await app.restart(`/${LOGIN}`)
    expect(app.routes()).toEqual([LOGIN])
    expect(journal).toEqual(['list unload', 'detail unload', 'login load {}', 'login show', 'login ready'])
    journal.length = 0
    await app.restart(`/${HOME}`)
    expect(app.routes()).toEqual([HOME])
    // Home left the stack at the first restart but was not unloaded, so its return gives a show
    // without load or ready. The login screen is no tab and is unloaded for good.
    expect(journal).toEqual(['login unload', 'home show'])
  })

  it('switch tab closes the pushed screens, keeps each tab screen for the run, and tab screens are never pushed', async () => {
    const { app, journal } = newApp()
    await app.start()
    await app.push(`/${DETAIL}`)
    journal.length = 0
    await app.switchTab(`/${BOOK}`)
    expect(app.routes()).toEqual([BOOK])
    expect(app.tabBar.selected).toBe(1)
    // Home was already hidden under the detail screen, so it gets no second hide. Book loads on
    // its first visit; switching back home then gives just a hide and a show, as both tab screens
    // are kept.
    expect(journal).toEqual(['detail unload', 'book load {}', 'book show', 'book ready'])
    journal.length = 0
    await app.switchTab(`/${HOME}`)
    expect(journal).toEqual(['book hide', 'home show'])
    // Tabs are reached through switchTab, which in turn takes nothing but tabs. The four refused
    // moves must leave the stack as it was, which the last line checks.
    await expect(app.app.runtime.push(`/${BOOK}`)).rejects.toThrow('can not navigateTo a tabbar page')
    await expect(app.app.runtime.replace(`/${HOME}`)).rejects.toThrow('can not redirectTo a tabbar page')
    await expect(app.app.runtime.switchTab(`/${DETAIL}`)).rejects.toThrow('no-tabBar page')
    await expect(app.app.runtime.push('/pages/nowhere')).rejects.toThrow('not found')
    expect(app.routes()).toEqual([HOME])
  })

  it.each([
    ['has the operation', true, [{ storeId: '9', storeName: '滨江店', areaId: 3 }]],
    ['lacks the operation', false, []],
  ])('hands a result to the screen below when it %s, and goes back either way', async (_, offers, received) => {
    const got: unknown[] = []
    const { app } = newApp(offers ? { setStoreInfo: (store: unknown) => got.push(store) } : undefined)
    await app.start()
    await app.push(`/${STORES}`)
    const { ctx } = app.top()!.s
    const below = ctx.nav.below()
    expect(below.route).toBe(HOME)
    // call() tells whether the screen below offers the operation. When it doesn't, the result is
    // false and nothing is thrown, so the screen on top can go back in either case.
    expect(below.call('setStoreInfo', { storeId: '9', storeName: '滨江店', areaId: 3 })).toBe(offers)
    // Not awaited: the screen must already be gone from the routes when nav.back() returns.
    ctx.nav.back()
    expect(got).toEqual(received)
    expect(app.routes()).toEqual([HOME])
  })

  it('fires pull-down only on routes with it on, and reach-bottom on the top screen', async () => {
    const { app, journal } = newApp()
    await app.start()
    // Home has pull-down switched off, so the gesture is refused and reports false.
    expect(await app.pullDown()).toBe(false)
    await app.push(`/${HOT}`)
    journal.length = 0
    expect(await app.pullDown()).toBe(true)
    // The refreshing mark stays after the hook has run, until the screen itself calls
    // stopPullDownRefresh().
    expect(app.top()!.refreshing).toBe(true)
    app.top()!.s.ctx.nav.stopPullDownRefresh()
    expect(app.top()!.refreshing).toBe(false)
    await app.reachBottom()
    expect(journal).toEqual(['hotList pulldownrefresh', 'hotList reachbottom'])
  })

  it('sets titles at run time and shows and hides the tab bar', async () => {
    const { app } = newApp()
    await app.start()
    await app.push(`/${DETAIL}`)
    const { nav } = app.top()!.s.ctx
    nav.setTitle('猫粮')
    nav.hideTabBar()
    expect([app.top()!.title, app.tabBar.shown]).toEqual(['猫粮', false])
    nav.showTabBar()
    expect(app.tabBar.shown).toBe(true)
  })
})

describe('app-wide state and events', () => {
  it('setStoreInfo replaces the current store with a copy and logs it', () => {
    const { app } = newApp()
    const store = { storeId: '3', storeName: '西湖店', areaId: 330100 }
    app.$global.setStoreInfo(store)
    // Changing the caller's object afterwards must not reach the global state, which would happen
    // if it kept the reference.
    store.storeName = 'changed'
    expect(app.$global.storeInfo).toEqual({ storeId: '3', storeName: '西湖店', areaId: 330100 })
    expect(app.logText()).toContain('门店信息已更新 {"storeId":"3","storeName":"西湖店","areaId":330100}')
  })

  it('delivers an event to its subscribers until they unsubscribe, and drops one without any', async () => {
    const { app } = newApp()
    const got: unknown[] = []
    // Kept in a constant because on() and off() must be given the same function.
    const handler = (data: unknown) => got.push(data)
    // Nobody listens yet, and the event is not saved for later: 'early' does not arrive after the
    // subscription.
    await app.events.emit('sendSmsCode', 'early')
    app.events.on('sendSmsCode', handler)
    await app.events.emit('sendSmsCode', 'proof-1')
    app.events.off('sendSmsCode', handler)
    await app.events.emit('sendSmsCode', 'proof-2')
    expect(got).toEqual(['proof-1'])
  })
})

describe('route table', () => {
  // Opens each route in an app of its own where only home is replaced, so the other screens run
  // what they really have. Besides ending on top, the screen must leave no error line that
  // mentions its path.
  it.each(routes.map((r) => [r.path]))('%s opens with its own behaviour or an empty page', async (path) => {
    const app = createTestApp({ screens: { [HOME]: defineScreen(() => ({})) } })
    await app.start()
    await app.open(`/${path}`)
    expect(app.routes().at(-1)).toBe(path)
    expect(app.logs.filter((line) => line.level === 'error' && line.text.includes(path))).toEqual([])
  })

  it('holds 37 distinct routes, the four tabs first in tab order', () => {
    expect(new Set(routes.map((r) => r.path)).size).toBe(37)
    // A tab's index in the tab bar equals its index in the route table, so reordering one means
    // reordering the other.
    expect(routes.slice(0, 4).map((r) => r.path)).toEqual(tabBar.list.map((t) => t.path))
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '预约', '购物车', '我的'])
  })

  it('turns pull-down on exactly for the evaluation, hot and recommended lists, each 50 px from the end', () => {
    // Filtering the whole table checks both directions: a listed route that loses pull-down fails,
    // and so does another route that gains it. The order is that of the table.
    expect(routes.filter((r) => r.pullDown).map((r) => [r.path, r.reachBottom])).toEqual([
      ['pages/subpackages/order/evaluate/list/list', 50],
      [HOT, 50],
      ['pages/subpackages/goods/recoList/recoList', 50],
    ])
  })
})
