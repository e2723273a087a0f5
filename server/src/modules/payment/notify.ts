import { type NoticeOutcome, noticeOutcome, paymentStatus, refundFlag } from '@purrwick/contract/payment'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { closeIfOverdue, markOrderPaid } from '../checkout/index.ts'
import type { NoticedTrade, PayProvider } from './provider.ts'

/** Outcomes after which the provider may stop sending: the notice has been dealt with for good. */
const settled: NoticeOutcome[] = [noticeOutcome.paid, noticeOutcome.repeat, noticeOutcome.refund, noticeOutcome.notSuccess]

/**
 * Takes a provider's notification. Every notification is recorded; a paid trade marks its order paid
 * exactly once, however often and however concurrently it arrives; money for an order that can no
 * longer take it is flagged for refund and never reopens the order.
 */
export async function acceptNotice(
  db: Db,
  provider: PayProvider,
  raw: string,
  config: Config,
  now: number,
): Promise<{ accepted: boolean; outcome: NoticeOutcome }> {
  const trade = provider.readNotice(raw, config)
  const outcome = trade ? await settle(db, provider.payType, trade, now) : noticeOutcome.badSign
  await db
    .insertInto('payment_notice')
    .values({
      pay_type: provider.payType,
      out_trade_no: trade?.outTradeNo ?? '',
      trade_no: trade?.tradeNo ?? '',
      amount: trade?.amount ?? 0,
      body: raw.slice(0, 8000),
      outcome,
      received_at: now,
    })
    .execute()
  return { accepted: settled.includes(outcome), outcome }
}

async function settle(db: Db, payType: number, trade: NoticedTrade, now: number): Promise<NoticeOutcome> {
  const payment = await db
    .selectFrom('payment')
    .select(['id', 'order_id', 'amount'])
    .where('out_trade_no', '=', trade.outTradeNo)
    .where('pay_type', '=', payType)
    .executeTakeFirst()
  if (!payment) return noticeOutcome.unknown
  if (trade.amount !== payment.amount) return noticeOutcome.wrongAmount
  if (!trade.success) return noticeOutcome.notSuccess
  await closeIfOverdue(db, payment.order_id, now)

  // The order row is locked first, as closing an order does, so the two never wait on each other.
  return db.transaction().execute(async (trx) => {
    const orderTaken = await markOrderPaid(trx, payment.order_id, { payType, amount: payment.amount, now })
    const won = await trx
      .updateTable('payment')
      .set({ status: paymentStatus.paid, trade_no: trade.tradeNo, paid_at: now, needs_refund: orderTaken ? refundFlag.none : refundFlag.due })
      .where('id', '=', payment.id)
      .where('status', '!=', paymentStatus.paid)
      .executeTakeFirst()
    if (Number(won.numUpdatedRows) !== 1) {
      // A settled payment whose order was still open cannot happen; undo rather than pay twice.
      if (orderTaken) throw new Error(`payment ${payment.id} settled while its order was open`)
      return noticeOutcome.repeat
    }
    if (!orderTaken) return noticeOutcome.refund
    await trx.updateTable('payment').set({ status: paymentStatus.closed }).where('order_id', '=', payment.order_id).where('status', '=', paymentStatus.pending).execute()
    return noticeOutcome.paid
  })
}
