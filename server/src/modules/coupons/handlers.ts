import { type CouponRecord, getMyAllowCouponListInput } from '@purrwick/contract/coupons'
import { type Handlers, op } from '../../http/operation.ts'
import { closeOverdueOrders } from '../checkout/closeOrder.ts'
import { priceLines } from '../checkout/lines.ts'
import { usableCoupons } from './usable.ts'
import { grantWelcomeCoupons } from './welcome.ts'

export const handlers: Handlers = {
  getMyAllowCouponList: op({
    auth: true,
    input: getMyAllowCouponListInput,
    async handle({ carList }, { db, customerId, now }): Promise<CouponRecord[]> {
      const at = now()
      await grantWelcomeCoupons(db, customerId, at)
      // Coupons held by the caller's overdue orders come back before the list is drawn.
      await closeOverdueOrders(db, at, customerId)
      const { goodsAmount } = await priceLines(db, carList)
      return usableCoupons(db, customerId, goodsAmount, at)
    },
  }),
}
