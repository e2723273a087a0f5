/*
 * Runs the order screens against the real shop service in the same process, with requests injected
 * into it instead of sent over a network. One shop is opened for the whole file and closed at the
 * end, and each case creates its own buyer so that its lists hold only its own orders. Orders are
 * placed and paid through server helpers, shipped through the admin command, and then handled
 * through the screens. Replies come from working code, so expectations are retried with
 * waitForLoad until the screen has caught up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { waitForLoad } from '../host/waitForLoad.ts'
import { createTestApp, injectTransport } from '../host/index.ts'
import { runCommand } from '../../../server/src/cli/run.ts'
import { markOrderPaid } from '../../../server/src/modules/checkout/index.ts'
import { openShop, type Shop } from '../../../server/test/checkoutFixture.ts'
import { placeOrder } from '../../../server/test/paymentFixture.ts'
import { DETAIL, LIST, LOGISTICS } from './fixtures.ts'

let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop.t.close())

/**
 * Printed lines are collected and used as the assertion message, so a command that exits with a
 * non-zero code shows its output in the test report.
 */
async function admin(...argv: string[]) {
  const lines: string[] = []
  const code = await runCommand(argv, { db: shop.t.db, config: shop.t.config, now: shop.t.clock.now, print: (l) => lines.push(l) })
  expect(code, lines.join('\n')).toBe(0)
}

/** The app on the shop service in this process, for a buyer of its own. */
async function buyerApp() {
  const buyer = await shop.newBuyer()
  const app = createTestApp({ storage: { token: buyer.token }, transport: injectTransport(shop.t.app) })
  return { app, buyer }
}

/**
 * Reads the stored order amount back and pays exactly that, so the helper needs no price of its
 * own. The id stays a string for comparison with the screens and is converted only for the
 * database.
 */
async function paidOrder(buyer: { token: string; addressId: number }) {
  const id = await placeOrder(shop, shop.product.food, { token: buyer.token, addressId: buyer.addressId })
  const row = await shop.t.db.selectFrom('shop_order').select(['order_amount', 'order_code']).where('id', '=', Number(id)).executeTakeFirstOrThrow()
  await markOrderPaid(shop.t.db, Number(id), { payType: 2, amount: row.order_amount, now: shop.t.clock.now })
  return { id, code: row.order_code }
}

describe('order screens on the shop service', () => {
  it('a shipped order is found under 待收货, traced, received and then found under 待评价', async () => {
    const { app, buyer } = await buyerApp()
    const { id, code } = await paidOrder(buyer)
    // Shipping comes first: the tracking number given here is the one the detail and trace screens
    // are expected to follow.
    await admin('ship', code, 'ZT1234567890')
    await admin('trace', code, '运输中', '快件已到达杭州转运中心')

    const list = await app.open(`/${LIST}?currentTab=3`)
    await waitForLoad(() => expect(list.state.orderList.map((o: { id: string }) => o.id)).toEqual([id]))
    expect(list.state.orderList[0]).toMatchObject({ orderStatusName: '待收货', totalNums: 1, addAfterSalesStatus: 1 })

    list.detailAction(list.state.orderList[0])
    await waitForLoad(() => expect(app.routes().at(-1)).toBe(DETAIL))
    const detail = app.top()!.s
    await waitForLoad(() => expect(detail.shown.bottomBar).toBe('receipt'))
    // The index 2 is the highlighted step of a shipped order, and the amount is already formatted
    // as text.
    expect([detail.state.active, detail.shown.orderAmount, detail.state.orderInfo.logisticsNo]).toEqual([2, '120.00', 'ZT1234567890'])

    await detail.tracePackage()
    expect(app.routes().at(-1)).toBe(LOGISTICS)
    const trace = app.top()!.s
    // The newest entry leads. Only 运输中 was added by the trace command; 已揽收 is there without one.
    await waitForLoad(() => expect(trace.state.items.map((e: { status: string }) => e.status)).toEqual(['运输中', '已揽收']))
    expect(trace.state.orderInfo.showPhone).toBe('139****1111')
    // Returns to the detail screen, whose object is still held, before the receipt is confirmed
    // there.
    await app.back()

    detail.confirmReceipt()
    // Lets the confirmation modal appear before it is looked up.
    await app.settle()
    await app.notices.openModal().confirm()
    await waitForLoad(() => expect(app.routes().at(-1)).toBe(LIST))
    list.switchTab(4)
    await waitForLoad(() =>
      expect(list.state.orderList.map((o: { id: string; orderStatusName: string }) => [o.id, o.orderStatusName])).toEqual([[id, '待评价']]),
    )
  })

  it('an unpaid order found by its goods name is cancelled, its stock comes back, and it can then be deleted', async () => {
    const { app, buyer } = await buyerApp()
    // Taken before ordering, so that the comparison after the cancellation covers both units
    // bought below.
    const stock = await shop.stock(shop.product.cheap)
    const id = await placeOrder(shop, shop.product.cheap, { token: buyer.token, addressId: buyer.addressId, nums: 2 })
    // A second unpaid order makes the search meaningful: two orders are listed, and one remains
    // after filtering by name.
    await placeOrder(shop, shop.product.food, { token: buyer.token, addressId: buyer.addressId })

    const list = await app.open(`/${LIST}?currentTab=1`)
    await waitForLoad(() => expect(list.state.orderList).toHaveLength(2))
    list.searchAction('薄荷')
    await waitForLoad(() => expect(list.state.orderList.map((o: { id: string }) => o.id)).toEqual([id]))
    // Thirty minutes in milliseconds, 1,800,000, compared exactly.
    expect(list.state.orderList[0].orderRemainingTime).toBe(30 * 60_000)

    list.cancelAction(list.state.orderList[0])
    await app.settle()
    await app.notices.openModal().confirm()
    // The other order is still unpaid, so an empty list also shows that the search term stays in
    // force after the reload.
    await waitForLoad(() => expect(list.state.orderList).toEqual([]))
    expect(await shop.stock(shop.product.cheap)).toBe(stock)

    list.switchTab(6)
    await waitForLoad(() => expect(list.state.orderList.map((o: { id: string }) => o.id)).toEqual([id]))
    list.deleteAction(list.state.orderList[0])
    await app.settle()
    await app.notices.openModal().confirm()
    await waitForLoad(() => expect(list.state.orderList).toEqual([]))
  })
})
