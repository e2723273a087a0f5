/*
 * Exercises the cart endpoints through the test app: adding, listing, editing and deleting lines,
 * keeping customers apart, and the cart count in the user info. One app with two stores and a
 * handful of products serves the whole run, while the cart_line table is emptied before each test.
 * Products therefore carry over from test to test, and a test that changes one has to set it back.
 * A typical test logs in for a token, builds its lines through add and reads them back with list,
 * or straight from the table where no line may exist.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'
import { addGoods, addStore } from './shop-fixture.ts'

let t: TestApp
let store: number
let otherStore: number
// plenty: 250 in stock, few: 5, none: 0, gone: taken off sale, elsewhere: a product of the other store
let p: { plenty: number; few: number; none: number; gone: number; elsewhere: number }

beforeAll(async () => {
  // The tests compare exact names, prices and stocks, so they run on products of their own instead
  // of the demo chain.
  t = await makeTestApp({ seed: false })
  store = await addStore(t.db, '望京店')
  otherStore = await addStore(t.db, '国贸店')
  // Prices are stored in hundredths: 1990 here is listed as 19.9. The order of the rows matters,
  // because p picks the product ids by their position.
  const { productIds } = await addGoods(t.db, store, [
    { spesDesc: '2kg', price: 1990, stock: 250, image: '/files/goods/2kg.png' },
    { spesDesc: '5kg', price: 4590, stock: 5 },
    { spesDesc: '10kg', price: 8990, stock: 0 },
    { spesDesc: '试吃装', price: 990, stock: 30, onSale: false },
  ])
  // Shares its description and price with plenty but belongs to the other store. It serves both as
  // a product to refuse under the wrong store and as a valid line of a second cart.
  const elsewhere = await addGoods(t.db, otherStore, [{ spesDesc: '2kg', price: 1990, stock: 50 }])
  p = { plenty: productIds[0], few: productIds[1], none: productIds[2], gone: productIds[3], elsewhere: elsewhere.productIds[0] }
})
afterAll(() => t.close())
beforeEach(async () => {
  await t.db.deleteFrom('cart_line').execute()
})

/**
 * nums is sent as given, while storeId and productId are turned into text. Both nums and storeId
 * are typed unknown so that the refusal rows can pass 'two', 'abc' or an empty store.
 */
const add = (token: string, productId: number, nums: unknown, storeId: unknown = store) =>
  t.call('MallCar/DoCreate', { storeId: String(storeId), productId: String(productId), nums }, { token })
/**
 * The first page of 10 holds every line a test creates, except in the paging test, which adds 25.
 */
const list = (token: string, pageIndex = 1, pageSize = 10, storeId = store) =>
  t.call('MallCar/GetPageList', { storeId: String(storeId), pageIndex, pageSize }, { token })

describe('addShopcart', () => {
  it('needs a login', async () => {
    const res = await add('', p.plenty, 1)
    expect(res.code).toBe(401)
    // Read from the table, since without a login there is no customer whose list could be asked
    // for.
    expect(await t.db.selectFrom('cart_line').selectAll().execute()).toEqual([])
  })

  it('puts the product in the cart and lists it with its current price and stock', async () => {
    const { token } = await t.login()
    expect((await add(token, p.plenty, 2)).code).toBe(200)
    const res = await list(token)
    expect(res.code).toBe(200)
    // Comparing with a one-element array demands exactly one line, while objectContaining leaves
    // room for further fields. productName and spesDesc are both expected to carry the description
    // of the product.
    expect(res.data).toEqual([
      expect.objectContaining({
        storeId: String(store),
        productId: String(p.plenty),
        goodsName: '冻干鸡肉猫粮',
        productName: '2kg',
        spesDesc: '2kg',
        price: 19.9,
        nums: 2,
        stock: 250,
        thumbnail: '/files/goods/thumb.png',
        image: '/files/goods/2kg.png',
      }),
    ])
    // Ids travel as text made of digits, and edit and delete send them back in that form.
    expect(res.data[0].id).toMatch(/^\d+$/)

    // The product changes after the line was made. The list has to follow the product table, 2990
    // becoming 29.9, while the quantity of 2 stays as the customer chose it.
    await t.db.updateTable('product').set({ price: 2990, stock: 7 }).where('id', '=', p.plenty).execute()
    expect((await list(token)).data[0]).toMatchObject({ price: 29.9, stock: 7, nums: 2 })
    // The table still says 7 in stock here, so the listed 0 comes from the product being off sale
    // alone.
    await t.db.updateTable('product').set({ on_sale: 0 }).where('id', '=', p.plenty).execute()
    expect((await list(token)).data[0]).toMatchObject({ stock: 0 })
    // Later tests count on plenty being on sale with 250 in stock, and beforeEach clears cart
    // lines only.
    await t.db.updateTable('product').set({ price: 1990, stock: 250, on_sale: 1 }).where('id', '=', p.plenty).execute()
  })

  it('adds a second add of the same product to its line', async () => {
    const { token } = await t.login()
    await add(token, p.plenty, 2)
    const res = await add(token, p.plenty, 3)
    // The reply gives the quantity of the whole line after the add, 2 + 3 = 5, not the 3 just
    // sent.
    expect(res).toMatchObject({ code: 200, data: { nums: 5 } })
    const lines = (await list(token)).data
    expect(lines.map((l: any) => [l.productId, l.nums])).toEqual([[String(p.plenty), 5]])
  })

  // Products and stores are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has filled p and store. The codes differ by cause: 400 for values
  // that are malformed or out of range, 404 for a product that does not exist, 422 where the
  // product exists but its state or store forbids the add. For example, few has 5 in stock, so 6
  // is refused and the message names 5.
  it.each([
    ['an out-of-stock product', () => p.none, 1, () => store, 422, '售罄'],
    ['a product of another store', () => p.elsewhere, 1, () => store, 422, '不属于当前门店'],
    ['a product taken off sale', () => p.gone, 1, () => store, 422, '下架'],
    ['more than the stock', () => p.few, 6, () => store, 422, '最多可加入 5 件'],
    ['an unknown product', () => 999999, 1, () => store, 404, '商品不存在'],
    ['a quantity of 0', () => p.plenty, 0, () => store, 400, '数量至少为 1'],
    ['a quantity over 99', () => p.plenty, 100, () => store, 400, '数量不能超过 99'],
    ['a quantity that is not a number', () => p.plenty, 'two', () => store, 400, 'nums'],
    ['a store id that is not an id', () => p.plenty, 1, () => 'abc', 400, '门店编号格式错误'],
    ['no store yet', () => p.plenty, 1, () => '', 400, '请先选择门店'],
  ])('refuses %s with a clear message and adds nothing', async (_name, product, nums, storeId, code, msg) => {
    const { token } = await t.login()
    const res = await add(token, product(), nums, storeId())
    expect(res.code).toBe(code)
    expect(res.msg).toContain(msg)
    expect(await t.db.selectFrom('cart_line').selectAll().execute()).toEqual([])
  })

  // adds holds two quantities sent in turn. The first is accepted, the second refused as a whole
  // instead of being cut to what still fits. With few, 3 of 5 are in the cart and 3 more would
  // make 6, so the message offers 2 and the line stays at 3. plenty has 250 in stock, so there the
  // limit of 99 for a line decides.
  it.each([
    ['the stock', () => p.few, [3, 3], 3, '购物车中已有 3 件，最多还能加入 2 件'],
    ['99', () => p.plenty, [99, 1], 99, '购物车中已有 99 件，已达购买上限'],
  ])('never lets a line grow beyond %s', async (_name, product, adds, kept, msg) => {
    const { token } = await t.login()
    expect((await add(token, product(), adds[0])).code).toBe(200)
    const res = await add(token, product(), adds[1])
    expect(res).toMatchObject({ code: 422, msg })
    expect((await list(token)).data[0].nums).toBe(kept)
  })

  it('keeps one line within the limit when adds arrive at once', async () => {
    const { token } = await t.login()
    // Twelve adds of 10 would make 120, and at most nine fit under 99. The test does not fix how
    // many succeed, only that the line holds 10 for each accepted add: none may be lost to
    // another, and none counted after a refusal.
    const replies = await Promise.all(Array.from({ length: 12 }, () => add(token, p.plenty, 10)))
    const accepted = replies.filter((r) => r.code === 200).length
    expect(replies.every((r) => r.code === 200 || r.code === 422)).toBe(true)
    const lines = (await list(token)).data
    // Adds that each find no line yet must still end in a single one.
    expect(lines).toHaveLength(1)
    expect(lines[0].nums).toBe(accepted * 10)
    expect(lines[0].nums).toBeLessThanOrEqual(99)
  })
})

describe('shopcartList', () => {
  it('pages through the customer lines of the store, newest first', async () => {
    const { token } = await t.login()
    const { productIds } = await addGoods(
      t.db,
      store,
      Array.from({ length: 25 }, (_, i) => ({ spesDesc: `款式${i + 1}`, price: 100 + i, stock: 10 })),
    )
    // Added one after another, not at once, so that the order is known: 款式25 is the newest of this
    // store and has to come first.
    for (const id of productIds) await add(token, id, 1)
    // The newest line of all lies in the other store and must not appear on any page.
    await add(token, p.elsewhere, 1, otherStore)

    const pages = []
    // Page 4 lies past the 25 lines and has to be empty rather than an error.
    for (let page = 1; page <= 4; page++) pages.push((await list(token, page)).data.map((l: any) => l.productName))
    expect(pages.map((rows) => rows.length)).toEqual([10, 10, 5, 0])
    expect(pages.flat()).toEqual(Array.from({ length: 25 }, (_, i) => `款式${25 - i}`))
  })

  it.each([
    ['page 0', { pageIndex: 0, pageSize: 10 }],
    ['a page size of 101', { pageIndex: 1, pageSize: 101 }],
    ['no store', { pageIndex: 1, pageSize: 10, storeId: undefined }],
  ])('refuses %s as bad input', async (_name, body) => {
    const { token } = await t.login()
    // The body of the row is spread last, so storeId: undefined replaces the valid store.
    const res = await t.call('MallCar/GetPageList', { storeId: String(store), ...body }, { token })
    expect(res.code).toBe(400)
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('editShopcart', () => {
  // Sends the line as the list gave it. The changes come last, so a row can replace the id, store
  // or product and ask for a line that does not match.
  const edit = (token: string, line: any, changes: Record<string, unknown>) =>
    t.call('MallCar/DoEdit', { id: line.id, storeId: line.storeId, productId: line.productId, ...changes }, { token })

  it('sets the quantity of the line', async () => {
    const { token } = await t.login()
    await add(token, p.few, 1)
    const [line] = (await list(token)).data
    // nums is the new quantity, not an addition: 1 becomes 5, which is also all that few has in
    // stock.
    expect((await edit(token, line, { nums: 5 })).code).toBe(200)
    expect((await list(token)).data[0].nums).toBe(5)
  })

  // An edit has to match the line in id, store and product together; replacing one of them gives
  // the same 404. Since an edit sets the quantity, the stock message names the full 5 although 2
  // are already in the cart.
  it.each([
    ['more than the stock', () => ({ nums: 6 }), 422, '库存不足，最多可购买 5 件'],
    ['a quantity of 0', () => ({ nums: 0 }), 400, '数量至少为 1'],
    ['a quantity over 99', () => ({ nums: 100 }), 400, '数量不能超过 99'],
    ['another product', () => ({ nums: 2, productId: String(p.plenty) }), 404, '购物车商品不存在'],
    ['another store', () => ({ nums: 2, storeId: String(otherStore) }), 404, '购物车商品不存在'],
    ['an unknown line', () => ({ nums: 2, id: '999999' }), 404, '购物车商品不存在'],
  ])('refuses %s and keeps the quantity', async (_name, changes, code, msg) => {
    const { token } = await t.login()
    await add(token, p.few, 2)
    const [line] = (await list(token)).data
    const res = await edit(token, line, changes())
    expect(res).toMatchObject({ code, msg })
    expect((await list(token)).data[0].nums).toBe(2)
  })

  it.each([
    ['sold out', { stock: 0 }, '该商品已售罄'],
    ['taken off sale', { on_sale: 0 }, '该商品已下架'],
  ])('refuses a change once the product is %s', async (_name, change, msg) => {
    const { token } = await t.login()
    await add(token, p.few, 2)
    const [line] = (await list(token)).data
    // The product changes only after the line exists, because adding it in this state would be
    // refused. Even lowering the quantity from 2 to 1 is then refused.
    await t.db.updateTable('product').set(change).where('id', '=', p.few).execute()
    // few is shared with other tests, so its stock and sale flag are restored even when the
    // expectation fails. Both are reset whichever row ran.
    try {
      expect(await edit(token, line, { nums: 1 })).toMatchObject({ code: 422, msg })
    } finally {
      await t.db.updateTable('product').set({ stock: 5, on_sale: 1 }).where('id', '=', p.few).execute()
    }
  })
})

describe('deleteShopcart', () => {
  const remove = (token: string, ids: unknown) => t.call('MallCar/DoDelete', { ids }, { token })

  it('deletes the chosen lines only', async () => {
    const { token } = await t.login()
    await add(token, p.plenty, 1)
    await add(token, p.few, 1)
    const lines = (await list(token)).data
    // The list is newest first, so lines[0] is few, and plenty has to remain.
    expect((await remove(token, [lines[0].id])).code).toBe(200)
    expect((await list(token)).data.map((l: any) => l.id)).toEqual([lines[1].id])
  })

  it.each([
    ['no ids', [], 400, '请选择要删除的商品'],
    ['ids that are not ids', ['x'], 400, 'id 格式错误'],
    ['an unknown id beside a real one', ['999999', 'own'], 404, '购物车商品不存在'],
  ])('refuses %s and deletes nothing', async (_name, ids, code, msg) => {
    const { token } = await t.login()
    await add(token, p.plenty, 1)
    const [line] = (await list(token)).data
    // 'own' stands for the id of the line, known only after the add, and is swapped in here. The
    // real id must not be deleted when another id in the same request is unknown: it is all or
    // nothing.
    const res = await remove(
      token,
      ids.map((id) => (id === 'own' ? line.id : id)),
    )
    expect(res).toMatchObject({ code, msg })
    expect((await list(token)).data).toHaveLength(1)
  })
})

describe('one customer and another', () => {
  it("can neither read, change nor delete the other's lines", async () => {
    // The test needs two separate customers, so each login without a phone number has to give a
    // new one.
    const alice = await t.login()
    const bob = await t.login()
    await add(alice.token, p.few, 2)
    const [aliceLine] = (await list(alice.token)).data
    await add(bob.token, p.plenty, 1)
    const [bobLine] = (await list(bob.token)).data

    expect((await list(bob.token)).data.map((l: any) => l.id)).toEqual([bobLine.id])
    // All details of the line are right and 5 is within the stock, so the token alone causes the
    // refusal. The answer equals that for an unknown line and does not tell that the line exists.
    const edit = await t.call(
      'MallCar/DoEdit',
      { id: aliceLine.id, storeId: aliceLine.storeId, productId: aliceLine.productId, nums: 5 },
      { token: bob.token },
    )
    expect(edit).toMatchObject({ code: 404, msg: '购物车商品不存在' })
    // The second request puts the caller's own line first. It has to survive too, as the last
    // expectation checks.
    for (const ids of [[aliceLine.id], [bobLine.id, aliceLine.id]]) {
      expect(await t.call('MallCar/DoDelete', { ids }, { token: bob.token })).toMatchObject({ code: 404, msg: '购物车商品不存在' })
    }

    expect((await list(alice.token)).data).toEqual([expect.objectContaining({ id: aliceLine.id, nums: 2 })])
    expect((await list(bob.token)).data).toEqual([expect.objectContaining({ id: bobLine.id, nums: 1 })])
  })

  it('gets a line of its own when adding the product the other has', async () => {
    const alice = await t.login()
    const bob = await t.login()
    await add(alice.token, p.few, 2)
    // Together 2 + 4 exceed the 5 in stock, yet both adds stand: the limit looks at the customer's
    // own line, and a cart reserves nothing.
    await add(bob.token, p.few, 4)
    expect((await list(alice.token)).data[0].nums).toBe(2)
    expect((await list(bob.token)).data[0].nums).toBe(4)
  })
})

describe('getUserInfo', () => {
  it('counts the lines of the cart of the store as the badge', async () => {
    const { token } = await t.login('13812345678')
    await add(token, p.plenty, 3)
    await add(token, p.few, 1)
    await add(token, p.elsewhere, 1, otherStore)
    const info = (storeId?: string) => t.call('User/GetUserInfo', storeId === undefined ? {} : { storeId }, { token })
    // The badge counts lines, not pieces: quantities of 3 and 1 give 2. The phone number comes
    // back with its middle four digits masked.
    expect((await info(String(store))).data).toMatchObject({ shopCarCount: 2, mobile: '138****5678' })
    expect((await info(String(otherStore))).data.shopCarCount).toBe(1)
    // An empty store and a missing one both count the lines of all stores, 2 + 1 = 3.
    expect((await info('')).data.shopCarCount).toBe(3)
    expect((await info()).data.shopCarCount).toBe(3)
  })

  it('needs a login', async () => {
    expect((await t.call('User/GetUserInfo', { storeId: String(store) })).code).toBe(401)
  })
})
