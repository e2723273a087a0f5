import type { OrderStatus, PayStatus } from '@purrwick/contract/orders'
import type { Generated } from 'kysely'
import type { OrderShippingColumns } from '../orders/index.ts'

// Money is whole fen; times are epoch milliseconds; flags are 0/1.
export interface LogisticsMethodTable {
  id: Generated<number>
  /** Carrier code used for parcel traces. */
  code: string
  name: string
  base_price: number
  /** Goods total from which delivery is free; 0 means never. */
  free_above: number
  is_default: number
  /** Offered only in a city that has one of our stores. */
  local_only: number
  sort: number
}

/** An order as placed; its states are the contract's named sets. */
export interface ShopOrderTable {
  id: Generated<number>
  order_code: string
  customer_id: number
  store_id: number
  address_id: number
  buyer_name: string
  buyer_mobile: string
  buyer_address: string
  area_id: number
  logistics_id: number
  logistics_name: string
  goods_amount: number
  coupon_amount: number
  logistics_price: number
  order_amount: number
  memo: string
  source: number
  order_receipt_type: number
  payment_typ: number
  order_status: OrderStatus
  pay_status: PayStatus
  /** 0 without provider, 1 WeChat Pay, 2 Alipay; null until paid. */
  pay_type: number | null
  paid_amount: number
  paid_at: number | null
  pay_deadline: number
  closed_at: number | null
  created_at: number
}

export interface OrderItemTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  product_id: number
  store_id: number
  goods_name: string
  spes_desc: string
  thumbnail: string
  price: number
  nums: number
  amount: number
}

export interface CheckoutTables {
  logistics_method: LogisticsMethodTable
  /** The orders module adds the columns of what happens after payment. */
  shop_order: ShopOrderTable & OrderShippingColumns
  order_item: OrderItemTable
}

declare module '../../db/schema.ts' {
  interface Database extends CheckoutTables {}
}
