import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { removeAddressBook } from '../addresses/index.ts'
import { forgetCaseNotes } from '../aftersales/index.ts'
import { forgetBookings } from '../booking/index.ts'
import { emptyCarts } from '../cart/index.ts'
import { closeUnpaidOrders, forgetBuyer } from '../checkout/index.ts'
import { dropUnusedCoupons } from '../coupons/index.ts'
import { deleteUnusedUploads, type FileStorage, releaseUploads } from '../uploads/index.ts'

/** How a deleted customer appears where the shop keeps their rows (evaluations, kept orders). */
export const DELETED_NICKNAME = '已注销用户'

/**
 * Deletes the customer's account. Unpaid orders are closed first (stock and coupons back); then one
 * transaction removes what is the customer's alone, strips the personal details from what the shop
 * must keep, and ends every login. The number is freed, so it can register again as a new customer.
 * Pictures nothing kept refers to (the avatar among them) are deleted last, once the rows are gone.
 */
export async function deleteAccount(db: Db, config: Config, storage: FileStorage, customerId: number, now: number): Promise<void> {
  await closeUnpaidOrders(db, config, customerId, now)
  await db.transaction().execute(async (trx) => {
    await emptyCarts(trx, customerId)
    await removeAddressBook(trx, customerId)
    await dropUnusedCoupons(trx, customerId)
    await forgetBuyer(trx, customerId)
    await forgetCaseNotes(trx, customerId)
    await forgetBookings(trx, customerId)
    await trx.deleteFrom('feedback').where('customer_id', '=', customerId).execute()
    await releaseUploads(trx, customerId, 'avatar')
    await trx.deleteFrom('session').where('customer_id', '=', customerId).execute()
    // The row stays for what still points at it; its number becomes a text no login can match.
    await trx
      .updateTable('customer')
      .set({ mobile: `deleted:${customerId}`, nick_name: DELETED_NICKNAME, avatar: '' })
      .where('id', '=', customerId)
      .execute()
  })
  await deleteUnusedUploads(db, storage, customerId, now)
}
