/*
 * Supplies the order tests with routes, request paths, sample records and a logged-in app. The
 * records build on each other: `order` holds a `line`, and `unpaid` and `orders` are made from
 * `order`. Overrides are spread last, so a test states only the fields it cares about.
 */
import type { OrderGoodsLine, OrderRecord } from '@purrwick/contract/orders'
import { createTestApp } from '../host/index.ts'

export const LIST = 'pages/subpackages/order/orderList/orderList'
export const DETAIL = 'pages/subpackages/order/orderDetail/orderDetail'
export const LOGISTICS = 'pages/subpackages/order/orderLogistics/orderLogistics'
export const ORDER_LIST = 'Order/GetPageList'
export const ORDER_DETAIL = 'Order/GetDetail'
export const TRACE = 'Order/LogisticsByApi'

/**
 * `i` marks each text field, so lines with different numbers can be told apart. Changing `nums` or
 * `price` does not recompute `amount`.
 */
export const line = (i: number, over: Partial<OrderGoodsLine> = {}): OrderGoodsLine => ({
  goodsId: `g${i}`,
  productId: `p${i}`,
  thumbnail: `https://img.test/${i}.png`,
  goodsName: `商品${i}`,
  spesDesc: `规格${i}`,
  productName: `规格${i}`,
  nums: 1,
  price: 10,
  amount: 10,
  ...over,
})

/**
 * A paid order waiting for dispatch. Its sums agree: 19.9 goods + 8 delivery − 0 coupon = 27.9; a
 * test that overrides one of them has to keep that in mind.
 */
export const order = (id: string, over: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  orderCode: `SO${id}`,
  storeId: '11',
  storeName: '西湖店',
  logoImage: '',
  orderStatus: 2,
  orderStatusName: '待发货',
  payStatus: 2,
  payStatusName: '已支付',
  orderRemainingTime: 0,
  orderAmount: 27.9,
  goodsAmount: 19.9,
  logisticsPrice: 8,
  couponAmount: 0,
  orderItemsList: [line(1)],
  addAfterSalesStatus: 1,
  hasAfterSalesRecord: false,
  buyerName: '张三',
  buyerMobile: '13900001111',
  buyerAddress: '浙江省杭州市西湖区文三路 8 号',
  logisticsId: '',
  logisticsNo: '',
  logisticsName: '中通快递',
  memo: '',
  createTime: '2026-12-01 10:00:00',
  paymentTime: '2026-12-01 10:01:00',
  paymentTypeName: '支付宝支付',
  ...over,
})

/**
 * `seconds` is the time left as the service sends it; the screens hold it in milliseconds, so 90
 * becomes 90,000.
 */
export const unpaid = (id: string, seconds: number, over: Partial<OrderRecord> = {}) =>
  order(id, {
    orderStatus: 1,
    orderStatusName: '待付款',
    payStatus: 1,
    payStatusName: '未支付',
    orderRemainingTime: seconds,
    paymentTime: '',
    paymentTypeName: '',
    ...over,
  })

/**
 * Consecutive ids let pages follow on without duplicates: `orders(11, 9)` gives '11' to '19'.
 */
export const orders = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(String(from + i)))

export const loggedIn = () => createTestApp({ storage: { token: 't1' } })
