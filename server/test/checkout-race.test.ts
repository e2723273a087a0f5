/*
 * Fires competing requests together and checks that stock, coupons and money still add up. The
 * first two tests have many orders compete for one unit or one coupon, where a single winner is
 * allowed. The last one sets closing against paying for the same orders and accepts either result,
 * provided that order, payment, provider trade, coupon and stock all tell the same story.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeOrder } from '../src/modules/checkout/closeOrder.ts'
import { openShop, orderRequest, type Shop } from './checkoutFixture.ts'
import { cashier, orderInfo, orderRow, paymentRow, placeOrder, type Provider } from './paymentFixture.ts'

// On PostgreSQL these run truly at once; on SQLite the one connection serialises them.
let shop: Shop
beforeEach(async () => {
  shop = await openShop()
})
afterEach(() => shop.t.close())

/**
 * Which request wins is not fixed, so the codes are sorted before comparing. The default sort
 * compares text, which is fine for three-digit codes.
 */
const codes = (answers: { code: number }[]) => answers.map((a) => a.code).sort()

describe('money under concurrent requests', () => {
  it('20 buyers of the last unit: exactly one order, stock 0', async () => {
    const buyers = await Promise.all(Array.from({ length: 20 }, () => shop.newBuyer()))
    const answers = await Promise.all(
      buyers.map((b) =>
        shop.call('Order/CreateOrder', orderRequest(shop, [shop.line(shop.product.last)], { addressId: String(b.addressId) }), b.token),
      ),
    )
    expect(codes(answers)).toEqual([200, ...Array(19).fill(409)])
    expect(answers.find((a) => a.code === 409)?.msg).toBe('「限量猫爬架」库存不足')
    expect(await shop.stock(shop.product.last)).toBe(0)
    // Counting the rows as well shows that the 19 refused orders left no item behind.
    const items = await shop.t.db.selectFrom('order_item').select('order_id').where('product_id', '=', shop.product.last).execute()
    expect(items).toHaveLength(1)
  })

  it('one coupon in 10 orders at once: used once, the other orders leave stock alone', async () => {
    const coupon = await shop.addCoupon(shop.buyer.customerId, 500)
    const stock = await shop.stock(shop.product.food)
    const body = orderRequest(shop, [shop.line(shop.product.food)], { couponIds: [String(coupon)] })
    const answers = await Promise.all(Array.from({ length: 10 }, () => shop.call('Order/CreateOrder', body)))
    expect(codes(answers)).toEqual([200, ...Array(9).fill(409)])
    const winner = answers.find((a) => a.code === 200).data.id
    const used = await shop.t.db.selectFrom('customer_coupon').select(['status', 'order_id']).where('id', '=', coupon).executeTakeFirstOrThrow()
    // The coupon must point at the order that was answered with 200. The answer carries the id as
    // text and the row as a number.
    expect(used).toEqual({ status: 1, order_id: Number(winner) })
    expect(await shop.stock(shop.product.food)).toBe(stock - 1)
  })

  it.each(['wxpay', 'alipay'] as Provider[])(
    '%s: closing races a payment at the provider: either paid, or closed with stock and coupon back once and the trade closed unpaid',
    async (provider) => {
      // Read once before the six orders, as the final check compares against it.
      const stock = await shop.stock(shop.product.food)
      const orders = []
      for (let i = 0; i < 6; i++) {
        // Six buyers: one customer holds at most five unpaid orders.
        shop.buyer = await shop.newBuyer()
        const coupon = await shop.addCoupon(shop.buyer.customerId, 500)
        const id = await placeOrder(shop, shop.product.food, { couponId: coupon })
        const info = await orderInfo(shop, id, provider)
        // The customer is in the wallet: the provider knows the trade.
        expect((await cashier(shop, 'Open', { provider, orderInfo: info })).code).toBe(200)
        orders.push({ id, coupon, info })
      }
      const close = (id: string) => closeOrder(shop.t.db, shop.t.config, Number(id), shop.t.clock.now)
      // Starts 18 calls together: for each order a close, a payment and another close. The second
      // close is there to catch stock or a coupon being handed back twice.
      await Promise.all(orders.flatMap((o) => [close(o.id), cashier(shop, 'Pay', { provider, orderInfo: o.info }), close(o.id)]))
      await shop.t.payNotices()

      let paid = 0
      for (const o of orders) {
        const order = await orderRow(shop, o.id)
        const payment = await paymentRow(shop, o.id, provider)
        const trade = await shop.t.db
          .selectFrom('sandbox_trade')
          .select(['status', 'refunded', 'amount'])
          .where('out_trade_no', '=', payment.out_trade_no)
          .executeTakeFirstOrThrow()
        // A paid order needs a successful trade, a used coupon and no refund pending. In the other
        // branch the coupon is free again and the trade must not have succeeded, or money would
        // have been taken for a closed order.
        if (order.order_status === 2) {
          paid++
          expect(payment).toMatchObject({ status: 'paid', needs_refund: 0 })
          expect(trade.status).toBe('SUCCESS')
          expect(await shop.couponStatus(o.coupon)).toBe(1)
        } else {
          expect(order).toMatchObject({ order_status: 7, pay_status: 1 })
          expect(await shop.couponStatus(o.coupon)).toBe(0)
          expect(trade.status).not.toBe('SUCCESS')
        }
      }
      // Each order took one unit, and only paid ones keep it: with 4 paid and 2 closed the stock
      // ends 4 lower.
      expect(await shop.stock(shop.product.food)).toBe(stock - paid)
    },
  )
})
