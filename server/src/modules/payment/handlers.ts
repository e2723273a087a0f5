/*
 * Connects three authenticated payment operations to the functions that prepare, query and cancel
 * payments. Each handler converts orderId to a number and passes customerId along; the payment
 * rules live in the called functions.
 */
import { type PayOrderInfoRecord, type PayStateRecord } from '@purrwick/contract/payment'
import type { Handlers } from '../../http/operation.ts'
import { preparePayment } from './prepare.ts'
import { cancelPendingPayments, paymentState } from './state.ts'

export const handlers: Handlers = {
  payWayOrderInfo: {
    auth: true,
    // now is a clock function here; calling it once gives the whole operation a single timestamp.
    async handle({ orderId, payType }, { db, config, customerId, now }): Promise<PayOrderInfoRecord> {
      return { orderPayBody: await preparePayment(db, config, customerId, Number(orderId), payType as 1 | 2, now()) }
    },
  },

  queryAppPayOrder: {
    auth: true,
    async handle({ orderId, payType }, { db, config, customerId, now }): Promise<PayStateRecord> {
      return paymentState(db, config, customerId, Number(orderId), payType, now())
    },
  },

  cancelAppPayOrder: {
    auth: true,
    // The called function's completion is the whole result, so null is answered once it resolves.
    async handle({ orderId, payType }, { db, config, customerId, now }) {
      await cancelPendingPayments(db, config, customerId, Number(orderId), payType, now())
      return null
    },
  },
}
