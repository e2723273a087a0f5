import { orderStatus, payStatus } from '@purrwick/contract/orders'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { closeOrder } from './closeOrder.ts'

/** Closes every order of the customer still waiting for payment, giving stock and coupons back. */
export async function closeUnpaidOrders(db: Db, config: Config, customerId: number, now: number): Promise<void> {
  const unpaid = await db
    .selectFrom('shop_order')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('order_status', '=', orderStatus.awaitingPayment)
    .where('pay_status', '=', payStatus.unpaid)
    .execute()
  for (const { id } of unpaid) await closeOrder(db, config, id, now)
}

/** The orders the shop keeps after an account is deleted keep amounts and goods, not who received them
 * (the buyer's message goes too: it often repeats a name or a number). */
export async function forgetBuyer(db: Db, customerId: number): Promise<void> {
  await db
    .updateTable('shop_order')
    .set({ buyer_name: '', buyer_mobile: '', buyer_address: '', memo: '' })
    .where('customer_id', '=', customerId)
    .execute()
}
