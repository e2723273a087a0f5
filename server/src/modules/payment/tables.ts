import type { Generated } from 'kysely'

/** One attempt to pay an order through a provider. status: pending, paid, cancelled, closed. */
export interface PaymentTable {
  id: Generated<number>
  order_id: number
  pay_type: number
  /** Our trade number, known to the provider. */
  out_trade_no: string
  /** The provider's prepay id (WeChat Pay). */
  prepay_id: string
  amount: number
  status: string
  /** The provider's own transaction number once paid. */
  trade_no: string | null
  /** 1: money arrived for an order that could not take it any more, to be paid back; 2: paid back. */
  needs_refund: number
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
  /** paid, repeat, refund, bad_sign, wrong_amount, unknown, not_success */
  outcome: string
  received_at: number
}

export interface PaymentTables {
  payment: PaymentTable
  payment_notice: PaymentNoticeTable
}

declare module '../../db/schema.ts' {
  interface Database extends PaymentTables {}
}
