/*
 * Grants the welcome coupons once per customer, using the customer's coupon_welcome row as the
 * claim.
 */
import { couponStatus } from '@purrwick/contract/coupons'
import type { Db } from '../../db/database.ts'

/** Hands the welcome coupons to a customer exactly once, however many requests ask at the same time. */
export async function grantWelcomeCoupons(db: Db, customerId: number, now: number): Promise<void> {
  // Spares later calls the transaction. Two first calls can both get past it; the insert below
  // decides between them.
  const done = await db.selectFrom('coupon_welcome').select('customer_id').where('customer_id', '=', customerId).executeTakeFirst()
  if (done) return
  await db.transaction().execute(async (trx) => {
    // On conflict no row changes and the call ends without granting. Claim and coupons commit
    // together, so a failed grant leaves no claim and can be tried again.
    const claimed = await trx
      .insertInto('coupon_welcome')
      .values({ customer_id: customerId, granted_at: now })
      .onConflict((oc) => oc.column('customer_id').doNothing())
      .executeTakeFirst()
    if (!Number(claimed.numInsertedOrUpdatedRows ?? 0)) return
    const templates = await trx.selectFrom('coupon_template').select('id').where('welcome', '=', 1).orderBy('id').execute()
    if (templates.length === 0) return
    await trx
      .insertInto('customer_coupon')
      .values(
        templates.map((t) => ({
          customer_id: customerId,
          template_id: t.id,
          status: couponStatus.unused,
          order_id: null,
          used_at: null,
          received_at: now,
        })),
      )
      .execute()
  })
}
