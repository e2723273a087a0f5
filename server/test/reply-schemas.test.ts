/*
 * Runs operations through the app and compares their data with what the domain functions return
 * for the same database and arguments. One app serves both tests, so a change to its rows stays in
 * place for everything after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodsDetail } from '../src/modules/catalogue/detail.ts'
import { goodsPage } from '../src/modules/catalogue/goodsList.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

// The serializers compiled from the reply schemas write only what the schemas name: a field missing there
// would vanish from the wire. The answers must equal what the domain functions return.
describe('replies written from their schemas', () => {
  it('carry every field of goods pages and goods details, a goods without products included', async () => {
    const goods = await t.db.selectFrom('goods').select(['id', 'store_id']).where('on_sale', '=', 1).orderBy('id').execute()
    // Taking the first goods' products off sale before any reading gives the comparisons a goods
    // whose product is null.
    await t.db.updateTable('product').set({ on_sale: 0 }).where('goods_id', '=', goods[0].id).execute()
    const storeId = goods[0].store_id
    for (const query of [{}, { sortField: 'price', isAscending: true }, { sortField: 'buy' }] as const) {
      const answer = await t.op('getShortenPageList', { pageIndex: 1, pageSize: 20, storeId: String(storeId), ...query })
      // The id travels as text in the request, while the domain function takes the number.
      expect(answer.data).toEqual(await goodsPage(t.db, { storeId, pageIndex: 1, pageSize: 20, ...query }))
    }
    const page = await t.op('getShortenPageList', { pageIndex: 1, pageSize: 20, storeId: String(storeId) })
    // A goods absent from the page would give undefined, which fails toBeNull, so this also proves
    // that it is still listed.
    expect(page.data.find((g) => g.id === String(goods[0].id))?.product).toBeNull()
    // The slice starts at goods[0], so the details include the one without products on sale.
    for (const g of goods.slice(0, 5)) {
      const answer = await t.op('getGoodsDetail', { id: String(g.id) })
      expect(answer.data).toEqual(await goodsDetail(t.db, g.id))
    }
  })

  it('still answer a refusal as an envelope without data', async () => {
    expect(await t.op('getGoodsDetail', { id: '999999' })).toEqual({ code: 404, msg: '商品不存在', data: null })
    expect(await t.op('getShortenPageList', { pageIndex: 0, pageSize: 10, storeId: '1' })).toMatchObject({ code: 400, data: null })
  })
})
