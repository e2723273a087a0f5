/*
 * Keeps the sandbox's trades and refunds, and holds the rules for moving them between states. A
 * trade starts as NOTPAY and becomes SUCCESS or CLOSED; nothing here moves it on from either. The
 * changes are conditional updates, so the database decides between simultaneous requests and
 * callers learn the result from the row count or a fresh read. Expiry is never written down by
 * itself: tradeState works it out from the clock at each read.
 */
import { randomInt } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from '../../../db/database.ts'
import { shopStamp } from '../../../shopTime.ts'

export type SandboxProvider = 'wxpay' | 'alipay'

/**
 * The three columns are unique together, so at most one row matches; undefined when none does.
 */
export async function findTrade(db: Db, provider: SandboxProvider, merchant: string, outTradeNo: string) {
  return db
    .selectFrom('sandbox_trade')
    .selectAll()
    .where('provider', '=', provider)
    .where('merchant', '=', merchant)
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirst()
}

export type SandboxTrade = NonNullable<Awaited<ReturnType<typeof findTrade>>>

/** The trade's state as the provider reports it; an unpaid trade past its expiry counts as closed. */
export function tradeState(trade: SandboxTrade, now: number): 'NOTPAY' | 'SUCCESS' | 'CLOSED' {
  // A trade is closed from the very millisecond of its expiry, which matches payTrade's demand for
  // an expiry later than now.
  if (trade.status === 'NOTPAY' && trade.expires_at <= now) return 'CLOSED'
  return trade.status as 'NOTPAY' | 'SUCCESS' | 'CLOSED'
}

/**
 * Creates the trade or, if the order number is already taken, returns the existing one unchanged.
 * A caller to whom the amount matters has to compare it with the result.
 */
export async function createTrade(
  db: Db,
  trade: {
    provider: SandboxProvider
    merchant: string
    outTradeNo: string
    prepayId: string
    amount: number
    subject: string
    notifyUrl: string
    expiresAt: number
  },
  now: number,
): Promise<SandboxTrade> {
  // The random part is padded to a fixed width, so 42 becomes 000000042 in a WeChat Pay number and
  // all numbers of a provider have equal length.
  const tradeNo =
    trade.provider === 'wxpay'
      ? `4200${shopStamp(now)}${String(randomInt(0, 1e9)).padStart(9, '0')}`
      : `${shopStamp(now).slice(0, 8)}2200${String(randomInt(0, 1e12)).padStart(12, '0')}`
  await db
    .insertInto('sandbox_trade')
    .values({
      provider: trade.provider,
      merchant: trade.merchant,
      out_trade_no: trade.outTradeNo,
      prepay_id: trade.prepayId,
      trade_no: tradeNo,
      amount: trade.amount,
      subject: trade.subject,
      notify_url: trade.notifyUrl,
      expires_at: trade.expiresAt,
      status: 'NOTPAY',
      refunded: 0,
      created_at: now,
      paid_at: null,
    })
    .onConflict((oc) => oc.doNothing())
    .execute()
  // Read back because an insert that met a conflict stores nothing; this finds the row whichever
  // request wrote it.
  const stored = await findTrade(db, trade.provider, trade.merchant, trade.outTradeNo)
  if (!stored) throw new Error(`sandbox trade ${trade.outTradeNo} not stored`)
  return stored
}

/** The customer pays in the wallet: only an open, unexpired trade takes money, once. */
export async function payTrade(db: Db, id: number, now: number): Promise<boolean> {
  // Check and change are one statement, so two payments at once cannot both match NOTPAY; the
  // loser updates no row and gets false.
  const paid = await db
    .updateTable('sandbox_trade')
    .set({ status: 'SUCCESS', paid_at: now })
    .where('id', '=', id)
    .where('status', '=', 'NOTPAY')
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return Number(paid.numUpdatedRows) === 1
}

/** The merchant closes the trade: refused (false) once it is paid. */
export async function closeTrade(db: Db, id: number): Promise<boolean> {
  // The status condition leaves a paid trade untouched, and the read after it tells the outcomes
  // apart: true also for a trade closed before, false for a paid one.
  await db.updateTable('sandbox_trade').set({ status: 'CLOSED' }).where('id', '=', id).where('status', '=', 'NOTPAY').execute()
  const trade = await db.selectFrom('sandbox_trade').select('status').where('id', '=', id).executeTakeFirstOrThrow()
  return trade.status === 'CLOSED'
}

/**
 * refunded is the trade's total over all its refunds, in fen, while refundId belongs to the one
 * asked for.
 */
export type RefundOutcome =
  { kind: 'new' | 'again'; refundId: string; refunded: number } | { kind: 'not_paid' } | { kind: 'too_much' } | { kind: 'other_amount' }

/** Refunds part of a paid trade once per refund number, never more than it took. */
export async function refundTrade(db: Db, trade: SandboxTrade, outRefundNo: string, amount: number, now: number): Promise<RefundOutcome> {
  // A repeat is looked for before the other checks; otherwise repeating the refund that used up a
  // trade would answer too_much instead of again.
  const again = await db
    .selectFrom('sandbox_refund')
    .selectAll()
    .where('trade_id', '=', trade.id)
    .where('out_refund_no', '=', outRefundNo)
    .executeTakeFirst()
  // Read afresh, since the trade passed in was loaded before this refund changed the total.
  const total = async () => (await db.selectFrom('sandbox_trade').select('refunded').where('id', '=', trade.id).executeTakeFirstOrThrow()).refunded
  if (again) return again.amount === amount ? { kind: 'again', refundId: again.refund_id, refunded: await total() } : { kind: 'other_amount' }
  if (trade.status !== 'SUCCESS') return { kind: 'not_paid' }
  const refundId = `50${shopStamp(now)}${String(randomInt(0, 1e9)).padStart(9, '0')}`
  const outcome = await db
    .transaction()
    .execute(async (trx) => {
      // The limit is tested inside the update, so parallel refunds cannot overshoot together. With
      // 1000 paid and 700 refunded, asking 400 makes 1100, matches no row and ends as too_much;
      // asking 300 reaches exactly 1000 and passes.
      const taken = await trx
        .updateTable('sandbox_trade')
        .set({ refunded: sql`refunded + ${amount}` })
        .where('id', '=', trade.id)
        .where(sql<boolean>`refunded + ${amount} <= amount`)
        .executeTakeFirst()
      if (Number(taken.numUpdatedRows) !== 1) return false
      // In the same transaction as the raised total: if the unique refund number rejects this
      // insert, the total rolls back too.
      await trx
        .insertInto('sandbox_refund')
        .values({ trade_id: trade.id, out_refund_no: outRefundNo, refund_id: refundId, amount, status: 'SUCCESS', created_at: now })
        .execute()
      return true
    })
    // The same refund number twice at once: the refund number is unique, the other ask made the refund.
    .catch(async (error) => {
      // Asked outside the transaction, which has already rolled back. Finding the refund means the
      // other request committed it; any other error is thrown on.
      if (
        await db
          .selectFrom('sandbox_refund')
          .select('id')
          .where('trade_id', '=', trade.id)
          .where('out_refund_no', '=', outRefundNo)
          .executeTakeFirst()
      )
        return 'again' as const
      throw error
    })
  // The second call finds the stored refund at its start and compares amounts, so it ends as again
  // or other_amount without reaching the transaction.
  if (outcome === 'again') return refundTrade(db, trade, outRefundNo, amount, now)
  return outcome ? { kind: 'new', refundId, refunded: await total() } : { kind: 'too_much' }
}
