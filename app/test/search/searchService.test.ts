/*
 * Runs the search screen against the real shop service, with injectTransport carrying the app's
 * requests into it. One service instance is started for the whole file and closed at the end.
 * Responses arrive in their own time here, so tests poll s.state with waitForLoad instead of
 * answering requests by hand. Expected goods are read straight from the service's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { waitForLoad } from '../host/waitForLoad.ts'
import { createTestApp, injectTransport } from '../host/index.ts'
import { makeTestApp, type TestApp as Shop } from '../../../server/test/helpers.ts'

let shop: Shop
beforeAll(async () => {
  shop = await makeTestApp()
})
afterAll(() => shop.close())

/** The search list of the seeded store with the most goods, against the real service. */
async function openSearch() {
  // Sorted by goods count, so stores[0] is the fullest store. The price test needs at least two
  // priced goods to compare.
  const stores = await shop.db
    .selectFrom('goods')
    .select(['store_id'])
    .select((eb) => eb.fn.countAll().as('n'))
    .groupBy('store_id')
    .orderBy('n', 'desc')
    .execute()
  const app = createTestApp({ transport: injectTransport(shop.app) })
  app.$global.setStoreInfo({ storeId: String(stores[0].store_id), storeName: '', areaId: 0 })
  const s: any = await app.open('/pages/subpackages/goods/searchList/searchList?searchName=&goodsCategoryId=')
  await waitForLoad(() => expect(s.state.refreshing).toBe(false))
  return { app, s }
}

describe('search list against the shop service', () => {
  it('the price order lists cheaper goods first, then dearer first', async () => {
    const { s } = await openSearch()
    // Goods without a product have no price and are left out of the comparison.
    const prices = () => s.state.goodsList.filter((g: any) => g.product).map((g: any) => g.product.price)
    expect(prices().length).toBeGreaterThan(1)
    s.conditionAction(2)
    // Relies on conditionAction raising refreshing before it returns; otherwise the wait would
    // pass at once on the old list.
    await waitForLoad(() => expect(s.state.refreshing).toBe(false))
    expect(prices()).toEqual([...prices()].sort((a, b) => a - b))
    s.conditionAction(2)
    await waitForLoad(() => expect(s.state.refreshing).toBe(false))
    expect(prices()).toEqual([...prices()].sort((a, b) => b - a))
  })

  it('"确定" on a chip of the real tree lists only goods of that category', async () => {
    const { app, s } = await openSearch()
    s.conditionAction(3)
    await waitForLoad(() => expect(s.state.showFilter).toBe(true))
    expect(s.state.categoryList.map((c: any) => c.name)).not.toContain('领券中心')
    const inStore = await shop.db
      .selectFrom('goods')
      .select(['id', 'category_id'])
      .where('store_id', '=', Number(app.$global.storeInfo!.storeId))
      .where('on_sale', '=', 1)
      .execute()
    // The first chip of the tree whose category has goods of this store on sale.
    const wanted = new Set(inStore.map((g) => String(g.category_id)))
    // Flattens the tree to [top, group, chip, id] and takes the first chip whose id is wanted. If
    // none matched, the destructuring would throw.
    const [i, j, k] = s.state.categoryList
      .flatMap((top: any, i: number) => top.children.flatMap((g: any, j: number) => g.children.map((c: any, k: number) => [i, j, k, c.id])))
      .find((at: string[]) => wanted.has(at[3]))
    // The top category has to come first: choosing it returns every group to "全部" and would undo
    // the chip.
    s.firstLevelAction(i)
    s.chipAction(i, j, k)
    s.confirmAction()
    await waitForLoad(() => expect(s.state.refreshing).toBe(false))
    const chosen = s.state.goodsCategoryId
    const expected = inStore.filter((g) => String(g.category_id) === chosen).map((g) => String(g.id))
    // Both sides are sorted because only membership matters here. The list holds the first page,
    // so the chosen category must fit on it.
    expect(s.state.goodsList.map((g: any) => g.id).sort()).toEqual(expected.sort())
  })
})
