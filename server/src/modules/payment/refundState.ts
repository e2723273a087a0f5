import { refundFlag, refundStatus } from '@purrwick/contract/payment'
import { sql } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { ProviderRefund } from './provider.ts'

/**
 * Applies the provider's word on a refund, from its reply or its notice, once: a pending refund becomes done,
 * or failed with its amount given back to what can still be refunded. A payment flagged for refund is marked
 * paid back when nothing of it is left.
 */
export async function applyRefundAnswer(
  db: Db,
  payType: number,
  answer: ProviderRefund,
  now: number,
): Promise<'done' | 'failed' | 'repeat' | 'unknown'> {
  const refund = await db
    .selectFrom('payment_refund')
    .innerJoin('payment', 'payment.id', 'payment_refund.payment_id')
    .select(['payment_refund.id', 'payment_refund.payment_id', 'payment_refund.amount'])
    .where('payment_refund.refund_no', '=', answer.refundNo)
    .where('payment.pay_type', '=', payType)
    .executeTakeFirst()
  if (!refund) return 'unknown'
  if (answer.state === 'pending') return 'repeat'
  return db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('payment_refund')
      .set({ status: answer.state, refund_id: answer.refundId, done_at: now })
      .where('id', '=', refund.id)
      .where('status', '=', refundStatus.pending)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) return 'repeat'
    if (answer.state === refundStatus.failed) {
      await trx
        .updateTable('payment')
        .set({ refunded: sql`refunded - ${refund.amount}` })
        .where('id', '=', refund.payment_id)
        .execute()
      return 'failed'
    }
    await trx
      .updateTable('payment')
      .set({ needs_refund: refundFlag.done })
      .where('id', '=', refund.payment_id)
      .where('needs_refund', '=', refundFlag.due)
      .where((eb) => eb('refunded', '>=', eb.ref('amount')))
      .execute()
    return 'done'
  })
}
