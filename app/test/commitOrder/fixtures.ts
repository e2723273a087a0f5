/*
 * Supplies the order confirmation tests with request paths, page routes, sample records and a
 * prepared app. The record builders give valid defaults that a test overrides where it matters,
 * and the URL builders pack them into the page query as JSON. A test normally calls
 * confirmationApp, opens one of these URLs and then lets answerChain reply to the requests the
 * screen makes. That order matters, because the replies wait for requests that exist only once the
 * screen is open.
 */
import { defineScreen } from '../../common/screen.ts'
import { createTestApp, type TestApp, type TestAppOptions } from '../host/index.ts'

export const DEFAULT_SHIP = 'User/GetUserDefaultShip'
export const LOGIC_LIST = 'Order/GetLogicListByAreaId'
export const LOGIC_PRICE = 'Order/GetLogicPrice'
export const COUPONS = 'Common/GetMyAllowCouponList'
export const CREATE = 'Order/CreateOrder'
export const PAY_ZERO = 'Order/PayZeroOrder'
export const PAY_INFO = 'Pay/CreateAppPayOrder'
export const PAY_STATE = 'Pay/QueryAppPayOrder'

/**
 * Routes without a leading slash have the form the page stack reports; CONFIRM and CART_CONFIRM
 * carry the slash because they are opened as URLs.
 */
export const HOME = 'pages/mainPackages/home/home'
export const DETAIL = 'pages/subpackages/goods/detail/detail'
export const CONFIRM = '/pages/subpackages/goods/commitOrder/commitOrder'
export const CART_CONFIRM = '/pages/subpackages/goods/commitOrder/scCommitOrder'
export const RESULT = 'pages/subpackages/pay/success/success'
export const ORDER_LIST = 'pages/subpackages/order/orderList/orderList'
export const EDITOR = 'pages/subpackages/settings/address/addressAdd/addressAdd'
export const BOOK = 'pages/subpackages/settings/address/addressManage/addressManage'
export const STORE = { storeId: '11', storeName: '喵汪生活馆·徐汇店', areaId: 310104 }

export const address = (id = '7', areaId = '310104') => ({
  id,
  name: '林小满',
  mobile: '13800001111',
  address: '上海市徐汇区漕溪北路 88 号',
  areaId,
  isDefault: true,
})
export const method = (id: string, isDefault = false, isfreePostage = false) => ({ id, name: `快递${id}`, isDefault, isfreePostage })
/**
 * id and couponDetailId differ on purpose ("ca" and "a"), so a test notices when an order sends
 * the wrong one.
 */
export const coupon = (couponDetailId: string, couponValue: number, conditionAmount = 0) => ({
  id: `c${couponDetailId}`,
  couponDetailId,
  couponValue,
  conditionAmount,
  title: `优惠券${couponDetailId}`,
  remarks: '全场通用',
  startTime: '2026-12-01 00:00:00',
  endTime: '2026-12-31 23:59:59',
  statusName: '未使用',
})

/**
 * The picture addresses are encoded on their own, which keeps characters such as "?" and "=" in
 * them from mixing with the page's query.
 */
export const product = (over: Record<string, unknown> = {}) => ({
  id: '501',
  price: 19.9,
  nums: 3,
  goodsName: '全价猫粮 2kg',
  spesDesc: '鸡肉味',
  image: encodeURIComponent('https://img.test/a b.png?x=1'),
  thumbnail: encodeURIComponent('https://img.test/t.png'),
  ...over,
})
export const buyUrl = (over: Record<string, unknown> = {}) => `${CONFIRM}?info=${JSON.stringify(product(over))}`

/**
 * price also takes a string, so tests can cover a cart line whose price is text.
 */
export const selection = (id: string, price: number | string, nums: number, storeId = '11') => ({
  id,
  storeId,
  productId: `p${id}`,
  price,
  nums,
  goodsName: `商品${id}`,
  productName: `规格${id}`,
  thumbnail: encodeURIComponent(`https://img.test/${id}.png`),
})
export const cartUrl = (lines: unknown[]) => `${CART_CONFIRM}?selectProudcts=${JSON.stringify(lines)}`

/** A logged-in customer with a current store, on a stand-in home screen at the bottom of the stack. */
export async function confirmationApp(options: TestAppOptions = {}) {
  // Given options replace the default storage as a whole, token included, while screens are
  // merged, with the caller's entry winning over the home screen.
  const app = createTestApp({
    storage: { token: 't-buyer' },
    ...options,
    screens: { [HOME]: defineScreen(() => ({})), ...options.screens },
  })
  // Home is opened first so that it lies beneath the confirmation screen. The store is passed as a
  // copy, which keeps STORE itself unchanged between tests.
  await app.open(`/${HOME}`)
  app.$global.setStoreInfo({ ...STORE })
  return app
}

export interface ChainReplies {
  address?: unknown
  methods?: unknown[]
  price?: unknown
  coupons?: unknown[]
}

/** Answers the opening chain one request at a time, as the screen asks for them. */
export async function answerChain(app: TestApp, replies: ChainReplies = {}) {
  // Defaults apply to undefined only: an explicit null address is kept and ends the chain after
  // the first reply.
  const { address: ship = address(), methods = [method('1', true)], price = 10, coupons = [] } = replies
  await (await app.http.next(DEFAULT_SHIP)).ok(ship)
  if (!ship) return
  await (await app.http.next(LOGIC_LIST)).ok(methods)
  // The price is requested only when a method is preselected; without this condition the helper
  // would wait for a request that does not come.
  if ((methods as Array<{ isDefault: boolean }>).some((m) => m.isDefault)) await (await app.http.next(LOGIC_PRICE)).ok(price)
  await (await app.http.next(COUPONS)).ok(coupons)
}

/** What the price details and the bottom bar read. */
export const shownPrices = (s: any) => ({
  goods: s.state.totalPrice,
  delivery: s.shown.logicPrice,
  coupon: `-${s.shown.couponValue}`,
  total: s.state.realPrice,
})
