import { AFTER_SALES_STATUS as S } from '@purrwick/contract/aftersales'
import type { InputOf } from '@purrwick/contract/api'
import type { OperationName } from '@purrwick/contract/operations'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from '../src/cli/run.ts'
import { encodePng } from './png.ts'
import { afterSalesMarks } from '../src/modules/aftersales/orderMarks.ts'
import type { RefundPayment, RefundRequest } from '../src/modules/aftersales/refund.ts'
import { approveCase, receiveReturn, refundCase } from '../src/modules/aftersales/staff.ts'
import { RESHIP_MS } from '../src/modules/aftersales/timeout.ts'
import { shipOrder } from '../src/modules/orders/shipping.ts'
import { orderFactory, reasonId } from './aftersalesFixture.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

/**
 * These are filled in beforeAll, so they may be read inside tests but not while the test tables
 * are being built.
 */
let t: TestApp
let orders: Awaited<ReturnType<typeof orderFactory>>
let buyer: { customerId: number; token: string }
let stranger: { customerId: number; token: string }
let returnReason: string

/**
 * Calls as the buyer unless another token is given. The default is read at call time, after the
 * login. An empty string is not replaced by it and so makes a call without a login.
 */
const call = <K extends OperationName>(name: K, input: InputOf<K>, token = buyer.token) => t.op(name, input, { token })

/**
 * Applies for a return of goods, with items as pairs of order line id and units. The extra fields
 * are spread last, so they can replace any field with a bad value. The reply comes back unchecked,
 * because many tests expect a refusal.
 */
async function applyReturn(orderId: number, items: [number, number][], extra: object = {}, token = buyer.token) {
  return call(
    'addAftersales',
    {
      orderId: String(orderId),
      type: '2',
      items: items.map(([orderItemId, nums]) => ({ orderItemId: String(orderItemId), nums })),
      reasonId: returnReason,
      reasonCode: 'quality',
      reason: '商品质量问题',
      memo: '',
      images: '',
      ...extra,
    },
    token,
  )
}

/**
 * Reads the stored status straight from the table, so it does not depend on who may see the case.
 */
const status = async (id: string | number) =>
  (await t.db.selectFrom('after_sales').select('status').where('id', '=', Number(id)).executeTakeFirstOrThrow()).status

/** A refund function that records what it was asked, as the payment provider would see it. */
function recordingRefunds(fail = false) {
  // The request is noted before the wait and the failure, so failed attempts are recorded too. The
  // short wait keeps one refund under way while a second call for the same case arrives.
  const asked: RefundRequest[] = []
  const pay: RefundPayment = async (_db, _config, request) => {
    asked.push(request)
    await new Promise((resolve) => setTimeout(resolve, 5))
    if (fail) throw new Error('provider unreachable')
  }
  return { asked, pay }
}

beforeAll(async () => {
  t = await makeTestApp({ seed: false })
  orders = await orderFactory(t)
  buyer = await t.login()
  stranger = await t.login()
  // Applications need a reason that exists, so its id is looked up once for all returns.
  returnReason = await reasonId(t, 'return')
})
afterAll(() => t.close())

describe('getGoodsAfterInfo', () => {
  it('gives each line with what is still returnable and what one unit brought in, the coupon spread over the lines', async () => {
    // 3 × 19.99 + 1 × 0.50 = 60.47, a coupon of 6.05 and delivery 10: the goods part paid is 54.42.
    const o = await orders.place(
      buyer.customerId,
      [
        { name: '猫薄荷', price: 1999, nums: 3 },
        { name: '逗猫棒', price: 50, nums: 1 },
      ],
      { coupon: 605, logistics: 1000 },
    )
    // The coupon is split by line value: 6.05 × 59.97 / 60.47 rounds to 6.00, leaving 53.97 or
    // 17.99 for each of 3 units. The other line bears 0.05 and keeps 0.45. Delivery is left out of
    // both.
    const first = await call('getGoodsAfterInfo', { orderId: o.orderId })
    expect(first.data.orderItemsList.map((l: any) => [l.goodsName, l.nums, l.returnableNums, l.singlePayAmount])).toEqual([
      ['猫薄荷', 3, 3, 17.99],
      ['逗猫棒', 1, 1, 0.45],
    ])
    // Units in a case that is still open already count as taken: 2 of 3 leave 1, and the other
    // line keeps its own 1.
    await applyReturn(o.orderId, [[o.lineIds[0], 2]])
    const after = await call('getGoodsAfterInfo', { orderId: o.orderId })
    expect(after.data.orderItemsList.map((l: any) => l.returnableNums)).toEqual([1, 1])
  })

  it('has nothing returnable on an order that was not shipped', async () => {
    const o = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 2 }], { status: 2 })
    const info = await call('getGoodsAfterInfo', { orderId: o.orderId })
    // The line is still listed, with 0 units, because an unshipped order is refunded as a whole
    // and not returned line by line.
    expect(info.data.orderItemsList[0].returnableNums).toBe(0)
  })
})

describe('addAftersales, returns', () => {
  it('keeps the chosen lines, reason, description and pictures, and refuses more than is returnable', async () => {
    const o = await orders.place(buyer.customerId, [
      { name: '猫砂', price: 3000, nums: 2 },
      { name: '猫抓板', price: 1500, nums: 1 },
    ])
    // A real one-pixel picture.
    const png = encodePng(1, 1, new Uint8Array([1, 2, 3, 255]))
    const boundary = 'b0undary'
    // The multipart body is put together by hand, as the request is injected with a raw payload.
    // The boundary here must match the one in the content-type header.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const upload = async () =>
      (
        await t.inject({
          method: 'POST',
          url: '/api/Common/UploadImages',
          headers: { authorization: `Bearer ${buyer.token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
          payload,
        })
      ).json().data
    // The uploads run one after the other and give two pictures with ids of their own, although
    // the bytes are the same.
    const [p1, p2] = [await upload(), await upload()]

    // Three units of a line of two are refused with the line's name and its limit. The refusal
    // opens no case, so the correct application after it is accepted.
    expect(await applyReturn(o.orderId, [[o.lineIds[0], 3]])).toMatchObject({ code: 409, msg: '「猫砂」最多可退 2 件' })
    // The pictures are named in reverse order of upload, so the check below proves that the
    // customer's order is kept and not the order of ids.
    const ok = await applyReturn(
      o.orderId,
      [
        [o.lineIds[0], 2],
        [o.lineIds[1], 1],
      ],
      { memo: '包装破了 & 漏了', images: `${p2.fileId},${p1.fileId}` },
    )
    expect(ok.code).toBe(200)
    const info = (await call('aftersalesInfo', { afterSalesId: ok.data.id })).data
    // Amounts in replies are in yuan while the prices above are in fen: 2 × 30 + 1 × 15 = 75. The
    // "&" in the description must come back unchanged.
    expect(info).toMatchObject({
      type: 2,
      status: S.submitted,
      reason: '商品质量问题',
      memo: '包装破了 & 漏了',
      refundAmount: 75,
      images: [{ url: p2.fileUrl }, { url: p1.fileUrl }],
    })
    expect(info.orderItems.map((i: any) => [i.goodsName, i.afterSalesNums, i.returnAmount])).toEqual([
      ['猫砂', 2, 60],
      ['猫抓板', 1, 15],
    ])
    // The case code is "AS" followed by exactly 20 digits.
    expect(info.orderAfterSalesCode).toMatch(/^AS\d{20}$/)
    // A picture the case shows cannot be deleted from under it.
    expect(await call('deleteImage', { fileId: p1.fileId })).toMatchObject({ code: 400, msg: '图片已被使用，不能删除' })
  })

  it.each([
    ['no reason', { reasonId: '' }, '请选择申请原因'],
    ['no goods', { items: [] }, '请选择要退货的商品'],
    ['a sixth picture', { images: '1,2,3,4,5,6' }, '凭证图片最多5张'],
    ['a description over 120 characters', { memo: '字'.repeat(121) }, '问题描述不能超过120个字'],
    ['a picture that is not theirs', { images: '999999' }, '图片不存在或已被使用，请重新上传'],
  ])('refuses an application with %s, recording nothing', async (_case, extra, msg) => {
    // A fresh order per case, so looking for cases by its id shows whether the refused application
    // left a row behind.
    const o = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 1 }])
    expect(await applyReturn(o.orderId, [[o.lineIds[0], 1]], extra)).toMatchObject({ code: 400, msg })
    expect(await t.db.selectFrom('after_sales').select('id').where('order_id', '=', o.orderId).execute()).toEqual([])
  })

  it('refuses a line of another order, a second case while one is open, and a return of an unshipped order', async () => {
    const o = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 2 }])
    const other = await orders.place(buyer.customerId, [{ name: '狗粮', price: 1000, nums: 1 }])
    // A line that belongs to another order is bad input and gets 400, even though the same
    // customer owns both orders.
    expect(await applyReturn(o.orderId, [[other.lineIds[0], 1]])).toMatchObject({ code: 400, msg: '售后商品不属于该订单' })
    expect((await applyReturn(o.orderId, [[o.lineIds[0], 1]])).code).toBe(200)
    // One unit is still returnable here, so the refusal comes from the open case and not from the
    // quantity.
    expect(await applyReturn(o.orderId, [[o.lineIds[0], 1]])).toMatchObject({ code: 409, msg: '该订单的售后正在处理中，请等待处理完成' })
    const unpaid = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 1 }], { status: 2 })
    expect(await applyReturn(unpaid.orderId, [[unpaid.lineIds[0], 1]])).toMatchObject({ code: 409, msg: '当前订单状态不能申请退货退款' })
  })

  // Each application asks for both units of the line. The second can pass only if the refusal
  // released them, and the third only if the withdrawal did.
  it('lets a refused or withdrawn case give its quantities back', async () => {
    const o = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 2 }], { status: 4 })
    const first = await applyReturn(o.orderId, [[o.lineIds[0], 2]])
    await runCommand(['aftersales-refuse', first.data.id, '商品已拆封'], { db: t.db, config: t.config, now: t.clock.now, print: () => {} })
    const second = await applyReturn(o.orderId, [[o.lineIds[0], 2]])
    expect(second.code).toBe(200)
    expect((await call('cancelAftersales', { orderAfterSalesId: second.data.id })).code).toBe(200)
    expect((await applyReturn(o.orderId, [[o.lineIds[0], 2]])).code).toBe(200)
  })

  it('never returns more than was bought, also when two applications arrive at once', async () => {
    const o = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 3 }])
    // Eight applications for 2 of 3 units run together. If two passed, 4 units would be coming
    // back, so one may succeed and the stored units must add up to 2.
    const results = await Promise.all(Array.from({ length: 8 }, () => applyReturn(o.orderId, [[o.lineIds[0], 2]])))
    expect(results.filter((r) => r.code === 200)).toHaveLength(1)
    const applied = await t.db.selectFrom('after_sales_item').select('nums').where('order_item_id', '=', o.lineIds[0]).execute()
    expect(applied.reduce((sum, a) => sum + a.nums, 0)).toBe(2)
  })
})

describe('addAftersales, refunds before shipping', () => {
  it('takes the whole order with its delivery price; refunding it closes the order and gives the stock back', async () => {
    const o = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 2 }], { status: 2, logistics: 800, payType: 2 })
    // Type 1 concerns the whole order, so neither lines nor a reason are sent.
    const applied = await call('addAftersales', { orderId: String(o.orderId), type: '1' })
    expect(applied.code).toBe(200)
    const info = (await call('aftersalesInfo', { afterSalesId: applied.data.id })).data
    // 2 × 10 for the goods plus 8 for delivery gives 28. Delivery belongs to the case, so the line
    // itself shows 20.
    expect(info).toMatchObject({ type: 1, status: 1, refundAmount: 28, paymentType: '支付宝', orderItems: [{ afterSalesNums: 2, returnAmount: 20 }] })
    expect(await call('addAftersales', { orderId: String(o.orderId), type: '1' })).toMatchObject({ code: 409, msg: '该订单的退款申请正在处理中' })

    const refunds = recordingRefunds()
    // Approval has to come first; a case that is only submitted cannot be refunded.
    await approveCase(t.db, Number(applied.data.id), t.clock.now)
    await refundCase(t.db, t.config, Number(applied.data.id), t.clock.now, refunds.pay)
    // The provider gets fen, 2800 for 28.00, and a refund number made from the case code. That
    // ties the number to the case and not to the attempt.
    expect(refunds.asked).toEqual([{ orderId: o.orderId, refundNo: `RF${info.orderAfterSalesCode}`, amount: 2800, reason: '售后退款' }])
    const order = await t.db.selectFrom('shop_order').select('order_status').where('id', '=', o.orderId).executeTakeFirstOrThrow()
    expect(order.order_status).toBe(7)
    const product = await t.db.selectFrom('product').select('stock').where('id', '=', o.productIds[0]).executeTakeFirstOrThrow()
    // 12 is the stock with the order's 2 units back in it.
    expect(product.stock).toBe(12)
  })

  it('keeps the order from being shipped while its refund is asked for', async () => {
    const o = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 1 }], { status: 2 })
    await call('addAftersales', { orderId: String(o.orderId), type: '1' })
    const { order_code } = await t.db.selectFrom('shop_order').select('order_code').where('id', '=', o.orderId).executeTakeFirstOrThrow()
    // Sending the parcel now could cost the shop both goods and money, so shipping is blocked from
    // the application on, before anyone has approved it.
    await expect(shipOrder(t.db, { orderCode: order_code, trackingNo: 'SF1234567890' }, t.clock.now)).rejects.toThrow('有退款申请在处理中')
  })

  it('refuses a refund before shipping on a shipped order', async () => {
    const o = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 1 }], { status: 3 })
    // Once shipped, the goods have to come back first, so the message points to the other type of
    // application.
    expect(await call('addAftersales', { orderId: String(o.orderId), type: '1' })).toMatchObject({ code: 409, msg: '订单已发货，请申请退货退款' })
  })
})

describe('ownership', () => {
  it("refuses every operation on another customer's order or case as not found", async () => {
    const o = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 1 }])
    const { data } = await applyReturn(o.orderId, [[o.lineIds[0], 1]])
    // Approved first, so that sendReship is refused for the wrong customer and not for the wrong
    // state.
    await approveCase(t.db, Number(data.id), t.clock.now)
    const before = await status(data.id)
    const answers = [
      await call('getGoodsAfterInfo', { orderId: o.orderId }, stranger.token),
      await applyReturn(o.orderId, [[o.lineIds[0], 1]], {}, stranger.token),
      await call('aftersalesInfo', { afterSalesId: data.id }, stranger.token),
      await call('cancelAftersales', { orderAfterSalesId: data.id }, stranger.token),
      await call('sendReship', { OrderAfterSalesId: data.id, logiCode: 'SF', logiName: '顺丰速运', logiNo: 'SF1234567890' }, stranger.token),
    ]
    // Not found, rather than forbidden, so the reply does not confirm that the order or case
    // exists.
    expect(answers.map((a) => a.code)).toEqual([404, 404, 404, 404, 404])
    // The list treats a foreign order id as a filter that matches nothing, so it answers with an
    // empty list and no error.
    expect(
      (await call('aftersalesList', { pageIndex: 1, pageSize: 10, status: 0, orderId: String(o.orderId), name: '' }, stranger.token)).data,
    ).toEqual([])
    // The stranger's attempts to cancel and to report a parcel must have left the case as it was.
    expect(await status(data.id)).toBe(before)
    expect((await call('aftersalesList', { pageIndex: 1, pageSize: 10 }, '')).code).toBe(401)
  })
})

describe('aftersalesList', () => {
  it('filters by tab, order and search text, and hides an ended case the customer removed', async () => {
    // A customer of their own, because the shared buyer already has cases from other tests that
    // would show up in the list.
    const shopper = await t.login()
    // Status 0, an empty order id and an empty name mean no filter; q replaces them one by one.
    // Goods names stand for the cases, as each order has one line with a name of its own.
    const list = async (q: object) =>
      (await call('aftersalesList', { pageIndex: 1, pageSize: 10, status: 0, orderId: '', name: '', ...q }, shopper.token)).data.map(
        (r: any) => r.orderItems[0].goodsName,
      )
    const a = await orders.place(shopper.customerId, [{ name: '100%纯肉罐头', price: 1000, nums: 1 }])
    const b = await orders.place(shopper.customerId, [{ name: '猫爬架', price: 1000, nums: 1 }])
    const c = await orders.place(shopper.customerId, [{ name: '猫窝', price: 1000, nums: 1 }])
    const caseA = (await applyReturn(a.orderId, [[a.lineIds[0], 1]], {}, shopper.token)).data.id
    // Moving the clock gives the cases different times, which fixes the newest-first order
    // expected below.
    t.clock.advance(1000)
    await applyReturn(b.orderId, [[b.lineIds[0], 1]], {}, shopper.token)
    t.clock.advance(1000)
    const caseC = (await applyReturn(c.orderId, [[c.lineIds[0], 1]], {}, shopper.token)).data.id
    // Leaves the three cases in three states: a approved, b submitted, c withdrawn. Each tab then
    // has one match.
    await approveCase(t.db, Number(caseA), t.clock.now)
    await call('cancelAftersales', { orderAfterSalesId: caseC }, shopper.token)

    expect(await list({})).toEqual(['猫窝', '猫爬架', '100%纯肉罐头'])
    expect(await list({ status: 1 })).toEqual(['猫爬架'])
    expect(await list({ status: 2 })).toEqual(['100%纯肉罐头'])
    expect(await list({ status: 5 })).toEqual(['猫窝'])
    expect(await list({ orderId: String(b.orderId) })).toEqual(['猫爬架'])
    // The search text is taken literally. If "%" worked as an SQL wildcard, all three cases would
    // be found.
    expect(await list({ name: '%' })).toEqual(['100%纯肉罐头'])
    expect(await list({ name: '爬架' })).toEqual(['猫爬架'])

    // Removing a withdrawn case from the list is not an error, and asked twice changes nothing more.
    for (let i = 0; i < 2; i++) expect((await call('cancelAftersales', { orderAfterSalesId: caseC }, shopper.token)).code).toBe(200)
    // Cancelling a case that is already withdrawn hides it from the customer's list. The row stays
    // and keeps its status, as the next check shows.
    expect(await list({})).toEqual(['猫爬架', '100%纯肉罐头'])
    expect(await status(caseC)).toBe(S.withdrawn)
  })

  it('counts down the time to report the parcel, and cancels the case when it runs out', async () => {
    const o = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 1 }])
    const id = (await applyReturn(o.orderId, [[o.lineIds[0], 1]])).data.id
    await approveCase(t.db, Number(id), t.clock.now)
    // Leaves 90.5 seconds of the time limit. The reply counts whole seconds and rounds up, so it
    // says 91.
    t.clock.advance(RESHIP_MS - 90_500)
    expect((await call('aftersalesInfo', { afterSalesId: id })).data).toMatchObject({ status: S.approved, remainingTime: 91 })
    // Lands exactly on the limit, which already counts as expired. From then on the case reads as
    // timed out and a parcel can no longer be reported.
    t.clock.advance(90_500)
    expect((await call('aftersalesInfo', { afterSalesId: id })).data).toMatchObject({ status: S.timedOut, remainingTime: 0 })
    const reship = await call('sendReship', { OrderAfterSalesId: id, logiCode: 'SF', logiName: '顺丰速运', logiNo: 'SF1234567890' })
    expect(reship).toMatchObject({ code: 409, msg: '已超过寄回期限，服务单已自动取消' })
  })
})

describe('cancelAftersales', () => {
  it('withdraws a case until the parcel is on its way', async () => {
    const o = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 1 }])
    const id = (await applyReturn(o.orderId, [[o.lineIds[0], 1]])).data.id
    await approveCase(t.db, Number(id), t.clock.now)
    await call('sendReship', { OrderAfterSalesId: id, logiCode: 'SF', logiName: '', logiNo: 'SF1234567890' })
    // Once the parcel is reported the customer cannot withdraw, since the goods are on their way
    // back.
    expect(await call('cancelAftersales', { orderAfterSalesId: id })).toMatchObject({ code: 409, msg: '退货已寄出或正在退款，不能撤销申请' })
    expect(await status(id)).toBe(S.parcelSent)
  })
})

describe('sendReship', () => {
  it('records the parcel once, with the carrier name from our list and the number trimmed', async () => {
    const o = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 1 }])
    const id = (await applyReturn(o.orderId, [[o.lineIds[0], 1]])).data.id
    // Sends a false carrier name each time. The stored name must come from the carrier code
    // instead, so ZTO gives 中通快递 below.
    const send = (logiNo: string, logiCode = 'ZTO') => call('sendReship', { OrderAfterSalesId: id, logiCode, logiName: '假快递', logiNo })
    // The number and carrier are valid here, so what is refused is the state: the case is not
    // approved yet.
    expect(await send('ZT1234567890')).toMatchObject({ code: 409, msg: '请等待客服审核通过后再寄回商品' })
    await approveCase(t.db, Number(id), t.clock.now)
    // In turn: only nine characters, a leading hyphen, an underscore, and nothing at all. Hyphens
    // inside the number are allowed, as the accepted one below shows.
    for (const bad of ['ZT1234567', '-ZT1234567890', 'ZT12345_67890', '']) {
      expect(await send(bad)).toMatchObject({ code: 400, msg: '单号只能包含字母、数字和“-”' })
    }
    // An unknown carrier code is refused, and the case stays open for the correct report that
    // follows.
    expect(await send('ZT1234567890', 'NOPE')).toMatchObject({ code: 400, msg: '请选择快递公司' })
    // The blanks around the number are removed before it is stored, while its hyphens stay.
    expect((await send(' ZT-1234-567890 ')).code).toBe(200)
    expect((await call('aftersalesInfo', { afterSalesId: id })).data).toMatchObject({
      status: S.parcelSent,
      logiName: '中通快递',
      logiNo: 'ZT-1234-567890',
    })
    // A valid number is refused now, because the first report is final.
    expect(await send('ZT0000000000')).toMatchObject({ code: 409, msg: '快递信息已提交，不能修改' })
  })

  it('offers the carriers and the reasons', async () => {
    const carriers = (await call('getMallLogistics', {})).data
    expect(carriers[0]).toEqual({ id: expect.any(String), logiName: '顺丰速运', logiCode: 'SF' })
    const reasons = (await call('getRefundReason', {})).data
    // The first reason offered is the one the tests apply with, so its id must equal the one
    // looked up at the start.
    expect(reasons[0]).toEqual({ id: returnReason, dictDataCode: 'quality', dictDataName: '商品质量问题' })
    expect((await call('getRefundCashReason', {})).data.length).toBeGreaterThan(0)
  })
})

describe('staff', () => {
  // Runs a staff command in this process and returns its exit code with the printed lines joined,
  // so refusals can be checked by their text.
  const run = async (...argv: string[]) => {
    const lines: string[] = []
    const code = await runCommand(argv, { db: t.db, config: t.config, now: t.clock.now, print: (l) => lines.push(l) })
    return { code, text: lines.join('\n') }
  }

  it('refuses an action in the wrong state with a clear message and changes nothing', async () => {
    const o = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 1 }])
    const id = (await applyReturn(o.orderId, [[o.lineIds[0], 1]])).data.id
    // Each refused command has to end with 1 and name the case's present state. Only the approval
    // in the middle changes anything, which the status check near the end confirms.
    expect(await run('aftersales-receive', id)).toMatchObject({ code: 1, text: expect.stringContaining('当前为「待审核」，不能确认收货') })
    expect(await run('aftersales-refuse', id)).toMatchObject({ code: 1, text: '请写明拒绝原因' })
    expect(await run('aftersales-approve', id)).toMatchObject({ code: 0, text: expect.stringContaining('已审核通过') })
    expect(await run('aftersales-approve', id)).toMatchObject({ code: 1, text: expect.stringContaining('当前为「已通过」，不能审核通过') })
    // A case with money still to pay back cannot simply be closed; the message names the amount,
    // ¥10.00.
    expect(await run('aftersales-complete', id)).toMatchObject({ code: 1, text: expect.stringContaining('需退款 ¥10.00') })
    expect(await run('aftersales-approve', '999999')).toMatchObject({ code: 1, text: '没有服务单 999999' })
    expect(await status(id)).toBe(S.approved)
    // Lists the cases with status 2, approved. The blank after the number keeps #12 from matching
    // #123.
    expect((await run('aftersales', '2')).text).toContain(`#${id} `)
  })

  it('refunds once, also when the command runs twice at once, never above what the lines brought in', async () => {
    // 3 units of 10.00 with a 1.00 coupon: 29.00 paid for the line, returned 1 and then 2 units.
    const o = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 3 }], { coupon: 100 })
    const refunds = recordingRefunds()
    const returned: number[] = []
    // The second return starts only after the first is completed, because an order takes one open
    // case at a time. Together they return all 3 units.
    for (const units of [1, 2]) {
      const id = Number((await applyReturn(o.orderId, [[o.lineIds[0], units]])).data.id)
      await approveCase(t.db, id, t.clock.now)
      await call('sendReship', { OrderAfterSalesId: String(id), logiCode: 'SF', logiName: '', logiNo: 'SF1234567890' })
      await receiveReturn(t.db, id, t.clock.now)
      // allSettled is needed because one of the two calls must reject; Promise.all would throw at
      // that point and end the test.
      const both = await Promise.allSettled([
        refundCase(t.db, t.config, id, t.clock.now, refunds.pay),
        refundCase(t.db, t.config, id, t.clock.now, refunds.pay),
      ])
      expect(both.map((b) => b.status).sort()).toEqual(['fulfilled', 'rejected'])
      expect(await status(id)).toBe(S.completed)
      // Takes the newest request. The length check after the loop shows that each case made just
      // one.
      returned.push(refunds.asked.at(-1)!.amount)
    }
    expect(refunds.asked).toHaveLength(2)
    // 2900 / 3 is 966.67, rounded down to 966 for the first unit. The other two get what is left,
    // 2900 − 966 = 1934, so rounding neither loses a fen nor pays one too many.
    expect(returned).toEqual([966, 1934])
    expect(returned[0] + returned[1]).toBe(2900)
  })

  it('keeps a case refundable with the same refund number when the provider fails', async () => {
    const o = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 1 }], { status: 2 })
    // The type is a number here and a string in other tests; both are accepted.
    const id = Number((await call('addAftersales', { orderId: String(o.orderId), type: 1 })).data.id)
    await approveCase(t.db, id, t.clock.now)
    const failing = recordingRefunds(true)
    await expect(refundCase(t.db, t.config, id, t.clock.now, failing.pay)).rejects.toThrow('provider unreachable')
    // A failed payment must put the case back to approved, or staff could not try again.
    expect(await status(id)).toBe(S.approved)
    const working = recordingRefunds()
    await refundCase(t.db, t.config, id, t.clock.now, working.pay)
    // The retry must carry the same number, which lets a payment provider see it as the same
    // refund when the first request did get through.
    expect(working.asked[0].refundNo).toBe(failing.asked[0].refundNo)
    expect(await status(id)).toBe(S.completed)
  })
})

describe('afterSalesMarks', () => {
  it('tells the order screens whether a new application may be made and whether there are cases', async () => {
    // Five orders for five situations: no case, an open case, part of the units returned, all
    // units returned, and not paid.
    const fresh = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 2 }])
    const busy = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 2 }])
    const partly = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 2 }])
    const done = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 1 }])
    const unpaid = await orders.place(buyer.customerId, [{ name: '猫粮', price: 1000, nums: 1 }], { status: 1 })
    await applyReturn(busy.orderId, [[busy.lineIds[0], 1]])
    // Takes one unit of each order through the whole return. That is half of the first order and
    // all of the second, so only the first has something left to return.
    for (const [o, units] of [
      [partly, 1],
      [done, 1],
    ] as const) {
      const id = Number((await applyReturn(o.orderId, [[o.lineIds[0], units]])).data.id)
      await approveCase(t.db, id, t.clock.now)
      await call('sendReship', { OrderAfterSalesId: String(id), logiCode: 'SF', logiName: '', logiNo: 'SF1234567890' })
      await receiveReturn(t.db, id, t.clock.now)
      await refundCase(t.db, t.config, id, t.clock.now, recordingRefunds().pay)
    }
    const all = [fresh, busy, partly, done, unpaid]
    // The order status is handed in by the caller. The last order is given as 1 and the others as
    // 3, matching the situations above.
    const marks = await afterSalesMarks(
      t.db,
      all.map((o, i) => ({ id: o.orderId, orderStatus: i === 4 ? 1 : 3 })),
      t.clock.now,
    )
    // 1 means a new application is possible, 2 that a case is still open, and 3 that none can be
    // made. The last two orders both get 3, for different reasons: one has nothing left to return,
    // the other is unpaid and has no record.
    expect(all.map((o) => marks.get(o.orderId))).toEqual([
      { addAfterSalesStatus: 1, hasAfterSalesRecord: false },
      { addAfterSalesStatus: 2, hasAfterSalesRecord: true },
      { addAfterSalesStatus: 1, hasAfterSalesRecord: true },
      { addAfterSalesStatus: 3, hasAfterSalesRecord: true },
      { addAfterSalesStatus: 3, hasAfterSalesRecord: false },
    ])
  })
})
