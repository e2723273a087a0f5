/*
 * Runs the staff payment commands against a test shop whose orders are paid through sandbox
 * wallets, checking the printed text and exit code along with the database rows behind them. The
 * tests share one shop, one database and one clock, so their order matters: a refund still owed or
 * an unpaid order left by an earlier test would change the exact lists and counts a later one
 * expects.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { runCommand } from '../src/cli/run.ts'
import { openShop, type Shop } from './checkoutFixture.ts'
import { cashier, orderInfo, orderRow, paymentRow, placeOrder } from './paymentFixture.ts'

let shop: Shop
beforeAll(async () => {
  shop = await openShop({ payMinutes: 5 })
})
afterAll(() => shop.t.close())

/**
 * Runs a command in this process on the shop's own database. The clock is read at each call, so
 * advancing it between two calls changes what the second one sees.
 */
async function admin(...argv: string[]) {
  const lines: string[] = []
  const code = await runCommand(argv, { db: shop.t.db, config: shop.t.config, now: shop.t.clock.now, print: (l) => lines.push(l) })
  return { code, out: lines.join('\n') }
}

it('an order paid one way closes its other trade at the provider, so that wallet cannot take the money too', async () => {
  const id = await placeOrder(shop, shop.product.food)
  const alipay = await orderInfo(shop, id, 'alipay')
  const wechat = await orderInfo(shop, id, 'wxpay')
  await cashier(shop, 'Pay', { provider: 'alipay', orderInfo: alipay })
  await shop.t.payNotices()
  // The WeChat order info was issued while the order was still unpaid, so it is the closed trade
  // that stops this payment.
  expect(await cashier(shop, 'Pay', { provider: 'wxpay', orderInfo: wechat })).toMatchObject({ code: 409, msg: '交易已关闭' })
  expect(await admin('refunds')).toEqual({ code: 0, out: '没有待退款的付款' })
})

it('staff close overdue orders', async () => {
  const id = await placeOrder(shop, shop.product.food)
  await orderInfo(shop, id, 'wxpay')
  expect(await admin('close-overdue')).toEqual({ code: 0, out: '已关闭 0 笔超时订单' })
  // payMinutes is 5, so 5 × 60,000 ms takes the clock to the end of the payment window, which
  // already counts as overdue.
  shop.t.clock.advance(5 * 60_000)
  expect(await admin('close-overdue')).toEqual({ code: 0, out: '已关闭 1 笔超时订单' })
  expect(await orderRow(shop, id)).toMatchObject({ order_status: 7 })
})

it('staff refund a payment that came after the order was paid the other way, through its provider, once', async () => {
  const id = await placeOrder(shop, shop.product.food)
  const alipay = await orderInfo(shop, id, 'alipay')
  const wechat = await orderInfo(shop, id, 'wxpay')
  // Both wallets take the money and both notices are lost; asking the providers finds the two payments.
  shop.t.config.paymentSandboxNotify = false
  try {
    await cashier(shop, 'Pay', { provider: 'alipay', orderInfo: alipay })
    await cashier(shop, 'Pay', { provider: 'wxpay', orderInfo: wechat })
    expect((await shop.call('Pay/QueryAppPayOrder', { orderId: id })).data.isSuccess).toBe(true)
  } finally {
    shop.t.config.paymentSandboxNotify = true
  }
  // The Alipay payment settles the order (pay_type 2); the WeChat one is kept as paid with
  // needs_refund 1, ready for staff.
  expect(await orderRow(shop, id)).toMatchObject({ pay_status: 2, pay_type: 2 })
  expect(await paymentRow(shop, id, 'wxpay')).toMatchObject({ status: 'paid', needs_refund: 1 })
  const { out_trade_no: trade } = await paymentRow(shop, id, 'wxpay')

  const listed = await admin('refunds')
  expect(listed.out).toContain(trade)
  expect(listed.out).toContain('微信支付')
  expect(listed.out).toContain('¥120.00')
  expect(await admin('refund', trade)).toEqual({ code: 0, out: `退款已提交，等待渠道确认: ${trade} ¥120.00` })
  await shop.t.payNotices()
  // Checked only after the provider's notice, because the command merely submits the refund. 12000
  // fen is the ¥120.00 printed above.
  expect(await paymentRow(shop, id, 'wxpay')).toMatchObject({ needs_refund: 2, refunded: 12000 })
  const atProvider = await shop.t.db.selectFrom('sandbox_trade').select('refunded').where('out_trade_no', '=', trade).executeTakeFirstOrThrow()
  expect(atProvider.refunded).toBe(12000)
  expect(await admin('refunds')).toEqual({ code: 0, out: '没有待退款的付款' })
  expect(await admin('refund', trade)).toEqual({ code: 1, out: `没有待退款的付款: ${trade}` })
  expect((await admin('refund')).code).toBe(1)
})
