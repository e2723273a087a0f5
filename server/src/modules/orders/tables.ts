import type { Generated } from 'kysely'

/** One step of a parcel's way as staff recorded it, in the carrier's wording. */
export interface ShippingEventTable {
  id: Generated<number>
  order_id: number
  /** Short state: "已揽收", "运输中", "派送中", "已签收" … */
  status: string
  context: string
  at: number
}

export interface OrdersTables {
  shipping_event: ShippingEventTable
}

/** Columns the orders module adds to shop_order for what happens after payment. */
export interface OrderShippingColumns {
  /** Carrier code of the parcel; '' until shipped. */
  carrier_code: Generated<string>
  carrier_name: Generated<string>
  logistics_no: Generated<string>
  shipped_at: number | null
  delivered_at: number | null
  received_at: number | null
  /** Set when the customer deleted the order from their list; the shop keeps it. */
  hidden_at: number | null
}

declare module '../../db/schema.ts' {
  interface Database extends OrdersTables {}
}
