// Paying an order through a provider, and the sandbox cashier that stands in for the providers' apps.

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
  orderCode: string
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
