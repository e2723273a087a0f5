/*
 * Checks that a query built once by `compiledQuery` can be run repeatedly with different
 * arguments, using goods from the seeded test app.
 */
import { describe, expect, it } from 'vitest'
import { compiledQuery } from '../src/db/compiledQuery.ts'
import { makeTestApp } from './helpers.ts'

describe('queries compiled once', () => {
  it('bind each call its own arguments and keep the values written into the query', async () => {
    const t = await makeTestApp()
    try {
      // `storeId` and `name` vary per call, while the 1 for `on_sale` is fixed inside the query.
      const named = compiledQuery((db, storeId: number, name: string) =>
        db.selectFrom('goods').select(['id', 'name']).where('store_id', '=', storeId).where('name', '=', name).where('on_sale', '=', 1),
      )
      const goods = await t.db.selectFrom('goods').select(['id', 'name', 'store_id']).where('on_sale', '=', 1).orderBy('id').limit(3).execute()
      for (const g of goods) expect((await named(t.db, g.store_id, g.name)).rows).toEqual([{ id: g.id, name: g.name }])
      // The same arguments now match nothing, so the fixed condition still applies and rows are
      // read again on each run.
      await t.db.updateTable('goods').set({ on_sale: 0 }).where('id', '=', goods[0].id).execute()
      expect((await named(t.db, goods[0].store_id, goods[0].name)).rows).toEqual([])
    } finally {
      await t.close()
    }
  })
})
