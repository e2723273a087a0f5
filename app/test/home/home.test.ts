/*
 * Checks the home screen from start to taps: finding the nearest store, filling the lists, showing
 * what the last visit stored, reloading, and coping with a lost network. Requests are answered by
 * hand and in a chosen order, so states between two answers can be checked too. A stored visit is
 * played by dumping one app's storage into a second app. The same storage entry, home_window,
 * feeds the lists shown at start and serves as the key of the kept drawing, which is why several
 * tests compare the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../host/index.ts'
import {
  answerShopWindow,
  BANNERS,
  banners,
  CATEGORIES,
  categories,
  DETAIL_TREE,
  goods,
  GOODS,
  HOME,
  NEAREST,
  nearest,
  startedHome,
} from './fixtures.ts'

// The apps are created under fake timers, so nothing here depends on real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The screen's store before one is found; the global store is null in the same situation.
 */
const emptyStore = { storeId: '', storeName: '', areaId: 0 }

describe('home start', () => {
  it('makes the nearest store current and fills the shop window for it', async () => {
    const { app, s } = await startedHome()
    // Answered requests stay in this record, so their bodies can still be checked after the start
    // has finished.
    const nearestReq = app.http.requests.find((r) => r.path === NEAREST)!
    expect(nearestReq.body).toEqual({ lat: 31.19, lng: 121.43 })
    const bannerReq = app.http.requests.find((r) => r.path === BANNERS)!
    expect(bannerReq.body).toEqual({ positionCode: 'Index', platformCode: 'APP', storeId: '11', pageIndex: 1, pageSize: 10 })
    // The hot goods are asked for first and the recommended ones second. Tests that answer the two
    // by turn rely on this order.
    expect(app.http.requests.filter((r) => r.path === GOODS).map((r) => r.body)).toEqual([
      { pageIndex: 1, pageSize: 6, storeId: '11', isHot: true },
      { pageIndex: 1, pageSize: 6, storeId: '11', isRecommend: true },
    ])
    // The lookup names the store's key id, while the app holds it as storeId.
    const store = { storeId: '11', storeName: nearest.storeName, areaId: nearest.areaId }
    expect(app.$global.storeInfo).toEqual(store)
    expect(s.state).toMatchObject({ storeInfo: store, categroyList: categories, bannerList: banners })
    expect(s.state.goodsList.map((g: { id: string }) => g.id)).toEqual(['h1', 'h2'])
    expect(s.state.recoList.map((g: { id: string }) => g.id)).toEqual(['r1', 'r2'])
  })

  it('remembers a refused location and never asks again; the store is then the one nearest to 0,0', async () => {
    const first = createTestApp({ location: 'denied' })
    await first.start()
    expect((await first.http.next(NEAREST)).body).toEqual({ lat: 0, lng: 0 })
    expect(first.storage.get('location_denied')).toBe(true)

    // A second app with the first one's storage plays the next start. Its position would be
    // available, so a lookup with 0,0 can only come from the remembered refusal.
    const next = createTestApp({ storage: first.storage.dump(), location: { latitude: 30, longitude: 120 } })
    await next.start()
    expect(next.location.asked).toBe(0)
    expect((await next.http.next(NEAREST)).body).toEqual({ lat: 0, lng: 0 })
    expect(next.logText()).toContain('用户已拒绝位置权限，不再弹框')
  })

  // Columns are the case name, the platform, the storage, the position outcome, the expected
  // lookup body and the location_denied flag expected afterwards.
  it.each([
    ['a failure other than a refusal', 'android', {}, { error: 'getLocation:fail timeout' }, { lat: 0, lng: 0 }, undefined],
    ['iOS, which asks every time', 'ios', { location_denied: true }, { latitude: 22.5, longitude: 114 }, { lat: 22.5, lng: 114 }, true],
    ['a refusal on iOS', 'ios', {}, 'denied', { lat: 0, lng: 0 }, undefined],
  ] as const)('with %s asks for the nearest store accordingly', async (_, platform, storage, location, body, flag) => {
    const app = createTestApp({ system: { platform }, storage, location })
    await app.start()
    expect((await app.http.next(NEAREST)).body).toEqual(body)
    expect(app.location.asked).toBe(1)
    // A timeout leaves no flag on Android and neither does a refusal on iOS. In the iOS row that
    // starts with the flag, it stays true but does not stop the question.
    expect(app.storage.get('location_denied')).toBe(flag)
  })

  it('leaves only the categories when the nearest store cannot be found', async () => {
    const app = createTestApp()
    await app.start()
    const { s } = app.top()!
    // Before any answer all four lists count as awaited, which tells a list still to come from one
    // that is empty.
    expect(s.awaiting).toEqual({ categroyList: true, bannerList: true, goodsList: true, recoList: true })
    await (await app.http.next(CATEGORIES)).ok(categories)
    await (await app.http.next(NEAREST)).reply({ code: 500, msg: '服务器开小差了', data: null })
    // The three lists that depend on a store will not be asked for, so waiting for them has to end
    // here.
    expect(s.awaiting).toMatchObject({ bannerList: false, goodsList: false, recoList: false })
    expect(s.state).toMatchObject({ storeInfo: emptyStore, categroyList: categories, bannerList: [], goodsList: [], recoList: [] })
    expect(app.$global.storeInfo).toBeNull()
    expect(app.http.pending()).toEqual([])
  })

  it('keeps the empty store when the service has no store to offer', async () => {
    const app = createTestApp()
    await app.start()
    // A successful reply without a store, in contrast to the failed lookup above.
    await (await app.http.next(NEAREST)).ok(null)
    expect(app.top()!.s.state.storeInfo).toEqual(emptyStore)
    expect(app.$global.storeInfo).toBeNull()
    // Only the categories are still open, so no banner or goods request went out without a store.
    expect(app.http.pending().map((r) => r.path)).toEqual([CATEGORIES])
  })

  it('a failed section request leaves only that list as it was', async () => {
    const app = createTestApp()
    await app.start()
    await (await app.http.next(NEAREST)).ok(nearest)
    await (await app.http.next(BANNERS)).reply({ code: 500, msg: '', data: null })
    const { s } = app.top()!
    // The failure ends the waiting for the banners alone; both goods lists are still to come.
    expect(s.awaiting).toMatchObject({ bannerList: false, goodsList: true, recoList: true })
    // The first goods request is the hot one and the second the recommended one, hence 'h' and
    // then 'r'.
    await (await app.http.next(GOODS)).ok(goods('h'))
    await (await app.http.next(GOODS)).ok(goods('r'))
    expect(s.state).toMatchObject({ bannerList: [], recoList: goods('r'), goodsList: goods('h') })
    expect(s.awaiting).toMatchObject({ bannerList: false, goodsList: false, recoList: false })
  })
})

describe('home from the last visit', () => {
  // Runs a complete start and returns what it stored, ready to be given to another app.
  const lastVisit = async () => (await startedHome()).app.storage.dump()
  // Differs from the stored banners in id and name, so a replaced list can be told from the stored
  // one.
  const banners2 = [{ ...banners[0], id: '2', name: '会员日' }]

  it("shows the last visit's lists at once, has each replaced by its answer, and keeps the answers for the next start", async () => {
    const app = createTestApp({ storage: await lastVisit(), location: { latitude: 31.19, longitude: 121.43 } })
    await app.start()
    const { s } = app.top()!
    // Nothing has been answered yet, so these lists come from storage. The store is still empty,
    // because it has to be looked up again.
    expect(s.state).toMatchObject({
      storeInfo: emptyStore,
      categroyList: categories,
      bannerList: banners,
      goodsList: goods('h'),
      recoList: goods('r'),
    })
    await (await app.http.next(NEAREST)).ok(nearest)
    // The store is the same as last time, so its stored goods stay on screen until their own
    // answer arrives.
    expect(s.state.goodsList).toEqual(goods('h'))
    await (await app.http.next(BANNERS)).ok(banners2)
    await (await app.http.next(GOODS)).ok(goods('x'))
    // This is the recommended list. Its failure clears the stored goods r1 and r2 instead of
    // leaving those of the last visit standing.
    await (await app.http.next(GOODS)).reply({ code: 500, msg: '', data: null })
    await (await app.http.next(CATEGORIES)).ok([])
    expect(s.state).toMatchObject({ categroyList: [], bannerList: banners2, recoList: [], goodsList: goods('x') })
    // The stored window follows the screen: the failed list and the empty category answer are both
    // stored as empty lists.
    expect(app.storage.get('home_window')).toEqual({ storeId: '11', categroyList: [], bannerList: banners2, goodsList: goods('x'), recoList: [] })
  })

  // The two rows need different reply methods, so each brings its own function for answering the
  // lookup.
  it.each([
    ['another store is nearest now', (req: { ok(d: unknown): Promise<void> }) => req.ok({ ...nearest, id: '12' })],
    ['no store is found', (req: { reply(r: unknown): Promise<void> }) => req.reply({ code: 500, msg: '', data: null })],
  ])("drops the last visit's banner and goods at once when %s", async (_, answer) => {
    const app = createTestApp({ storage: await lastVisit(), location: { latitude: 31.19, longitude: 121.43 } })
    await app.start()
    await answer((await app.http.next(NEAREST)) as never)
    // Categories do not depend on the store and stay, while the lists of the old store must not be
    // shown for a new one or for none.
    expect(app.top()!.s.state).toMatchObject({ categroyList: categories, bannerList: [], goodsList: [], recoList: [] })
  })

  // One shared object, because the loop below recognises a failure by comparing with it.
  const failed = { code: 500, msg: '', data: null }
  // Each step holds a path, its answer and whether the host must have been told by then. With
  // another store the host is told only at the fourth step, when the last section is answered;
  // with the same store, or with none, the lookup alone settles it.
  it.each([
    ['the same store is nearest', [[NEAREST, nearest, true]]],
    [
      'another store is nearest: once each of its sections is drawn or answered, empty or failed',
      [
        [NEAREST, { ...nearest, id: '12' }, false],
        [BANNERS, failed, false],
        [GOODS, [], false],
        [GOODS, goods('y'), true],
      ],
    ],
    ['no store is found', [[NEAREST, failed, true]]],
  ] as const)("tells the host it draws what the last visit's drawing showed when %s", async (_, answers) => {
    const app = createTestApp({ storage: await lastVisit(), location: { latitude: 31.19, longitude: 121.43 } })
    await app.start()
    await (await app.http.next(CATEGORIES)).ok(categories)
    // The category answer is not enough, as the store decides whether the rest of the old drawing
    // still holds.
    expect(app.layout.drawnAsKept).toEqual([])
    for (const [path, data, told] of answers) {
      const req = await app.http.next(path)
      await (data === failed ? req.reply(failed) : req.ok(data))
      // The record is checked after each step, so being told too early fails as well as not being
      // told.
      expect(app.layout.drawnAsKept).toEqual(told ? [HOME] : [])
    }
  })
})

describe("home drawing kept for the next start's page", () => {
  // The kept drawing's key is the stored window as JSON, which ties a drawing to exactly the lists
  // it shows.
  const storedWindow = (app: ReturnType<typeof createTestApp>) => JSON.stringify(app.storage.get('home_window'))

  it("is kept only once all four lists hold this start's answers, under the window stored with them", async () => {
    const last = (await startedHome()).app
    // A first start without stored lists also ends with a kept drawing, made once.
    expect(last.layout.kept).toEqual([{ route: HOME, key: storedWindow(last) }])

    const app = createTestApp({ storage: last.storage.dump(), location: { latitude: 31.19, longitude: 121.43 } })
    await app.start()
    await (await app.http.next(NEAREST)).ok(nearest)
    await (await app.http.next(BANNERS)).ok(banners)
    await (await app.http.next(GOODS)).ok(goods('x'))
    await (await app.http.next(GOODS)).ok(goods('y'))
    // Three answers are in, but the categories on screen are still those of the last visit, so
    // nothing may be kept yet.
    expect(app.layout.kept).toEqual([])
    await (await app.http.next(CATEGORIES)).ok(categories)
    // The categories complete the set, and the key has to match the window as stored now, with x
    // and y goods, not the one this start began with.
    expect(app.layout.kept).toEqual([{ route: HOME, key: storedWindow(app) }])
    expect(JSON.parse(app.layout.kept[0].key)).toMatchObject({ storeId: '11', goodsList: goods('x'), recoList: goods('y') })
  })

  it('is not kept after a start with a failed section, and kept again after a reload', async () => {
    const app = createTestApp({ location: { latitude: 31.19, longitude: 121.43 } })
    await app.start()
    await (await app.http.next(CATEGORIES)).ok(categories)
    await (await app.http.next(NEAREST)).ok(nearest)
    await (await app.http.next(BANNERS)).reply({ code: 500, msg: '', data: null })
    await (await app.http.next(GOODS)).ok(goods('h'))
    await (await app.http.next(GOODS)).ok(goods('r'))
    // All four requests have been answered, but the failed banners keep this drawing from being
    // kept.
    expect(app.layout.kept).toEqual([])

    // The reload does not look up the store again; it uses the current one, so only four answers
    // follow.
    app.top()!.s.onRefresh()
    for (const [path, data] of [
      [CATEGORIES, categories],
      [BANNERS, banners],
      [GOODS, goods('H')],
      [GOODS, goods('R')],
    ] as const)
      await (await app.http.next(path)).ok(data)
    expect(app.layout.kept).toEqual([{ route: HOME, key: storedWindow(app) }])
  })
})

describe('home on iOS', () => {
  it('without a network at load shows "请检查网络" and starts once the network is back', async () => {
    // The position is available from the beginning, so only the network holds the start back.
    const app = createTestApp({ system: { platform: 'ios' }, networkType: 'none', location: { latitude: 31, longitude: 121 } })
    await app.start()
    expect(app.notices.lastToast).toMatchObject({ title: '请检查网络', icon: 'none' })
    // Not even the categories are asked for, although they need no store.
    expect(app.http.requests).toEqual([])

    // The change starts the whole sequence that a normal start runs, beginning with the categories
    // and the store.
    await app.network.change({ isConnected: true, networkType: 'wifi' })
    await (await app.http.next(CATEGORIES)).ok(categories)
    await (await app.http.next(NEAREST)).ok(nearest)
    await answerShopWindow(app)
    expect(app.top()!.s.state.storeInfo.storeId).toBe('11')
  })

  it('a failing network question counts as no network', async () => {
    // A null network type makes the question itself fail, in contrast to the answer 'none' above.
    const app = createTestApp({ system: { platform: 'ios' }, networkType: null })
    await app.start()
    expect(app.notices.lastToast?.title).toBe('请检查网络')
    expect(app.http.requests).toEqual([])
  })

  it('a lost network shows "网络已断开" and opens the app settings, keeping the lists', async () => {
    const { app, s } = await startedHome({ system: { platform: 'ios' } })
    await app.network.change({ isConnected: false, networkType: 'none' })
    expect(app.notices.lastToast?.title).toBe('网络已断开')
    expect(app.network.settingsOpened).toBe(1)
    // Both goods are still there, and the check below shows that losing the network does not set
    // off a reload either.
    expect(s.state.goodsList).toHaveLength(2)
    expect(app.http.pending()).toEqual([])
  })
})

describe('home reload', () => {
  // Each list differs from those of the start, so a list that was not replaced is noticed.
  const fresh = {
    categroyList: [{ id: '5', name: '猫咪零食', imageUrl: '/img/c5.svg', positionCode: 'Index' }],
    bannerList: [{ id: '7', name: '', imageUrl: '/img/b7.svg', typeCode: 2, val: '42' }],
    goodsList: goods('H'),
    recoList: goods('R'),
  }

  it('runs the four requests one after another and replaces all four lists at once', async () => {
    const { app, s } = await startedHome()
    // A shallow copy is enough, since it keeps the old lists while the reload puts new ones in
    // their place.
    const before = { ...s.state }
    s.onRefresh()
    await app.settle()
    expect(app.notices.loading).toEqual({ title: '加载中...', mask: undefined })
    // Each step holds the path, the exact body and the answer. Their order is the order in which
    // the requests must appear.
    const steps: Array<[string, unknown, unknown]> = [
      [CATEGORIES, { positionCode: 'Index' }, fresh.categroyList],
      [BANNERS, { positionCode: 'Index', platformCode: 'APP', storeId: '11', pageIndex: 1, pageSize: 10 }, fresh.bannerList],
      [GOODS, { pageIndex: 1, pageSize: 6, storeId: '11', isHot: true }, fresh.goodsList],
      [GOODS, { pageIndex: 1, pageSize: 6, storeId: '11', isRecommend: true }, fresh.recoList],
    ]
    for (const [path, body, data] of steps) {
      // Exactly one request may be open at each step, so the next one is sent only after the
      // previous answer.
      expect(app.http.pending().map((r) => [r.path, r.body])).toEqual([[path, body]])
      // Checked before each answer: the categories are answered first, yet the old ones have to
      // stay until the last list is in.
      expect(s.state).toMatchObject({ categroyList: before.categroyList, recoList: before.recoList })
      await (await app.http.next(path)).ok(data)
    }
    expect(s.state).toMatchObject(fresh)
    expect(app.notices.loading).toBeNull()
    expect(s.state.isRefreshing).toBe(false)
  })

  // Columns are the case name, the failing reply and the expected notice. An HTTP failure has no
  // service message, so it falls back to the same text as an empty one.
  it.each([
    ['with the service message', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['with "请求失败" when the message is empty', { code: 500, msg: '' }, '请求失败'],
    ['with "请求失败" after an HTTP failure', { status: 503, body: '' }, '请求失败'],
  ])('stops at the first failure and keeps all four lists, toasting %s', async (_, failure, toast) => {
    const { app, s } = await startedHome()
    // A deep copy, so that a change inside a list would be noticed as well as a replaced list.
    const before = JSON.parse(JSON.stringify(s.state))
    s.onRefresh()
    await (await app.http.next(CATEGORIES)).ok(fresh.categroyList)
    await (await app.http.next(BANNERS)).reply(failure)
    // The goods requests would follow the banners, so nothing open means that the reload ended
    // there. The new categories, already received, are dropped with it.
    expect(app.http.pending()).toEqual([])
    expect(JSON.parse(JSON.stringify(s.state))).toEqual(before)
    expect(app.notices.loading).toBeNull()
    expect(app.notices.lastToast).toMatchObject({ title: toast, icon: 'none' })
  })

  it('ignores a second pull while the first reload runs', async () => {
    const { app, s } = await startedHome()
    s.onRefresh()
    s.onRefresh()
    await app.settle()
    expect(s.state.isRefreshing).toBe(true)
    // One request for two pulls; a second reload beside the first would show the path twice.
    expect(app.http.pending().map((r) => r.path)).toEqual([CATEGORIES])
    // A failure ends the reload and has to clear the flag, or the third pull below would be
    // ignored like the second.
    await (await app.http.next(CATEGORIES)).reply({ code: 500, msg: '' })
    expect(s.state.isRefreshing).toBe(false)
    expect(app.http.pending()).toEqual([])

    s.onRefresh()
    await app.settle()
    expect(app.http.pending().map((r) => r.path)).toEqual([CATEGORIES])
  })
})

describe('home taps', () => {
  const SEARCH = 'pages/subpackages/goods/searchList/searchList'
  // Columns are the case name, the tapped entry's name, the sub-category reply and the screen
  // expected on top. The coupon centre is recognised by its name and has no reply, as it sends
  // nothing.
  it.each([
    ['the coupon centre, without a request', '领券中心', null, { route: 'pages/subpackages/coupon/getCouponList/getCouponList', query: {} }],
    [
      'the category screen for an entry with sub-categories',
      '狗狗主粮',
      [{ id: '10', name: '幼犬粮', children: [] }],
      { route: 'pages/subpackages/goods/category/category', query: { cateId: '1' } },
    ],
    ['the search list for an entry without sub-categories', '狗狗主粮', [], { route: SEARCH, query: { searchName: '', goodsCategoryId: '1' } }],
    ['the search list when the reply is not a list', '狗狗主粮', null as unknown, { route: SEARCH, query: { searchName: '', goodsCategoryId: '1' } }],
  ])('a category tap opens %s', async (_, name, children, top) => {
    const { app, s } = await startedHome()
    // Not awaited yet: the tap finishes only after its request has been answered below.
    const tapped = s.categroyAction({ ...categories[0], name })
    if (name !== '领券中心') {
      const req = await app.http.next(DETAIL_TREE)
      expect(req.body).toEqual({ positionCode: 'Index', parentId: '1', name })
      expect(app.notices.loading).toEqual({ title: undefined, mask: true })
      await req.ok(children)
    }
    await tapped
    if (name !== '领券中心') {
      // The notice right after the indicator must be its hiding, so no other message comes in
      // between.
      const shown = app.notices.all.findIndex((n) => n.kind === 'showLoading')
      expect(app.notices.all[shown + 1]).toEqual({ kind: 'hideLoading' })
    }
    expect(app.http.requests.some((r) => r.path === DETAIL_TREE)).toBe(name !== '领券中心')
    // The last entry of the stack is the screen on top, with the query it was opened with.
    expect(app.stack().at(-1)).toEqual(top)
  })

  it('a failed sub-category request opens nothing and hides the indicator', async () => {
    const { app, s } = await startedHome()
    s.categroyAction(categories[0])
    await (await app.http.next(DETAIL_TREE)).reply({ code: 500, msg: '' })
    // Home is still the only screen, so the tap did not fall through to the search list, as it
    // does for an empty reply.
    expect(app.routes()).toEqual([HOME])
    expect(app.notices.loading).toBeNull()
  })

  // The kind decides how val is read: as a web address for 1 and as a goods id for 2. An unknown
  // kind leaves home on top.
  it.each([
    [
      'kind 1 opens the web page with its address encoded',
      { typeCode: 1, val: 'https://shop.test/a?x=1&y=2', name: '年货节' },
      { route: 'pages/mainPackages/webPage/webPage', query: { src: encodeURIComponent('https://shop.test/a?x=1&y=2'), title: '年货节' } },
    ],
    ['kind 2 opens the goods detail', { typeCode: 2, val: '42', name: '' }, { route: 'pages/subpackages/goods/detail/detail', query: { id: '42' } }],
    ['kind 3 does nothing', { typeCode: 3, val: '42', name: '' }, { route: HOME, query: {} }],
  ])('banner %s', async (_, banner, top) => {
    const { app, s } = await startedHome()
    await s.bannerAction({ id: '1', imageUrl: '/img/b.svg', ...banner })
    expect(app.stack().at(-1)).toEqual(top)
  })

  // The name has to be encoded, because characters such as & and # would otherwise end the value
  // or the query; the stack shows it still encoded.
  it.each([
    ['an empty box', '', ''],
    ['a search text', '猫砂', encodeURIComponent('猫砂')],
    ['a text with route characters', '猫&狗=#1', encodeURIComponent('猫&狗=#1')],
  ])('search with %s opens the search list with that name', async (_, text, searchName) => {
    const { app, s } = await startedHome()
    s.state.searchValue = text
    await s.searchAction()
    expect(app.stack().at(-1)).toEqual({
      route: 'pages/subpackages/goods/searchList/searchList',
      query: { searchName, goodsCategoryId: '' },
    })
  })

  // The third column is the name of the screen's method that the tap calls; none of them passes a
  // query.
  it.each([
    ['the store name', 'storeAction', 'pages/subpackages/store/list/list', {}],
    ['"更多" of the hot section', 'hotMoreAction', 'pages/subpackages/goods/hotList/hotList', {}],
    ['"更多" of the recommended section', 'recoMoreAction', 'pages/subpackages/goods/recoList/recoList', {}],
  ])('a tap on %s opens its screen', async (_, action, route, query) => {
    const { app, s } = await startedHome()
    await s[action]()
    expect(app.stack().at(-1)).toEqual({ route, query })
  })

  it('a goods without a product still opens its detail', async () => {
    const { app, s } = await startedHome()
    // The second entry is h2, whose product is null, so the goods id alone has to be enough to
    // open the detail.
    await s.detailAction(s.state.goodsList[1].id)
    expect(app.stack().at(-1)).toEqual({ route: 'pages/subpackages/goods/detail/detail', query: { id: 'h2' } })
  })
})
