// The customer's coupons and the coupon centre's offers.

/** A customer's own coupon, as its row keeps it (`customer_coupon.status`); an expired one is unused with its end passed. */
export const couponStatus = { unused: 0, used: 1 } as const

export type CouponStatus = (typeof couponStatus)[keyof typeof couponStatus]

/** The tabs of my coupons, as sent in `status`. */
export const MY_COUPON_STATUS = { unused: 0, used: 1, expired: 2 } as const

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

export interface CouponsReplies {
  getMyAllowCouponList: CouponRecord[]
  getCouponList: CouponOffer[]
  receiveCoupon: null
  getMyCouponList: MyCouponPage
}
