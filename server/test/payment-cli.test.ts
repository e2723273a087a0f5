import { afterAll, beforeAll, expect, it } from 'vitest'
import { runCommand } from '../src/cli/run.ts'
import { openShop, type Shop } from './checkoutFixture.ts'
import { notify, orderInfo, orderRow, paidNotice, placeOrder } from './paymentFixture.ts'

let shop: Shop
beforeAll(async () => {
  shop = await openShop({ payMinutes: 5 })
})
afterAll(() => shop.t.close())

async function admin(...argv: string[]) {
  const lines: string[] = []
  const code = await runCommand(argv, { db: shop.t.db, config: shop.t.config, now: shop.t.clock.now, print: (l) => lines.push(l) })
  return { code, out: lines.join('\n') }
}

it('staff close overdue orders and settle the payments that came too late', async () => {
  const id = await placeOrder(shop, shop.product.food)
  await orderInfo(shop, id, 'wxpay')
  const notice = await paidNotice(shop, id, 'wxpay')
  expect(await admin('close-overdue')).toEqual({ code: 0, out: '已关闭 0 笔超时订单' })
  shop.t.clock.advance(5 * 60_000)
  expect(await admin('close-overdue')).toEqual({ code: 0, out: '已关闭 1 笔超时订单' })
  expect(await orderRow(shop, id)).toMatchObject({ order_status: 7 })

  await notify(shop, 'wxpay', notice)
  const { out_trade_no: trade } = await shop.t.db.selectFrom('payment').select('out_trade_no').where('order_id', '=', Number(id)).executeTakeFirstOrThrow()
  const listed = await admin('refunds')
  expect(listed.out).toContain(trade)
  expect(listed.out).toContain('微信支付')
  expect(listed.out).toContain('¥120.00')
  expect(await admin('refund-done', trade)).toEqual({ code: 0, out: `已记为退回: ${trade}` })
  expect(await admin('refunds')).toEqual({ code: 0, out: '没有待退款的付款' })
  expect((await admin('refund-done', trade)).code).toBe(1)
  expect((await admin('refund-done')).code).toBe(1)
})
