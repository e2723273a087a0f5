import { getMyAllowCouponListInput, getMyCouponListInput, receiveCouponInput } from '@purrwick/contract/coupons'
import { type Handlers, op } from '../../http/operation.ts'
import { couponsForLines } from './forLines.ts'
import { myCoupons } from './mine.ts'
import { openOffers, receiveCoupon } from './offers.ts'

export const handlers: Handlers = {
  getMyAllowCouponList: op({
    auth: true,
    input: getMyAllowCouponListInput,
    handle: ({ carList }, { db, customerId, now }) => couponsForLines(db, customerId, carList, now()),
  }),
  getCouponList: op({
    handle: async (_input, { db, customerId, now }) => openOffers(db, customerId, now()),
  }),
  receiveCoupon: op({
    auth: true,
    input: receiveCouponInput,
    handle: async ({ id }, { db, customerId, now }) => {
      await receiveCoupon(db, customerId, Number(id), now())
      return null
    },
  }),
  getMyCouponList: op({
    auth: true,
    input: getMyCouponListInput,
    handle: async ({ status, pageIndex, pageSize }, { db, customerId, now }) => ({
      myCouponList: await myCoupons(db, customerId, status, pageIndex, pageSize, now()),
    }),
  }),
}
