import type { Generated } from 'kysely'

/** A customer's evaluation of one product of an order; names and picture are kept as they were when written. */
export interface EvaluationTable {
  id: Generated<number>
  customer_id: number
  store_id: number
  /** The evaluated order, when it came from one. */
  order_id: number | null
  goods_id: number
  product_id: number
  goods_name: string
  product_name: string
  product_thumbnail: string
  /** 1 to 5 stars. */
  score: number
  service_score: number
  logistics_score: number
  content_body: string
  /** JSON list of picture addresses. */
  images: string
  created_at: number
  /** Set when staff hid it from the goods' evaluation list. */
  hidden_at: number | null
}

export interface EvaluationsTables {
  evaluation: EvaluationTable
}

declare module '../../db/schema.ts' {
  interface Database extends EvaluationsTables {}
}
