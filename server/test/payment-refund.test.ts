/*
 * Exercises refundPayment on paid orders through both providers, comparing the shop's payment row
 * with what the sandbox provider recorded. The refund number identifies a refund: asking again
 * with the same number and amount continues that refund, while a new number draws on what is left
 * of the payment. Amounts are whole fen, and a paid order here holds 12000. Each test places its
 * own order, so totals do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { refundOf, refundPayment } from '../src/modules/payment/index.ts'
import { openShop, type Shop } from './checkoutFixture.ts'
import { payInWallet, paymentRow, placeOrder, type Provider } from './paymentFixture.ts'

let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop.t.close())

const refund = (orderId: string, refundNo: string, amount: number) =>
  refundPayment(shop.t.db, shop.t.config, { orderId: Number(orderId), refundNo, amount, reason: '商品破损' }, shop.t.clock.now)

/**
 * Reads the provider's own books: the trade's refunded total and its number of refund rows. A
 * duplicate refund would show here even if the shop's payment row looked right.
 */
async function providerRefunded(shop: Shop, orderId: string, provider: Provider) {
  const { out_trade_no } = await paymentRow(shop, orderId, provider)
  const trade = await shop.t.db
    .selectFrom('sandbox_trade')
    .select(['id', 'refunded'])
    .where('out_trade_no', '=', out_trade_no)
    .executeTakeFirstOrThrow()
  const refunds = await shop.t.db.selectFrom('sandbox_refund').select('amount').where('trade_id', '=', trade.id).execute()
  return { refunded: trade.refunded, count: refunds.length }
}

async function paidOrder(provider: Provider) {
  const id = await placeOrder(shop, shop.product.food)
  await payInWallet(shop, id, provider)
  return id
}

describe.each(['wxpay', 'alipay'] as Provider[])('refunds through %s', (provider) => {
  it('a refund asked twice, and five times at once, with one number refunds once', async () => {
    const id = await paidOrder(provider)
    const first = await refund(id, `RF${id}a`, 3000)
    // WeChat Pay answers a new refund as under way and confirms it by its notice; Alipay confirms at once.
    expect(first).toEqual({ refundNo: `RF${id}a`, amount: 3000, status: provider === 'wxpay' ? 'pending' : 'done' })
    await shop.t.payNotices()
    expect(await refundOf(shop.t.db, `RF${id}a`)).toEqual({ refundNo: `RF${id}a`, amount: 3000, status: 'done' })
    expect((await refund(id, `RF${id}a`, 3000)).status).toBe('done')

    // Five calls race on one new number. With 3000 already refunded, the total must be 3000 + 2000
    // = 5000 in two refund rows; a duplicate would make it 7000.
    const together = await Promise.all(Array.from({ length: 5 }, () => refund(id, `RF${id}b`, 2000)))
    await shop.t.payNotices()
    expect(together.every((r) => r.status !== 'failed')).toBe(true)
    expect(await providerRefunded(shop, id, provider)).toEqual({ refunded: 5000, count: 2 })
    expect(await paymentRow(shop, id, provider)).toMatchObject({ refunded: 5000 })
  })

  it('refuses more than was paid less what was refunded, and a number reused for another amount; nothing changes', async () => {
    const id = await paidOrder(provider)
    await expect(refund(id, `RF${id}x`, 12001)).rejects.toMatchObject({ code: 422, message: '退款金额超过可退金额' })
    await refund(id, `RF${id}c`, 10000)
    // 12000 paid less 10000 leaves 2000, so 2001 is refused here and exactly 2000 passes below.
    await expect(refund(id, `RF${id}d`, 2001)).rejects.toMatchObject({ code: 422 })
    // 500 would fit in the remaining 2000; it is refused because this number already stands for a
    // refund of 10000.
    await expect(refund(id, `RF${id}c`, 500)).rejects.toMatchObject({ code: 409, message: '退款单号已用于另一笔退款' })
    expect((await refund(id, `RF${id}e`, 2000)).status).not.toBe('failed')
    await shop.t.payNotices()
    expect(await providerRefunded(shop, id, provider)).toEqual({ refunded: 12000, count: 2 })
    expect(await paymentRow(shop, id, provider)).toMatchObject({ refunded: 12000 })
  })
})

describe('refunds', () => {
  // Each request is a function because the shop is not open yet when Vitest collects this table.
  it.each([
    [
      'an unpaid order',
      async () => ({ orderId: Number(await placeOrder(shop, shop.product.food)), refundNo: 'RF1', amount: 100 }),
      409,
      '该订单没有可退款的付款',
    ],
    ['a bad refund number', async () => ({ orderId: Number(await paidOrder('alipay')), refundNo: 'RF 1', amount: 100 }), 400, '退款单号格式错误'],
    ['no amount', async () => ({ orderId: Number(await paidOrder('alipay')), refundNo: 'RF2', amount: 0 }), 400, '退款金额错误'],
  ])('refuses %s with a message', async (_name, request, code, message) => {
    await expect(refundPayment(shop.t.db, shop.t.config, { ...(await request()), reason: '' }, shop.t.clock.now)).rejects.toMatchObject({
      code,
      message,
    })
  })

  it('a refund the provider could not be asked about stays pending; asking again with its number completes it', async () => {
    const id = await paidOrder('alipay')
    const gateway = shop.t.config.alipayGateway
    shop.t.config.alipayGateway = 'http://127.0.0.1:9/gateway.do'
    try {
      // With the gateway unreachable the outcome is unknown, so the refund is kept as pending
      // rather than failed and can be asked for again.
      expect((await refund(id, `RF${id}z`, 1000)).status).toBe('pending')
    } finally {
      shop.t.config.alipayGateway = gateway
    }
    expect(await providerRefunded(shop, id, 'alipay')).toEqual({ refunded: 0, count: 0 })
    // Same number and amount, so this finishes the pending refund; the count of 1 below shows that
    // no second one was made.
    expect((await refund(id, `RF${id}z`, 1000)).status).toBe('done')
    expect(await providerRefunded(shop, id, 'alipay')).toEqual({ refunded: 1000, count: 1 })
  })
})
