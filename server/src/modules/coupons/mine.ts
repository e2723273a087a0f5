/*
 * Reads one page of a customer's coupons in one state. Settling comes first because it may write:
 * the query after it must see coupons just granted or given back. ownCoupons then supplies the
 * base query, each state adds its own filter and order, and toRecord shapes the rows with the same
 * now as the filter, so list and status name agree.
 */
import { type CouponRecord, couponStatus, MY_COUPON_STATUS } from '@purrwick/contract/coupons'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { ownCoupons, toRecord } from './ownCoupons.ts'
import { type CloseOverdueOrders, settleCoupons } from './settle.ts'

export type MyCouponStatus = (typeof MY_COUPON_STATUS)[keyof typeof MY_COUPON_STATUS]

/**
 * One page of the caller's coupons in one state. Unused ones come soonest-expiring first, used ones
 * latest used first, expired ones latest expired first.
 */
export async function myCoupons(
  db: Db,
  config: Config,
  customerId: number,
  page: { status: MyCouponStatus; pageIndex: number; pageSize: number },
  now: number,
  closeOverdueOrders: CloseOverdueOrders,
): Promise<CouponRecord[]> {
  const { status, pageIndex, pageSize } = page
  await settleCoupons(db, config, customerId, now, closeOverdueOrders)
  let query = ownCoupons(db, customerId)
  if (status === MY_COUPON_STATUS.unused) {
    query = query
      .where('customer_coupon.status', '=', couponStatus.unused)
      .where('coupon_template.end_at', '>', now)
      .orderBy('coupon_template.end_at')
      .orderBy('customer_coupon.id')
  } else if (status === MY_COUPON_STATUS.used) {
    query = query
      .where('customer_coupon.status', '=', couponStatus.used)
      .orderBy('customer_coupon.used_at', 'desc')
      .orderBy('customer_coupon.id', 'desc')
  } else {
    // Expired is not stored: the row still says unused and only end_at tells it apart. A coupon
    // ending exactly at now belongs here, not in the unused list.
    query = query
      .where('customer_coupon.status', '=', couponStatus.unused)
      .where('coupon_template.end_at', '<=', now)
      .orderBy('coupon_template.end_at', 'desc')
      .orderBy('customer_coupon.id', 'desc')
  }
  // pageIndex counts from 1: page 3 of 20 skips 40 rows. The id as last sort key keeps coupons
  // with equal times in a fixed order across pages.
  const rows = await query
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize)
    .execute()
  return rows.map((r) => toRecord(r, now))
}
