/*
 * Checks that refunds of after-sales cases reach the payment side once and with the right amount.
 * Each test places and pays an order in a shared shop, applies as the customer, and then moves the
 * case on with the staff commands. The outcome is read from two sides, the shop's own case and the
 * sandbox provider's books, so a double payment shows even when the case looks right. The steps
 * have to follow the case's states, since a refund is refused before approval.
 */
import { AFTER_SALES_STATUS as S } from '@purrwick/contract/aftersales'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from '../src/cli/run.ts'
import { openShop, type Shop } from './checkoutFixture.ts'
import { payInWallet, paymentRow, placeOrder, type Provider } from './paymentFixture.ts'

// Refunds of after-sales cases through the payment module's refund and the sandbox provider.
let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop.t.close())

/**
 * Runs a staff command in this process against the shop's database and clock. Printed lines are
 * collected instead of shown; code 0 means success and 1 a refusal or an unfinished refund.
 */
async function admin(...argv: string[]) {
  const lines: string[] = []
  const code = await runCommand(argv, { db: shop.t.db, config: shop.t.config, now: shop.t.clock.now, print: (l) => lines.push(l) })
  return { code, text: lines.join('\n') }
}

async function paidOrder(provider: Provider, nums = 1) {
  const id = await placeOrder(shop, shop.product.food, { nums })
  await payInWallet(shop, id, provider)
  return id
}

/**
 * Reads the provider's side, finding the trade by the number on the payment row. The running total
 * and the single refunds are both returned, so two refunds cannot pass as one.
 */
async function sandboxRefunds(orderId: string, provider: Provider) {
  const { out_trade_no } = await paymentRow(shop, orderId, provider)
  const trade = await shop.t.db
    .selectFrom('sandbox_trade')
    .select(['id', 'refunded'])
    .where('out_trade_no', '=', out_trade_no)
    .executeTakeFirstOrThrow()
  const refunds = await shop.t.db.selectFrom('sandbox_refund').select('amount').where('trade_id', '=', trade.id).execute()
  return { refunded: trade.refunded, amounts: refunds.map((r) => r.amount) }
}

const caseOf = async (id: string) =>
  shop.t.db.selectFrom('after_sales').select(['status', 'refund_state', 'refund_amount']).where('id', '=', Number(id)).executeTakeFirstOrThrow()

describe('aftersales-refund', () => {
  it('pays a refund before shipping back once; while WeChat Pay has not confirmed it, running again completes it', async () => {
    const orderId = await paidOrder('wxpay')
    const applied = await shop.t.op('addAftersales', { orderId, type: '1' }, { token: shop.buyer.token })
    expect(applied.code).toBe(200)
    const id = applied.data.id
    // The case has not been approved yet, so no refund may start.
    expect((await admin('aftersales-refund', id)).text).toContain('当前为「待审核」，不能退款')
    await admin('aftersales-approve', id)

    // The provider has the request but has not confirmed it, so the command ends with 1 and the
    // case stays approved.
    const first = await admin('aftersales-refund', id)
    expect(first).toMatchObject({ code: 1, text: expect.stringContaining('等待支付渠道确认') })
    expect(await caseOf(id)).toMatchObject({ status: S.approved, refund_state: 0 })
    // Delivers the waiting payment notices. The next run can then finish the case, and the one
    // after that is refused because the money is already back.
    await shop.t.payNotices()
    expect(await admin('aftersales-refund', id)).toMatchObject({ code: 0, text: expect.stringContaining('已退款，现为「已完成」') })
    expect(await admin('aftersales-refund', id)).toMatchObject({ code: 1, text: expect.stringContaining('已退款') })

    const { paid_amount } = await shop.t.db.selectFrom('shop_order').select('paid_amount').where('id', '=', Number(orderId)).executeTakeFirstOrThrow()
    // One refund of the full amount, although the command ran three times after approval.
    expect(await sandboxRefunds(orderId, 'wxpay')).toEqual({ refunded: paid_amount, amounts: [paid_amount] })
    const order = await shop.t.db.selectFrom('shop_order').select('order_status').where('id', '=', Number(orderId)).executeTakeFirstOrThrow()
    expect(order.order_status).toBe(7)
  })

  it('pays a received return back once when the command runs twice at once', async () => {
    const orderId = await paidOrder('alipay', 2)
    const { order_code } = await shop.t.db.selectFrom('shop_order').select('order_code').where('id', '=', Number(orderId)).executeTakeFirstOrThrow()
    // A return of goods needs a shipped order, so shipping comes before the application.
    expect((await admin('ship', order_code, 'ZT8800012345')).code).toBe(0)
    const [line] = (await shop.t.op('getGoodsAfterInfo', { orderId }, { token: shop.buyer.token })).data.orderItemsList
    const reasons = (await shop.t.op('getRefundReason', {})).data
    const applied = await shop.t.op(
      'addAftersales',
      { orderId, type: '2', items: [{ orderItemId: line.id, nums: 1 }], reasonId: reasons[0].id, memo: '', images: '' },
      { token: shop.buyer.token },
    )
    const id = applied.data.id
    await admin('aftersales-approve', id)
    expect(
      (await shop.t.op('sendReship', { OrderAfterSalesId: id, logiCode: 'SF', logiName: '', logiNo: 'SF1234567890' }, { token: shop.buyer.token }))
        .code,
    ).toBe(200)
    await admin('aftersales-receive', id)

    // The two runs overlap. Sorting the codes leaves open which one wins, but one must succeed and
    // the other must fail.
    const both = await Promise.all([admin('aftersales-refund', id), admin('aftersales-refund', id)])
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    const { refund_amount } = await caseOf(id)
    // The refund covers one of the two units bought, in the smallest currency unit: 12000 is
    // 120.00.
    expect(refund_amount).toBe(12000)
    expect(await sandboxRefunds(orderId, 'alipay')).toEqual({ refunded: 12000, amounts: [12000] })
    expect(await caseOf(id)).toMatchObject({ status: S.completed, refund_state: 2 })
  })
})
