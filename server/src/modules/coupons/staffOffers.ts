/*
 * Lets staff add an offer and see how the existing ones do. createOffer writes a coupon_template
 * row with offered set, the flag offersWithTakes filters on, so a new offer appears there at once.
 * The counts come from customer_coupon through a left join, which keeps an offer nobody has taken
 * in the list with a count of 0.
 */
import { couponStatus } from '@purrwick/contract/coupons'
import type { Db } from '../../db/database.ts'

export interface NewOffer {
  title: string
  remarks: string
  /** fen */
  value: number
  /** fen; 0 for none */
  minimum: number
  /**
   * Each take lowers it by one; at 0 the offer is still listed while its window is open, but
   * cannot be received.
   */
  stock: number
  /**
   * With 0, receiveCoupon refuses every customer.
   */
  perCustomer: number
  /**
   * Epoch milliseconds. The window includes startAt and excludes endAt: a take at exactly endAt is
   * refused.
   */
  startAt: number
  endAt: number
}

/** Puts a new offer into the coupon centre; answers its id. */
export async function createOffer(db: Db, offer: NewOffer): Promise<number> {
  const row = await db
    .insertInto('coupon_template')
    .values({
      title: offer.title,
      remarks: offer.remarks,
      coupon_value: offer.value,
      condition_amount: offer.minimum,
      stock: offer.stock,
      per_customer: offer.perCustomer,
      start_at: offer.startAt,
      end_at: offer.endAt,
      welcome: 0,
      offered: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Every offer with how many coupons were taken of it and how many of those were used. */
export async function offersWithTakes(db: Db) {
  return db
    .selectFrom('coupon_template')
    .leftJoin('customer_coupon', 'customer_coupon.template_id', 'coupon_template.id')
    .select((eb) => [
      'coupon_template.id',
      'coupon_template.title',
      'coupon_template.coupon_value',
      'coupon_template.condition_amount',
      'coupon_template.stock',
      'coupon_template.per_customer',
      'coupon_template.start_at',
      'coupon_template.end_at',
      eb.fn.count<number>('customer_coupon.id').as('taken'),
      eb.fn.sum<number>(eb.case().when('customer_coupon.status', '=', couponStatus.used).then(1).else(0).end()).as('used'),
    ])
    .where('coupon_template.offered', '=', 1)
    .groupBy('coupon_template.id')
    .orderBy('coupon_template.id')
    .execute()
}
