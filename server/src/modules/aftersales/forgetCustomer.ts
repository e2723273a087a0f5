import type { Db } from '../../db/database.ts'

/** Cases the shop keeps after an account is deleted keep goods and amounts, not the customer's own words. */
export async function forgetCaseNotes(db: Db, customerId: number): Promise<void> {
  await db.updateTable('after_sales').set({ memo: '' }).where('customer_id', '=', customerId).execute()
}
