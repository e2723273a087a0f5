/*
 * Holds the sample data of the home screen and brings a test app to the point where that screen is
 * filled. The start requests are answered in the order in which the screen depends on them:
 * categories, then the nearest store, and only then the banners and the two goods lists, which are
 * sent once a store is known. Tests that need a different store answer can use answerShopWindow on
 * its own.
 */
import { createTestApp, type TestAppOptions } from '../host/index.ts'

export const HOME = 'pages/mainPackages/home/home'
export const STORES = 'pages/subpackages/store/list/list'

export const CATEGORIES = 'GoodsCategory/GetCategroyByPositionCode'
export const DETAIL_TREE = 'GoodsCategory/GetCategroyDetailTree'
export const NEAREST = 'Common/GetRecentlyStore'
export const BANNERS = 'MarketAdvertisement/GetPageList'
export const GOODS = 'Goods/GetShortenPageList'
export const STORE_LIST = 'Common/GetStoreList'

export const nearest = { id: '11', storeName: '喵汪生活馆·徐汇店', areaId: 310104 }
export const categories = [
  { id: '1', name: '狗狗主粮', imageUrl: '/img/c1.svg', positionCode: 'Index' },
  { id: '2', name: '领券中心', imageUrl: '/img/c2.svg', positionCode: 'Index' },
]
export const banners = [{ id: '1', name: '年货节', imageUrl: '/img/b1.svg', typeCode: 1, val: 'https://shop.test/a?x=1&y=2' }]
/**
 * The prefix keeps lists apart: goods('h') has the ids h1 and h2. The second entry has no product,
 * so tests using it also cover goods without a price.
 */
export const goods = (prefix: string) => [
  {
    id: `${prefix}1`,
    name: '冻干鸡肉粒',
    thumbnail: '/img/g.svg',
    buyCount: 5,
    product: { id: '9', price: 39.9, mktprice: 59, spesDesc: '500g', stock: 3 },
  },
  { id: `${prefix}2`, name: '猫抓板', thumbnail: '/img/g.svg', buyCount: 0, product: null },
]

export type App = ReturnType<typeof createTestApp>

/** A started app whose home screen has answered its start requests the way the service would. */
export async function startedHome(options: TestAppOptions = {}) {
  // The options come last, so a test can replace the default position.
  const app = createTestApp({ location: { latitude: 31.19, longitude: 121.43 }, ...options })
  await app.start()
  await (await app.http.next(CATEGORIES)).ok(categories)
  await (await app.http.next(NEAREST)).ok(nearest)
  await answerShopWindow(app)
  return { app, s: app.top()!.s }
}

/** Answers the banner, recommended and hot requests that follow a found store. */
export async function answerShopWindow(app: App, hot = goods('h'), reco = goods('r')) {
  await (await app.http.next(BANNERS)).ok(banners)
  for (let i = 0; i < 2; i++) {
    const req = await app.http.next(GOODS)
    // Both goods requests go to the same path; the isHot flag in the body tells which list is
    // asked for, whichever comes first.
    await req.ok((req.body as { isHot?: boolean }).isHot ? hot : reco)
  }
}
