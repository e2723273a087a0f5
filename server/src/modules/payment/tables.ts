import type { NoticeOutcome, PaymentStatus, RefundFlag } from '@purrwick/contract/payment'
import type { Generated } from 'kysely'

/** One attempt to pay an order through a provider. */
export interface PaymentTable {
  id: Generated<number>
  order_id: number
  pay_type: number
  /** Our trade number, known to the provider. */
  out_trade_no: string
  /** The provider's prepay id (WeChat Pay). */
  prepay_id: string
  amount: number
  status: PaymentStatus
  /** The provider's own transaction number once paid. */
  trade_no: string | null
  needs_refund: RefundFlag
  created_at: number
  paid_at: number | null
}

/** Every notification that reached us, kept whatever became of it. */
export interface PaymentNoticeTable {
  id: Generated<number>
  pay_type: number
  out_trade_no: string
  trade_no: string
  amount: number
  body: string
  outcome: NoticeOutcome
  received_at: number
}

export interface PaymentTables {
  payment: PaymentTable
  payment_notice: PaymentNoticeTable
}

declare module '../../db/schema.ts' {
  interface Database extends PaymentTables {}
}
