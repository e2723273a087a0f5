/*
 * Builds sample products, goods and evaluations, and opens the goods detail screen on a test app
 * with its load requests already answered. A test that calls openDetail therefore starts from a
 * filled screen and only has to act on it. The store and any section boxes go in before the route
 * opens; after that the goods, explanation and evaluation requests are answered in turn, with the
 * user request last when a token was given.
 */
import { createTestApp, type TestAppOptions } from '../host/index.ts'

export const DETAIL = '/pages/subpackages/goods/detail/detail'
export const GOODS = 'Goods/GetDetail'
export const EXPLAIN = 'Goods/GetDetailExplain'
export const EVALUATIONS = 'GoodsComment/GetPageList'
export const USER = 'User/GetUserInfo'
export const ADD = 'MallCar/DoCreate'

export const SECTIONS = '.detail-section'
export const store = { storeId: '11', storeName: '喵汪生活馆·徐汇店', areaId: 310104 }

/**
 * Extra fields are spread last, so they win over the defaults: product('1', 5, { price: 10 })
 * costs 10.
 */
export const product = (id: string, stock: number, extra: Record<string, unknown> = {}) => ({
  id,
  goodsId: '7',
  spesDesc: `规格${id}`,
  price: 39.9,
  mktprice: 59,
  stock,
  thumbnail: `https://cdn.test/p/${id}-s.jpg?w=80&h=80`,
  image: `https://cdn.test/p/${id}.jpg?w=750&h=750`,
  isDefault: false,
  ...extra,
})

/**
 * The images field is one string holding two addresses, with blanks around them, so a reader of it
 * has to split at the comma and trim.
 */
export const goods = (products: unknown[], extra: Record<string, unknown> = {}) => ({
  id: '7',
  storeId: '11',
  name: '冻干鸡肉粒',
  brief: '',
  images: ' https://cdn.test/g/1.jpg , https://cdn.test/g/2.jpg',
  thumbnail: 'https://cdn.test/g/t.jpg',
  intro: '<p>鲜肉冻干</p>',
  commentsCount: 12,
  buyCount: 305,
  products,
  ...extra,
})

export const evaluation = (id: string, pictures: string[] = []) => ({
  id,
  avatarImage: '/img/a.png',
  createUserName: `用户${id}`,
  commentTime: '2026-12-01 10:00:00',
  score: 5,
  contentBody: '猫咪很爱吃',
  imagesInfo: pictures.map((url) => ({ url })),
  goodsName: '冻干鸡肉粒',
  productName: '500g',
})

export type App = ReturnType<typeof createTestApp>

interface OpenOptions extends TestAppOptions {
  token?: string
  products?: unknown[]
  shopCarCount?: number
  /** Section boxes the screen measures when ready; none makes it retry. */
  sections?: Array<{ top: number; height: number }>
}

/** The detail screen of goods 7 with its load requests answered. */
export async function openDetail(options: OpenOptions = {}) {
  // By default one product has stock 5 and the other 250; whatever is not picked out here goes on
  // to createTestApp.
  const { token, products = [product('1', 5), product('2', 250)], shopCarCount = 2, sections, ...appOptions } = options
  const app = createTestApp({ ...appOptions, storage: token ? { token } : {} })
  if (sections) app.layout.boxes[SECTIONS] = sections
  app.$global.setStoreInfo({ ...store })
  const s = await app.open(`${DETAIL}?id=7`)
  await (await app.http.next(GOODS)).ok(goods(products))
  await (await app.http.next(EXPLAIN)).ok({ deliver: { title: '快递配送' }, freight: { title: '24小时内发货' } })
  await (await app.http.next(EVALUATIONS)).ok([evaluation('1')])
  // Only an opening with a token waits for the user request, whose answer carries the cart count.
  if (token) await (await app.http.next(USER)).ok({ shopCarCount })
  return { app, s }
}
