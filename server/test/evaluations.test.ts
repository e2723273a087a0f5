/*
 * Tests the public evaluation list of a goods: paging, order, the fields shown and the refusal of
 * bad parameters. The evaluations are inserted straight into an unseeded database, without orders
 * behind them, so their number, times and authors are known exactly; the tests then only read them
 * through page, which sends no login. A separate app with the demo data is started for the last
 * test, which checks that pictures and avatars can really be fetched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'
import { addGoods, addStore } from './shop-fixture.ts'

let t: TestApp
let store: number
let goods: { goodsId: number; productIds: number[] }
let otherGoods: { goodsId: number; productIds: number[] }
/**
 * Months count from 0, so this is 30 November 2026, 16:05:09 UTC. The API shows times eight hours
 * ahead, as 1 December 00:05:09; evaluation 12, twelve minutes later, therefore reads 00:17:09.
 * The change of date makes a missing conversion visible.
 */
const start = Date.UTC(2026, 10, 30, 16, 5, 9)

beforeAll(async () => {
  t = await makeTestApp({ seed: false })
  store = await addStore(t.db, '望京店')
  goods = await addGoods(t.db, store, [{ spesDesc: '5kg', price: 4590, stock: 9 }])
  otherGoods = await addGoods(t.db, store, [{ spesDesc: '1kg', price: 990, stock: 9 }], { name: '鱼油' })
  const named = await t.login('13811112222')
  await t.db.updateTable('customer').set({ nick_name: '豆豆妈', avatar: '/files/avatar/1.png' }).where('id', '=', named.customerId).execute()
  const unnamed = await t.login('13933334444')
  await t.db.updateTable('customer').set({ nick_name: '' }).where('id', '=', unnamed.customerId).execute()

  // Everything that varies follows from n: each evaluation is a minute newer than the one before,
  // and the score runs from 1 to 5 in turn. For n = 12 the remainder is 2, so the score is 3.
  const row = (customerId: number, g: typeof goods, n: number, images: string[]) => ({
    customer_id: customerId,
    store_id: store,
    order_id: null,
    goods_id: g.goodsId,
    product_id: g.productIds[0],
    goods_name: '冻干鸡肉猫粮',
    product_name: '5kg',
    product_thumbnail: '',
    score: (n % 5) + 1,
    service_score: 5,
    logistics_score: 4,
    content_body: `第${n}条评价`,
    images: JSON.stringify(images),
    created_at: start + n * 60_000,
    hidden_at: null,
  })
  // Numbers 0 to 12 come from the customer with a nickname, and only the last of them has
  // pictures. Number 13, from the customer without one, follows below, which makes 14 for this
  // goods.
  for (let n = 0; n < 13; n++) {
    await t.db
      .insertInto('evaluation')
      .values(row(named.customerId, goods, n, n === 12 ? ['/files/e/1.png', '/files/e/2.png'] : []))
      .execute()
  }
  await t.db
    .insertInto('evaluation')
    .values(row(unnamed.customerId, goods, 13, []))
    .execute()
  // Number 99 is newer than all the others, so it would lead the first page if the list mixed up
  // goods.
  await t.db
    .insertInto('evaluation')
    .values(row(named.customerId, otherGoods, 99, []))
    .execute()
})
afterAll(() => t.close())

const page = (goodsId: number, pageIndex: number, pageSize: number) =>
  t.call('GoodsComment/GetPageList', { goodsId: String(goodsId), pageIndex, pageSize })

describe('goodsEvaluateList', () => {
  it('pages through the evaluations of the goods, newest first', async () => {
    const texts = []
    // Fourteen evaluations in pages of six give 6, 6 and 2. Joined together they must run from 13
    // down to 0 without a gap or a repeat, and the fourth page is an empty list, not an error.
    for (const n of [1, 2, 3]) texts.push((await page(goods.goodsId, n, 6)).data.map((e: any) => e.contentBody))
    expect(texts.map((p) => p.length)).toEqual([6, 6, 2])
    expect(texts.flat()).toEqual(Array.from({ length: 14 }, (_, i) => `第${13 - i}条评价`))
    expect((await page(goods.goodsId, 4, 6)).data).toEqual([])
  })

  it('gives the fields the evaluation list shows', async () => {
    // The two newest are number 13, without a nickname, and number 12, with one.
    const [unnamed, named] = (await page(goods.goodsId, 1, 2)).data
    expect(named).toEqual({
      id: expect.stringMatching(/^\d+$/),
      avatarImage: '/files/avatar/1.png',
      createUserName: '豆豆妈',
      commentTime: '2026-12-01 00:17:09',
      score: 3,
      contentBody: '第12条评价',
      imagesInfo: [{ url: '/files/e/1.png' }, { url: '/files/e/2.png' }],
      goodsName: '冻干鸡肉猫粮',
      productName: '5kg',
    })
    // Without a nickname the evaluator shows as the masked number, never the full one.
    expect(unnamed).toMatchObject({ createUserName: '139****4444', imagesInfo: [] })
  })

  it('gives an empty list for a goods without evaluations', async () => {
    const bare = await addGoods(t.db, store, [{ spesDesc: '1kg', price: 100, stock: 1 }])
    expect(await page(bare.goodsId, 1, 10)).toMatchObject({ code: 200, data: [] })
  })

  it.each([
    ['page 0', { goodsId: '1', pageIndex: 0, pageSize: 10 }, '页码从 1 开始'],
    ['a page size of 0', { goodsId: '1', pageIndex: 1, pageSize: 0 }, '每页条数应在 1 到 100 之间'],
    ['a goods id that is not an id', { goodsId: 'x', pageIndex: 1, pageSize: 10 }, 'id 格式错误'],
  ])('refuses %s with a clear message', async (_name, body, msg) => {
    expect(await t.call('GoodsComment/GetPageList', body)).toMatchObject({ code: 400, msg })
  })
})

describe('demo evaluations', () => {
  it('come with pictures and avatars the service serves, for the seeded goods', async () => {
    const demo = await makeTestApp()
    try {
      const seeded = await demo.db.selectFrom('goods').select('id').orderBy('id').limit(8).execute()
      const records = []
      for (const g of seeded)
        records.push(...(await demo.call('GoodsComment/GetPageList', { goodsId: String(g.id), pageIndex: 1, pageSize: 100 })).data)
      const pictures = records.flatMap((r: any) => r.imagesInfo.map((i: any) => i.url))
      // Without this check the loop below would pass even if the demo data had no pictures.
      expect(pictures.length).toBeGreaterThan(0)
      for (const url of [...pictures, ...records.map((r: any) => r.avatarImage)]) {
        expect((await demo.inject({ method: 'GET', url })).statusCode).toBe(200)
      }
      const detail = await demo.call('Goods/GetDetail', { id: String(seeded[0].id) })
      // Counting the list works here only while the goods has no more than 100 evaluations, the
      // largest page the API accepts.
      expect(detail.data.commentsCount).toBe(
        (await demo.call('GoodsComment/GetPageList', { goodsId: String(seeded[0].id), pageIndex: 1, pageSize: 100 })).data.length,
      )
    } finally {
      // Closed in finally, so a failed assertion does not leave the second app open.
      await demo.close()
    }
  })
})
