/*
 * Drives the store list and the home screen together in a test app whose HTTP requests are
 * answered by hand. A test starts the home, pushes the list over it, answers the list request and
 * then calls the screen's actions, checking routes, shared store and later requests. Choosing a
 * store closes the list and makes the home load again, so its categories and shop window must be
 * answered in turn before the app is idle. The later tests carry a choice over a page reload and a
 * network loss.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../host/index.ts'
import { defineScreen } from '../../common/screen.ts'
import { answerShopWindow, CATEGORIES, categories, HOME, NEAREST, nearest, startedHome, STORE_LIST, STORES } from './fixtures.ts'

// Faked before a test creates its app, so timers set by the app do not wait on real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const shop = { areaId: 310104, openHours: '09:00-21:00' }
/**
 * The ids 1, 11 and 110 are prefixes of one another, so a match by prefix or substring would tick
 * more than one row. The last row has an empty phone number for the dialling test.
 */
const rows = [
  {
    id: '1',
    storeName: '喵汪生活馆·静安店',
    address: '南京西路 1266 号',
    logoImage: '/img/s1.svg',
    phone: '021-62881530',
    lat: 31.2241,
    lng: 121.4468,
    ...shop,
  },
  {
    id: '11',
    storeName: nearest.storeName,
    address: '漕溪北路 88 号',
    logoImage: '/img/s11.svg',
    phone: '021-64070935',
    lat: 31.1905,
    lng: 121.4305,
    ...shop,
  },
  { id: '110', storeName: '喵汪生活馆·田林店', address: '田林路 200 号', logoImage: '/img/s110.svg', phone: '', lat: 31.17, lng: 121.42, ...shop },
]

/**
 * Starts the home, opens the list over it and answers with rows. The request must carry the area
 * of the nearest store. The returned s belongs to the list screen, which is on top by then.
 */
async function openedList(options = {}) {
  const { app } = await startedHome(options)
  await app.push(`/${STORES}`)
  const req = await app.http.next(STORE_LIST)
  expect(req.body).toEqual({ areaId: nearest.areaId })
  await req.ok(rows)
  return { app, s: app.top()!.s }
}

describe('store list', () => {
  it('ticks exactly the current store', async () => {
    const { s } = await openedList()
    expect(s.state.storeList.map((r: { id: string; isSelect: boolean }) => [r.id, r.isSelect])).toEqual([
      ['1', false],
      ['11', true],
      ['110', false],
    ])
  })

  // The number indexes both rows and the list on screen, so the two must keep the same order.
  // Index 1 is store 11, already current, and choosing it must still trigger a full reload.
  it.each([
    ['another store', 0],
    ['the current store again', 1],
  ])('choosing %s hands it to the home screen, which reloads for it', async (_, index) => {
    const { app, s } = await openedList()
    const row = rows[index]
    s.selectAction(s.state.storeList[index])
    await app.settle()
    // The row's id becomes storeId, and address, phone and position are dropped; toEqual would
    // fail on extra fields with a value.
    const store = { storeId: row.id, storeName: row.storeName, areaId: row.areaId }
    expect(app.routes()).toEqual([HOME])
    expect(app.$global.storeInfo).toEqual(store)
    const home = app.top()!.s
    expect(home.state.storeInfo).toEqual(store)
    // Checked before any answer is given, while the reload is still under way.
    expect(app.notices.loading?.title).toBe('加载中...')
    await (await app.http.next(CATEGORIES)).ok(categories)
    await answerShopWindow(app)
    // The start already requested goods for the nearest store, so the last such request is the one
    // that belongs to the choice.
    expect(app.http.requests.filter((r) => r.path === 'Goods/GetShortenPageList').at(-1)!.body).toMatchObject({ storeId: row.id })
  })

  it('a screen below without the hand-back gets nothing, and the list still closes', async () => {
    const other = 'pages/subpackages/goods/detail/detail'
    // An empty behaviour gives the list nothing to call on the screen below it. The choice is then
    // dropped: the store stays 11 and no request goes out.
    const { app } = await startedHome({ screens: { [other]: defineScreen(() => ({})) } })
    await app.push(`/${other}?id=1`)
    await app.push(`/${STORES}`)
    await (await app.http.next(STORE_LIST)).ok(rows)
    app.top()!.s.selectAction(app.top()!.s.state.storeList[0])
    await app.settle()
    expect(app.routes()).toEqual([HOME, other])
    expect(app.$global.storeInfo?.storeId).toBe('11')
    expect(app.http.pending()).toEqual([])
  })

  it('opens empty without a request when no store is known', async () => {
    const app = createTestApp()
    await app.start()
    // The nearest-store request fails, so the app has no store, and the list has no area to ask
    // for.
    await (await app.http.next(NEAREST)).reply({ code: 500, msg: '', data: null })
    await app.push(`/${STORES}`)
    expect(app.top()!.s.state.storeList).toEqual([])
    expect(app.http.requests.some((r) => r.path === STORE_LIST)).toBe(false)
  })

  it.each([
    ['a failed request', { code: 500, msg: '服务繁忙', data: null }],
    ['a reply that is not a list', { code: 200, msg: '', data: { id: '1' } }],
  ])('shows an empty list after %s; going back leaves home unchanged', async (_, reply) => {
    const { app, s: home } = await startedHome()
    // A JSON copy freezes the values at this moment; a reference to the live state would compare
    // equal to itself whatever changed.
    const before = JSON.parse(JSON.stringify(home.state))
    await app.push(`/${STORES}`)
    await (await app.http.next(STORE_LIST)).reply(reply)
    expect(app.top()!.s.state.storeList).toEqual([])
    await app.back()
    expect(app.routes()).toEqual([HOME])
    expect(JSON.parse(JSON.stringify(home.state))).toEqual(before)
    expect(app.http.pending()).toEqual([])
  })
})

describe('store rows', () => {
  it('show the distance from the customer, the hours, and a phone number that dials without choosing the store', async () => {
    const { app, s } = await openedList()
    // The figures fit a customer at 31.19, 121.43. Store 11 lies 0.0005 degrees away on both axes,
    // about 56 m north and 48 m east, which gives 73 m. From a kilometre up, the distance appears
    // in kilometres with one decimal.
    expect(s.state.storeList.map((r: { distance: string }) => r.distance)).toEqual(['4.1km', '73m', '2.4km'])
    expect(s.state.storeList[0]).toMatchObject({ openHours: '09:00-21:00', phone: '021-62881530' })
    s.callAction(s.state.storeList[0])
    expect(app.device.opened).toEqual(['tel:02162881530'])
    expect(app.routes()).toEqual([HOME, STORES])
    s.callAction(s.state.storeList[2])
    // The third row has no phone number, so the count stays at the one call made before.
    expect(app.device.opened).toHaveLength(1)
  })

  it('show no distance while the position is unknown', async () => {
    const { app } = await startedHome({ location: 'denied' })
    await app.push(`/${STORES}`)
    await (await app.http.next(STORE_LIST)).ok(rows)
    expect(app.top()!.s.state.storeList.map((r: { distance: string }) => r.distance)).toEqual(['', '', ''])
  })
})

describe('the chosen store', () => {
  // Row 110 in the shape the app shares, which has storeId in place of id.
  const chosen = { storeId: '110', storeName: rows[2].storeName, areaId: rows[2].areaId }

  // Chooses the third row and answers the reload it causes, so the app is returned with the home
  // loaded for store 110.
  async function choose(options = {}) {
    const { app } = await openedList(options)
    app.top()!.s.selectAction(app.top()!.s.state.storeList[2])
    await app.settle()
    await (await app.http.next(CATEGORIES)).ok(categories)
    await answerShopWindow(app)
    return app
  }

  // Lists the store ids of goods and advertisement requests in the order sent. One load of the
  // home gives three entries.
  const shopWindowStores = (app: ReturnType<typeof createTestApp>) =>
    app.http.requests
      .filter((r) => r.path === 'Goods/GetShortenPageList' || r.path === 'MarketAdvertisement/GetPageList')
      .map((r) => (r.body as { storeId: string }).storeId)

  it('is kept by a reload of the page, while a fresh start finds the nearest store again', async () => {
    const before = await choose()
    // A new app given the old session data plays the reload. The fresh app below gets the same
    // location but no session, so the session alone explains the different outcome.
    const reloaded = createTestApp({ location: { latitude: 31.19, longitude: 121.43 }, session: before.session.dump() })
    await reloaded.start()
    await (await reloaded.http.next(CATEGORIES)).ok(categories)
    await answerShopWindow(reloaded)
    expect(reloaded.http.requests.map((r) => r.path)).not.toContain(NEAREST)
    expect(reloaded.$global.storeInfo).toEqual(chosen)
    expect(reloaded.top()!.s.state.storeInfo).toEqual(chosen)
    expect(shopWindowStores(reloaded)).toEqual(['110', '110', '110'])

    const fresh = createTestApp({ location: { latitude: 31.19, longitude: 121.43 } })
    await fresh.start()
    await (await fresh.http.next(NEAREST)).ok(nearest)
    expect(fresh.$global.storeInfo?.storeId).toBe('11')
  })

  it('stays after the network comes back, its shop window reloaded', async () => {
    const app = await choose({ system: { platform: 'ios' } })
    // Remembers how many requests came before the network change, so that the slice below holds
    // just those sent after it.
    const asked = app.http.requests.length
    await app.network.change({ isConnected: false, networkType: 'none' })
    await app.network.change({ isConnected: true, networkType: 'wifi' })
    await (await app.http.next(CATEGORIES)).ok(categories)
    await answerShopWindow(app)
    const later = app.http.requests.slice(asked)
    expect(later.map((r) => r.path)).not.toContain(NEAREST)
    // All later requests other than the categories are mapped, so an extra one would break the
    // expected three.
    expect(later.filter((r) => r.path !== CATEGORIES).map((r) => (r.body as { storeId: string }).storeId)).toEqual(['110', '110', '110'])
    expect(app.$global.storeInfo).toEqual(chosen)
  })
})
