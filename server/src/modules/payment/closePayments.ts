import { paymentStatus } from '@purrwick/contract/payment'
import type { Db } from '../../db/database.ts'

/** Closes the payments of an order that is being closed, in the caller's transaction; a paid one stays as it is. */
export async function closeOrderPayments(trx: Db, orderId: number): Promise<void> {
  await trx
    .updateTable('payment')
    .set({ status: paymentStatus.closed })
    .where('order_id', '=', orderId)
    .where('status', 'in', [paymentStatus.pending, paymentStatus.cancelled])
    .execute()
}
