/*
 * Reads the member centre's summary of one customer in a single round trip. memberInfoQuery builds
 * one select on the customer row, with each counter as a subquery beside the profile columns;
 * memberInfo runs it and turns the row into the answer. The caller supplies `now`, so coupon
 * expiry and payment deadlines are judged against the same moment throughout a call.
 */
import { openBookingStatuses } from '@purrwick/contract/booking'
import { type OrderStatus, orderStatus, payStatus } from '@purrwick/contract/orders'
import type { MemberInfo } from '@purrwick/contract/profile'
import type { Db } from '../../db/database.ts'
import { notFound } from '../../http/envelope.ts'
import { maskMobile } from '../account/index.ts'
import { OPEN_STATUSES } from '../aftersales/index.ts'

/** The profile and every counter in one query, each counter an indexed count of the customer's own rows. */
export function memberInfoQuery(db: Db, customerId: number, now: number, storeId?: number) {
  return db
    .selectFrom('customer')
    .select((eb) => {
      // Counts this customer's orders in one status. The subquery is returned without an alias so
      // that a caller can still narrow it before `.as()`, as pendingPayment does.
      const orders = (status: OrderStatus) =>
        eb
          .selectFrom('shop_order')
          .select(eb.fn.countAll<number>().as('n'))
          .where('shop_order.customer_id', '=', customerId)
          .where('shop_order.order_status', '=', status)
      // Counts cart rows; no quantity is summed.
      let cart = eb.selectFrom('cart_line').select(eb.fn.countAll<number>().as('n')).where('cart_line.customer_id', '=', customerId)
      // Kysely builders are immutable: without the assignment the store filter would be lost.
      // Comparing with undefined keeps a storeId of 0 as a real filter.
      if (storeId !== undefined) cart = cart.where('cart_line.store_id', '=', storeId)
      // memberInfo reads these columns by alias. For example, 2 unexpired coupons of status 0 and
      // 3 unexpired welcome templates give 2 + 3 = 5 while the customer has no coupon_welcome row,
      // and 2 once there is one. The comparison is strict, so a coupon whose end_at equals `now`
      // no longer counts.
      return [
        'customer.mobile',
        'customer.nick_name',
        'customer.avatar',
        eb
          .selectFrom('customer_coupon')
          .innerJoin('coupon_template', 'coupon_template.id', 'customer_coupon.template_id')
          .select(eb.fn.countAll<number>().as('n'))
          .where('customer_coupon.customer_id', '=', customerId)
          .where('customer_coupon.status', '=', 0)
          .where('coupon_template.end_at', '>', now)
          .as('couponCount'),
        // The welcome set is handed out at the first look at a coupon list; until then the counter counts it already.
        eb
          .case()
          .when(eb.exists(eb.selectFrom('coupon_welcome').select('customer_id').where('coupon_welcome.customer_id', '=', customerId)))
          .then(0)
          .else(
            eb
              .selectFrom('coupon_template')
              .select(eb.fn.countAll<number>().as('n'))
              .where('coupon_template.welcome', '=', 1)
              .where('coupon_template.end_at', '>', now),
          )
          .end()
          .as('welcomeCount'),
        cart.as('shopCarCount'),
        eb
          .selectFrom('booking')
          .select(eb.fn.countAll<number>().as('n'))
          .where('booking.customer_id', '=', customerId)
          .where('booking.status', 'in', openBookingStatuses)
          .as('appointmentCount'),
        // An unpaid order whose time ran out is closed at its next access; it no longer waits for payment.
        orders(orderStatus.awaitingPayment)
          .where((w) => w.or([w('shop_order.pay_status', '<>', payStatus.unpaid), w('shop_order.pay_deadline', '>', now)]))
          .as('pendingPayment'),
        orders(orderStatus.awaitingShipment).as('goodsDispatched'),
        orders(orderStatus.shipped).as('goodsReceived'),
        orders(orderStatus.awaitingEvaluation).as('evaluated'),
        eb
          .selectFrom('after_sales')
          .select(eb.fn.countAll<number>().as('n'))
          .where('after_sales.customer_id', '=', customerId)
          .where('after_sales.status', 'in', OPEN_STATUSES)
          .as('afterSales'),
      ]
    })
    .where('customer.id', '=', customerId)
}

/** The logged-in customer as the member centre and the cart badge read them. */
export async function memberInfo(db: Db, customerId: number, now: number, storeId?: number): Promise<MemberInfo> {
  const row = await memberInfoQuery(db, customerId, now, storeId).executeTakeFirst()
  // The counters hang on the customer row, so an unknown id yields no row at all, not a row of
  // zeros.
  if (!row) throw notFound('用户')
  // The answer carries the masked number alone. It also stands in for the name below, where `||`
  // covers an empty nick_name as well as null.
  const mobile = maskMobile(row.mobile)
  return {
    userName: row.nick_name || mobile,
    mobile,
    sex: 0,
    birthday: null,
    avatarImage: row.avatar,
    nickName: row.nick_name || mobile,
    couponCount: Number(row.couponCount) + Number(row.welcomeCount),
    appointmentCount: Number(row.appointmentCount),
    shopCarCount: Number(row.shopCarCount),
    statusCount: {
      pendingPayment: Number(row.pendingPayment),
      goodsDispatched: Number(row.goodsDispatched),
      goodsReceived: Number(row.goodsReceived),
      evaluated: Number(row.evaluated),
      afterSales: Number(row.afterSales),
    },
  }
}
