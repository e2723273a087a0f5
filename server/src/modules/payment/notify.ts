import { type NoticeOutcome, noticeOutcome, paymentStatus, refundFlag } from '@purrwick/contract/payment'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { markOrderPaid } from '../checkout/index.ts'
import { type PayProvider, ProviderError, type ProviderTrade } from './provider.ts'
import { providerOf } from './providers.ts'
import { applyRefundAnswer } from './refundState.ts'

const O = noticeOutcome
export type TradeOutcome = typeof O.paid | typeof O.repeat | typeof O.refund | typeof O.notSuccess | typeof O.unknown | typeof O.wrongAmount

/** Outcomes after which the provider may stop sending: the notice has been dealt with for good. */
const settled: NoticeOutcome[] = [O.paid, O.repeat, O.refund, O.notSuccess, O.refundDone, O.refundRepeat, O.refundFailed]

/**
 * Applies what a provider says of a trade, from its notice, its query answer or its refusal to close. A paid
 * trade marks its order paid exactly once, however often and however concurrently it is told; money for an
 * order that can no longer take it (closed, or paid the other way) is flagged for refund and never reopens it.
 * Once an order is paid, its other open trades are closed at their providers too.
 */
export async function applyTrade(db: Db, config: Config, payType: number, trade: ProviderTrade, now: number): Promise<TradeOutcome> {
  const payment = await db
    .selectFrom('payment')
    .select(['id', 'order_id', 'amount'])
    .where('out_trade_no', '=', trade.outTradeNo)
    .where('pay_type', '=', payType)
    .executeTakeFirst()
  if (!payment) return O.unknown
  if (trade.amount !== payment.amount) return O.wrongAmount
  if (trade.state !== 'paid') return O.notSuccess

  // The order row is locked first, as closing an order does, so the two never wait on each other.
  const { outcome, others } = await db.transaction().execute(async (trx) => {
    const none: { pay_type: number; out_trade_no: string }[] = []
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
      return { outcome: O.repeat, others: none }
    }
    if (!orderTaken) return { outcome: O.refund, others: none }
    const open = await trx
      .selectFrom('payment')
      .select(['pay_type', 'out_trade_no'])
      .where('order_id', '=', payment.order_id)
      .where('status', '=', paymentStatus.pending)
      .execute()
    await trx
      .updateTable('payment')
      .set({ status: paymentStatus.closed })
      .where('order_id', '=', payment.order_id)
      .where('status', '=', paymentStatus.pending)
      .execute()
    return { outcome: O.paid, others: open }
  })
  for (const other of others) await closePaidElsewhere(db, config, other.pay_type, other.out_trade_no, now)
  return outcome
}

/**
 * Closes a trade left open when its order was paid the other way. A provider that took that money too
 * has it applied (and so flagged for refund) at once, even if its own notice never comes.
 */
async function closePaidElsewhere(db: Db, config: Config, payType: number, outTradeNo: string, now: number): Promise<void> {
  const provider = providerOf(config, payType)
  try {
    if ((await provider.close(outTradeNo, now)) === 'paid') await applyTrade(db, config, payType, await provider.query(outTradeNo, now), now)
  } catch (error) {
    // Out of reach: the trade expires at the provider by itself, and a payment on it still notifies us.
    if (!(error instanceof ProviderError)) throw error
  }
}

/** Refusals before the signature held: the sender may be anyone, so nothing of theirs is stored. */
export const unverified: NoticeOutcome[] = [O.badSign, O.stale]

/**
 * Takes a provider's notice of a trade or a refund. Every notice whose signature holds is recorded, whatever
 * becomes of it; one that fails the check is only answered (the caller counts and logs it).
 */
export async function acceptNotice(
  db: Db,
  config: Config,
  provider: PayProvider,
  raw: string,
  headers: Record<string, string | string[] | undefined>,
  now: number,
): Promise<{ accepted: boolean; outcome: NoticeOutcome }> {
  const notice = provider.readNotice(raw, headers, now)
  let outcome: NoticeOutcome
  let trade = { outTradeNo: '', tradeNo: '', amount: 0 }
  if (typeof notice === 'string') {
    if (unverified.includes(notice)) return { accepted: false, outcome: notice }
    outcome = notice
  } else if (notice.kind === 'trade') {
    trade = notice.trade
    outcome = await applyTrade(db, config, provider.payType, notice.trade, now)
  } else {
    const applied = await applyRefundAnswer(db, provider.payType, notice.refund, now)
    outcome = { unknown: O.refundUnknown, repeat: O.refundRepeat, done: O.refundDone, failed: O.refundFailed }[applied]
    trade = { outTradeNo: notice.refund.refundNo, tradeNo: notice.refund.refundId, amount: 0 }
  }
  await db
    .insertInto('payment_notice')
    .values({
      pay_type: provider.payType,
      out_trade_no: trade.outTradeNo,
      trade_no: trade.tradeNo,
      amount: trade.amount,
      body: raw.slice(0, 8000),
      outcome,
      received_at: now,
    })
    .execute()
  return { accepted: settled.includes(outcome), outcome }
}
