/*
 * Lists the coupons a customer could apply to a given set of lines, judged by their goods total
 * without delivery.
 */
import type { CouponRecord } from '@purrwick/contract/coupons'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { type LineRequest, priceLines } from '../catalogue/index.ts'
import { type CloseOverdueOrders, settleCoupons } from './settle.ts'
import { usableCoupons } from './usable.ts'

/** The caller's coupons that these lines may use. */
export async function couponsForLines(
  db: Db,
  config: Config,
  customerId: number,
  lines: LineRequest[],
  now: number,
  closeOverdueOrders: CloseOverdueOrders,
): Promise<CouponRecord[]> {
  // Runs before the list is read, because closing an overdue order gives its coupon back.
  await settleCoupons(db, config, customerId, now, closeOverdueOrders)
  const { goodsAmount } = await priceLines(db, lines)
  return usableCoupons(db, customerId, goodsAmount, now)
}
