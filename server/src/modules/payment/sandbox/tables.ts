import type { Generated } from 'kysely'

/** A trade as the sandbox provider keeps it. status: NOTPAY, SUCCESS, CLOSED. */
export interface SandboxTradeTable {
  id: Generated<number>
  provider: 'wxpay' | 'alipay'
  /** WeChat Pay mchid or Alipay app_id. */
  merchant: string
  out_trade_no: string
  prepay_id: string
  trade_no: string
  amount: number
  subject: string
  notify_url: string
  expires_at: number
  status: string
  refunded: number
  created_at: number
  paid_at: number | null
}

export interface SandboxRefundTable {
  id: Generated<number>
  trade_id: number
  out_refund_no: string
  refund_id: string
  amount: number
  /** SUCCESS */
  status: string
  created_at: number
}

/** A notice the sandbox posts to a merchant. status: sending, delivered, given_up, held (delivery switched off). */
export interface SandboxNoticeTable {
  id: Generated<number>
  provider: 'wxpay' | 'alipay'
  url: string
  body: string
  status: string
  /** Attempts taken so far, by any process; taking one moves it on, so only one process makes each. */
  tries: number
  /** While sending: when the next attempt may start, by the machine's clock (a taken attempt holds it off for a while); null otherwise. */
  due_at: number | null
  created_at: number
}

/** One try at posting a notice: the HTTP status, or the failure. */
export interface SandboxNoticeAttemptTable {
  id: Generated<number>
  notice_id: number
  result: string
  at: number
}

export interface SandboxTables {
  sandbox_trade: SandboxTradeTable
  sandbox_refund: SandboxRefundTable
  sandbox_notice: SandboxNoticeTable
  sandbox_notice_attempt: SandboxNoticeAttemptTable
}
