import { noticeOutcome, paymentStatus } from '@purrwick/contract/payment'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { applyTrade } from './notify.ts'
import { providerOf } from './providers.ts'

/**
 * Closes the open trades of an order at their providers (those of one kind, when given). A provider that
 * refuses because the trade was paid meanwhile has its payment applied instead: the answer is then 'paid'.
 * Throws ProviderError when a provider cannot be asked; the trades it holds stay open.
 */
export async function closeProviderTrades(db: Db, config: Config, orderId: number, now: number, payType?: number): Promise<'closed' | 'paid'> {
  const open = await db
    .selectFrom('payment')
    .select(['id', 'pay_type', 'out_trade_no'])
    .where('order_id', '=', orderId)
    .where('status', '=', paymentStatus.pending)
    .$call((q) => (payType === undefined ? q : q.where('pay_type', '=', payType)))
    .orderBy('id')
    .execute()
  let paid = false
  for (const payment of open) {
    const provider = providerOf(config, payment.pay_type)
    if ((await provider.close(payment.out_trade_no, now)) === 'paid') {
      const outcome = await applyTrade(db, config, payment.pay_type, await provider.query(payment.out_trade_no, now), now)
      paid ||= outcome === noticeOutcome.paid || outcome === noticeOutcome.repeat
    } else {
      await db
        .updateTable('payment')
        .set({ status: paymentStatus.cancelled })
        .where('id', '=', payment.id)
        .where('status', '=', paymentStatus.pending)
        .execute()
    }
  }
  return paid ? 'paid' : 'closed'
}
