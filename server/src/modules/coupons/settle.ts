import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { grantWelcomeCoupons } from './welcome.ts'

/**
 * Closes the customer's orders whose time to pay ran out, which gives their coupons back. The orders
 * live in checkout, which takes and returns coupons; the module list hands this in so that coupons
 * does not import checkout back.
 */
export type CloseOverdueOrders = (db: Db, config: Config, now: number, customerId: number) => Promise<unknown>

/** Before any list of the caller's coupons: the welcome coupons handed out, those of overdue orders back. */
export async function settleCoupons(db: Db, config: Config, customerId: number, now: number, closeOverdueOrders: CloseOverdueOrders): Promise<void> {
  await grantWelcomeCoupons(db, customerId, now)
  await closeOverdueOrders(db, config, now, customerId)
}
