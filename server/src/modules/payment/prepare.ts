/*
 * Turns an unpaid order into something the app can pay with. The order is checked first, then a
 * pending payment row is found or inserted, and only then is the provider asked, so its answer and
 * later notice have a row to land on. Asking twice for the same order and pay type reuses the
 * pending row and its trade number.
 */
import { orderStatus, payStatus } from '@purrwick/contract/orders'
import { randomInt } from 'node:crypto'
import { paymentStatus, refundFlag, type WechatPayBody } from '@purrwick/contract/payment'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'
import { callerOrder } from '../checkout/index.ts'
import { providerOf } from './providers.ts'

export const orderSubject = (orderCode: string) => `Purrwick 订单 ${orderCode}`

/** Starts (or takes up again) a payment of the caller's unpaid order at the provider and answers the app's body. */
export async function preparePayment(
  db: Db,
  config: Config,
  customerId: number,
  orderId: number,
  payType: 1 | 2,
  now: number,
): Promise<WechatPayBody | string> {
  const order = await callerOrder(db, config, customerId, orderId, now)
  // Tested before the general check below, which would also catch a cancelled order but tell the
  // customer it was already paid.
  if (order.order_status === orderStatus.cancelled) throw new BizError(409, '订单已超时关闭，请重新下单')
  if (order.order_status !== orderStatus.awaitingPayment || order.pay_status !== payStatus.unpaid) throw new BizError(409, '订单已支付，无需重复支付')
  if (order.order_amount < 1) throw new BizError(422, '该订单无需在线支付')

  const pending = await db
    .selectFrom('payment')
    .select(['id', 'out_trade_no'])
    .where('order_id', '=', orderId)
    .where('pay_type', '=', payType)
    .where('status', '=', paymentStatus.pending)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  // Order code A1 with payType 2 and random 42 gives A1200042. The padding keeps the tail at five
  // digits, and the unique column makes a clash fail the insert.
  const outTradeNo = pending?.out_trade_no ?? `${order.order_code}${payType}${String(randomInt(0, 100_000)).padStart(5, '0')}`
  // Recorded before the provider hears of it, so that its notice always finds the payment.
  const id =
    pending?.id ??
    (
      await db
        .insertInto('payment')
        .values({
          order_id: orderId,
          pay_type: payType,
          out_trade_no: outTradeNo,
          prepay_id: '',
          amount: order.order_amount,
          status: paymentStatus.pending,
          trade_no: null,
          needs_refund: refundFlag.none,
          created_at: now,
          paid_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id

  // If this throws, the pending row stays and the next attempt repeats the call with the same
  // trade number.
  const prepared = await providerOf(config, payType).prepare(
    { outTradeNo, amount: order.order_amount, subject: orderSubject(order.order_code), deadline: order.pay_deadline },
    now,
  )
  // An empty prepayId is falsy, so a provider without one leaves the column alone.
  if (prepared.prepayId) await db.updateTable('payment').set({ prepay_id: prepared.prepayId }).where('id', '=', id).execute()
  return prepared.body
}
