import { type CouponOffer, couponStatus } from '@purrwick/contract/coupons'
import { sql } from 'kysely'
import type { Db } from '../../db/database.ts'
import { BizError, notFound } from '../../http/envelope.ts'
import { yuan } from '../../money.ts'
import { shopDateTime } from '../../shopTime.ts'

/** The offers of the coupon centre whose window is open now, with what the caller may still take. */
export async function openOffers(db: Db, customerId: number | null, now: number): Promise<CouponOffer[]> {
  const rows = await db
    .selectFrom('coupon_template')
    .leftJoin('coupon_take', (join) =>
      join.onRef('coupon_take.template_id', '=', 'coupon_template.id').on('coupon_take.customer_id', '=', customerId ?? 0),
    )
    .select([
      'coupon_template.id',
      'coupon_template.title',
      'coupon_template.remarks',
      'coupon_template.coupon_value',
      'coupon_template.condition_amount',
      'coupon_template.start_at',
      'coupon_template.end_at',
      'coupon_template.stock',
      'coupon_template.per_customer',
      'coupon_take.taken',
    ])
    .where('coupon_template.offered', '=', 1)
    .where('coupon_template.start_at', '<=', now)
    .where('coupon_template.end_at', '>', now)
    .orderBy('coupon_template.id')
    .execute()
  return rows.map((r) => {
    const received = r.taken ?? 0
    return {
      id: String(r.id),
      couponValue: yuan(r.coupon_value),
      conditionAmount: yuan(r.condition_amount),
      title: r.title,
      remarks: r.remarks,
      startTime: shopDateTime(r.start_at),
      endTime: shopDateTime(r.end_at),
      stock: r.stock,
      limitPerCustomer: r.per_customer,
      receivedCount: received,
      canReceive: r.stock > 0 && received < r.per_customer,
    }
  })
}

/**
 * Gives the customer one coupon of the offer. The per-customer count and the stock each move by one
 * conditional update in one transaction, so neither is over-taken by concurrent takes, also not by one
 * customer tapping on several devices at once. Answers the new coupon's id.
 */
export async function receiveCoupon(db: Db, customerId: number, templateId: number, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const offer = await trx
      .selectFrom('coupon_template')
      .select(['start_at', 'end_at', 'stock', 'per_customer'])
      .where('id', '=', templateId)
      .where('offered', '=', 1)
      .executeTakeFirst()
    if (!offer) throw notFound('优惠券')
    if (now < offer.start_at) throw new BizError(422, '活动未开始')
    if (now >= offer.end_at) throw new BizError(422, '活动已结束')
    if (offer.stock <= 0) throw new BizError(409, '已领完')
    const limitRefused = new BizError(409, `每人限领 ${offer.per_customer} 张`)
    if (offer.per_customer <= 0) throw limitRefused

    // The customer's count first: a customer at the limit never waits on the offer's row, which every taker shares.
    const counted = await trx
      .insertInto('coupon_take')
      .values({ template_id: templateId, customer_id: customerId, taken: 1 })
      .onConflict((oc) =>
        oc
          .columns(['template_id', 'customer_id'])
          .doUpdateSet({ taken: sql`coupon_take.taken + 1` })
          .where('coupon_take.taken', '<', offer.per_customer),
      )
      .executeTakeFirst()
    if (!Number(counted.numInsertedOrUpdatedRows ?? 0)) throw limitRefused

    const coupon = await trx
      .insertInto('customer_coupon')
      .values({ customer_id: customerId, template_id: templateId, status: couponStatus.unused, order_id: null, used_at: null, received_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The stock last: every taker waits on the offer's row, so it is held only for the commit.
    const taken = await trx
      .updateTable('coupon_template')
      .set({ stock: sql`stock - 1` })
      .where('id', '=', templateId)
      .where('stock', '>', 0)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) throw new BizError(409, '已领完')

    return coupon.id
  })
}
