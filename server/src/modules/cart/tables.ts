import type { Generated } from 'kysely'

/** One product in a customer's cart of one store; at most one line per (customer, store, product). */
export interface CartLineTable {
  id: Generated<number>
  customer_id: number
  store_id: number
  product_id: number
  nums: number
  created_at: number
  updated_at: number
}

export interface CartTables {
  cart_line: CartLineTable
}

declare module '../../db/schema.ts' {
  interface Database extends CartTables {}
}
