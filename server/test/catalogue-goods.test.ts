/*
 * Checks the goods list twice: on a hand-made shop, where filters, orders, paging and the product
 * shown are compared exactly, and on the demo chain, where the seeded data has to meet general
 * demands. The first suite inserts the rows of shop directly and keeps maps between keys and
 * database ids, so that expectations can be written as short letters. It also compares the product
 * listed for some goods with the one their detail opens at. Tests only read after beforeAll, so
 * they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

// A small shop: goods a–d on sale in store A, e withdrawn, f in store B.
//   dog (first level) > dogAdult (second) > small (third); cat (first level, no sub-categories)
type Spec = [spesDesc: string, price: number, mktprice: number, stock: number, isDefault: 0 | 1, onSale: 0 | 1]
/**
 * The sale flag exists on two levels: onSale here covers the goods as a whole, the last element of
 * a Spec a single product. Goods e is withdrawn on the first level and must vanish from the list.
 * Goods d is on sale but its only product is not, so it stays listed without a product.
 */
interface GoodsRow {
  key: string
  store: 'A' | 'B'
  name: string
  category: 'dog' | 'dogAdult' | 'small' | 'cat'
  hot: 0 | 1
  rec: 0 | 1
  sort: number
  buy: number
  onSale: 0 | 1
  specs: Spec[]
}
/**
 * The numbers give the orders different results. sort runs 40, 30, 20, 10 for d, a, b, c; buy runs
 * 300, 200, 50, 10 for b, c, a, d; the listed prices run 19, 28, 150 for c, a, b, with d having
 * none. Goods e has the highest sort and sales of all, so it would lead those lists if withdrawn
 * goods slipped in.
 */
const shop: GoodsRow[] = [
  {
    key: 'a',
    store: 'A',
    name: '小型犬鸡肉粮',
    category: 'small',
    hot: 1,
    rec: 0,
    sort: 30,
    buy: 50,
    onSale: 1,
    specs: [
      ['1kg', 5000, 6000, 3, 0, 1],
      ['3kg', 12000, 14000, 0, 1, 1],
      ['500g', 2800, 3500, 7, 0, 1],
    ],
  },
  {
    key: 'b',
    store: 'A',
    name: '成犬牛肉粮',
    category: 'dogAdult',
    hot: 0,
    rec: 1,
    sort: 20,
    buy: 300,
    onSale: 1,
    specs: [
      ['2kg', 8000, 9000, 10, 0, 0],
      ['5kg', 15000, 17000, 5, 0, 1],
    ],
  },
  {
    key: 'c',
    store: 'A',
    name: '狗狗玩具球',
    category: 'dog',
    hot: 1,
    rec: 1,
    sort: 10,
    buy: 200,
    onSale: 1,
    specs: [['一只', 1900, 2900, 150, 0, 1]],
  },
  {
    key: 'd',
    store: 'A',
    name: 'Cat 猫抓板 100%_纸',
    category: 'cat',
    hot: 0,
    rec: 0,
    sort: 40,
    buy: 10,
    onSale: 1,
    specs: [['大号', 3000, 4000, 1, 1, 0]],
  },
  { key: 'e', store: 'A', name: '下架狗粮', category: 'small', hot: 1, rec: 1, sort: 99, buy: 999, onSale: 0, specs: [['1kg', 100, 200, 9, 1, 1]] },
  {
    key: 'f',
    store: 'B',
    name: '小型犬鸡肉粮',
    category: 'small',
    hot: 1,
    rec: 1,
    sort: 50,
    buy: 70,
    onSale: 1,
    specs: [
      ['2kg', 9000, 9900, 0, 1, 1],
      ['1kg', 5100, 6000, 0, 0, 1],
    ],
  },
]

describe('goods list on a hand-made shop', () => {
  let t: TestApp
  // Holds stores, categories and goods in one map, so their keys must differ; store 'A' and goods
  // 'a' do so by case.
  const ids = new Map<string, number>()
  // The way back from a replied id to its key. The keys are text because replies carry ids as
  // text.
  const nameOf = new Map<string, string>()
  beforeAll(async () => {
    t = await makeTestApp({ seed: false })
    const db = t.db
    for (const s of ['A', 'B']) {
      const row = await db
        .insertInto('store')
        .values({ name: s, area_id: 1, address: '', logo_image: '', lat: 30, lng: 120, phone: '', sort: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.set(s, row.id)
    }
    // Looks the parent up in ids, so a parent has to be created before its children. The calls
    // below go from the top level down for that reason.
    const category = async (key: string, parent: string | null) => {
      const row = await db
        .insertInto('category')
        .values({ parent_id: parent ? (ids.get(parent) as number) : null, position_code: 'Index', name: key, image_url: '', sort: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.set(key, row.id)
    }
    await category('dog', null)
    await category('dogAdult', 'dog')
    await category('small', 'dogAdult')
    await category('cat', null)
    for (const g of shop) {
      const row = await db
        .insertInto('goods')
        .values({
          store_id: ids.get(g.store) as number,
          category_id: ids.get(g.category) as number,
          name: g.name,
          brief: '',
          images: '[]',
          intro: '',
          thumbnail: `/files/${g.key}.svg`,
          is_hot: g.hot,
          is_recommend: g.rec,
          sort: g.sort,
          buy_count: g.buy,
          on_sale: g.onSale,
          created_at: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.set(g.key, row.id)
      nameOf.set(String(row.id), g.key)
      // Products need the id of their goods, hence the second insert. The destructuring follows
      // the order of Spec, so a change to that tuple has to be made here too.
      await db
        .insertInto('product')
        .values(
          g.specs.map(([spes_desc, price, mktprice, stock, is_default, on_sale]) => ({
            goods_id: row.id,
            spes_desc,
            price,
            mktprice,
            stock,
            image: '',
            is_default,
            on_sale,
          })),
        )
        .execute()
    }
  })
  afterAll(() => t.close())

  // Returns the keys in the order of the reply. The filters are spread last and may replace the
  // page values; goods outside the hand-made shop would show up as undefined.
  const list = async (filters: Record<string, unknown>, store = 'A') => {
    const res = await t.call('Goods/GetShortenPageList', { storeId: String(ids.get(store)), pageIndex: 1, pageSize: 10, ...filters })
    expect(res.code).toBe(200)
    return res.data.map((g: any) => nameOf.get(g.id))
  }

  // Flags are given as booleans and as text, and both forms have to act alike. Sorting by price
  // uses the listed product: b counts with 150, since its cheaper product at 80 is off sale. The
  // rows with % and _ would give more if these were wildcards: '%' would match all four goods, and
  // '犬_' would match a and b, whose names go on after that character.
  it.each([
    ['the default order: sort descending', {}, ['d', 'a', 'b', 'c']],
    ['sort ascending', { sortField: 'sort', isAscending: true }, ['c', 'b', 'a', 'd']],
    ['sales descending', { sortField: 'buy' }, ['b', 'c', 'a', 'd']],
    ['sales ascending', { sortField: 'buy', isAscending: true }, ['d', 'a', 'c', 'b']],
    ['price ascending, goods without a product last', { sortField: 'price', isAscending: true }, ['c', 'a', 'b', 'd']],
    ['price descending, goods without a product last', { sortField: 'price', isAscending: false }, ['b', 'a', 'c', 'd']],
    ['hot', { isHot: true }, ['a', 'c']],
    ['recommended', { isRecommend: true }, ['b', 'c']],
    ['hot and recommended', { isHot: true, isRecommend: 'true' }, ['c']],
    ['false flags filter nothing', { isHot: false, isRecommend: 'false' }, ['d', 'a', 'b', 'c']],
    ['name contains', { name: '粮' }, ['a', 'b']],
    ['name contains, ASCII case ignored', { name: 'cAT' }, ['d']],
    ['name with % taken literally', { name: '%' }, ['d']],
    ['name with _ taken literally', { name: '%_' }, ['d']],
    ['name with _ matching no single character', { name: '犬_' }, []],
    ['empty name', { name: '' }, ['d', 'a', 'b', 'c']],
    ['first-level category: its whole sub-tree', { goodsCategoryId: 'dog' }, ['a', 'b', 'c']],
    ['second-level category: its sub-tree', { goodsCategoryId: 'dogAdult' }, ['a', 'b']],
    ['third-level category', { goodsCategoryId: 'small' }, ['a']],
    ['first-level category without sub-categories', { goodsCategoryId: 'cat' }, ['d']],
    ['empty category: all', { goodsCategoryId: '' }, ['d', 'a', 'b', 'c']],
    ['category "0": all', { goodsCategoryId: '0' }, ['d', 'a', 'b', 'c']],
    ['unknown category', { goodsCategoryId: '999999' }, []],
    ['filters combined', { isHot: true, goodsCategoryId: 'dog', sortField: 'price', isAscending: true }, ['c', 'a']],
  ])('%s', async (_case, filters: Record<string, unknown>, expected) => {
    const resolved = { ...filters }
    // Category keys become ids only here, because the ids do not exist yet when the table is
    // built. Values that are no key, such as '', '0' and '999999', go out unchanged.
    if (typeof resolved.goodsCategoryId === 'string' && ids.has(resolved.goodsCategoryId))
      resolved.goodsCategoryId = String(ids.get(resolved.goodsCategoryId))
    expect(await list(resolved)).toEqual(expected)
  })

  it('keeps each store to its own goods, and an unknown store has none', async () => {
    // f shares its name and category with a, so only the store can keep them apart.
    expect(await list({}, 'B')).toEqual(['f'])
    const res = await t.call('Goods/GetShortenPageList', { storeId: '999999', pageIndex: 1, pageSize: 10 })
    expect(res).toMatchObject({ code: 200, data: [] })
  })

  it('pages through the list without gaps or repeats', async () => {
    // Pages of 3 split the four goods into 3 and 1; page 3 lies past the end and has to be empty.
    const page = (pageIndex: number) => list({ pageIndex, pageSize: 3, sortField: 'buy' })
    expect([...(await page(1)), ...(await page(2))]).toEqual(['b', 'c', 'a', 'd'])
    expect(await page(2)).toEqual(['d'])
    expect(await page(3)).toEqual([])
  })

  it('answers as representative the product the detail opens at: the cheapest in stock, else the cheapest, else null', async () => {
    const res = await t.call('Goods/GetShortenPageList', { storeId: String(ids.get('A')), pageIndex: 1, pageSize: 10 })
    const row = (key: string) => res.data.find((g: any) => g.id === String(ids.get(key)))
    // The 500g at 28 is the cheapest product in stock. The 3kg is marked as default but sold out,
    // and the mark does not bring it into the list. Prices are stored in hundredths, so 2800 is
    // answered as 28.
    expect(row('a')).toEqual({
      id: String(ids.get('a')),
      name: '小型犬鸡肉粮',
      thumbnail: '/files/a.svg',
      buyCount: 50,
      product: { id: expect.stringMatching(/^\d+$/), price: 28, mktprice: 35, spesDesc: '500g', stock: 7 },
    })
    // The 2kg would be cheaper at 80 and has 10 in stock, but it is off sale.
    expect(row('b').product).toMatchObject({ price: 150, mktprice: 170, spesDesc: '5kg', stock: 5 })
    expect(row('c').product).toMatchObject({ price: 19, mktprice: 29, spesDesc: '一只', stock: 150 })
    expect(row('d').product).toBeNull()
    const soldOut = (await t.call('Goods/GetShortenPageList', { storeId: String(ids.get('B')), pageIndex: 1, pageSize: 10 })).data[0]
    // Both products of f are sold out, so the cheaper 1kg at 51 wins over the default 2kg at 90.
    expect(soldOut.product).toMatchObject({ price: 51, spesDesc: '1kg', stock: 0 })

    // The detail opens at its first product in stock, or its first when none is.
    for (const [key, listed] of [
      ['a', row('a')],
      ['b', row('b')],
      ['f', soldOut],
    ]) {
      // d is left out of this loop, as it has no listed product to compare.
      const { products } = (await t.call('Goods/GetDetail', { id: String(ids.get(key)) })).data
      const opened = products.find((p: any) => p.stock > 0) ?? products[0]
      // The key is part of the compared pair so that a failure shows which goods it concerns.
      expect([key, opened.id]).toEqual([key, listed.product.id])
    }
  })
})

describe('goods of the demo chain', () => {
  let t: TestApp
  let stores: { id: number }[]
  beforeAll(async () => {
    t = await makeTestApp()
    stores = await t.db.selectFrom('store').select('id').execute()
  })
  afterAll(() => t.close())

  // The tests below that take one page as the full list of a store rely on it having no more than
  // 100 goods.
  const page = (storeId: number, filters: Record<string, unknown> = {}) =>
    t.call('Goods/GetShortenPageList', { storeId: String(storeId), pageIndex: 1, pageSize: 100, ...filters }).then((r) => r.data)

  it('gives every store hot and recommended goods for the home screen', async () => {
    for (const s of stores) {
      expect((await page(s.id, { isHot: true, pageSize: 6 })).length).toBeGreaterThan(0)
      expect((await page(s.id, { isRecommend: true, pageSize: 6 })).length).toBeGreaterThan(0)
    }
  })

  it('sells at least 80 goods with believable products, some sold out and one well stocked', async () => {
    const all = (await Promise.all(stores.map((s) => page(s.id)))).flat()
    expect(all.length).toBeGreaterThanOrEqual(80)
    for (const g of all) {
      expect(g.name).toMatch(/[\u4e00-\u9fa5]/)
      expect(g.thumbnail).toMatch(/^\/files\/.+\.webp$/)
      // Reads the product without a null check, so seeded goods with no product on sale would fail
      // here.
      expect(g.product.price).toBeGreaterThan(0)
      expect(g.product.mktprice).toBeGreaterThanOrEqual(g.product.price)
    }
    const products = await t.db.selectFrom('product').select(['goods_id', 'stock']).execute()
    expect(products.some((p) => p.stock === 0)).toBe(true)
    // More than the 99 pieces a cart line can hold, so that for such a product the line limit is
    // met before the stock.
    expect(products.some((p) => p.stock > 99)).toBe(true)
    // Gathers the goods with at least one product in stock. The next check then looks for goods
    // outside this set, meaning all their products are sold out and not just one.
    const inStock = new Set(products.filter((p) => p.stock > 0).map((p) => p.goods_id))
    expect(products.some((p) => !inStock.has(p.goods_id))).toBe(true)
  })

  it('serves goods pictures and keeps descriptions as HTML with pictures', async () => {
    const [first] = await page(stores[0].id)
    const picture = await t.inject({ method: 'GET', url: first.thumbnail })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/webp')
    // A WebP file starts with RIFF and a four-byte size, then WEBP in bytes 8 to 11. This checks
    // the content itself, not only the header sent with it.
    expect(picture.rawPayload.subarray(8, 12).toString()).toBe('WEBP')
    // intro and images are not part of the list reply, so they are read from the table. images is
    // JSON text holding an array.
    const goods = await t.db.selectFrom('goods').select(['intro', 'images']).where('id', '=', Number(first.id)).executeTakeFirstOrThrow()
    expect(goods.intro).toMatch(/<img src="\/files\/[^"]+"/)
    expect(JSON.parse(goods.images).length).toBeGreaterThan(1)
  })

  it('seeds the same chain on every fresh database', async () => {
    const other = await makeTestApp()
    try {
      const list = (app: TestApp) =>
        app.call('Goods/GetShortenPageList', { storeId: String(stores[0].id), pageIndex: 1, pageSize: 100 }).then((r) => r.data)
      // The lists are compared whole, ids and order included, so seeding that varied between runs
      // in these fields would fail.
      expect(await list(other)).toEqual(await list(t))
    } finally {
      await other.close()
    }
  })
})
