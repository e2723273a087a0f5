export interface CouponsTables {}
