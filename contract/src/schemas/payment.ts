import { z } from 'zod'
import { idText, int } from './fields.ts'

const payKind = (values: number[]) => int().pipe(z.number().refine((n) => values.includes(n), '支付方式错误'))

export const paymentInputs = {
  payWayOrderInfo: z.object({ orderId: idText(), payType: payKind([1, 2]) }),
  queryAppPayOrder: z.object({ orderId: idText(), payType: payKind([0, 1, 2]).optional() }),
  cancelAppPayOrder: z.object({ orderId: idText(), payType: payKind([1, 2]).optional() }),
}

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
