// Delivery methods, their price, and placing an order.

import type { OrderStatus, PayStatus } from './orderStates.ts'

/** A delivery method offered for a district. */
export interface LogicRecord {
  id: string
  name: string
  isDefault: boolean
  isfreePostage: boolean
}

/** The order as answered right after it was created. */
export interface CreatedOrderRecord {
  id: string
  orderCode: string
  orderStatus: OrderStatus
  payStatus: PayStatus
  goodsAmount: number
  couponAmount: number
  logisticsPrice: number
  orderAmount: number
  /** Seconds left to pay. */
  orderRemainingTime: number
}

export interface CheckoutReplies {
  getLogicListByAreaId: LogicRecord[]
  /** Yuan. */
  getLogicPrice: number
  createOrder: CreatedOrderRecord
  payZeroOrder: null
}
