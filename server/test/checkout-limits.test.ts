/*
 * Checks the limits on what one customer can reserve without paying: lines from a single store,
 * five unpaid orders, and 99 units of one product. Each refusal must leave the stock as it was.
 * The shop is shared by all tests here, so the two tests about holdings start with a new buyer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openShop, orderRequest, type Shop } from './checkoutFixture.ts'

let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop.t.close())

/**
 * The PostgreSQL driver returns a count as a string, hence the conversion to a number.
 */
const orders = async () =>
  Number(
    (
      await shop.t.db
        .selectFrom('shop_order')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

/**
 * The address and the token must belong to the same buyer, since an order to someone else's
 * address is refused. Fields in extra come last and so override the address.
 */
async function place(buyer: { token: string; addressId: number }, lines: object[], extra: Record<string, unknown> = {}) {
  return shop.call('Order/CreateOrder', orderRequest(shop, lines, { addressId: String(buyer.addressId), ...extra }), buyer.token)
}

describe('createOrder refuses what one customer may not hold', () => {
  it('refuses a line of another store than the order’s and changes nothing', async () => {
    // A store that really exists, so the refusal is about the mismatch with the line and not about
    // an unknown store.
    const other = await shop.t.db
      .insertInto('store')
      .values({ name: '滨江店', area_id: 330106, address: '江南大道 1 号', logo_image: '', lat: 30.2, lng: 120.2, phone: '', sort: 2 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const before = { orders: await orders(), stock: await shop.stock(shop.product.cheap) }
    const res = await place(shop.buyer, [shop.line(shop.product.cheap)], { storeId: String(other.id) })
    expect(res).toMatchObject({ code: 400, msg: '订单中的商品须属于同一门店' })
    expect({ orders: await orders(), stock: await shop.stock(shop.product.cheap) }).toEqual(before)
  })

  it('keeps at most five unpaid orders per customer, and takes a sixth once one is paid or closed', async () => {
    const buyer = await shop.newBuyer()
    for (let i = 0; i < 5; i++) expect((await place(buyer, [shop.line(shop.product.cheap)])).code).toBe(200)
    const stock = await shop.stock(shop.product.cheap)
    const refused = await place(buyer, [shop.line(shop.product.cheap)])
    expect(refused).toMatchObject({ code: 429, msg: '您有5笔待付款订单，请先支付或取消后再下单' })
    expect(await shop.stock(shop.product.cheap)).toBe(stock)
    // Someone else is not held back by this customer's orders.
    expect((await place(await shop.newBuyer(), [shop.line(shop.product.cheap)])).code).toBe(200)

    // Past the default 30 minutes to pay, the five orders no longer count. The test runs no sweep
    // of its own before the next order.
    shop.t.clock.advance(31 * 60_000)
    expect((await place(buyer, [shop.line(shop.product.cheap)])).code).toBe(200)
  })

  it('caps the units of one product held by one customer’s unpaid orders', async () => {
    const buyer = await shop.newBuyer()
    expect((await place(buyer, [shop.line(shop.product.food, 60)])).code).toBe(200)
    const stock = await shop.stock(shop.product.food)
    // 60 + 40 makes 100, one over the cap, while 60 + 39 below lands exactly on 99 and is allowed.
    // The refused order must not add to the units held.
    const refused = await place(buyer, [shop.line(shop.product.food, 40)])
    expect(refused.code).toBe(429)
    expect(refused.msg).toContain('每人最多保留99件')
    expect(await shop.stock(shop.product.food)).toBe(stock)
    expect((await place(buyer, [shop.line(shop.product.food, 39)])).code).toBe(200)
    expect((await place(await shop.newBuyer(), [shop.line(shop.product.food, 40)])).code).toBe(200)
  })
})
