import { paymentStatus, refundFlag, type RefundStatus, refundStatus } from '@purrwick/contract/payment'
import { sql } from 'kysely'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'
import { ProviderError } from './provider.ts'
import { providerOf } from './providers.ts'
import { applyRefundAnswer } from './refundState.ts'

export interface RefundRequest {
  /** The order whose payment gives the money back. */
  orderId: number
  /** The caller's number for this refund (letters, digits, _-|*@, at most 64): asking again with it answers the same refund. */
  refundNo: string
  /** Fen; at most what was paid less what was refunded already. */
  amount: number
  /** Shown to the customer by the provider; at most 80 characters. */
  reason: string
  /** One payment of the order by our trade number (a payment flagged after a close); without it, the payment that paid the order. */
  outTradeNo?: string
}

export interface RefundResult {
  refundNo: string
  /** Fen. */
  amount: number
  /** pending: the provider has not confirmed yet (its notice, or asking again, settles it). */
  status: RefundStatus
}

const refundNoRule = /^[A-Za-z0-9_\-|*@]{1,64}$/

async function refundRow(db: Db, refundNo: string) {
  return db
    .selectFrom('payment_refund')
    .innerJoin('payment', 'payment.id', 'payment_refund.payment_id')
    .select([
      'payment_refund.order_id',
      'payment_refund.amount',
      'payment_refund.reason',
      'payment_refund.status',
      'payment.out_trade_no',
      'payment.amount as total',
      'payment.pay_type',
    ])
    .where('payment_refund.refund_no', '=', refundNo)
    .executeTakeFirst()
}

/** Takes the amount off what the payment can still give back and records the refund, in one conditional step. */
async function reserve(db: Db, request: RefundRequest, now: number): Promise<void> {
  const payment = await db
    .selectFrom('payment')
    .select(['id', 'amount'])
    .where('order_id', '=', request.orderId)
    .where('status', '=', paymentStatus.paid)
    .$call((q) => (request.outTradeNo ? q.where('out_trade_no', '=', request.outTradeNo) : q.where('needs_refund', '=', refundFlag.none)))
    .executeTakeFirst()
  if (!payment) throw new BizError(409, '该订单没有可退款的付款')
  await db.transaction().execute(async (trx) => {
    const taken = await trx
      .updateTable('payment')
      .set({ refunded: sql`refunded + ${request.amount}` })
      .where('id', '=', payment.id)
      .where(sql<boolean>`refunded + ${request.amount} <= amount`)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) throw new BizError(422, '退款金额超过可退金额')
    await trx
      .insertInto('payment_refund')
      .values({
        payment_id: payment.id,
        order_id: request.orderId,
        refund_no: request.refundNo,
        amount: request.amount,
        reason: request.reason,
        status: refundStatus.pending,
        refund_id: '',
        created_at: now,
        done_at: null,
      })
      .execute()
  })
}

/**
 * Gives money of a paid order back through the provider that took it. Idempotent per refund number: the same
 * number asked again never refunds twice, and asks the provider again while the refund is still pending (the
 * provider keys refunds by the same number). The provider's reply or notice is applied once.
 */
export async function refundPayment(db: Db, config: Config, request: RefundRequest, now: number): Promise<RefundResult> {
  if (!refundNoRule.test(request.refundNo)) throw new BizError(400, '退款单号格式错误')
  if (!Number.isSafeInteger(request.amount) || request.amount < 1) throw new BizError(400, '退款金额错误')
  const reason = request.reason.trim().slice(0, 80)

  let row = await refundRow(db, request.refundNo)
  if (!row) {
    try {
      await reserve(db, { ...request, reason }, now)
    } catch (error) {
      // Two asks with one new number at once: the refund number is unique, the other one recorded it.
      if (error instanceof BizError || !(await refundRow(db, request.refundNo))) throw error
    }
    row = await refundRow(db, request.refundNo)
  }
  if (!row) throw new Error(`refund ${request.refundNo} not recorded`)
  if (row.order_id !== request.orderId || row.amount !== request.amount) throw new BizError(409, '退款单号已用于另一笔退款')

  if (row.status === refundStatus.pending) {
    try {
      const answer = await providerOf(config, row.pay_type).refund(
        { outTradeNo: row.out_trade_no, refundNo: request.refundNo, amount: row.amount, total: row.total, reason: row.reason },
        now,
      )
      await applyRefundAnswer(db, row.pay_type, answer, now)
    } catch (error) {
      // Out of reach: the refund stays pending, and asking again with its number completes it.
      if (!(error instanceof ProviderError)) throw error
    }
  }
  const final = await refundRow(db, request.refundNo)
  return { refundNo: request.refundNo, amount: request.amount, status: final?.status ?? refundStatus.pending }
}

/** Where a refund stands, for callers that asked earlier; null for an unknown number. */
export async function refundOf(db: Db, refundNo: string): Promise<RefundResult | null> {
  const row = await refundRow(db, refundNo)
  return row ? { refundNo, amount: row.amount, status: row.status } : null
}
