/*
 * Maps the coupon requests to their functions and passes the current time into each. The function
 * that closes overdue orders is a parameter because checkout already imports from this module, and
 * importing it back would make a cycle.
 */
import type { Handlers } from '../../http/operation.ts'
import { couponsForLines } from './forLines.ts'
import { myCoupons } from './mine.ts'
import { openOffers, receiveCoupon } from './offers.ts'
import type { CloseOverdueOrders } from './settle.ts'

export const couponHandlers = (closeOverdueOrders: CloseOverdueOrders): Handlers => ({
  getMyAllowCouponList: {
    auth: true,
    handle: ({ carList }, { db, config, customerId, now }) => couponsForLines(db, config, customerId, carList, now(), closeOverdueOrders),
  },
  getCouponList: {
    auth: false,
    handle: async (_input, { db, customerId, now }) => openOffers(db, customerId, now()),
  },
  receiveCoupon: {
    auth: true,
    // Answers null on success; a refusal can reach the caller only as a thrown error.
    handle: async ({ id }, { db, customerId, now }) => {
      await receiveCoupon(db, customerId, Number(id), now())
      return null
    },
  },
  getMyCouponList: {
    auth: true,
    handle: async ({ status, pageIndex, pageSize }, { db, config, customerId, now }) => ({
      myCouponList: await myCoupons(db, config, customerId, { status, pageIndex, pageSize }, now(), closeOverdueOrders),
    }),
  },
})
