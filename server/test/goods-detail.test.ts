/*
 * Covers the goods detail answer: its content, its refusals, its compressed forms, and that it
 * follows every tested change in the database at once. A shared goods with three products is set
 * up once for reading; tests that alter data add a goods of their own, so the shared one keeps the
 * values written out in the expectations. evaluate inserts an evaluation directly, and detail
 * posts the request the way a client would. Two smaller operations, for the explain titles and the
 * description, are checked at the end.
 */
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodsDetail } from '../src/modules/catalogue/detail.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { addGoods, addStore } from './shop-fixture.ts'

let t: TestApp
let store: number
let otherStore: number
let goods: { goodsId: number; productIds: number[] }
let customer: number

beforeAll(async () => {
  t = await makeTestApp({ seed: false })
  store = await addStore(t.db, '望京店')
  otherStore = await addStore(t.db, '国贸店')
  // Each product has its part to play: the first is sold out and has no image of its own, the
  // second has one, and the third is off sale. Prices are stored in hundredths of a yuan, so 1990
  // is answered as 19.9.
  goods = await addGoods(t.db, store, [
    { spesDesc: '2kg', price: 1990, stock: 0 },
    { spesDesc: '5kg', price: 4590, stock: 250, image: '/files/goods/5kg.png' },
    { spesDesc: '试吃装', price: 990, stock: 30, onSale: false },
  ])
  // The customer has to exist before the first evaluate call, which writes this id into the row.
  // The two evaluations are the commentsCount of 2 expected later.
  customer = (await t.login()).customerId
  for (const score of [5, 4]) await evaluate(goods.goodsId, goods.productIds[1], score)
})
afterAll(() => t.close())

async function evaluate(goodsId: number, productId: number, score: number) {
  // Inserted past the API, so no order is needed. The id is returned for the test that hides the
  // evaluation again.
  const row = await t.db
    .insertInto('evaluation')
    .values({
      customer_id: customer,
      store_id: store,
      order_id: null,
      goods_id: goodsId,
      product_id: productId,
      goods_name: '冻干鸡肉猫粮',
      product_name: '5kg',
      product_thumbnail: '',
      score,
      service_score: 5,
      logistics_score: 5,
      content_body: '猫很爱吃',
      images: '[]',
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

const detail = (body: Record<string, unknown>) => t.call('Goods/GetDetail', body)

describe('getGoodsDetail', () => {
  it('gives the goods with its products on sale, prices in yuan', async () => {
    const res = await detail({ id: String(goods.goodsId), storeId: String(store) })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({
      id: String(goods.goodsId),
      storeId: String(store),
      name: '冻干鸡肉猫粮',
      brief: '高蛋白，适口性好',
      images: '/files/goods/a.png,/files/goods/b.png',
      intro: '<p>鸡肉冻干</p><img src="/files/goods/intro.png">',
      commentsCount: 2,
      buyCount: 12,
    })
    // Only two of the three products appear: being off sale removes a product, being sold out does
    // not. The first shows the thumbnail of the goods in place of its missing image. toEqual pins
    // both the order and the full set of fields.
    expect(res.data.products).toEqual([
      {
        id: String(goods.productIds[0]),
        goodsId: String(goods.goodsId),
        spesDesc: '2kg',
        price: 19.9,
        mktprice: 29.9,
        stock: 0,
        thumbnail: '/files/goods/thumb.png',
        image: '/files/goods/thumb.png',
        isDefault: true,
      },
      {
        id: String(goods.productIds[1]),
        goodsId: String(goods.goodsId),
        spesDesc: '5kg',
        price: 45.9,
        mktprice: 55.9,
        stock: 250,
        thumbnail: '/files/goods/5kg.png',
        image: '/files/goods/5kg.png',
        isDefault: false,
      },
    ])
  })

  it.each([
    ['no store (the app has not found one yet)', {}],
    ['an empty store', { storeId: '' }],
  ])('answers with %s', async (_name, extra) => {
    // A missing or blank store skips the check of where the goods is sold; naming a different
    // store is refused with 404 in the cases further down.
    expect((await detail({ id: String(goods.goodsId), ...extra })).code).toBe(200)
  })

  it('answers a goods whose products are all off sale with none', async () => {
    // The goods itself is still on sale, so it is answered with an empty product list; only a
    // goods that is itself off sale counts as not found.
    const bare = await addGoods(t.db, store, [{ spesDesc: '1kg', price: 100, stock: 1, onSale: false }])
    expect((await detail({ id: String(bare.goodsId) })).data).toMatchObject({ id: String(bare.goodsId), products: [] })
  })

  it('shows the thumbnail alone when the carousel list is damaged', async () => {
    // The column normally holds a JSON list, which the answer joins with commas. Text that cannot
    // be parsed must not fail the whole request.
    const broken = await addGoods(t.db, store, [{ spesDesc: '1kg', price: 100, stock: 1 }], { images: 'not json' })
    expect((await detail({ id: String(broken.goodsId) })).data.images).toBe('/files/goods/thumb.png')
  })

  it.each([
    ['an unknown goods', async () => ({ id: '999999' }), 404, '商品不存在'],
    ['a goods taken off sale', async () => ({ id: String((await addGoods(t.db, store, [], { onSale: false })).goodsId) }), 404, '该商品已下架'],
    ['a goods of another store', async () => ({ id: String(goods.goodsId), storeId: String(otherStore) }), 404, '该商品不在当前门店销售'],
    ['an id that is not an id', async () => ({ id: 'abc' }), 400, 'id 格式错误'],
    ['an id beyond any row', async () => ({ id: '99999999999999999999' }), 400, 'id 格式错误'],
    ['no id', async () => ({}), 400, '参数 id 无效'],
  ])('refuses %s with a clear message', async (_name, body, code, msg) => {
    // The bodies are functions because the table is read before beforeAll has run, when goods and
    // the stores have no ids yet. They are called here, inside the test. The id of twenty nines is
    // too large for a safe integer and is refused as malformed with 400, not looked up and
    // reported missing.
    expect(await detail(await body())).toMatchObject({ code, msg, data: null })
  })
})

describe('getGoodsDetail compressed', () => {
  it('sends each client the current answer in its coding, also once the goods has changed', async () => {
    const { goodsId, productIds } = await addGoods(t.db, store, [{ spesDesc: '1kg', price: 100, stock: 5 }])
    // Forty copies of the paragraph make the answer long and repetitive, so there is something
    // worth compressing.
    await t.db
      .updateTable('goods')
      .set({ intro: '<p style="color:#333">鸡肉冻干</p>'.repeat(40) })
      .where('id', '=', goodsId)
      .execute()
    const send = (accept?: string) =>
      t.inject({
        method: 'POST',
        url: '/api/Goods/GetDetail',
        payload: { id: String(goodsId) },
        headers: accept ? { 'accept-encoding': accept } : {},
      })
    // Decoding needs the raw bytes of the response; its payload as a string would already have
    // damaged them.
    const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }
    // The first round runs with the stock the goods was created with, the second after a change. A
    // compressed answer left over from the first round would still say 5 and fail.
    for (const stock of [5, 4]) {
      await t.db.updateTable('product').set({ stock }).where('id', '=', productIds[0]).execute()
      const plain = await send()
      expect(JSON.parse(plain.payload).data.products[0].stock).toBe(stock)
      // br is asked for twice with gzip in between, so the repeated request must give the same
      // content, and one client's coding must not reach the other. The vary header tells caches to
      // keep the codings apart. Each decoded body is compared with the plain answer of the same
      // round.
      for (const [accept, coding] of [
        ['gzip, deflate, br, zstd', 'br'],
        ['gzip', 'gzip'],
        ['gzip, deflate, br, zstd', 'br'],
      ] as const) {
        const res = await send(accept)
        expect(res.headers).toMatchObject({ 'content-encoding': coding, vary: 'accept-encoding', 'content-type': 'application/json; charset=utf-8' })
        expect(decode[coding](res.rawPayload).toString()).toBe(plain.payload)
      }
    }
  })
})

describe('getGoodsDetail kept by what it read', () => {
  // Each change, made straight in the database as another instance or the staff CLI would, shows at once.
  type Changed = { goodsId: number; productIds: number[]; evaluationId: number }
  it.each<[string, (g: Changed) => Promise<unknown>]>([
    ['the goods renamed', (g) => t.db.updateTable('goods').set({ name: '冻干鸭肉猫粮' }).where('id', '=', g.goodsId).execute()],
    ['its intro rewritten', (g) => t.db.updateTable('goods').set({ intro: '<p>鸭肉冻干</p>' }).where('id', '=', g.goodsId).execute()],
    ['a price changed', (g) => t.db.updateTable('product').set({ price: 2590 }).where('id', '=', g.productIds[0]).execute()],
    ['a product taken off sale', (g) => t.db.updateTable('product').set({ on_sale: 0 }).where('id', '=', g.productIds[1]).execute()],
    ['a product put on sale', (g) => t.db.updateTable('product').set({ on_sale: 1 }).where('id', '=', g.productIds[2]).execute()],
    ['an evaluation added', (g) => evaluate(g.goodsId, g.productIds[0], 5)],
    ['its evaluation hidden', (g) => t.db.updateTable('evaluation').set({ hidden_at: 1 }).where('id', '=', g.evaluationId).execute()],
  ])('answers anew once %s', async (_name, change) => {
    // The third product starts off sale so that one case can put it on sale. The changes address
    // products by position: 0 for the price, 1 for taking off, 2 for putting on.
    const g = await addGoods(t.db, store, [
      { spesDesc: '1kg', price: 1000, stock: 5 },
      { spesDesc: '2kg', price: 1800, stock: 5 },
      { spesDesc: '3kg', price: 2500, stock: 5, onSale: false },
    ])
    // One visible evaluation to begin with, so adding another raises the count from 1 to 2 and
    // hiding this one lowers it to 0.
    const evaluationId = await evaluate(g.goodsId, g.productIds[0], 4)
    const body = { id: String(g.goodsId) }
    // Asked twice before the change, so an answer that is kept and reused has been stored by then
    // and could be handed out wrongly afterwards.
    const first = await detail(body)
    expect(await detail(body)).toEqual(first)
    await change({ ...g, evaluationId })
    const now = await detail(body)
    // Differing from the first answer is not enough, as it could be wrong in another way; it must
    // also equal what goodsDetail reads from the database now.
    expect(now.data).not.toEqual(first.data)
    expect(now.data).toEqual(await goodsDetail(t.db, g.goodsId))
  })
})

describe('getDetailExplain and getGoodsDetailDesc', () => {
  it('give the two explain titles and the description', async () => {
    const explain = await t.call('Goods/GetDetailExplain', { id: String(goods.goodsId) }, { method: 'GET' })
    expect(explain.code).toBe(200)
    expect(explain.data.deliver.title).not.toBe('')
    // The request names no store, so the store name in the title has to come from the goods
    // itself.
    expect(explain.data.freight.title).toContain('望京店')
    const desc = await t.call('MallDescription/GetDetail', { id: String(goods.goodsId) }, { method: 'GET' })
    expect(desc.data).toEqual({ id: String(goods.goodsId), name: '冻干鸡肉猫粮', intro: '<p>鸡肉冻干</p><img src="/files/goods/intro.png">' })
  })

  it.each(['Goods/GetDetailExplain', 'MallDescription/GetDetail'])('%s refuses an unknown goods', async (path) => {
    // A well-formed id without a row gives 404 and a malformed one 400, the same distinction
    // getGoodsDetail makes.
    expect(await t.call(path, { id: '999999' }, { method: 'GET' })).toMatchObject({ code: 404, msg: '商品不存在' })
    expect((await t.call(path, { id: 'x' }, { method: 'GET' })).code).toBe(400)
  })
})
