import type { NoticeOutcome, PaymentStatus, RefundFlag, RefundStatus } from '@purrwick/contract/payment'
import type { Generated } from 'kysely'
import type { SandboxTables } from './sandbox/tables.ts'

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
  /** Fen given back so far, counting refunds still under way. */
  refunded: Generated<number>
}

/** One refund of a payment, known to the provider by refund_no. */
export interface PaymentRefundTable {
  id: Generated<number>
  payment_id: number
  order_id: number
  refund_no: string
  amount: number
  reason: string
  status: RefundStatus
  refund_id: string
  created_at: number
  done_at: number | null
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

export interface PaymentTables extends SandboxTables {
  payment: PaymentTable
  payment_notice: PaymentNoticeTable
  payment_refund: PaymentRefundTable
}

declare module '../../db/schema.ts' {
  interface Database extends PaymentTables {}
}
