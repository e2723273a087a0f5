/*
 * Builds the base query for one customer's coupons and turns its rows into the contract's records.
 * Callers add their own filters, order and paging before executing, then pass each row to toRecord
 * with their now. The row type is derived from the query, so a change to the select list reaches
 * toRecord at compile time.
 */
import { type CouponRecord, couponStatus } from '@purrwick/contract/coupons'
import type { Db } from '../../db/database.ts'
import { yuan } from '../../money.ts'
import { shopDateTime } from '../../shopTime.ts'

/**
 * Indexed by the stored status number, so the order of the names matters.
 */
const statusNames = ['未使用', '已使用'] as const

/** The caller's own coupons with the offer each was made from. */
export function ownCoupons(db: Db, customerId: number) {
  return db
    .selectFrom('customer_coupon')
    .innerJoin('coupon_template', 'coupon_template.id', 'customer_coupon.template_id')
    .select([
      'customer_coupon.id as detailId',
      'customer_coupon.status',
      'coupon_template.id as templateId',
      'coupon_template.title',
      'coupon_template.remarks',
      'coupon_template.coupon_value',
      'coupon_template.condition_amount',
      'coupon_template.start_at',
      'coupon_template.end_at',
    ])
    .where('customer_coupon.customer_id', '=', customerId)
}

export type CouponRow = Awaited<ReturnType<ReturnType<typeof ownCoupons>['executeTakeFirstOrThrow']>>

/** An unused coupon counts as expired from the end of its window on; nothing sweeps it. */
export function toRecord(row: CouponRow, now: number): CouponRecord {
  // id names the template, so two coupons of one offer share it; couponDetailId is the customer's
  // own copy, the one couponValueFor and takeCoupon look up.
  return {
    id: String(row.templateId),
    couponDetailId: String(row.detailId),
    couponValue: yuan(row.coupon_value),
    conditionAmount: yuan(row.condition_amount),
    title: row.title,
    remarks: row.remarks,
    startTime: shopDateTime(row.start_at),
    endTime: shopDateTime(row.end_at),
    statusName: row.status === couponStatus.unused && row.end_at <= now ? '已过期' : (statusNames[row.status] ?? '已使用'),
  }
}
