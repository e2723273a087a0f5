import type { MemberInfo } from '@purrwick/contract/profile'
import type { Db } from '../../db/database.ts'
import { notFound } from '../../http/envelope.ts'
import { cartLineCount } from '../cart/list.ts'
import { maskMobile } from '../account/mobile.ts'

/** The logged-in customer as the member centre and the cart badge read them. */
export async function memberInfo(db: Db, customerId: number, storeId?: number): Promise<MemberInfo> {
  const customer = await db.selectFrom('customer').selectAll().where('id', '=', customerId).executeTakeFirst()
  if (!customer) throw notFound('用户')
  const mobile = maskMobile(customer.mobile)
  return {
    userName: customer.nick_name || mobile,
    mobile,
    sex: 0,
    birthday: null,
    avatarImage: customer.avatar,
    nickName: customer.nick_name || mobile,
    couponCount: 0,
    appointmentCount: 0,
    shopCarCount: await cartLineCount(db, customerId, storeId),
    statusCount: { pendingPayment: 0, goodsDispatched: 0, goodsReceived: 0, evaluated: 0, afterSales: 0 },
  }
}
