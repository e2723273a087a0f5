import type { Db } from '../../db/database.ts'
import { closeOverdueOrders } from '../checkout/index.ts'
import { grantWelcomeCoupons } from './welcome.ts'

/** Before any list of the caller's coupons: the welcome coupons handed out, those of overdue orders back. */
export async function settleCoupons(db: Db, customerId: number, now: number): Promise<void> {
  await grantWelcomeCoupons(db, customerId, now)
  await closeOverdueOrders(db, now, customerId)
}
