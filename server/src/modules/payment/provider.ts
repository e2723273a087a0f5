import type { WechatPayBody } from '@purrwick/contract/payment'
import type { Config } from '../../config.ts'

export interface PaymentOrder {
  outTradeNo: string
  prepayId: string
  /** Fen. */
  amount: number
  subject: string
  deadline: number
}

/** What a notification says, once its signature holds. */
export interface NoticedTrade {
  outTradeNo: string
  tradeNo: string
  /** Fen. */
  amount: number
  /** The trade was paid (and not merely created or closed). */
  success: boolean
}

/** Our side of a payment provider. */
export interface PayProvider {
  payType: 1 | 2
  notifyPath: string
  contentTypes: string[]
  /** The body the app hands to the phone's payment facility, signed with our key. */
  orderPayBody(order: PaymentOrder, config: Config, now: number): WechatPayBody | string
  /** The notification's trade, or null when it cannot be read or its signature is wrong. */
  readNotice(raw: string, config: Config): NoticedTrade | null
  /** The reply the provider expects: taken, or to be sent again. */
  answer(accepted: boolean): { contentType: string; body: string }
}
