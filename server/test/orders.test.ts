/*
 * Follows an order through listing, payment, shipping, receipt, cancelling and deletion, from both
 * the customer's API and the staff commands. Helpers build on each other: placeOrder gives an
 * unpaid order, paidOrder marks one paid, shippedOrder ships it with the staff command, and a test
 * starts from the state it needs. Each test opens a new shop, so stock, clock and orders start
 * afresh. Refusals are often checked together with what must stay as it was, and racing calls must
 * have exactly one winner.
 */
import type { InputOf } from '@purrwick/contract/api'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runCommand } from '../src/cli/run.ts'
import { markOrderPaid } from '../src/modules/checkout/markPaid.ts'
import { openShop, type Shop } from './checkoutFixture.ts'
import { cashier, orderInfo, payInWallet, placeOrder } from './paymentFixture.ts'

const minute = 60_000

let shop: Shop
beforeEach(async () => {
  // Payment is due 30 minutes after an order is placed; the clock steps and remaining times below
  // are worked out from this.
  shop = await openShop({ payMinutes: 30 })
})
afterEach(() => shop.t.close())

async function admin(...argv: string[]) {
  const lines: string[] = []
  const code = await runCommand(argv, { db: shop.t.db, config: shop.t.config, now: shop.t.clock.now, print: (l) => lines.push(l) })
  return { code, out: lines.join('\n') }
}

/**
 * Customers' calls name an order by id, staff commands by its code; this leads from one to the
 * other.
 */
const codeOf = async (id: string) =>
  (await shop.t.db.selectFrom('shop_order').select('order_code').where('id', '=', Number(id)).executeTakeFirstOrThrow()).order_code

/**
 * Settles the order directly, with no provider involved, so no payment notice has to arrive first.
 * The amount is read back from the order, so what is paid matches what is owed whatever the
 * product. payType 2 is listed as 支付宝支付.
 */
async function paidOrder(product = shop.product.food, token?: string) {
  const id = await placeOrder(shop, product, { token })
  const { order_amount } = await shop.t.db.selectFrom('shop_order').select('order_amount').where('id', '=', Number(id)).executeTakeFirstOrThrow()
  await markOrderPaid(shop.t.db, Number(id), { payType: 2, amount: order_amount, now: shop.t.clock.now })
  return id
}

/**
 * No carrier is given, and the shop takes ZTO for this number, as the detail test below shows.
 * Payment comes first because an unpaid order is refused for shipping.
 */
async function shippedOrder(token?: string) {
  const id = await paidOrder(shop.product.food, token)
  expect((await admin('ship', await codeOf(id), 'ZT1234567890')).code).toBe(0)
  return id
}

type ListInput = InputOf<'orderList'>
/**
 * A body field replaces its default, so a test names just the filter it is about. Without a token
 * the fixture's buyer asks.
 */
const list = (body: Partial<ListInput> = {}, token = shop.buyer.token) =>
  shop.t.op('orderList', { pageIndex: 1, pageSize: 10, isAscending: false, orderStatus: '', goodsName: '', ...body }, { token })
const ids = (reply: { data: { id: string }[] | null }) => (reply.data ?? []).map((o) => o.id)
const detail = (id: string) => shop.t.op('orderDetail', { id }, { token: shop.buyer.token })

describe('order list', () => {
  it('lists the caller’s orders newest first by state and goods name, with the time left to pay', async () => {
    const unpaid = await placeOrder(shop, shop.product.cheap, { nums: 2 })
    shop.t.clock.advance(minute)
    const paid = await paidOrder()
    shop.t.clock.advance(10 * minute)
    const other = await shop.newBuyer()
    await placeOrder(shop, shop.product.food, { token: other.token, addressId: other.addressId })

    const all = await list()
    expect(ids(all)).toEqual([paid, unpaid])
    // The unpaid order was placed 1 + 10 minutes ago, which leaves 30 - 11 = 19 minutes, given in
    // seconds as 1140. Two pieces at 19.9 make 39.8, and 8 for delivery brings the order to 47.8.
    expect(all.data[1]).toMatchObject({
      orderStatus: 1,
      orderStatusName: '待付款',
      payStatus: 1,
      payStatusName: '未支付',
      orderRemainingTime: 19 * 60,
      storeName: '西湖店',
      goodsAmount: 39.8,
      logisticsPrice: 8,
      orderAmount: 47.8,
      orderItemsList: [{ goodsName: '猫薄荷', spesDesc: '默认', productName: '默认', nums: 2, amount: 39.8 }],
      addAfterSalesStatus: 3,
      hasAfterSalesRecord: false,
      paymentTime: '',
    })
    expect(all.data[0]).toMatchObject({
      orderStatus: 2,
      orderStatusName: '待发货',
      orderRemainingTime: 0,
      paymentTypeName: '支付宝支付',
      addAfterSalesStatus: 1,
    })

    expect(ids(await list({ orderStatus: 2 }))).toEqual([paid])
    expect(ids(await list({ orderStatus: '1' }))).toEqual([unpaid])
    expect(ids(await list({ goodsName: '薄荷' }))).toEqual([unpaid])
    // Wildcards in the search text are plain characters.
    expect((await list({ goodsName: '%' })).data).toEqual([])
  })

  it('pages ten at a time and closes overdue orders before listing them', async () => {
    // The clock jumps before the first, sixth and eleventh order. The one-second step after each
    // order carries the jump past the deadline of the latest one too, and gives the orders
    // different times.
    for (let i = 0; i < 11; i++) {
      // One customer holds at most five unpaid orders: each five are overdue before the next.
      if (i % 5 === 0) shop.t.clock.advance(30 * minute)
      await placeOrder(shop, shop.product.cheap)
      shop.t.clock.advance(1000)
    }
    expect((await list()).data).toHaveLength(10)
    expect((await list({ pageIndex: 2 })).data).toHaveLength(1)
    // The eleventh order now passes its deadline as well. None is left in state 1, and state 7
    // holds all eleven, so its second page has one.
    shop.t.clock.advance(30 * minute)
    expect((await list({ orderStatus: 1 })).data).toEqual([])
    expect((await list({ orderStatus: 7, pageIndex: 2 })).data).toHaveLength(1)
  })

  it.each([
    [{ orderStatus: 8 }, '订单状态错误'],
    [{ orderStatus: 'x' }, '订单状态错误'],
    [{ pageIndex: 0 }, '页码从 1 开始'],
    [{ goodsName: 'x'.repeat(51) }, '搜索内容最多 50 个字'],
  ])('refuses %o with a clear message', async (body, msg) => {
    // Wrong on purpose, so past the typed call.
    expect(await shop.call('Order/GetPageList', { pageIndex: 1, pageSize: 10, orderStatus: '', goodsName: '', ...body })).toMatchObject({
      code: 400,
      msg,
    })
  })
})

describe('whose orders', () => {
  // Each entry pairs a path with a function that builds its body, since the order id is not known
  // until the test runs. The parcel query names no order, so there the tracking number and phone
  // have to lead to an order of the caller's own.
  const operations: [string, (id: string) => Record<string, unknown>, string?][] = [
    ['Order/GetDetail', (id) => ({ id })],
    ['Order/CancelOrder', (id) => ({ orderIds: [id] })],
    ['Order/DeleteOrder', (id) => ({ orderIds: [id] })],
    ['Order/OrderConfirm', (id) => ({ orderId: id, orderSendId: '' })],
    ['Order/LogisticsByApi', () => ({ logiCode: 'ZTO', logiNo: 'ZT1234567890', phone: '13900001111' })],
  ]

  it.each(operations)('%s: another customer’s order is not found, without a token it asks to log in', async (path, body) => {
    const id = await shippedOrder()
    const stranger = await shop.newBuyer()
    // The whole row is compared afterwards, so a refused call that still changed something would
    // be seen.
    const before = await shop.t.db.selectFrom('shop_order').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow()
    expect(await shop.t.call(path, body(id), { token: stranger.token })).toMatchObject({ code: 404 })
    expect(await shop.t.call(path, body(id))).toMatchObject({ code: 401 })
    expect(await shop.t.db.selectFrom('shop_order').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow()).toEqual(before)
  })

  it('the owner reaches each of them', async () => {
    const id = await shippedOrder()
    expect((await detail(id)).data).toMatchObject({ id, orderStatus: 3, logisticsId: 'ZTO', logisticsNo: 'ZT1234567890', logisticsName: '中通快递' })
    expect((await shop.call('Order/LogisticsByApi', { logiCode: 'ZTO', logiNo: 'ZT1234567890', phone: '13900001111' })).code).toBe(200)
    expect(await shop.call('Order/OrderConfirm', { orderId: id, orderSendId: '' })).toMatchObject({ code: 200 })
    const unpaid = await placeOrder(shop, shop.product.cheap)
    // Cancelling has to come first: an order still waiting for payment cannot be deleted.
    expect(await shop.call('Order/CancelOrder', { orderIds: [unpaid] })).toMatchObject({ code: 200 })
    expect(await shop.call('Order/DeleteOrder', { orderIds: [unpaid] })).toMatchObject({ code: 200 })
    expect(await detail(unpaid)).toMatchObject({ code: 404 })
    expect((await shop.t.call('Order/GetOrderAmount', undefined, { token: (await shop.newBuyer()).token, method: 'GET' })).data).toEqual({
      pendingPayment: 0,
      goodsDispatched: 0,
      goodsReceived: 0,
      evaluated: 0,
    })
    expect(await shop.t.call('Order/GetOrderAmount', undefined, { method: 'GET' })).toMatchObject({ code: 401 })
  })
})

describe('cancelling', () => {
  it('two cancels at once give stock and coupon back once; the loser hears why', async () => {
    const coupon = await shop.addCoupon(shop.buyer.customerId, 500)
    // Taken before the order is placed. The order holds 3 pieces, so one return brings the stock
    // back to this figure and a second would leave it 3 too high.
    const stock = await shop.stock(shop.product.food)
    const id = await placeOrder(shop, shop.product.food, { nums: 3, couponId: coupon })
    expect(await shop.couponStatus(coupon)).toBe(1)
    // Sent together, so each may find the order still unpaid; whichever changes it first wins and
    // the others get 409.
    const replies = await Promise.all([1, 2, 3].map(() => shop.call('Order/CancelOrder', { orderIds: [id] })))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    for (const r of replies.filter((r) => r.code !== 200)) expect(r).toMatchObject({ code: 409, msg: '订单已取消' })
    expect(await shop.stock(shop.product.food)).toBe(stock)
    expect(await shop.couponStatus(coupon)).toBe(0)
    expect((await detail(id)).data).toMatchObject({ orderStatus: 7, orderStatusName: '已取消' })
  })

  it('closes the order’s trade at the provider, so the customer can no longer pay it, and refuses a paid order', async () => {
    const id = await placeOrder(shop, shop.product.food)
    // Opens a payment at the provider and keeps its orderInfo, to try it at the cashier once the
    // order is cancelled.
    const info = await orderInfo(shop, id, 'wxpay')
    expect(await shop.call('Order/CancelOrder', { orderIds: [id] })).toMatchObject({ code: 200 })
    const payments = await shop.t.db.selectFrom('payment').select('status').where('order_id', '=', Number(id)).execute()
    expect(payments).toEqual([{ status: 'closed' }])
    expect(await cashier(shop, 'Pay', { provider: 'wxpay', orderInfo: info })).toMatchObject({ code: 409, msg: '交易已关闭' })

    const paid = await paidOrder()
    // Taken after the paid order took its piece, so a refused cancel that returned stock would
    // show.
    const stock = await shop.stock(shop.product.food)
    expect(await shop.call('Order/CancelOrder', { orderIds: [paid] })).toMatchObject({ code: 409, msg: '订单已支付，无法取消' })
    expect(await shop.stock(shop.product.food)).toBe(stock)
  })

  it('a cancel that meets a payment the provider took meanwhile applies it and says the order is paid', async () => {
    const id = await placeOrder(shop, shop.product.food)
    const stock = await shop.stock(shop.product.food)
    // With notices off the shop is not told of the payment, and the cancel has to find it out from
    // the provider. The app was built with this same config object, so the switch works while it
    // runs; finally turns it back on even if the payment throws.
    shop.t.config.paymentSandboxNotify = false
    try {
      await payInWallet(shop, id, 'alipay')
    } finally {
      shop.t.config.paymentSandboxNotify = true
    }
    expect(await shop.call('Order/CancelOrder', { orderIds: [id] })).toMatchObject({ code: 409, msg: '订单已支付，无法取消' })
    // The cancel itself has applied the payment: the order stands as paid, in state 2, and its
    // goods stay taken.
    expect((await detail(id)).data).toMatchObject({ orderStatus: 2, payStatus: 2 })
    expect(await shop.stock(shop.product.food)).toBe(stock)
  })
})

describe('receipt and deletion', () => {
  it('a shipped order becomes 待评价 once, however many confirmations race', async () => {
    const id = await shippedOrder()
    const replies = await Promise.all([1, 2].map(() => shop.call('Order/OrderConfirm', { orderId: id, orderSendId: '' })))
    // Sorted, because either confirmation may win.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409])
    expect(replies.find((r) => r.code === 409).msg).toBe('订单已确认收货')
    expect((await detail(id)).data).toMatchObject({ orderStatus: 4, orderStatusName: '待评价' })
    expect(ids(await list({ orderStatus: 4 }))).toEqual([id])
  })

  it('refuses to confirm an order that was not shipped', async () => {
    const id = await paidOrder()
    expect(await shop.call('Order/OrderConfirm', { orderId: id })).toMatchObject({ code: 409, msg: '订单尚未发货，无法确认收货' })
  })

  it('deletes only cancelled or finished orders, hides them from the customer and keeps them for the shop', async () => {
    const paid = await paidOrder()
    const unpaid = await placeOrder(shop, shop.product.cheap)
    expect(await shop.call('Order/DeleteOrder', { orderIds: [paid] })).toMatchObject({ code: 409, msg: '只能删除已取消或已完成的订单' })
    await shop.call('Order/CancelOrder', { orderIds: [unpaid] })
    // All or nothing: one order that may not go keeps the other too.
    expect((await shop.call('Order/DeleteOrder', { orderIds: [unpaid, paid] })).code).toBe(409)
    expect((await list()).data).toHaveLength(2)
    expect(await shop.call('Order/DeleteOrder', { orderIds: [unpaid] })).toMatchObject({ code: 200 })
    expect(ids(await list())).toEqual([paid])
    // A deleted order is answered like one that does not exist.
    expect(await shop.call('Order/DeleteOrder', { orderIds: [unpaid] })).toMatchObject({ code: 404 })
    expect((await admin('orders', '--state', '7')).out).toContain(await codeOf(unpaid))
  })
})

describe('shipping and the parcel trace', () => {
  it('staff ship, trace and deliver; the customer reads the trace newest first', async () => {
    const id = await paidOrder()
    const code = await codeOf(id)
    // The carrier code is taken in lower case too, and the number keeps its dashes.
    expect(await admin('ship', code, 'SF-1234-567890', 'sf')).toEqual({ code: 0, out: `已发货: ${code}  顺丰速运 SF-1234-567890` })
    shop.t.clock.advance(minute)
    expect((await admin('trace', code, '运输中', '快件已到达', '杭州转运中心')).code).toBe(0)
    shop.t.clock.advance(minute)
    expect((await admin('deliver', code)).code).toBe(0)
    const trace = await shop.call('Order/LogisticsByApi', { logiCode: 'SF', logiNo: 'SF-1234-567890', phone: '13900001111' })
    expect(trace.data.map((e: { status: string }) => e.status)).toEqual(['已签收', '运输中', '已揽收'])
    // The test clock starts by default at 02:00 UTC on 1 December 2026, so one minute on is
    // 10:01:00 in UTC+8. The place follows the text, after a space.
    expect(trace.data[1]).toEqual({ status: '运输中', time: '2026-12-01 10:01:00', context: '快件已到达 杭州转运中心' })
    // Delivery does not confirm receipt: the order stays in state 3, and confirming is left to the
    // customer.
    expect((await admin('orders', '--state', '3')).out).toContain(`${code}  待收货  ¥120.00`)
    expect((await admin('trace', code, '运输中', '又一条')).code).toBe(1)
  })

  // The commands are functions of the order code because the order is placed inside the test.
  // ZT-123 has 5 characters without its dash, short of the 10 required.
  it.each([
    ['an unknown order', () => ['ship', 'NOPE', 'ZT1234567890'], '没有这个订单: NOPE'],
    ['a bad tracking number', (code: string) => ['ship', code, 'ZT-123'], '运单号只能包含字母、数字和“-”，去掉“-”后为 10 到 20 位'],
    ['an unknown carrier', (code: string) => ['ship', code, 'ZT1234567890', 'XX'], '没有这个物流公司: XX'],
    ['tracing a parcel not shipped', (code: string) => ['trace', code, '运输中', '到达'], '不在运输中'],
    ['delivering a parcel not shipped', (code: string) => ['deliver', code], '不在运输中'],
  ])('staff are refused %s and nothing changes', async (_name, argv, message) => {
    const id = await paidOrder()
    const before = await shop.t.db.selectFrom('shop_order').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow()
    const result = await admin(...argv(await codeOf(id)))
    expect(result.code).toBe(1)
    expect(result.out).toContain(message)
    expect(await shop.t.db.selectFrom('shop_order').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow()).toEqual(before)
    // The shop is new for this test, so an empty table means the refused command left no trace
    // step behind.
    expect(await shop.t.db.selectFrom('shipping_event').selectAll().execute()).toEqual([])
  })

  it('refuses to ship an unpaid or an already shipped order', async () => {
    const unpaid = await placeOrder(shop, shop.product.cheap)
    expect(await admin('ship', await codeOf(unpaid), 'ZT1234567890')).toMatchObject({
      code: 1,
      out: expect.stringContaining('只有待发货的订单可以发货'),
    })
    const shipped = await shippedOrder()
    expect((await admin('ship', await codeOf(shipped), 'ZT0000000000')).code).toBe(1)
    expect((await detail(shipped)).data?.logisticsNo).toBe('ZT1234567890')
  })

  it('the member counters count the caller’s orders by state', async () => {
    // One order in each of the four states: unpaid, paid, shipped, confirmed. A counter that took
    // in a neighbouring state would show 2.
    await placeOrder(shop, shop.product.cheap)
    await paidOrder()
    await shippedOrder()
    const received = await shippedOrder()
    await shop.call('Order/OrderConfirm', { orderId: received })
    expect((await shop.t.call('Order/GetOrderAmount', undefined, { token: shop.buyer.token, method: 'GET' })).data).toEqual({
      pendingPayment: 1,
      goodsDispatched: 1,
      goodsReceived: 1,
      evaluated: 1,
    })
  })
})
