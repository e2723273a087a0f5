/*
 * Brings orders to the point where they can be evaluated, posts evaluations through the API, and
 * checks what is stored, what the public and personal lists show, and what the staff command
 * hides. receivedOrder takes an order through creation, payment, shipping and receipt; evaluation
 * turns its result into a valid request, which a test bends where needed before evaluate posts it.
 * The tests share one shop with its database and clock, so they create their own buyers and
 * compare counts before and after instead of expecting fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from '../src/cli/run.ts'
import { markOrderPaid } from '../src/modules/checkout/markPaid.ts'
import { openShop, orderRequest, type Shop } from './checkoutFixture.ts'

let shop: Shop
type Buyer = Awaited<ReturnType<Shop['newBuyer']>>

beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop.t.close())

/** An order of the buyer, paid and shipped; received unless told to stop there, so it awaits evaluation. */
async function receivedOrder(buyer: Buyer, productIds: number[], received = true) {
  // The steps build on each other: the order is created as the buyer through the API, marked paid,
  // shipped by the staff command under its order code, and confirmed by the buyer. With received
  // set to false it stops after shipping, the state in which an evaluation must be refused.
  const { db, clock } = shop.t
  const body = orderRequest(
    shop,
    productIds.map((p) => shop.line(p)),
    { addressId: String(buyer.addressId) },
  )
  const created = await shop.call('Order/CreateOrder', body, buyer.token)
  if (created.code !== 200) throw new Error(created.msg)
  const id = String(created.data.id)
  const order = await db.selectFrom('shop_order').select(['order_code', 'order_amount']).where('id', '=', Number(id)).executeTakeFirstOrThrow()
  // Payment is recorded through the server's own function, with the amount read back from the
  // order, so no price has to be worked out here.
  await markOrderPaid(db, Number(id), { payType: 2, amount: order.order_amount, now: clock.now })
  const shipped = await runCommand(['ship', order.order_code, 'ZT1234567890'], { db, config: shop.t.config, now: clock.now, print: () => {} })
  // The command reports failure by its exit code, not by throwing. Without this check a failed
  // shipment would only surface later as a puzzling refusal of the receipt or the evaluation.
  if (shipped !== 0) throw new Error('ship failed')
  if (received) expect(await shop.call('Order/OrderConfirm', { orderId: id }, buyer.token)).toMatchObject({ code: 200 })
  // Sorted by id because tests pick lines by position: they count on lines[0] being the first
  // product they asked for.
  const items = await db.selectFrom('order_item').select(['goods_id', 'product_id']).where('order_id', '=', Number(id)).orderBy('id').execute()
  return { id, code: order.order_code, lines: items.map((i) => ({ goodsId: String(i.goods_id), productId: String(i.product_id) })) }
}

/** A picture the customer uploaded, as the upload operation records it. */
async function picture(customerId: number): Promise<string> {
  // Only the row is written, no file, which is enough because requests name pictures by id. An
  // empty used_by means not yet taken. The random part of the name keeps two pictures of one
  // customer apart, which matters where a test compares the order of their addresses.
  const row = await shop.t.db
    .insertInto('upload')
    .values({
      customer_id: customerId,
      name: `${customerId}-${Math.random().toString(16).slice(2)}.png`,
      mime: 'image/png',
      size: 1,
      used_by: '',
      created_at: shop.t.clock.now,
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return String(row.id)
}

type Order = Awaited<ReturnType<typeof receivedOrder>>

/** The request the evaluation screen sends: every line with five stars and no text unless told. */
function evaluation(order: Order, lines: Array<Record<string, unknown>> = order.lines, scores = { logisticsScore: 5, serviceScore: 5 }) {
  // Each line is spread after the defaults, so a test overrides a field by adding it to the line.
  // Passing undefined for lines still selects the order's own lines, which lets a case change the
  // two order-wide scores alone.
  return {
    orderId: order.id,
    storeId: String(shop.storeId),
    comments: lines.map((l) => ({ score: 5, images: [], contentBody: '', ...l })),
    ...scores,
  }
}

/**
 * The body is typed unknown so that invalid requests can be posted as they are.
 */
const evaluate = (buyer: Buyer, body: unknown) => shop.call('GoodsComment/DoCreate', body, buyer.token)
const orderStatus = async (id: string) =>
  (await shop.t.db.selectFrom('shop_order').select('order_status').where('id', '=', Number(id)).executeTakeFirstOrThrow()).order_status
const storedFor = async (id: string) => (await shop.t.db.selectFrom('evaluation').select('id').where('order_id', '=', Number(id)).execute()).length
const goodsPage = async (goodsId: string) => (await shop.t.op('goodsEvaluateList', { goodsId, pageIndex: 1, pageSize: 100 })).data ?? []
const myPage = (buyer: Buyer, pageIndex = 1) => shop.t.op('myEvaluateList', { pageIndex, pageSize: 10 }, { token: buyer.token })
const commentsCount = async (id: string) => (await shop.t.op('getGoodsDetail', { id })).data?.commentsCount

describe('evaluateOrder', () => {
  it('stores one evaluation per line with its pictures, moves the order on, and shows it in both lists', async () => {
    const buyer = await shop.newBuyer()
    // With the nickname blank, the public list has to fall back to the masked mobile number, which
    // is what the pattern for createUserName below expects.
    await shop.t.db.updateTable('customer').set({ nick_name: '', avatar: '/files/avatar/me.png' }).where('id', '=', buyer.customerId).execute()
    const order = await receivedOrder(buyer, [shop.product.cheap, shop.product.food])
    const pictures = [await picture(buyer.customerId), await picture(buyer.customerId)]
    // Other tests in the shared shop evaluate the same product, so only the difference to this
    // figure means anything.
    const before = await commentsCount(order.lines[0].goodsId)
    // The emoji takes two UTF-16 units, so this text has a length of 240 but 120 characters. It is
    // posted with a space on either side and must still be accepted and come back without them:
    // the limit of 120 counts characters, not units, and applies to the trimmed text.
    const text = '🐱'.repeat(120)

    const reply = await evaluate(
      buyer,
      evaluation(
        order,
        [
          { ...order.lines[0], score: 4, images: [pictures[1], pictures[0]], contentBody: ` ${text} ` },
          { ...order.lines[1], score: 2 },
        ],
        {
          logisticsScore: 3,
          serviceScore: 1,
        },
      ),
    )
    expect(reply).toEqual({ code: 200, msg: '', data: null })
    // The order moves from 4, received, to 5, evaluated.
    expect(await orderStatus(order.id)).toBe(5)

    const names = await shop.t.db
      .selectFrom('upload')
      .select(['id', 'name', 'used_by'])
      .where('id', 'in', pictures.map(Number))
      .orderBy('id')
      .execute()
    // The pictures were posted in reverse, second before first, while names is sorted by id.
    // Swapping the two here checks that the lists keep the order the customer chose.
    const urls = [`/uploads/${names[1].name}`, `/uploads/${names[0].name}`]
    const mine = (await myPage(buyer)).data
    // Both evaluations share one time, so the expected order also settles the tie: lines appear as
    // they stand in the order. The orderId shown is the order code, not the row id. The
    // written-out time holds because the shared clock is advanced only in a later test; moving it
    // forward earlier would break this.
    expect(mine).toEqual([
      {
        id: expect.any(String),
        orderId: order.code,
        commentTime: '2026-12-01 10:00:00',
        productThumbnail: '/files/猫薄荷.png',
        goodsName: '猫薄荷',
        productName: '默认',
        score: 4,
        contentBody: text,
        imagesInfo: urls.map((url) => ({ url })),
        serviceScore: 1,
        logisticsScore: 3,
        isHidden: false,
      },
      expect.objectContaining({ goodsName: '全价猫粮', score: 2, contentBody: '', imagesInfo: [] }),
    ])
    // The newest evaluation leads the public list. toEqual also rules out extra fields, so the
    // order code, the service and logistics scores and the hidden mark must not appear here.
    expect((await goodsPage(order.lines[0].goodsId))[0]).toEqual({
      id: mine[0].id,
      avatarImage: '/files/avatar/me.png',
      createUserName: expect.stringMatching(/^139\*{4}\d{4}$/),
      commentTime: '2026-12-01 10:00:00',
      score: 4,
      contentBody: text,
      imagesInfo: urls.map((url) => ({ url })),
      goodsName: '猫薄荷',
      productName: '默认',
    })
    expect(await commentsCount(order.lines[0].goodsId)).toBe(before + 1)
    // Pictures an evaluation shows can no longer be deleted from under it.
    expect(await shop.call('Common/DeleteImage', { fileId: pictures[0] }, buyer.token)).toMatchObject({ code: 400 })
  })

  it('refuses what does not fit the order, the caller or the rules, and stores nothing', async () => {
    const buyer = await shop.newBuyer()
    const other = await shop.newBuyer()
    const order = await receivedOrder(buyer, [shop.product.food, shop.product.cheap])
    const [a, b] = order.lines
    // Four pictures, one more than a line may carry, so the same set serves the case of too many
    // and those that reuse a single picture.
    const own = await Promise.all([1, 2, 3, 4].map(() => picture(buyer.customerId)))
    const foreign = await picture(other.customerId)
    const shipped = await receivedOrder(buyer, [shop.product.food], false)
    // A row holds the case name, the caller, the request, and the expected code and message. Most
    // rows spoil an otherwise valid request in one place, so the message shows which rule refused
    // it. Similar faults can differ: a picture given twice on one line is called a duplicate,
    // while the same picture on two lines counts as already used; too few lines and surplus lines
    // also have separate messages.
    const cases: Array<[string, Buyer, unknown, number, string]> = [
      ["another customer's order", other, evaluation(order), 404, '订单不存在'],
      ["another customer's picture", buyer, evaluation(order, [{ ...a, images: [foreign] }, b]), 400, '图片不存在或已被使用，请重新上传'],
      ['a picture that does not exist', buyer, evaluation(order, [{ ...a, images: ['99999'] }, b]), 400, '图片不存在或已被使用，请重新上传'],
      ['a fourth picture', buyer, evaluation(order, [{ ...a, images: own }, b]), 400, '每件商品最多 3 张图片'],
      ['one picture twice', buyer, evaluation(order, [{ ...a, images: [own[0], own[0]] }, b]), 400, '同一张图片不能重复添加'],
      [
        'one picture on two lines',
        buyer,
        evaluation(order, [
          { ...a, images: [own[0]] },
          { ...b, images: [own[0]] },
        ]),
        400,
        '图片不存在或已被使用，请重新上传',
      ],
      ['a line missing', buyer, evaluation(order, [a]), 400, '请评价订单中的每一件商品'],
      ['no lines at all', buyer, evaluation(order, []), 400, '请评价订单中的每一件商品'],
      ['a line doubled', buyer, evaluation(order, [a, b, a]), 400, '评价的商品与订单不符'],
      ['a line of another goods', buyer, evaluation(order, [a, { ...b, productId: String(shop.product.last) }]), 400, '评价的商品与订单不符'],
      ['a score of 0', buyer, evaluation(order, [{ ...a, score: 0 }, b]), 400, '商品评分应为 1 到 5 星'],
      ['half a star', buyer, evaluation(order, [{ ...a, score: 4.5 }, b]), 400, '商品评分应为 1 到 5 星'],
      ['a delivery score of 6', buyer, evaluation(order, undefined, { logisticsScore: 6, serviceScore: 5 }), 400, '物流评价应为 1 到 5 星'],
      ['121 characters of text', buyer, evaluation(order, [{ ...a, contentBody: '好'.repeat(121) }, b]), 400, '评价内容最多 120 个字'],
      ['another store', buyer, { ...evaluation(order), storeId: '99999' }, 400, '订单不属于该门店'],
      ['an order not yet received', buyer, evaluation(shipped), 409, '确认收货后才能评价'],
      ['no login', { ...buyer, token: '' }, evaluation(order), 401, expect.any(String) as unknown as string],
    ]
    // The cases run one after another against the same order, so a request wrongly accepted would
    // also upset the later ones. The name is merged into the compared object to make a failure say
    // which case it was.
    for (const [name, who, body, code, msg] of cases) {
      expect({ name, ...(await evaluate(who, body)) }).toMatchObject({ name, code, msg })
    }
    // After all the refusals the order is still at 4, has no evaluation, and none of the four
    // pictures has been claimed, so a request refused halfway must leave nothing behind.
    expect(await orderStatus(order.id)).toBe(4)
    expect(await storedFor(order.id)).toBe(0)
    const used = await shop.t.db.selectFrom('upload').select('used_by').where('id', 'in', own.map(Number)).execute()
    expect(used.map((u) => u.used_by)).toEqual(['', '', '', ''])
  })

  it('takes one evaluation of an order, also when two arrive at once', async () => {
    const buyer = await shop.newBuyer()
    const order = await receivedOrder(buyer, [shop.product.food, shop.product.cheap])
    expect(await evaluate(buyer, evaluation(order))).toMatchObject({ code: 200 })
    expect(await evaluate(buyer, evaluation(order))).toMatchObject({ code: 409, msg: '该订单已评价' })

    const racing = await receivedOrder(buyer, [shop.product.food, shop.product.cheap])
    // Both requests are started before either is awaited. Either may win, hence the sorted codes.
    // Two stored rows mean one per line of the order; four would mean that both requests got
    // through.
    const replies = await Promise.all([evaluate(buyer, evaluation(racing)), evaluate(buyer, evaluation(racing))])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409])
    expect(await storedFor(racing.id)).toBe(2)
  })
})

describe('myEvaluateList', () => {
  it("pages through the caller's own evaluations only, newest first", async () => {
    const buyer = await shop.newBuyer()
    expect(await myPage(buyer)).toEqual({ code: 200, msg: '', data: [] })
    // Ten evaluations fill exactly one page of ten, so the second page must be empty. The clock
    // moves a minute each time to give them distinct times; newest first then reads from 9 down to
    // 0.
    for (let n = 0; n < 10; n++) {
      shop.t.clock.advance(60_000)
      const order = await receivedOrder(buyer, [shop.product.cheap])
      await evaluate(buyer, evaluation(order, [{ ...order.lines[0], contentBody: `第${n}单` }]))
    }
    // The other buyer evaluates last, so if the list were not limited to the caller, this one
    // would stand at the top.
    const other = await shop.newBuyer()
    await evaluate(other, evaluation(await receivedOrder(other, [shop.product.cheap])))
    const first = (await myPage(buyer)).data
    expect(first?.map((e) => e.contentBody)).toEqual(Array.from({ length: 10 }, (_, i) => `第${9 - i}单`))
    expect((await myPage(buyer, 2)).data).toEqual([])
    expect((await shop.t.op('myEvaluateList', { pageIndex: 1, pageSize: 10 })).code).toBe(401)
  })
})

describe('hiding an evaluation', () => {
  async function admin(...argv: string[]) {
    // Runs a staff command in-process and collects what it prints, so a test can check both exit
    // code and output. The time is read from the clock at each call.
    const lines: string[] = []
    const code = await runCommand(argv, { db: shop.t.db, config: shop.t.config, now: shop.t.clock.now, print: (l) => lines.push(l) })
    return { code, out: lines.join('\n') }
  }

  it("takes it off the goods' list and count; its writer still sees it, marked", async () => {
    const buyer = await shop.newBuyer()
    const order = await receivedOrder(buyer, [shop.product.last])
    await evaluate(buyer, evaluation(order, [{ ...order.lines[0], contentBody: '不该展示的评价' }]))
    const goodsId = order.lines[0].goodsId
    // The newest evaluation of the goods is the one just written. The count is taken while it is
    // still visible, so hiding it must lower the count by one.
    const [shown] = await goodsPage(goodsId)
    const count = await commentsCount(goodsId)

    const listed = await admin('evaluations', goodsId)
    expect(listed.out).toContain(`#${shown.id}`)
    expect(await admin('hide-evaluation', shown.id)).toEqual({ code: 0, out: `已隐藏评价: ${shown.id}` })
    expect((await goodsPage(goodsId)).map((e) => e.id)).not.toContain(shown.id)
    expect(await commentsCount(goodsId)).toBe(count - 1)
    expect((await myPage(buyer)).data[0]).toMatchObject({ id: shown.id, contentBody: '不该展示的评价', isHidden: true })
    expect((await admin('evaluations', goodsId)).out).toContain('[已隐藏]')

    // A second hiding of the same evaluation, an id that is not a number and a missing id must
    // each end with exit code 1.
    expect((await admin('hide-evaluation', shown.id)).code).toBe(1)
    expect((await admin('hide-evaluation', 'x')).code).toBe(1)
    expect((await admin('hide-evaluation')).code).toBe(1)
  })
})
