/*
 * Takes unpaid orders up to and past a five-minute deadline by moving a test clock, then checks
 * what closes them and what comes back. Closing is reached through a payment request, the coupon
 * list, direct closeOrder and closeOverdueOrders calls, and the repeating sweep. Rows read back
 * show order_status 1 for unpaid, 2 for paid and 7 for closed, and a coupon status of 1 while an
 * order holds it or 0 once it is free. The later tests add a payment at the provider, whose state
 * decides whether the order may close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeOrder, closeOverdueOrders, startOrderSweep } from '../src/modules/checkout/closeOrder.ts'
import { openShop, type Shop } from './checkoutFixture.ts'
import { alipayNotice, cashier, notify, orderInfo, orderRow, payInWallet, paymentRow, placeOrder } from './paymentFixture.ts'

const minute = 60_000

let shop: Shop
// A new shop per test, because tests move the clock, change the shared config and read the whole
// payment_notice table.
beforeEach(async () => {
  shop = await openShop({ payMinutes: 5 })
})
afterEach(() => shop.t.close())

/**
 * Stock is read before the order takes its 2 units, so equality later means both came back exactly
 * once. Amounts are in fen: 2 units at 12000 less the 500 coupon, with free delivery, leave 23500
 * to pay.
 */
async function unpaidWithCoupon() {
  const coupon = await shop.addCoupon(shop.buyer.customerId, 500)
  const stock = await shop.stock(shop.product.food)
  const id = await placeOrder(shop, shop.product.food, { nums: 2, couponId: coupon })
  return { id, coupon, stock }
}

describe('closing unpaid orders', () => {
  it('gives the time to pay from the setting', async () => {
    const res = await shop.call('Order/CreateOrder', {
      addressId: String(shop.buyer.addressId),
      carList: [shop.line(shop.product.cheap)],
      logisticsId: shop.method.ZTO,
      storeId: String(shop.storeId),
    })
    expect(res.data.orderRemainingTime).toBe(300)
  })

  it('stays open until the deadline, then closes on access and gives stock and coupon back once', async () => {
    const { id, coupon, stock } = await unpaidWithCoupon()
    // At 299,999 ms a status query must leave the order open. The single millisecond added below
    // lands exactly on the deadline, which already counts as overdue.
    shop.t.clock.advance(5 * minute - 1)
    expect((await shop.call('Pay/QueryAppPayOrder', { orderId: id })).data.isSuccess).toBe(false)
    expect(await orderRow(shop, id)).toMatchObject({ order_status: 1 })
    shop.t.clock.advance(1)
    expect(await shop.call('Pay/CreateAppPayOrder', { orderId: id, payType: 2 })).toMatchObject({ code: 409, msg: '订单已超时关闭，请重新下单' })
    expect(await orderRow(shop, id)).toMatchObject({ order_status: 7, pay_status: 1 })
    // Three more chances to close the same order. None may hand anything back again: a second
    // return would leave the stock 2 units too high.
    await shop.call('Pay/QueryAppPayOrder', { orderId: id })
    await closeOverdueOrders(shop.t.db, shop.t.config, shop.t.clock.now)
    expect(await closeOrder(shop.t.db, shop.t.config, Number(id), shop.t.clock.now)).toBe(false)
    expect(await shop.stock(shop.product.food)).toBe(stock)
    expect(await shop.couponStatus(coupon)).toBe(0)
  })

  it('the caller’s coupon list gives back the coupon of the caller’s overdue order at once', async () => {
    const { id, coupon } = await unpaidWithCoupon()
    // Placed for the same buyer as the first order, despite the name, so both coupons have to
    // reappear in the list below.
    const others = await unpaidWithCoupon()
    const list = () => shop.call('Common/GetMyAllowCouponList', { carList: [shop.line(shop.product.food)] })
    expect((await list()).data).toEqual([])
    shop.t.clock.advance(5 * minute)
    expect((await list()).data.map((c: { couponDetailId: string }) => c.couponDetailId)).toEqual([String(coupon), String(others.coupon)])
    expect(await orderRow(shop, id)).toMatchObject({ order_status: 7 })
  })

  it('the sweep closes only overdue unpaid orders, once even when two sweeps overlap', async () => {
    const overdue = await unpaidWithCoupon()
    // When the sweeps run, the first order is 5 minutes old (3 + 2) and overdue, while the fresh
    // one is 2 minutes old and must stay open.
    shop.t.clock.advance(3 * minute)
    const fresh = await placeOrder(shop, shop.product.food)
    const paidZero = await placeOrder(shop, shop.product.cheap, { couponId: await shop.addCoupon(shop.buyer.customerId, 9999) })
    await shop.call('Order/PayZeroOrder', { id: paidZero })
    shop.t.clock.advance(2 * minute)
    const closed = await Promise.all([
      closeOverdueOrders(shop.t.db, shop.t.config, shop.t.clock.now),
      closeOverdueOrders(shop.t.db, shop.t.config, shop.t.clock.now),
    ])
    // Either sweep may win, so only the sum is fixed; 2 would mean one order was closed and
    // counted twice.
    expect(closed[0] + closed[1]).toBe(1)
    expect(await orderRow(shop, overdue.id)).toMatchObject({ order_status: 7 })
    expect(await orderRow(shop, fresh)).toMatchObject({ order_status: 1 })
    expect(await orderRow(shop, paidZero)).toMatchObject({ order_status: 2 })
    // The closed order returned its 2 units, the fresh one still holds 1, and the zero order is
    // for another product.
    expect(await shop.stock(shop.product.food)).toBe(overdue.stock - 1)
  })

  it('the service’s own sweep closes an overdue order without anyone asking', async () => {
    const { id, stock } = await unpaidWithCoupon()
    shop.t.clock.advance(5 * minute)
    const errors: unknown[] = []
    // The clock goes in as a function, unlike the plain number of the direct calls, so that later
    // rounds can read a later time. Errors are collected so that a failing round shows up at the
    // end.
    const stop = startOrderSweep(
      shop.t.db,
      shop.t.config,
      () => shop.t.clock.now,
      (err) => errors.push(err),
      5,
    )
    try {
      // The sweep's rounds take far longer than 5 ms on a busy machine; vi.waitFor's own 1 s is too short.
      await vi.waitFor(async () => expect(await orderRow(shop, id)).toMatchObject({ order_status: 7 }), { timeout: 15_000 })
    } finally {
      // Runs even when the wait fails; otherwise rounds could go on against a database that
      // afterEach has closed.
      stop()
    }
    expect(await shop.stock(shop.product.food)).toBe(stock)
    expect(errors).toEqual([])
  })

  it('an overdue order whose trade is open at the provider is closed there first; the wallet then refuses it', async () => {
    const { id, coupon, stock } = await unpaidWithCoupon()
    const info = await orderInfo(shop, id, 'wxpay')
    shop.t.clock.advance(5 * minute)
    await closeOverdueOrders(shop.t.db, shop.t.config, shop.t.clock.now)
    expect(await orderRow(shop, id)).toMatchObject({ order_status: 7, pay_status: 1 })
    const trade = await shop.t.db
      .selectFrom('sandbox_trade')
      .select('status')
      .where('out_trade_no', '=', (await paymentRow(shop, id, 'wxpay')).out_trade_no)
      .executeTakeFirstOrThrow()
    // Closing only the shop's own row would leave a payable trade behind. With the trade closed
    // too, the payment string fetched before the deadline gets a 409.
    expect(trade.status).toBe('CLOSED')
    expect(await cashier(shop, 'Pay', { provider: 'wxpay', orderInfo: info })).toMatchObject({ code: 409, msg: '交易已关闭' })
    expect(await shop.stock(shop.product.food)).toBe(stock)
    expect(await shop.couponStatus(coupon)).toBe(0)
  })

  it('money the provider took in time pays the order, even when its notice was lost and the deadline has passed', async () => {
    const { id, coupon } = await unpaidWithCoupon()
    shop.t.config.paymentSandboxNotify = false
    try {
      await payInWallet(shop, id, 'wxpay')
    } finally {
      shop.t.config.paymentSandboxNotify = true
    }
    shop.t.clock.advance(6 * minute)
    // No notice came, so the sweep has to learn of the payment itself and mark the order paid
    // instead of closing it. The coupon then stays used.
    await closeOverdueOrders(shop.t.db, shop.t.config, shop.t.clock.now)
    expect(await orderRow(shop, id)).toMatchObject({ order_status: 2, pay_status: 2, paid_amount: 23500 })
    expect(await shop.couponStatus(coupon)).toBe(1)
  })

  it('a closed order stays closed while its provider cannot be asked, and closes once it can', async () => {
    const { id } = await unpaidWithCoupon()
    await orderInfo(shop, id, 'alipay')
    shop.t.clock.advance(5 * minute)
    const gateway = shop.t.config.alipayGateway
    shop.t.config.alipayGateway = 'http://127.0.0.1:9/gateway.do'
    try {
      // While the gateway cannot be reached, nobody knows whether the customer has paid. The sweep
      // therefore reports 0 without throwing, and the order keeps status 1 instead of moving to 7.
      expect(await closeOverdueOrders(shop.t.db, shop.t.config, shop.t.clock.now)).toBe(0)
      expect(await orderRow(shop, id)).toMatchObject({ order_status: 1 })
    } finally {
      shop.t.config.alipayGateway = gateway
    }
    expect(await closeOverdueOrders(shop.t.db, shop.t.config, shop.t.clock.now)).toBe(1)
  })

  it('a paid notice for an order already closed is kept and flagged for refund; the order stays closed', async () => {
    const { id, coupon, stock } = await unpaidWithCoupon()
    await orderInfo(shop, id, 'alipay')
    shop.t.clock.advance(6 * minute)
    await closeOverdueOrders(shop.t.db, shop.t.config, shop.t.clock.now)
    const payment = await paymentRow(shop, id, 'alipay')
    const notice = alipayNotice(shop, {
      notify_time: '2026-12-01 10:36:00',
      notify_type: 'trade_status_sync',
      notify_id: 'late0001',
      app_id: shop.t.config.alipayAppId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: '2026120122001400000000000777',
      out_trade_no: payment.out_trade_no,
      total_amount: '235.00',
      trade_status: 'TRADE_SUCCESS',
    })
    // Alipay resends a notice until it is answered with success, so the late notice and its repeat
    // both get that answer. Only the first is recorded as a refund case.
    expect((await notify(shop, 'alipay', notice)).body).toBe('success')
    expect((await notify(shop, 'alipay', notice)).body).toBe('success')
    expect(await orderRow(shop, id)).toMatchObject({ order_status: 7, pay_status: 1 })
    expect(await paymentRow(shop, id, 'alipay')).toMatchObject({ status: 'paid', needs_refund: 1 })
    const outcomes = await shop.t.db.selectFrom('payment_notice').select('outcome').orderBy('id').execute()
    expect(outcomes.map((o) => o.outcome)).toEqual(['refund', 'repeat'])
    expect(await shop.stock(shop.product.food)).toBe(stock)
    expect(await shop.couponStatus(coupon)).toBe(0)
  })
})
