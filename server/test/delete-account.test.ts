/*
 * Checks what is left of a customer after the account is deleted through Common/UserSignOut. One
 * shop is opened for the whole run and shared, so the tests sign in customers of their own instead
 * of clearing tables. busyBuyer spreads one customer over orders, coupons, bookings, uploads and
 * more; after the call the tests read the tables directly and try the old tokens on the API.
 * Orders, after-sales cases and one of the bookings must stay without personal details, while
 * cart, addresses, coupons, feedback and sessions must be gone.
 */
import { operations } from '@purrwick/contract/operations'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { modules } from '../src/modules/index.ts'
import { addBooking, addCase } from './caseFixture.ts'
import { openShop, type Shop } from './checkoutFixture.ts'
import { lastCode, sendCode } from './accountFixtures.ts'
import { uploadPicture } from './pictureFixture.ts'
import { placeOrder } from './paymentFixture.ts'

let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop.t.close())

/**
 * Taken from the registered modules, so an operation that gains a handler with auth is covered
 * without touching this test. It has to be computed at import, because it.each reads its table
 * while tests are collected, before beforeAll has opened the shop.
 */
const protectedOperations = modules
  .flatMap((m) => Object.entries(m.handlers ?? {}))
  .filter(([, handler]) => handler?.auth)
  .map(([name]) => name as keyof typeof operations)

/** A buyer with a live number, an unpaid order with a coupon, a paid order, cart lines and feedback. */
async function busyBuyer(mobile: string) {
  const { db } = shop.t
  const { customerId, token } = await shop.t.login(mobile)
  const now = shop.t.clock.now
  const address = await db
    .insertInto('ship_address')
    .values({
      customer_id: customerId,
      name: '李四',
      mobile,
      area_id: '330106',
      address: '文三路 9 号 3 单元',
      is_default: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.insertInto('coupon_welcome').values({ customer_id: customerId, granted_at: now }).execute()
  // The first coupon goes onto the unpaid order and the second stays unused, so the later check
  // that customer_coupon is empty covers both cases.
  const coupon = await shop.addCoupon(customerId, 500)
  const spare = await shop.addCoupon(customerId, 300)
  const unpaid = await placeOrder(shop, shop.product.food, { token, addressId: address.id, nums: 3, couponId: coupon })
  const paid = await placeOrder(shop, shop.product.cheap, { token, addressId: address.id })
  // Payment is imitated by writing the statuses directly. The memo repeats a phone number and a
  // name, since free text can carry personal details just as the address columns do.
  await db.updateTable('shop_order').set({ order_status: 2, pay_status: 2, memo: '打 13900002222 找李四' }).where('id', '=', Number(paid)).execute()
  await addCase(shop.t, { customerId, orderId: Number(paid), storeId: shop.storeId, status: 1, memo: '请打 13900002222 找李四' })
  // Two bookings with different fates: the one with status 1 is expected to vanish and give its
  // place back, the one with status 4 to stay without name, phone and remarks.
  await addBooking(shop.t, { customerId, storeId: shop.storeId, status: 1, appDate: '2026-12-08' })
  await addBooking(shop.t, { customerId, storeId: shop.storeId, status: 4, appDate: '2026-11-28' })
  await shop.call('MallCar/DoCreate', { storeId: String(shop.storeId), productId: String(shop.product.cheap), nums: 1 }, token)
  await shop.call('Common/CreateUserComment', { contents: '店员很耐心，谢谢' }, token)
  // Only the first upload becomes the avatar; the second is attached to nothing. Both addresses
  // are returned, so that a 404 can be required for each.
  const avatar = await uploadPicture(shop.t, token)
  await shop.call('User/EditInfo', { avatarImage: avatar.fileUrl, nickName: '李四' }, token)
  const spareUpload = await uploadPicture(shop.t, token)
  return { customerId, token, coupon, spare, unpaid: Number(unpaid), paid: Number(paid), pictures: [avatar.fileUrl, spareUpload.fileUrl] }
}

describe('delAccount', () => {
  it('removes what is the customer’s, closes unpaid orders, and keeps paid orders without personal details', async () => {
    const { db } = shop.t
    // Read before the buyer orders: the unpaid order takes 3 of this product, and closing it must
    // bring the figure back to exactly this value. The paid order is for another product and does
    // not disturb the sum.
    const stock = await shop.stock(shop.product.food)
    const buyer = await busyBuyer('13711112222')
    expect(await shop.stock(shop.product.food)).toBe(stock - 3)

    expect(await shop.call('Common/UserSignOut', {}, buyer.token)).toEqual({ code: 200, msg: '', data: null })

    expect(await shop.stock(shop.product.food)).toBe(stock)
    const orders = await db.selectFrom('shop_order').selectAll().where('customer_id', '=', buyer.customerId).orderBy('id').execute()
    // Rows come by id and the unpaid order was placed first, so it leads: closed as 7, while the
    // paid one keeps its 2.
    expect(orders.map((o) => [o.id, o.order_status])).toEqual([
      [buyer.unpaid, 7],
      [buyer.paid, 2],
    ])
    for (const order of orders) {
      expect(order).toMatchObject({ buyer_name: '', buyer_mobile: '', buyer_address: '', memo: '' })
      expect(order.order_amount).toBeGreaterThan(0)
    }
    expect(await db.selectFrom('after_sales').select(['memo', 'refund_amount']).where('customer_id', '=', buyer.customerId).execute()).toEqual([
      { memo: '', refund_amount: 100 },
    ])
    expect(
      await db.selectFrom('booking').select(['status', 'user_name', 'phone', 'remarks']).where('customer_id', '=', buyer.customerId).execute(),
    ).toEqual([{ status: 4, user_name: '', phone: '', remarks: '' }])
    // This query is not narrowed to the buyer, so it holds only while nobody else has a booking
    // for that day. A test added ahead of this one should use another date.
    expect(await db.selectFrom('booking_day').select('booked').where('app_date', '=', '2026-12-08').execute()).toEqual([{ booked: 0 }])
    expect(await db.selectFrom('order_item').select('goods_name').where('order_id', '=', buyer.paid).execute()).toEqual([{ goods_name: '猫薄荷' }])
    // The table name is the message of the assertion; without it a failure in this loop would not
    // tell where rows were left.
    for (const table of ['cart_line', 'ship_address', 'customer_coupon', 'feedback', 'session'] as const) {
      expect(await db.selectFrom(table).select('id').where('customer_id', '=', buyer.customerId).execute(), table).toEqual([])
    }
    const customer = await db.selectFrom('customer').selectAll().where('id', '=', buyer.customerId).executeTakeFirstOrThrow()
    // Searching the whole row as text catches the number in any column, including one added later.
    expect(JSON.stringify(customer)).not.toContain('13711112222')
    expect(customer).toMatchObject({ nick_name: '已注销用户', avatar: '' })
    for (const url of buyer.pictures) expect((await shop.t.inject({ method: 'GET', url })).statusCode, url).toBe(404)
  })

  it.each(protectedOperations)('the old token gets 401 on %s afterwards', async (name) => {
    // Signing out ends the token, so each case logs in anew. The request below has an empty body,
    // so the 401 must come before any complaint about missing parameters.
    const { token } = await shop.t.login()
    expect((await shop.call('Common/UserSignOut', {}, token)).code).toBe(200)
    const { method, path } = operations[name]
    const res = await shop.t.call(path, {}, { token, method })
    expect(res.code).toBe(401)
  })

  it('ends every login of the customer, not only the one that asked', async () => {
    const mobile = '13733334444'
    const first = await shop.t.login(mobile)
    const second = await shop.t.login(mobile)
    await shop.call('Common/UserSignOut', {}, first.token)
    expect((await shop.t.op('getUserInfo', {}, { token: second.token })).code).toBe(401)
  })

  it('frees the number: it registers afresh as a new customer with an empty address book', async () => {
    const mobile = '13755556666'
    // The old customer had a cart line, an address and orders, so the empty list and the zero
    // counts below would expose anything carried over through the number.
    const old = await busyBuyer(mobile)
    await shop.call('Common/UserSignOut', {}, old.token)

    await sendCode(shop.t, mobile)
    const login = await shop.t.call('Login/SmsLogin', { mobile, code: await lastCode(shop.t, mobile) })
    expect(login.code).toBe(200)
    const token = login.data.token
    const fresh = await shop.t.db.selectFrom('customer').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
    expect(fresh.id).not.toBe(old.customerId)
    expect((await shop.t.op('getUserShipList', {}, { token })).data).toEqual([])
    expect((await shop.t.op('getUserInfo', { storeId: String(shop.storeId) }, { token })).data).toMatchObject({
      mobile: '137****6666',
      shopCarCount: 0,
      statusCount: { pendingPayment: 0, goodsDispatched: 0, goodsReceived: 0, evaluated: 0, afterSales: 0 },
    })
  })
})
