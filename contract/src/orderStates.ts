// Named order states; no validator here, so the app can import them.

/** Order states as the wire carries them (`orderStatus`). */
export const orderStatus = {
  awaitingPayment: 1,
  awaitingShipment: 2,
  shipped: 3,
  awaitingEvaluation: 4,
  evaluated: 5,
  finished: 6,
  cancelled: 7,
} as const

export type OrderStatus = (typeof orderStatus)[keyof typeof orderStatus]

export const orderStatusValues = Object.values(orderStatus)

export const isOrderStatus = (n: unknown): n is OrderStatus => (orderStatusValues as unknown[]).includes(n)

export const orderStatusNames: Record<OrderStatus, string> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '待评价',
  5: '已评价',
  6: '已完成',
  7: '已取消',
}

/** Payment states (`payStatus`); "processing" is shown while a provider has not yet decided. */
export const payStatus = { unpaid: 1, paid: 2, processing: 3 } as const

export type PayStatus = (typeof payStatus)[keyof typeof payStatus]

export const payStatusNames: Record<PayStatus, string> = { 1: '未支付', 2: '已支付', 3: '支付处理中' }

/** After-sales standing of an order (`addAfterSalesStatus`). */
export const afterSalesStanding = { mayApply: 1, underWay: 2, closed: 3 } as const

export type AfterSalesStanding = (typeof afterSalesStanding)[keyof typeof afterSalesStanding]
