import type { Db } from '../../db/database.ts'
import { markOrderPaid } from '../checkout/index.ts'
import type { NoticeRefusal, PayProvider, ProviderTrade } from './provider.ts'
import { applyRefundAnswer } from './refundState.ts'

export type TradeOutcome = 'paid' | 'repeat' | 'refund' | 'not_success' | 'unknown' | 'wrong_amount'
export type NoticeOutcome = TradeOutcome | NoticeRefusal | 'refund_done' | 'refund_repeat' | 'refund_failed' | 'refund_unknown'

/** Outcomes after which the provider may stop sending: the notice has been dealt with for good. */
const settled: NoticeOutcome[] = ['paid', 'repeat', 'refund', 'not_success', 'refund_done', 'refund_repeat', 'refund_failed']

/**
 * Applies what a provider says of a trade, from its notice, its query answer or its refusal to close. A paid
 * trade marks its order paid exactly once, however often and however concurrently it is told; money for an
 * order that can no longer take it (closed, or paid the other way) is flagged for refund and never reopens it.
 */
export async function applyTrade(db: Db, payType: number, trade: ProviderTrade, now: number): Promise<TradeOutcome> {
  const payment = await db
    .selectFrom('payment')
    .select(['id', 'order_id', 'amount'])
    .where('out_trade_no', '=', trade.outTradeNo)
    .where('pay_type', '=', payType)
    .executeTakeFirst()
  if (!payment) return 'unknown'
  if (trade.amount !== payment.amount) return 'wrong_amount'
  if (trade.state !== 'paid') return 'not_success'

  // The order row is locked first, as closing an order does, so the two never wait on each other.
  return db.transaction().execute(async (trx) => {
    const orderTaken = await markOrderPaid(trx, payment.order_id, { payType, amount: payment.amount, now })
    const won = await trx
      .updateTable('payment')
      .set({ status: 'paid', trade_no: trade.tradeNo, paid_at: now, needs_refund: orderTaken ? 0 : 1 })
      .where('id', '=', payment.id)
      .where('status', '!=', 'paid')
      .executeTakeFirst()
    if (Number(won.numUpdatedRows) !== 1) {
      // A settled payment whose order was still open cannot happen; undo rather than pay twice.
      if (orderTaken) throw new Error(`payment ${payment.id} settled while its order was open`)
      return 'repeat'
    }
    if (!orderTaken) return 'refund'
    await trx.updateTable('payment').set({ status: 'closed' }).where('order_id', '=', payment.order_id).where('status', '=', 'pending').execute()
    return 'paid'
  })
}

/** Takes a provider's notice of a trade or a refund. Every notice is recorded, whatever becomes of it. */
export async function acceptNotice(
  db: Db,
  provider: PayProvider,
  raw: string,
  headers: Record<string, string | string[] | undefined>,
  now: number,
): Promise<{ accepted: boolean; outcome: NoticeOutcome }> {
  const notice = provider.readNotice(raw, headers, now)
  let outcome: NoticeOutcome
  let trade = { outTradeNo: '', tradeNo: '', amount: 0 }
  if (typeof notice === 'string') outcome = notice
  else if (notice.kind === 'trade') {
    trade = notice.trade
    outcome = await applyTrade(db, provider.payType, notice.trade, now)
  } else {
    const applied = await applyRefundAnswer(db, provider.payType, notice.refund, now)
    outcome = applied === 'unknown' ? 'refund_unknown' : applied === 'repeat' ? 'refund_repeat' : applied === 'done' ? 'refund_done' : 'refund_failed'
    trade = { outTradeNo: notice.refund.refundNo, tradeNo: notice.refund.refundId, amount: 0 }
  }
  await db
    .insertInto('payment_notice')
    .values({ pay_type: provider.payType, out_trade_no: trade.outTradeNo, trade_no: trade.tradeNo, amount: trade.amount, body: raw.slice(0, 8000), outcome, received_at: now })
    .execute()
  return { accepted: settled.includes(outcome), outcome }
}
