import type { AfterSalesStatus, AfterSalesType, CaseRefundState } from '@purrwick/contract/aftersales'
import type { Generated } from 'kysely'

// Money is whole fen; times are epoch milliseconds.

/** One after-sales case of an order. */
export interface AfterSalesTable {
  id: Generated<number>
  code: string
  customer_id: number
  order_id: number
  store_id: number
  type: AfterSalesType
  status: AfterSalesStatus
  reason_id: number | null
  reason: string
  memo: string
  /** JSON list of the evidence pictures' addresses, in the customer's order. */
  images: string
  /** What is paid back when the case is refunded; never above what was paid for its lines. */
  refund_amount: number
  audit_memo: string
  logi_code: string
  logi_name: string
  logi_no: string
  /** Until when the return parcel may be reported; set on approval of a return. */
  reship_deadline: number | null
  refund_state: CaseRefundState
  /** Our refund number, known to the provider; set once, when the refund starts. */
  refund_no: string | null
  /** 1 once the customer removed the ended case from their list. */
  hidden: number
  created_at: number
  updated_at: number
}

export interface AfterSalesItemTable {
  id: Generated<number>
  after_sales_id: number
  order_item_id: number
  nums: number
  return_amount: number
}

/** Reasons the customer picks from; kind "return" for returns, "cash" for refunds before shipping. */
export interface AfterSalesReasonTable {
  id: Generated<number>
  kind: string
  code: string
  name: string
  sort: number
}

/** Carriers a return parcel may be sent with. */
export interface ReturnCarrierTable {
  id: Generated<number>
  code: string
  name: string
  sort: number
}

export interface AftersalesTables {
  after_sales: AfterSalesTable
  after_sales_item: AfterSalesItemTable
  after_sales_reason: AfterSalesReasonTable
  return_carrier: ReturnCarrierTable
}

declare module '../../db/schema.ts' {
  interface Database extends AftersalesTables {}
}
