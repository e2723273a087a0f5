/*
 * Covers what the app shows before a login: the nearest store, the stores of an area, the category
 * trees, the banners, and the answers to bad input. None of the calls carries a token. Each suite
 * makes its own app and closes it, and all but the hand-made map run on the seeded demo chain.
 * Within a suite the database is shared, so a test that withdraws goods puts them back, and on the
 * hand-made map the test without stores has to run before the one that adds them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

const HANGZHOU = 330100
const SHANGHAI = 310100

describe('stores of the demo chain', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  it('finds each store from its own position', async () => {
    const stores = await t.db.selectFrom('store').selectAll().execute()
    for (const s of stores) {
      // From its own position a store is at distance 0 and has to win, which holds as long as no
      // two stores share a position.
      const res = await t.call('Common/GetRecentlyStore', { lat: s.lat, lng: s.lng })
      expect(res.code).toBe(200)
      // The expected reply is complete: a field added to the answer fails here as much as a
      // missing one.
      expect(res.data).toEqual({
        id: String(s.id),
        storeName: s.name,
        areaId: s.area_id,
        address: s.address,
        logoImage: s.logo_image,
        phone: s.phone,
        openHours: s.open_hours,
        lat: s.lat,
        lng: s.lng,
      })
    }
  })

  // At the pole the longitude plays no part, so the highest latitude decides. The last row sends
  // its coordinates as text, which has to work like numbers.
  it.each([
    ['People’s Square, Shanghai', 31.2304, 121.4737, 'Purrwick宠物·静安寺店'],
    ['Broken Bridge, West Lake', 30.259, 120.15, 'Purrwick宠物·湖滨银泰店'],
    ['Future Sci-Tech City', 30.29, 120.0, 'Purrwick宠物·未来科技城店'],
    ['north pole: the northernmost store', 90, 0, 'Purrwick宠物·静安寺店'],
    ['numeric text', '30.2094', '120.2127', 'Purrwick宠物·滨江星光店'],
  ])('nearest store to %s', async (_where, lat, lng, storeName) => {
    const res = await t.call('Common/GetRecentlyStore', { lat, lng })
    expect(res.code).toBe(200)
    expect(res.data.storeName).toBe(storeName)
  })

  it('answers a store for 0,0 (no location): the one nearest on the globe', async () => {
    const stores = await t.db.selectFrom('store').select(['id', 'lat', 'lng']).execute()
    // Spherical law of cosines as an independent measure: the largest cosine is the shortest arc.
    const rad = Math.PI / 180
    // Seen from 0,0 the general formula sin·sin + cos·cos·cos(Δlng) shrinks to cos(lat)·cos(lng),
    // because sin 0 is 0 and cos 0 is 1. Latitude 31 and longitude 121 give about 0.857 × −0.515 =
    // −0.44. The value is negative because the point is more than 90 degrees away, but the
    // comparison still holds, since the cosine falls steadily from 0 to 180 degrees.
    const nearest = stores.reduce((a, b) => (Math.cos(a.lat * rad) * Math.cos(a.lng * rad) >= Math.cos(b.lat * rad) * Math.cos(b.lng * rad) ? a : b))
    const res = await t.call('Common/GetRecentlyStore', { lat: 0, lng: 0 })
    expect(res.code).toBe(200)
    expect(res.data.id).toBe(String(nearest.id))
  })

  // The second number is a lower bound, so further stores in an area do not break the test.
  it.each([
    [HANGZHOU, 4],
    [SHANGHAI, 2],
  ])('lists the stores of area %i (at least %i, all of that area, with address, logo, phone, hours and position)', async (areaId, atLeast) => {
    const res = await t.call('Common/GetStoreList', { areaId })
    expect(res.code).toBe(200)
    expect(res.data.length).toBeGreaterThanOrEqual(atLeast)
    for (const row of res.data) {
      // areaId is compared by its value, so a store of another area in the reply fails. The
      // remaining fields are checked by form only.
      expect(row).toEqual({
        id: expect.stringMatching(/^\d+$/),
        storeName: expect.any(String),
        areaId,
        address: expect.stringMatching(/市/),
        logoImage: expect.stringMatching(/^\/files\//),
        phone: expect.stringMatching(/^0\d{2,3}-\d{7,8}$/),
        openHours: expect.stringMatching(/^\d{2}:\d{2}-\d{2}:\d{2}$/),
        lat: expect.any(Number),
        lng: expect.any(Number),
      })
    }
  })

  it('lists no store for an area without any', async () => {
    // An area without stores is a normal answer with an empty list, unlike the nearest-store call,
    // which gives 404 when there is nothing to choose from.
    expect(await t.call('Common/GetStoreList', { areaId: 110100 })).toMatchObject({ code: 200, data: [] })
  })

  it('serves the drawn store logos', async () => {
    const [row] = (await t.call('Common/GetStoreList', { areaId: HANGZHOU })).data
    // Fetches the path just as the list gave it, which shows that a client can use it unchanged.
    const res = await t.inject({ method: 'GET', url: row.logoImage })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/svg/)
    expect(res.body).toContain('<svg')
  })
})

describe('nearest store on a hand-made map', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({ seed: false })
  })
  afterAll(() => t.close())

  it('answers a Chinese 404 while there is no store at all', async () => {
    // Relies on running first in this suite, since the next test puts stores into the same
    // database.
    const res = await t.call('Common/GetRecentlyStore', { lat: 30, lng: 120 })
    expect(res).toMatchObject({ code: 404, data: null })
    expect(res.msg).toMatch(/门店/)
  })

  it('measures along the globe, across the date line', async () => {
    // Both stores lie on the equator, where a degree of longitude is a full degree of arc, so the
    // distances can be worked out by hand. The blank fields play no part in the answer.
    const store = (name: string, lat: number, lng: number) => ({ name, area_id: 1, address: '', logo_image: '', lat, lng, phone: '', sort: 0 })
    await t.db
      .insertInto('store')
      .values([store('东侧', 0, 179), store('西侧', 0, -170)])
      .execute()
    // 1.5 degrees away over the date line, 9.5 degrees away the other way.
    expect((await t.call('Common/GetRecentlyStore', { lat: 0, lng: -179.5 })).data.storeName).toBe('东侧')
    // The counterpart: 1 degree to −170, against 10 degrees over the date line to 179.
    expect((await t.call('Common/GetRecentlyStore', { lat: 0, lng: -171 })).data.storeName).toBe('西侧')
  })
})

describe('categories and banners', () => {
  let t: TestApp
  // The first-level entries of the home position, fetched once. The tests take category ids from
  // here instead of fixing them.
  let entries: { id: string; name: string; imageUrl: string; positionCode: string }[]
  beforeAll(async () => {
    t = await makeTestApp()
    entries = (await t.call('GoodsCategory/GetCategroyByPositionCode', { positionCode: 'Index' })).data
  })
  afterAll(() => t.close())

  // Despite the cast a missing name gives undefined, and the test then fails on reading its id.
  const byName = (name: string) => entries.find((e) => e.name === name) as (typeof entries)[number]

  it('gives the first level of the home position, the coupon centre among it', () => {
    // Further entries are allowed and the order is left open. 医疗保健, used further down, is one of
    // those not named here.
    expect(entries.map((e) => e.name)).toEqual(expect.arrayContaining(['狗狗主粮', '猫咪主粮', '零食', '用品', '小宠', '洗护美容服务', '领券中心']))
    for (const e of entries)
      expect(e).toEqual({
        id: expect.stringMatching(/^\d+$/),
        name: expect.any(String),
        imageUrl: expect.stringMatching(/^\/files\/.+\.webp$/),
        positionCode: 'Index',
      })
  })

  it('gives nothing for an unknown position', async () => {
    expect(await t.call('GoodsCategory/GetCategroyByPositionCode', { positionCode: 'Nowhere' })).toMatchObject({ code: 200, data: [] })
  })

  it('gives the second level with its third level below a first-level entry', async () => {
    const dog = byName('狗狗主粮')
    const res = await t.call('GoodsCategory/GetCategroyDetailTree', { positionCode: 'Index', parentId: dog.id, name: dog.name })
    expect(res.code).toBe(200)
    // The order is part of the expectation, not just the names.
    expect(res.data.map((c: any) => c.name)).toEqual(['成犬粮', '幼犬粮', '处方粮'])
    for (const second of res.data) {
      expect(second.children.length).toBeGreaterThan(0)
      // The third level ends the tree: its entries still carry children, as an empty array, so a
      // client can walk each level in the same way.
      for (const third of second.children) {
        expect(third).toMatchObject({
          id: expect.stringMatching(/^\d+$/),
          name: expect.any(String),
          imageUrl: expect.stringMatching(/^\/files\//),
          children: [],
        })
      }
    }
  })

  // These are first-level entries with nothing below them. They answer an empty list, not an error
  // and not null.
  it.each(['小宠', '医疗保健', '领券中心'])('gives an empty sub-tree for %s', async (name) => {
    const entry = byName(name)
    const res = await t.call('GoodsCategory/GetCategroyDetailTree', { positionCode: 'Index', parentId: entry.id, name })
    expect(res).toMatchObject({ code: 200, data: [] })
  })

  it('gives an empty sub-tree under an unknown parent or of another position', async () => {
    const dog = byName('狗狗主粮')
    expect((await t.call('GoodsCategory/GetCategroyDetailTree', { positionCode: 'Index', parentId: '999999' })).data).toEqual([])
    // This parent has a filled sub-tree under 'Index', so the position code alone empties the
    // result.
    expect((await t.call('GoodsCategory/GetCategroyDetailTree', { positionCode: 'Other', parentId: dog.id })).data).toEqual([])
  })

  it('gives the full tree, each first level with the same sub-tree as its detail tree', async () => {
    const all = (await t.call('GoodsCategory/GetAllCategroyTree', {})).data
    // Compares order as well as content with the first-level list.
    expect(all.map((c: any) => c.id)).toEqual(entries.map((e) => e.id))
    for (const first of all) {
      // Asks for each sub-tree again by itself. The two ways of reading the categories have to
      // agree in full, the empty sub-trees included.
      const detail = (await t.call('GoodsCategory/GetCategroyDetailTree', { positionCode: 'Index', parentId: first.id })).data
      expect(first.children).toEqual(detail)
    }
    const tree = (await t.call('GoodsCategory/GetCategroyTree', { positionCode: 'Index' })).data
    expect(tree).toEqual(all)
    const dog = byName('狗狗主粮')
    // With a parent instead of a position, the same endpoint answers only what lies below that
    // parent. Comparing with all[0] also requires 狗狗主粮 to be the first entry.
    expect((await t.call('GoodsCategory/GetCategroyTree', { parentId: dog.id })).data).toEqual(all[0].children)
  })

  it('gives the app banners of the home position: web page, goods and a kind without action', async () => {
    const store = await t.db.selectFrom('store').select('id').orderBy('id').executeTakeFirstOrThrow()
    const res = await t.call('MarketAdvertisement/GetPageList', {
      positionCode: 'Index',
      platformCode: 'APP',
      storeId: String(store.id),
      pageIndex: 1,
      pageSize: 10,
    })
    expect(res.code).toBe(200)
    // Indexes the banners by kind; where a kind occurs more than once, its last banner is kept.
    const kinds = new Map(res.data.map((b: any) => [b.typeCode, b]))
    expect([...kinds.keys()].sort()).toEqual([1, 2, 3])
    for (const b of res.data)
      expect(b).toEqual({
        id: expect.any(String),
        name: expect.any(String),
        imageUrl: expect.stringMatching(/^\/files\//),
        typeCode: expect.any(Number),
        val: expect.any(String),
      })
    // This banner must stay out of the APP list, which shows that platformCode filters.
    expect(res.data.map((b: any) => b.name)).not.toContain('小程序专享')

    // The meaning of val depends on the kind. For kind 1 it is a path that the app serves itself,
    // to a page containing the name of the banner. For kind 2 it is the id of goods, given as
    // text, which have to be on sale.
    const page = await t.inject({ method: 'GET', url: (kinds.get(1) as any).val })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain((kinds.get(1) as any).name)
    const goodsId = Number((kinds.get(2) as any).val)
    expect(await t.db.selectFrom('goods').select('id').where('id', '=', goodsId).where('on_sale', '=', 1).executeTakeFirst()).toBeTruthy()
  })

  it('answers each store only goods banners of goods it sells on sale, and no goods banner without a store', async () => {
    const stores = await t.db.selectFrom('store').select('id').execute()
    // With one store only, the loop below could not show that each store gets a banner for its own
    // goods.
    expect(stores.length).toBeGreaterThan(1)
    for (const { id } of stores) {
      const res = await t.call('MarketAdvertisement/GetPageList', {
        positionCode: 'Index',
        platformCode: 'APP',
        storeId: String(id),
        pageIndex: 1,
        pageSize: 10,
      })
      const goodsBanners = res.data.filter((b: any) => b.typeCode === 2)
      expect(goodsBanners.length).toBe(1)
      // Follows the banner as a client would: its goods must open for this very store and have at
      // least one product to buy.
      const detail = await t.call('Goods/GetDetail', { id: goodsBanners[0].val, storeId: String(id) })
      expect(detail.code).toBe(200)
      expect(detail.data.products.some((p: any) => p.stock > 0)).toBe(true)
    }
    const [first] = stores
    const goodsId = Number((await t.db.selectFrom('goods').select('id').where('store_id', '=', first.id).orderBy('id').executeTakeFirstOrThrow()).id)
    // While these goods are off sale, no banner of the store may point to them.
    await t.db.updateTable('goods').set({ on_sale: 0 }).where('id', '=', goodsId).execute()
    const withdrawn = await t.call('MarketAdvertisement/GetPageList', {
      positionCode: 'Index',
      platformCode: 'APP',
      storeId: String(first.id),
      pageIndex: 1,
      pageSize: 10,
    })
    expect(withdrawn.data.map((b: any) => b.val)).not.toContain(String(goodsId))
    // Restored because the suite shares one database.
    await t.db.updateTable('goods').set({ on_sale: 1 }).where('id', '=', goodsId).execute()
    // storeId may be left out here, but then it is unknown which goods could be sold, so banners
    // of kind 2 have to be absent.
    const noStore = await t.call('MarketAdvertisement/GetPageList', { positionCode: 'Index', platformCode: 'APP', pageIndex: 1, pageSize: 10 })
    expect(noStore.data.map((b: any) => b.typeCode)).not.toContain(2)
  })

  it('pages banners and filters them by platform', async () => {
    const page = (pageIndex: number, platformCode = 'APP') =>
      t
        .call('MarketAdvertisement/GetPageList', { positionCode: 'Index', platformCode, pageIndex, pageSize: 2 })
        .then((r) => r.data.map((b: any) => b.id))
    const all = (
      await t.call('MarketAdvertisement/GetPageList', { positionCode: 'Index', platformCode: 'APP', pageIndex: 1, pageSize: 100 })
    ).data.map((b: any) => b.id)
    // Three pages of 2 have to equal the whole list in content and order, so this expects no more
    // than six APP banners.
    expect([...(await page(1)), ...(await page(2)), ...(await page(3))]).toEqual(all)
    // A page far past the end is empty, not an error.
    expect(await page(50)).toEqual([])
    expect((await page(1, 'MINI')).length).toBe(1)
  })
})

describe('bad input', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  // Bodies that are valid as they stand. A row spreads one of them and replaces a field, so the
  // message can be tied to that field.
  const banner = { positionCode: 'Index', platformCode: 'APP', pageIndex: 1, pageSize: 10 }
  const goods = { storeId: '1', pageIndex: 1, pageSize: 10 }

  // Several rows sit just outside a limit: page sizes 0 and 101, page 0, latitude 91, longitude
  // −180.5. '99999999999' consists of digits only and is still refused, so the form of an id
  // includes an upper bound. In the row with pageSize '10' only pageIndex is at fault, as numbers
  // sent as text are accepted. The last row sends an array where an object is expected.
  it.each([
    ['Common/GetRecentlyStore', {}, /lat/],
    ['Common/GetRecentlyStore', { lat: 'north', lng: 120 }, /lat/],
    ['Common/GetRecentlyStore', { lat: 91, lng: 120 }, /纬度/],
    ['Common/GetRecentlyStore', { lat: 30, lng: -180.5 }, /经度/],
    ['Common/GetStoreList', {}, /areaId/],
    ['Common/GetStoreList', { areaId: 'hangzhou' }, /areaId/],
    ['GoodsCategory/GetCategroyByPositionCode', {}, /缺少位置编码/],
    ['GoodsCategory/GetCategroyByPositionCode', { positionCode: 7 }, /位置编码应为文字/],
    ['GoodsCategory/GetCategroyDetailTree', { positionCode: 'Index' }, /parentId/],
    ['GoodsCategory/GetCategroyDetailTree', { positionCode: 'Index', parentId: '1 or 1=1' }, /id 格式错误/],
    ['GoodsCategory/GetCategroyDetailTree', { positionCode: 'Index', parentId: '99999999999' }, /id 格式错误/],
    ['MarketAdvertisement/GetPageList', { ...banner, pageSize: 0 }, /每页条数/],
    ['MarketAdvertisement/GetPageList', { ...banner, pageSize: 101 }, /每页条数/],
    ['MarketAdvertisement/GetPageList', { ...banner, pageIndex: 0 }, /页码/],
    ['MarketAdvertisement/GetPageList', { ...banner, pageIndex: 1.5 }, /pageIndex/],
    ['MarketAdvertisement/GetPageList', { platformCode: 'APP', pageIndex: 1, pageSize: 10 }, /缺少位置编码/],
    ['MarketAdvertisement/GetPageList', { ...banner, storeId: 'first' }, /门店编号格式错误/],
    ['Goods/GetShortenPageList', { pageIndex: 1, pageSize: 10 }, /缺少门店/],
    ['Goods/GetShortenPageList', { ...goods, storeId: '' }, /请先选择门店/],
    ['Goods/GetShortenPageList', { ...goods, storeId: 'abc' }, /门店编号格式错误/],
    ['Goods/GetShortenPageList', { ...goods, storeId: '99999999999' }, /门店编号格式错误/],
    ['Goods/GetShortenPageList', { storeId: '1' }, /pageIndex.*pageSize/],
    ['Goods/GetShortenPageList', { ...goods, pageSize: 0 }, /每页条数/],
    ['Goods/GetShortenPageList', { ...goods, pageSize: 101 }, /每页条数/],
    ['Goods/GetShortenPageList', { ...goods, pageSize: '10', pageIndex: 'first' }, /pageIndex/],
    ['Goods/GetShortenPageList', { ...goods, isHot: 'yes' }, /isHot/],
    ['Goods/GetShortenPageList', { ...goods, sortField: 'name' }, /排序方式/],
    ['Goods/GetShortenPageList', { ...goods, isAscending: 1 }, /isAscending/],
    ['Goods/GetShortenPageList', { ...goods, goodsCategoryId: 'dogs' }, /分类编号/],
    ['Goods/GetShortenPageList', { ...goods, name: '狗'.repeat(51) }, /搜索内容/],
    ['Goods/GetShortenPageList', { ...goods, name: ['狗粮'] }, /搜索内容应为文字/],
    ['Goods/GetShortenPageList', [goods], /请求/],
  ])('%s %j answers 400 with a Chinese message', async (path, body, msg) => {
    // Uses inject to see the HTTP status next to the body. The refusal is carried by code inside
    // the envelope; the status itself only has to stay below 500.
    const res = await t.inject({ method: 'POST', url: `/api/${path}`, payload: body as object })
    expect(res.statusCode).toBeLessThan(500)
    const envelope = res.json()
    expect(envelope).toMatchObject({ code: 400, data: null })
    // Demands at least one Chinese character, which also guards the rows whose own pattern names
    // only an English field.
    expect(envelope.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(envelope.msg).toMatch(msg)
  })

  it('drops unknown fields', async () => {
    const plain = await t.call('Common/GetStoreList', { areaId: HANGZHOU })
    // Extra fields are ignored, not refused, and the reply must equal the plain one, so neither
    // the id nor the text in sql may influence the query.
    const extra = await t.call('Common/GetStoreList', { areaId: HANGZHOU, id: 1, sql: "' or 1=1 --" })
    expect(extra).toEqual(plain)
    // The store id is sent as a number here and has to work like '1'. The test expects store 1 of
    // the demo chain to have hot goods.
    const list = await t.call('Goods/GetShortenPageList', { ...goods, isHot: true, storeId: 1, unknown: { deep: true } })
    expect(list.code).toBe(200)
    expect(list.data.length).toBeGreaterThan(0)
  })
})
