import type { SeedContext } from '../../db/seed.ts'

const day = 86_400_000

/** The welcome set; each customer gets it once, on first use of coupons (see welcome.ts). */
export async function seed({ db, now }: SeedContext): Promise<void> {
  await db
    .insertInto('coupon_template')
    .values([
      { title: '无门槛立减券', remarks: '全场通用，下单立减', coupon_value: 500, condition_amount: 0, start_at: now - day, end_at: now + 180 * day, welcome: 1 },
      { title: '满100减20', remarks: '商品满100元可用', coupon_value: 2000, condition_amount: 10000, start_at: now - day, end_at: now + 180 * day, welcome: 1 },
      { title: '新客大额券', remarks: '新客专享，无门槛使用', coupon_value: 3000, condition_amount: 0, start_at: now - day, end_at: now + 30 * day, welcome: 1 },
      { title: '限时立减券', remarks: '活动已结束', coupon_value: 1000, condition_amount: 0, start_at: now - 60 * day, end_at: now - day, welcome: 1 },
    ])
    .execute()
}
