import {
  cancelAppPayOrderInput,
  type PayOrderInfoRecord,
  type PayStateRecord,
  payWayOrderInfoInput,
  queryAppPayOrderInput,
} from '@purrwick/contract/payment'
import { type Handlers, op } from '../../http/operation.ts'
import { preparePayment } from './prepare.ts'
import { cancelPendingPayments, paymentState } from './state.ts'

export const handlers: Handlers = {
  payWayOrderInfo: op({
    auth: true,
    input: payWayOrderInfoInput,
    async handle({ orderId, payType }, { db, config, customerId, now }): Promise<PayOrderInfoRecord> {
      return { orderPayBody: await preparePayment(db, config, customerId, Number(orderId), payType as 1 | 2, now()) }
    },
  }),

  queryAppPayOrder: op({
    auth: true,
    input: queryAppPayOrderInput,
    async handle({ orderId }, { db, customerId, now }): Promise<PayStateRecord> {
      return paymentState(db, customerId, Number(orderId), now())
    },
  }),

  cancelAppPayOrder: op({
    auth: true,
    input: cancelAppPayOrderInput,
    async handle({ orderId, payType }, { db, customerId }) {
      await cancelPendingPayments(db, customerId, Number(orderId), payType)
      return null
    },
  }),
}
