import { z } from 'zod'
import { carList } from './checkout.ts'

export const getMyAllowCouponListInput = z.object({ carList })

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
