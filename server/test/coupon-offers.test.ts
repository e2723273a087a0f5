/*
 * Follows coupon offers from creation to use: listing them, taking them under stock and
 * per-customer limits, paging a customer's own coupons, spending one on an order, and managing
 * offers by staff command. Each test opens its own shop, because they change stock and move the
 * clock. Offers are created in cents, while answers and command arguments use yuan. The fixture's
 * clock stands at 2026-12-01 10:00:00, which the literal dates below rely on.
 */
import type { MyCouponPage } from '@purrwick/contract/coupons'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runCommand } from '../src/cli/run.ts'
import { closeOrder } from '../src/modules/checkout/closeOrder.ts'
import { seed as seedCoupons } from '../src/modules/coupons/seed.ts'
import { createOffer, type NewOffer } from '../src/modules/coupons/staffOffers.ts'
import { openShop, orderRequest, type Shop } from './checkoutFixture.ts'
import type { Answer } from './helpers.ts'

const day = 86_400_000

// On PostgreSQL the concurrent takes run truly at once; on SQLite the one connection serialises them.
let shop: Shop
beforeEach(async () => {
  shop = await openShop()
})
afterEach(() => shop.t.close())

/**
 * Creates an offer that is open now and resolves to its id. The defaults are 5 yuan off with no
 * minimum, 100 in stock and one per customer; `fields` overrides any of them.
 */
function offer(shop: Shop, fields: Partial<NewOffer> = {}) {
  const now = shop.t.clock.now
  return createOffer(shop.t.db, {
    title: '测试券',
    remarks: '',
    value: 500,
    minimum: 0,
    stock: 100,
    perCustomer: 1,
    startAt: now - day,
    endAt: now + day,
    ...fields,
  })
}

/**
 * Takes one coupon as the fixture's buyer unless another token is given. It resolves to the whole
 * answer, so a refusal can be checked by code and message.
 */
const take = (shop: Shop, id: number | string, token = shop.buyer.token) => shop.t.op('receiveCoupon', { id: String(id) }, { token })
/**
 * `status` picks the tab: 0 unused, 1 used, 2 expired.
 */
const mine = (shop: Shop, status: 0 | 1 | 2, token = shop.buyer.token, pageIndex = 1) =>
  shop.t.op('getMyCouponList', { status, pageIndex, pageSize: 10 }, { token })
/**
 * Without a token the list is asked for anonymously; there is no fallback to the buyer.
 */
const offers = (token?: string) => shop.t.op('getCouponList', {}, { token })
const titles = (reply: Answer<MyCouponPage>) => reply.data.myCouponList.map((c) => c.title)
const stockOf = async (shop: Shop, id: number) =>
  (await shop.t.db.selectFrom('coupon_template').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock
const couponsOf = (shop: Shop, templateId: number) =>
  shop.t.db.selectFrom('customer_coupon').select(['id', 'customer_id']).where('template_id', '=', templateId).execute()

describe('getCouponList', () => {
  it('lists the offers whose window is open, with the stock left and what the caller may still take', async () => {
    await seedCoupons({ db: shop.t.db, config: shop.t.config, now: shop.t.clock.now })
    const anonymous = await offers()
    expect(anonymous.code).toBe(200)
    expect(anonymous.data.map((o) => o.title)).toEqual(['全场无门槛券', '满99减10', '满199减30', '限量猫砂券'])
    expect(anonymous.data[1]).toMatchObject({
      couponValue: 10,
      conditionAmount: 99,
      stock: 500,
      limitPerCustomer: 1,
      receivedCount: 0,
      canReceive: true,
    })

    // Remembers the offer as first listed, so the second listing can be compared by id: stock goes
    // from 500 to 499, and the limit of 1 is then used up.
    const tenBefore = anonymous.data[1]
    expect((await take(shop, tenBefore.id)).code).toBe(200)
    const after = await offers(shop.buyer.token)
    expect(after.data[1]).toMatchObject({ id: tenBefore.id, stock: 499, receivedCount: 1, canReceive: false })
    expect(after.data[0]).toMatchObject({ limitPerCustomer: 2, receivedCount: 0, canReceive: true })
  })
})

describe('receiveCoupon', () => {
  it('gives an unused coupon of the offer, up to the per-customer limit', async () => {
    const id = await offer(shop, { perCustomer: 2, stock: 10 })
    // With a limit of 2, the third take gets 409 although stock remains. Refused takes must not
    // use up stock, so it ends at 10 - 2 = 8.
    for (const expected of [200, 200, 409]) expect((await take(shop, id)).code).toBe(expected)
    expect((await take(shop, id)).msg).toBe('每人限领 2 张')
    expect(await stockOf(shop, id)).toBe(8)
    // The limit counts per customer, so someone else can still take one after the buyer has
    // reached theirs.
    const other = await shop.newBuyer()
    expect((await take(shop, id, other.token)).code).toBe(200)
    expect(titles(await mine(shop, 0))).toEqual(['测试券', '测试券'])
  })

  // `Date.UTC` counts months from 0, so (2026, 11, 2) is 2 December, after the test clock, and
  // (2026, 10, 30) is 30 November, before it.
  it.each([
    ['sold out', { stock: 0 }, 409, '已领完'],
    ['not started', { startAt: Date.UTC(2026, 11, 2) }, 422, '活动未开始'],
    ['ended', { endAt: Date.UTC(2026, 10, 30) }, 422, '活动已结束'],
  ])('refuses an offer that is %s and changes nothing', async (_, fields, code, msg) => {
    // The early start keeps the window the right way round for the ended case; the not-started row
    // replaces it through `fields`.
    const id = await offer(shop, { startAt: Date.UTC(2026, 10, 1), ...fields })
    expect(await take(shop, id)).toMatchObject({ code, msg })
    expect(await couponsOf(shop, id)).toEqual([])
    // A refusal must leave no row in `coupon_take` either, not just no coupon.
    const takes = await shop.t.db.selectFrom('coupon_take').selectAll().execute()
    expect(takes).toEqual([])
  })

  it('refuses ids that name no offer, malformed ids and callers not logged in', async () => {
    const welcome = await shop.addCoupon(shop.buyer.customerId, 500)
    // This template exists in `coupon_template` but was inserted by the fixture instead of
    // `createOffer`, so taking it must answer 404 as if the id were unknown.
    const template = await shop.t.db.selectFrom('customer_coupon').select('template_id').where('id', '=', welcome).executeTakeFirstOrThrow()
    expect(await take(shop, template.template_id)).toMatchObject({ code: 404, msg: '优惠券不存在' })
    expect((await take(shop, 'abc')).code).toBe(400)
    expect((await shop.call('Common/ReceiveCoupon', {})).msg).toMatch(/[\u4e00-\u9fa5]/)
    // The offer is real and open, which leaves the missing token as the reason for the 401.
    expect((await shop.t.op('receiveCoupon', { id: String(await offer(shop)) })).code).toBe(401)
  })

  it('20 customers at once on an offer with 5 left: 5 coupons, stock 0, the rest told it is gone', async () => {
    const id = await offer(shop, { stock: 5 })
    // The buyers are all created before the first take, so that the takes themselves overlap
    // rather than the logins.
    const buyers = await Promise.all(Array.from({ length: 20 }, () => shop.newBuyer()))
    const answers = await Promise.all(buyers.map((b) => take(shop, id, b.token)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(5)
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(Array(15).fill('已领完'))
    expect(await stockOf(shop, id)).toBe(0)
    const coupons = await couponsOf(shop, id)
    expect(coupons).toHaveLength(5)
    // Five distinct owners: no customer may end up with two of the five coupons.
    expect(new Set(coupons.map((c) => c.customer_id)).size).toBe(5)
  })

  it('one customer tapping 10 times at once on a limit of 1: one coupon, the stock down by one', async () => {
    const id = await offer(shop, { stock: 50, perCustomer: 1 })
    // The same customer races against themselves. One take wins and nine get 409, and the stock
    // goes from 50 to 49, so the losers must not keep any stock they claimed.
    const answers = await Promise.all(Array.from({ length: 10 }, () => take(shop, id)))
    expect(answers.map((a) => a.code).sort()).toEqual([200, ...Array(9).fill(409)])
    expect(answers.find((a) => a.code === 409)?.msg).toBe('每人限领 1 张')
    expect(await couponsOf(shop, id)).toHaveLength(1)
    expect(await stockOf(shop, id)).toBe(49)
  })
})

describe('getMyCouponList', () => {
  it('pages the unused coupons soonest-expiring first', async () => {
    const now = shop.t.clock.now
    // Coupon i is worth i yuan and expires in i days. They are inserted from 12 down to 1, so a
    // list in insertion order would fail the check.
    for (let i = 12; i >= 1; i--) await shop.addCoupon(shop.buyer.customerId, 100 * i, 0, { end: now + i * day })
    const first = await mine(shop, 0)
    expect(first.data.myCouponList.map((c) => c.couponValue)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(first.data.myCouponList[0]).toMatchObject({ statusName: '未使用', startTime: '2026-11-30 10:00:00', endTime: '2026-12-02 10:00:00' })
    const second = await mine(shop, 0, shop.buyer.token, 2)
    expect(second.data.myCouponList.map((c) => c.couponValue)).toEqual([11, 12])
    expect((await mine(shop, 0, shop.buyer.token, 3)).data.myCouponList).toEqual([])
  })

  it('counts an unused coupon as expired from the end of its window, without any sweep', async () => {
    const end = shop.t.clock.now + day
    await shop.addCoupon(shop.buyer.customerId, 500, 0, { end })
    // Tests one millisecond on each side of the end. Nothing is written between the two reads, so
    // the move from unused to expired must come from comparing the clock with the window.
    shop.t.clock.set(end - 1)
    expect(titles(await mine(shop, 0))).toEqual(['券500'])
    expect(titles(await mine(shop, 2))).toEqual([])
    shop.t.clock.set(end + 1)
    expect(titles(await mine(shop, 0))).toEqual([])
    expect((await mine(shop, 2)).data.myCouponList).toMatchObject([{ title: '券500', statusName: '已过期' }])
  })

  it('a coupon taken in the centre is used by an order, and is unused again when the order closes', async () => {
    const id = await offer(shop, { value: 1000, minimum: 9900, title: '满99减10' })
    await take(shop, id)
    const [coupon] = (await mine(shop, 0)).data.myCouponList
    const usable = await shop.t.op('getMyAllowCouponList', { carList: [shop.line(shop.product.food)] }, { token: shop.buyer.token })
    expect(usable.data.map((c) => c.couponDetailId)).toEqual([coupon.couponDetailId])
    const order = await shop.call('Order/CreateOrder', orderRequest(shop, [shop.line(shop.product.food)], { couponIds: [coupon.couponDetailId] }))
    // The food costs 120 yuan, which reaches the minimum of 99. Taking off 10 leaves 110, and the
    // ZTO delivery is free from 99, so it adds nothing.
    expect(order.data.orderAmount).toBe(110)
    expect(titles(await mine(shop, 0))).toEqual([])
    expect((await mine(shop, 1)).data.myCouponList).toMatchObject([{ couponDetailId: coupon.couponDetailId, statusName: '已使用' }])

    // Closes the order directly instead of waiting for its payment time to run out. The same
    // coupon id must then return to the unused tab and leave the used one.
    await closeOrder(shop.t.db, shop.t.config, Number(order.data.id), shop.t.clock.now)
    expect((await mine(shop, 0)).data.myCouponList).toMatchObject([{ couponDetailId: coupon.couponDetailId, statusName: '未使用' }])
    expect((await mine(shop, 1)).data.myCouponList).toEqual([])
  })

  it('refuses a status outside the three tabs and bad paging with a clear message', async () => {
    // One body per mistake: a status that is no tab, a page index below 1, and paging left out
    // altogether.
    for (const body of [{ status: 3, pageIndex: 1, pageSize: 10 }, { status: 0, pageIndex: 0, pageSize: 10 }, { status: 0 }]) {
      const res = await shop.call('Common/GetMyCouponList', body)
      expect(res.code).toBe(400)
      expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
    }
    expect((await shop.t.op('getMyCouponList', { status: 0, pageIndex: 1, pageSize: 10 })).code).toBe(401)
  })
})

describe('staff commands', () => {
  // Runs a staff command against this test's database and clock, and returns its exit code with
  // the printed lines joined.
  async function admin(...argv: string[]) {
    const lines: string[] = []
    const code = await runCommand(argv, { db: shop.t.db, config: shop.t.config, now: shop.t.clock.now, print: (l) => lines.push(l) })
    return { code, out: lines.join('\n') }
  }

  it('create an offer customers can take, and list the offers with their takes', async () => {
    // The arguments are name, value, minimum, stock, limit per customer, first day, last day and
    // remarks. The last day counts in full: 2026-12-01 ends at 23:59:59, so the offer is still
    // open at the clock's 10:00.
    const created = await admin('coupon-offer-add', '圣诞券', '15', '99.5', '3', '2', '2026-11-30', '2026-12-01', '节日专享')
    expect(created).toEqual({ code: 0, out: expect.stringContaining('2026-11-30 00:00:00 至 2026-12-01 23:59:59') })
    const [listed] = (await offers()).data
    expect(listed).toMatchObject({
      title: '圣诞券',
      remarks: '节日专享',
      couponValue: 15,
      conditionAmount: 99.5,
      stock: 3,
      limitPerCustomer: 2,
      endTime: '2026-12-01 23:59:59',
    })
    await take(shop, listed.id)
    // After one take from a stock of 3, the line must show 1 taken, 0 used and 2 left.
    expect((await admin('coupon-offers')).out).toMatch(/圣诞券 {2}¥15\.00 满99\.50 {2}进行中 .* 每人限领 2 {2}已领 1 {2}已用 0 {2}剩余 2/)
  })

  it.each([
    [['coupon-offer-add'], '请给出名称'],
    [['coupon-offer-add', '券', '0', '0', '1', '1', '2026-12-01', '2026-12-02'], '面值不正确: 0'],
    [['coupon-offer-add', '券', '5', '0', '1', '0', '2026-12-01', '2026-12-02'], '每人限领应为正整数: 0'],
    [['coupon-offer-add', '券', '5', '0', '1', '1', '2026-02-30', '2026-12-02'], '开始日期不正确: 2026-02-30'],
    [['coupon-offer-add', '券', '5', '0', '1', '1', '2026-12-02', '2026-12-01'], '结束日期应晚于开始日期'],
  ])('refuse bad arguments: %j', async (argv, message) => {
    const res = await admin(...argv)
    expect(res.code).toBe(1)
    expect(res.out).toContain(message)
    // The listing must still be empty, which shows that a refused command stored nothing.
    expect((await admin('coupon-offers')).out).toBe('还没有优惠券活动')
  })
})
