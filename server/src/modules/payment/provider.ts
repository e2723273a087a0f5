import type { WechatPayBody } from '@purrwick/contract/payment'
import { BizError } from '../../http/envelope.ts'

export interface PaymentOrder {
  outTradeNo: string
  /** Fen. */
  amount: number
  subject: string
  /** Epoch ms after which the provider takes no payment. */
  deadline: number
}

export interface PreparedPayment {
  /** What the app hands to the phone's payment facility. */
  body: WechatPayBody | string
  /** The provider's prepay id (WeChat Pay); '' where there is none. */
  prepayId: string
}

/** A trade as the provider's notice or query tells it. */
export interface ProviderTrade {
  outTradeNo: string
  tradeNo: string
  /** Fen. */
  amount: number
  state: 'paid' | 'pending' | 'closed' | 'missing'
}

export interface ProviderRefund {
  refundNo: string
  refundId: string
  state: 'done' | 'pending' | 'failed'
}

/** A notice whose signature, age and merchant hold; otherwise the reason it was refused. */
export type Notice = { kind: 'trade'; trade: ProviderTrade } | { kind: 'refund'; refund: ProviderRefund }
export type NoticeRefusal = 'bad_sign' | 'stale' | 'wrong_merchant'

export interface RefundAsk {
  outTradeNo: string
  refundNo: string
  /** Fen, this refund. */
  amount: number
  /** Fen, what the trade took. */
  total: number
  reason: string
}

/**
 * The provider could not be asked, or answered something that cannot be trusted: nothing is known. The
 * customer hears that payments are unavailable for a moment; `detail` is for the log.
 */
export class ProviderError extends BizError {
  constructor(readonly detail: string) {
    super(503, '支付渠道暂时不可用，请稍后再试')
  }
}

/** Our client of one payment provider. Every call may throw ProviderError. */
export interface PayProvider {
  payType: 1 | 2
  notifyPath: string
  contentTypes: string[]
  /** Creates the provider's trade where it has one to create and signs the app's payment body. */
  prepare(order: PaymentOrder, now: number): Promise<PreparedPayment>
  readNotice(raw: string, headers: Record<string, string | string[] | undefined>, now: number): Notice | NoticeRefusal
  /** The reply the provider expects: taken, or to be sent again. */
  answer(accepted: boolean): { status: number; contentType: string; body: string }
  query(outTradeNo: string, now: number): Promise<ProviderTrade>
  /** 'paid' when the provider refuses the close because the trade was paid meanwhile. */
  close(outTradeNo: string, now: number): Promise<'closed' | 'paid'>
  refund(ask: RefundAsk, now: number): Promise<ProviderRefund>
}
