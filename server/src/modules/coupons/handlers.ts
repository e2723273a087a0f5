import { getMyAllowCouponListInput } from '@purrwick/contract/coupons'
import { type Handlers, op } from '../../http/operation.ts'
import { couponsForLines } from './forLines.ts'

export const handlers: Handlers = {
  getMyAllowCouponList: op({
    auth: true,
    input: getMyAllowCouponListInput,
    handle: ({ carList }, { db, customerId, now }) => couponsForLines(db, customerId, carList, now()),
  }),
}
