import { type CouponRecord, couponStatus } from '@purrwick/contract/coupons'
import type { Db } from '../../db/database.ts'
import { BizError, notFound } from '../../http/envelope.ts'
import { yuan } from '../../money.ts'
import { ownCoupons, toRecord } from './ownCoupons.ts'

/** The caller's unused coupons valid now whose minimum spend the goods reach; soonest to expire first. */
export async function usableCoupons(db: Db, customerId: number, goodsAmount: number, now: number): Promise<CouponRecord[]> {
  const rows = await ownCoupons(db, customerId)
    .where('customer_coupon.status', '=', couponStatus.unused)
    .where('coupon_template.start_at', '<=', now)
    .where('coupon_template.end_at', '>', now)
    .where('coupon_template.condition_amount', '<=', goodsAmount)
    .orderBy('coupon_template.end_at')
    .orderBy('customer_coupon.id')
    .execute()
  return rows.map((r) => toRecord(r, now))
}

/** The discount of one of the caller's coupons for this goods total, or a refusal saying why not. */
export async function couponValueFor(db: Db, customerId: number, couponDetailId: number, goodsAmount: number, now: number): Promise<number> {
  const row = await ownCoupons(db, customerId).where('customer_coupon.id', '=', couponDetailId).executeTakeFirst()
  if (!row) throw notFound('优惠券')
  if (row.status !== couponStatus.unused) throw new BizError(409, '优惠券已使用，请重新选择')
  if (now < row.start_at) throw new BizError(422, '优惠券尚未到使用时间')
  if (now >= row.end_at) throw new BizError(422, '优惠券已过期，请重新选择')
  if (goodsAmount < row.condition_amount) throw new BizError(422, `商品金额未满${yuan(row.condition_amount)}元，不能使用该优惠券`)
  return row.coupon_value
}

/** Marks the coupon used by the order; only an unused one can be taken, so two orders never share it. */
export async function takeCoupon(db: Db, customerId: number, couponDetailId: number, orderId: number, now: number): Promise<void> {
  const taken = await db
    .updateTable('customer_coupon')
    .set({ status: couponStatus.used, order_id: orderId, used_at: now })
    .where('id', '=', couponDetailId)
    .where('customer_id', '=', customerId)
    .where('status', '=', couponStatus.unused)
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) !== 1) throw new BizError(409, '优惠券已使用，请重新选择')
}

/** Gives the coupons of a closed order back to their owner. */
export async function giveCouponsBack(db: Db, orderId: number): Promise<void> {
  await db
    .updateTable('customer_coupon')
    .set({ status: couponStatus.unused, order_id: null, used_at: null })
    .where('order_id', '=', orderId)
    .where('status', '=', couponStatus.used)
    .execute()
}

/** Drops the customer's unused coupons; used ones stay with the orders they paid for (account deletion). */
export async function dropUnusedCoupons(db: Db, customerId: number): Promise<void> {
  await db.deleteFrom('customer_coupon').where('customer_id', '=', customerId).where('status', '=', couponStatus.unused).execute()
}
