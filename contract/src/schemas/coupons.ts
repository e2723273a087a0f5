/*
 * Validates coupon input; finding usable coupons takes the same `carList` as checkout, so its line
 * and quantity limits apply here too.
 */
import { z } from 'zod'
import { carList } from './checkout.ts'
import { idText, int, noInput, paging } from './fields.ts'

export const couponsInputs = {
  getMyAllowCouponList: z.object({ carList }),
  getCouponList: noInput,
  receiveCoupon: z.object({ id: idText() }),
  getMyCouponList: z.object({
    status: int().pipe(z.union([z.literal(0), z.literal(1), z.literal(2)], { error: '优惠券状态应为 0、1 或 2' })),
    ...paging,
  }),
}
