import { orderStatus, payStatus } from '@purrwick/contract/orders'
import { randomBytes, randomInt } from 'node:crypto'
import { paymentStatus, refundFlag, type WechatPayBody } from '@purrwick/contract/payment'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'
import { callerOrder } from '../checkout/index.ts'
import { providerOf } from './providers.ts'

export const orderSubject = (orderCode: string) => `Purrwick 订单 ${orderCode}`

/** Starts (or takes up again) a payment of the caller's unpaid order and signs the provider's body. */
export async function preparePayment(
  db: Db,
  config: Config,
  customerId: number,
  orderId: number,
  payType: 1 | 2,
  now: number,
): Promise<WechatPayBody | string> {
  const order = await callerOrder(db, customerId, orderId, now)
  if (order.order_status === orderStatus.cancelled) throw new BizError(409, '订单已超时关闭，请重新下单')
  if (order.order_status !== orderStatus.awaitingPayment || order.pay_status !== payStatus.unpaid) throw new BizError(409, '订单已支付，无需重复支付')
  if (order.order_amount < 1) throw new BizError(422, '该订单无需在线支付')

  const pending = await db
    .selectFrom('payment')
    .select(['out_trade_no', 'prepay_id'])
    .where('order_id', '=', orderId)
    .where('pay_type', '=', payType)
    .where('status', '=', paymentStatus.pending)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  const payment = pending ?? {
    out_trade_no: `${order.order_code}${payType}${String(randomInt(0, 100_000)).padStart(5, '0')}`,
    prepay_id: payType === 1 ? `wx${randomBytes(14).toString('hex')}` : '',
  }
  if (!pending) {
    await db
      .insertInto('payment')
      .values({ ...payment, order_id: orderId, pay_type: payType, amount: order.order_amount, status: paymentStatus.pending, trade_no: null, needs_refund: refundFlag.none, created_at: now, paid_at: null })
      .execute()
  }
  return providerOf(payType).orderPayBody(
    { outTradeNo: payment.out_trade_no, prepayId: payment.prepay_id, amount: order.order_amount, subject: orderSubject(order.order_code), deadline: order.pay_deadline },
    config,
    now,
  )
}
