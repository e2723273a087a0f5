/*
 * Fills coupon_template with two groups of templates: welcome coupons, which grantWelcomeCoupons
 * hands out, and offers, which customers take themselves. Each window is set relative to now, so
 * open, coming and ended cases exist on whatever day the seed runs.
 */
import type { SeedContext } from '../../db/seedContext.ts'

/**
 * One day in milliseconds, the unit of start_at and end_at.
 */
const day = 86_400_000

/** The welcome set (each customer gets it once, on first use of coupons: see welcome.ts) and the coupon centre's offers. */
export async function seed({ db, now }: SeedContext): Promise<void> {
  // Amounts are fen: 2000 off from 10000 means 20 yuan off 100. offered is left to its column
  // default of 0, which keeps these out of openOffers. The last one ended a day ago but is still
  // granted, since the grant does not look at the window; it shows up among the expired coupons at
  // once.
  await db
    .insertInto('coupon_template')
    .values([
      {
        title: '无门槛立减券',
        remarks: '全场通用，下单立减',
        coupon_value: 500,
        condition_amount: 0,
        start_at: now - day,
        end_at: now + 180 * day,
        welcome: 1,
      },
      {
        title: '满100减20',
        remarks: '商品满100元可用',
        coupon_value: 2000,
        condition_amount: 10000,
        start_at: now - day,
        end_at: now + 180 * day,
        welcome: 1,
      },
      {
        title: '新客大额券',
        remarks: '新客专享，无门槛使用',
        coupon_value: 3000,
        condition_amount: 0,
        start_at: now - day,
        end_at: now + 30 * day,
        welcome: 1,
      },
      {
        title: '限时立减券',
        remarks: '活动已结束',
        coupon_value: 1000,
        condition_amount: 0,
        start_at: now - 60 * day,
        end_at: now - day,
        welcome: 1,
      },
    ])
    .execute()

  // welcome 0 keeps these rows out of the automatic grant, offered 1 lets receiveCoupon find them.
  const offer = { welcome: 0, offered: 1 }
  // Four windows are open, one opens in 7 days and one closed 2 days ago. At seeding time
  // openOffers returns the four, and receiveCoupon answers 422 for the other two.
  await db
    .insertInto('coupon_template')
    .values([
      {
        ...offer,
        title: '全场无门槛券',
        remarks: '全场商品通用，每人限领 2 张',
        coupon_value: 300,
        condition_amount: 0,
        stock: 1000,
        per_customer: 2,
        start_at: now - day,
        end_at: now + 60 * day,
      },
      {
        ...offer,
        title: '满99减10',
        remarks: '订单商品满99元可用',
        coupon_value: 1000,
        condition_amount: 9900,
        stock: 500,
        per_customer: 1,
        start_at: now - day,
        end_at: now + 30 * day,
      },
      {
        ...offer,
        title: '满199减30',
        remarks: '主粮囤货好时机',
        coupon_value: 3000,
        condition_amount: 19900,
        stock: 300,
        per_customer: 1,
        start_at: now - day,
        end_at: now + 30 * day,
      },
      {
        ...offer,
        title: '限量猫砂券',
        remarks: '仅剩最后几张，先到先得',
        coupon_value: 800,
        condition_amount: 5000,
        stock: 5,
        per_customer: 1,
        start_at: now - day,
        end_at: now + 14 * day,
      },
      {
        ...offer,
        title: '周末狂欢券',
        remarks: '下周开抢',
        coupon_value: 1500,
        condition_amount: 10000,
        stock: 200,
        per_customer: 1,
        start_at: now + 7 * day,
        end_at: now + 37 * day,
      },
      {
        ...offer,
        title: '双十一返场券',
        remarks: '活动已结束',
        coupon_value: 2000,
        condition_amount: 15000,
        stock: 100,
        per_customer: 1,
        start_at: now - 45 * day,
        end_at: now - 2 * day,
      },
    ])
    .execute()
}
