// Paying an order through a provider, and the sandbox cashier that stands in for the providers' apps.

/** The states of one attempt to pay (the service's own record; not on the wire). */
export const paymentStatus = { pending: 'pending', paid: 'paid', cancelled: 'cancelled', closed: 'closed' } as const

export type PaymentStatus = (typeof paymentStatus)[keyof typeof paymentStatus]

/** Money that arrived for an order that could no longer take it: none, to be paid back, paid back. */
export const refundFlag = { none: 0, due: 1, done: 2 } as const

export type RefundFlag = (typeof refundFlag)[keyof typeof refundFlag]

/** What became of a provider's notice, as kept with it. */
export const noticeOutcome = {
  paid: 'paid',
  repeat: 'repeat',
  refund: 'refund',
  notSuccess: 'not_success',
  badSign: 'bad_sign',
  unknown: 'unknown',
  wrongAmount: 'wrong_amount',
  stale: 'stale',
  wrongMerchant: 'wrong_merchant',
  refundDone: 'refund_done',
  refundRepeat: 'refund_repeat',
  refundFailed: 'refund_failed',
  refundUnknown: 'refund_unknown',
} as const

export type NoticeOutcome = (typeof noticeOutcome)[keyof typeof noticeOutcome]

/** A refund of a payment: asked of the provider, confirmed by it, or refused. */
export const refundStatus = { pending: 'pending', done: 'done', failed: 'failed' } as const

export type RefundStatus = (typeof refundStatus)[keyof typeof refundStatus]

/** What the WeChat app payment needs. */
export interface WechatPayBody {
  appId: string
  partnerId: string
  prepayId: string
  package: string
  nonceStr: string
  /** Seconds, as decimal text. */
  timeStamp: string
  sign: string
}

export interface PayOrderInfoRecord {
  /** WeChat Pay: the body above; Alipay: the signed order string. */
  orderPayBody: WechatPayBody | string
}

export interface PayStateRecord {
  isSuccess: boolean
  /** Yuan actually paid; 0 while unpaid. */
  payAmount: number
}

/**
 * The sandbox cashier: paths under /api/, each a POST of JSON answered with the envelope. Open shows
 * the order; Pay pays it (the provider then notifies the shop); Fail ends it as cancelled or failed
 * and answers the facility's `errMsg`.
 */
export const cashierPaths = { open: 'Sandbox/CashierOpen', pay: 'Sandbox/CashierPay', fail: 'Sandbox/CashierFail' } as const

export type CashierProvider = 'wxpay' | 'alipay'

export interface CashierOrderRecord {
  provider: CashierProvider
  outTradeNo: string
  subject: string
  amount: number
}

/** How the provider's facility ends a payment that did not go through. */
export interface CashierFailureRecord {
  errMsg: string
}

export interface PaymentReplies {
  payWayOrderInfo: PayOrderInfoRecord
  queryAppPayOrder: PayStateRecord
  cancelAppPayOrder: null
}
