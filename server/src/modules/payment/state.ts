import { payStatus } from '@purrwick/contract/orders'
import { type PayStateRecord, paymentStatus } from '@purrwick/contract/payment'
import type { Db } from '../../db/database.ts'
import { notFound } from '../../http/envelope.ts'
import { yuan } from '../../money.ts'
import { callerOrder } from '../checkout/index.ts'

/** Whether the caller's order is paid, from our own record; what was paid. */
export async function paymentState(db: Db, customerId: number, orderId: number, now: number): Promise<PayStateRecord> {
  const order = await callerOrder(db, customerId, orderId, now)
  const isSuccess = order.pay_status === payStatus.paid
  return { isSuccess, payAmount: isSuccess ? yuan(order.paid_amount) : 0 }
}

/** Closes the pending payments of the caller's order; the order itself stays open to pay. */
export async function cancelPendingPayments(db: Db, customerId: number, orderId: number, payType: number | undefined): Promise<void> {
  const order = await db.selectFrom('shop_order').select('id').where('id', '=', orderId).where('customer_id', '=', customerId).executeTakeFirst()
  if (!order) throw notFound('订单')
  let cancel = db.updateTable('payment').set({ status: paymentStatus.cancelled }).where('order_id', '=', orderId).where('status', '=', paymentStatus.pending)
  if (payType !== undefined) cancel = cancel.where('pay_type', '=', payType)
  await cancel.execute()
}
