/*
 * Checks which coupons checkout offers for a given set of goods, and how welcome coupons reach a
 * new customer. One shop serves the whole run, so rows left by one test are visible to the next.
 * The last test depends on this: it logs in again with the phone number used before it and needs
 * the address and coupons created there. Run alone, it would stop at the address lookup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seed as seedCoupons } from '../src/modules/coupons/seed.ts'
import { openShop, orderRequest, type Shop } from './checkoutFixture.ts'

const day = 86_400_000

let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop.t.close())

/**
 * Without a token the request is made as the fixture's buyer.
 */
const allow = (shop: Shop, lines: ReturnType<Shop['line']>[], token?: string) => shop.call('Common/GetMyAllowCouponList', { carList: lines }, token)

describe('getMyAllowCouponList', () => {
  it('lists the unused coupons valid now whose minimum the goods reach, soonest to expire first', async () => {
    // A new customer keeps the list free of coupons from other tests in the shared shop.
    const { customerId, token } = await shop.newBuyer()
    const now = shop.t.clock.now
    const late = await shop.addCoupon(customerId, 500, 0, { end: now + 20 * day })
    const soon = await shop.addCoupon(customerId, 300, 0, { end: now + 2 * day })
    const big = await shop.addCoupon(customerId, 2000, 10000)
    // From here come the coupons that must stay out: one that ended a millisecond ago, one
    // starting tomorrow, one already used, and one owned by another customer.
    await shop.addCoupon(customerId, 1000, 0, { end: now - 1 })
    await shop.addCoupon(customerId, 1000, 0, { start: now + day })
    const used = await shop.addCoupon(customerId, 800)
    await shop.t.db.updateTable('customer_coupon').set({ status: 1 }).where('id', '=', used).execute()
    await shop.addCoupon((await shop.newBuyer()).customerId, 900)

    // Three at 19.90 make 59.70, short of the 100 yuan that `big` asks for.
    const small = await allow(shop, [shop.line(shop.product.cheap, 3)], token)
    expect(small.data.map((c: { couponDetailId: string }) => c.couponDetailId)).toEqual([String(soon), String(late)])
    // 120 yuan reaches the minimum. `big` comes last because its default window ends in 30 days,
    // after the 2 and 20 days of the others.
    const large = await allow(shop, [shop.line(shop.product.food)], token)
    expect(large.data.map((c: { couponDetailId: string }) => c.couponDetailId)).toEqual([String(soon), String(late), String(big)])
    expect(large.data[2]).toMatchObject({ couponValue: 20, conditionAmount: 100, statusName: '未使用' })
    expect(large.data[2].startTime).toBe('2026-11-30 10:00:00')
  })

  it('refuses lines that name no product on sale', async () => {
    const res = await allow(shop, [shop.line(shop.product.offSale)])
    expect(res.code).toBe(404)
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('welcome coupons', () => {
  it('are handed to a customer once, on first use, however many requests ask at once', async () => {
    await seedCoupons({ db: shop.t.db, config: shop.t.config, now: shop.t.clock.now })
    // Logs in directly rather than through `newBuyer`, which marks the welcome coupons as already
    // given and would leave nothing to hand out.
    const { customerId, token } = await shop.t.login('13900009999')
    await shop.t.db
      .insertInto('ship_address')
      .values({
        customer_id: customerId,
        name: '王五',
        mobile: '13900009999',
        area_id: '330106',
        address: '文二路 2 号',
        is_default: 1,
        created_at: 0,
        updated_at: 0,
      })
      .execute()
    // Five requests race to be the first use; the customer must still end up with one set of 4
    // coupons, not several.
    const answers = await Promise.all(Array.from({ length: 5 }, () => allow(shop, [shop.line(shop.product.cheap)], token)))
    const owned = await shop.t.db.selectFrom('customer_coupon').select('template_id').where('customer_id', '=', customerId).execute()
    expect(owned).toHaveLength(4)
    const values = answers.at(-1).data.map((c: { couponValue: number }) => c.couponValue)
    // 19.90 of goods: the no-minimum coupons apply, the 满100 one does not, the expired one never does.
    expect(values.sort((a: number, b: number) => a - b)).toEqual([5, 30])
    // 120 yuan also passes the 满100 minimum. Both sides are sorted because this check is about
    // which coupons appear, not their order.
    const withFood = await allow(shop, [shop.line(shop.product.food)], token)
    expect(withFood.data.map((c: { title: string }) => c.title).sort()).toEqual(['新客大额券', '无门槛立减券', '满100减20'].sort())
  })

  it('include one worth more than a small order, which makes it a zero-price order', async () => {
    const { token } = await shop.t.login('13900009999')
    const address = await shop.t.db.selectFrom('ship_address').select('id').where('mobile', '=', '13900009999').executeTakeFirstOrThrow()
    const coupons = (await allow(shop, [shop.line(shop.product.cheap)], token)).data
    const big = coupons.find((c: { couponValue: number }) => c.couponValue === 30)
    const res = await shop.call(
      'Order/CreateOrder',
      orderRequest(shop, [shop.line(shop.product.cheap)], { addressId: String(address.id), couponIds: [big.couponDetailId] }),
      token,
    )
    // The coupon of 30 yuan exceeds the 19.90 of goods, and the amount stops at 0 instead of going
    // negative.
    expect(res.data.orderAmount).toBe(0)
  })
})
