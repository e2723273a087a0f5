import { z } from 'zod'
import { idText, int } from './common.ts'

const payKind = (values: number[]) =>
  int().pipe(z.number().refine((n) => values.includes(n), '支付方式错误'))

export const payWayOrderInfoInput = z.object({ orderId: idText(), payType: payKind([1, 2]) })

export const queryAppPayOrderInput = z.object({ orderId: idText(), payType: payKind([0, 1, 2]).optional() })

export const cancelAppPayOrderInput = z.object({ orderId: idText(), payType: payKind([1, 2]).optional() })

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
 * The sandbox cashier that stands in for the providers' apps: paths under /api/, each a POST of JSON
 * answered with the envelope. Open shows the order; Pay pays it (the provider then notifies the shop);
 * Fail ends it as cancelled or failed and answers the facility's `errMsg`.
 */
export const cashierPaths = { open: 'Sandbox/CashierOpen', pay: 'Sandbox/CashierPay', fail: 'Sandbox/CashierFail' } as const

/** What the web host's cashier sheet sends: the provider and the order info the app handed over. */
export const cashierInput = z.object({
  provider: z.enum(['wxpay', 'alipay'], { message: '支付渠道错误' }),
  // The providers' order info is flat: text, or pairs of plain values.
  orderInfo: z.union([z.string().max(4000, '支付信息过长'), z.record(z.string(), z.union([z.string(), z.number(), z.boolean(), z.null()]))], {
    error: '支付信息无效',
  }),
})

export const cashierFailInput = cashierInput.extend({
  reason: z.enum(['cancel', 'fail', 'network'], { message: '失败原因错误' }),
})

export interface CashierOrderRecord {
  provider: 'wxpay' | 'alipay'
  orderCode: string
  subject: string
  amount: number
}

/** How the provider's facility ends a payment that did not go through. */
export interface CashierFailureRecord {
  errMsg: string
}
