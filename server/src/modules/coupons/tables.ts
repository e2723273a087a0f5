import type { CouponStatus } from '@purrwick/contract/coupons'
import type { Generated } from 'kysely'

// Money is whole fen; times are epoch milliseconds; flags are 0/1.
export interface CouponTemplateTable {
  id: Generated<number>
  title: string
  remarks: string
  coupon_value: number
  /** Minimum goods total; 0 means none. */
  condition_amount: number
  start_at: number
  end_at: number
  /** Handed to every customer once, on their first use of coupons. */
  welcome: number
  /** Listed in the coupon centre, where customers take it while its window is open. */
  offered: Generated<number>
  /** Coupons of the offer left to take; never below 0. */
  stock: Generated<number>
  /** How many one customer may take. */
  per_customer: Generated<number>
}

/** A customer's own copy of a coupon. */
export interface CustomerCouponTable {
  id: Generated<number>
  customer_id: number
  template_id: number
  status: CouponStatus
  order_id: number | null
  used_at: number | null
  received_at: number
}

/** How many coupons of an offer a customer took; the row the per-customer limit is kept on. */
export interface CouponTakeTable {
  template_id: number
  customer_id: number
  taken: number
}

/** One row per customer whose welcome coupons were handed out. */
export interface CouponWelcomeTable {
  customer_id: number
  granted_at: number
}

export interface CouponsTables {
  coupon_template: CouponTemplateTable
  customer_coupon: CustomerCouponTable
  coupon_welcome: CouponWelcomeTable
  coupon_take: CouponTakeTable
}

declare module '../../db/schema.ts' {
  interface Database extends CouponsTables {}
}
