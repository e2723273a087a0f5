import type { CouponRecord } from '@purrwick/contract/coupons'
import type { Db } from '../../db/database.ts'
import { closeOverdueOrders } from '../checkout/closeOrder.ts'
import { type LineRequest, priceLines } from '../checkout/lines.ts'
import { usableCoupons } from './usable.ts'
import { grantWelcomeCoupons } from './welcome.ts'

/** The caller's coupons that these lines may use, once the welcome coupons are handed out. */
export async function couponsForLines(db: Db, customerId: number, lines: LineRequest[], now: number): Promise<CouponRecord[]> {
  await grantWelcomeCoupons(db, customerId, now)
  // Coupons held by the caller's overdue orders come back before the list is drawn.
  await closeOverdueOrders(db, now, customerId)
  const { goodsAmount } = await priceLines(db, lines)
  return usableCoupons(db, customerId, goodsAmount, now)
}
