import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeOrder } from '../src/modules/checkout/closeOrder.ts'
import { openShop, orderRequest, type Shop } from './checkoutFixture.ts'
import { accepted, notify, orderInfo, orderRow, paidNotice, placeOrder } from './paymentFixture.ts'

// On PostgreSQL these run truly at once; on SQLite the one connection serialises them.
let shop: Shop
beforeEach(async () => {
  shop = await openShop()
})
afterEach(() => shop.t.close())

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
    expect(used).toEqual({ status: 1, order_id: Number(winner) })
    expect(await shop.stock(shop.product.food)).toBe(stock - 1)
  })

  it('the same notification 10 times at once: paid once, every copy answered as taken', async () => {
    const id = await placeOrder(shop, shop.product.food)
    await orderInfo(shop, id, 'wxpay')
    const notice = await paidNotice(shop, id, 'wxpay')
    const answers = await Promise.all(Array.from({ length: 10 }, () => notify(shop, 'wxpay', notice)))
    for (const answer of answers) expect(answer).toMatch(accepted.wxpay)
    expect(await orderRow(shop, id)).toMatchObject({ order_status: 2, pay_status: 2, paid_amount: 12000 })
    const outcomes = await shop.t.db.selectFrom('payment_notice').select('outcome').execute()
    expect(outcomes.map((o) => o.outcome).sort()).toEqual(['paid', ...Array(9).fill('repeat')])
  })

  it('closing races a payment: either paid, or closed with stock and coupon back once and the money flagged', async () => {
    const stock = await shop.stock(shop.product.food)
    const orders = []
    for (let i = 0; i < 6; i++) {
      const coupon = await shop.addCoupon(shop.buyer.customerId, 500)
      const id = await placeOrder(shop, shop.product.food, { couponId: coupon })
      await orderInfo(shop, id, 'alipay')
      orders.push({ id, coupon, notice: await paidNotice(shop, id, 'alipay') })
    }
    await Promise.all(orders.flatMap((o) => [closeOrder(shop.t.db, Number(o.id), shop.t.clock.now), notify(shop, 'alipay', o.notice), closeOrder(shop.t.db, Number(o.id), shop.t.clock.now)]))

    let paid = 0
    for (const o of orders) {
      const order = await orderRow(shop, o.id)
      const payment = await shop.t.db.selectFrom('payment').select(['status', 'needs_refund']).where('order_id', '=', Number(o.id)).executeTakeFirstOrThrow()
      expect(payment.status).toBe('paid')
      if (order.order_status === 2) {
        paid++
        expect(payment.needs_refund).toBe(0)
        expect(await shop.couponStatus(o.coupon)).toBe(1)
      } else {
        expect(order).toMatchObject({ order_status: 7, pay_status: 1 })
        expect(payment.needs_refund).toBe(1)
        expect(await shop.couponStatus(o.coupon)).toBe(0)
      }
    }
    expect(await shop.stock(shop.product.food)).toBe(stock - paid)
  })
})
