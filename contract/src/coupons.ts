import { z } from 'zod'
import { carList } from './checkout.ts'
import { idText, int, paging } from './common.ts'

export const getMyAllowCouponListInput = z.object({ carList })

export const receiveCouponInput = z.object({ id: idText() })

/** The tabs of my coupons, as sent in `status`. */
export const MY_COUPON_STATUS = { unused: 0, used: 1, expired: 2 } as const

export const getMyCouponListInput = z.object({
  status: int().pipe(z.union([z.literal(0), z.literal(1), z.literal(2)], { error: '优惠券状态应为 0、1 或 2' })),
  ...paging,
})

/** A customer's own coupon. */
export interface CouponRecord {
  /** The coupon offer it was made from. */
  id: string
  couponDetailId: string
  couponValue: number
  conditionAmount: number
  title: string
  remarks: string
  /** "YYYY-MM-DD HH:mm:ss", shop time. */
  startTime: string
  endTime: string
  statusName: string
}

/** An offer of the coupon centre. */
export interface CouponOffer {
  id: string
  couponValue: number
  conditionAmount: number
  title: string
  remarks: string
  /** The window in which the offer can be taken and its coupons used, "YYYY-MM-DD HH:mm:ss". */
  startTime: string
  endTime: string
  /** Coupons left to take. */
  stock: number
  /** How many one customer may take. */
  limitPerCustomer: number
  /** How many the caller holds already; 0 when not logged in. */
  receivedCount: number
  canReceive: boolean
}

export interface MyCouponPage {
  myCouponList: CouponRecord[]
}
