/*
 * Checks the member page's figures and the profile edits through the API, on one shop shared by
 * the whole file. Tests keep apart by making or logging in customers of their own, since the
 * counts are per customer. The counting test places orders through the fixture and then writes
 * states and deadlines straight into the tables, which reaches a state without the steps that lead
 * there. The edit tests save through the API and read the result back through getUserInfo.
 */
import type { OrderStatus, PayStatus } from '@purrwick/contract/orders'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seed as seedCoupons } from '../src/modules/coupons/seed.ts'
import { addBooking, addCase } from './caseFixture.ts'
import { openShop, type Shop } from './checkoutFixture.ts'
import { placeOrder } from './paymentFixture.ts'
import { uploadPicture } from './pictureFixture.ts'

const minute = 60_000
const day = 86_400_000

let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop.t.close())

/**
 * An explicit empty storeId counts the cart across stores, and an empty token sends no
 * authorization header.
 */
const userInfo = (token: string, storeId = String(shop.storeId)) => shop.t.op('getUserInfo', { storeId }, { token })

describe('getUserInfo', () => {
  it('counts orders by state, unused coupons still valid, and cart lines of the store', async () => {
    const buyer = await shop.newBuyer()
    const { db } = shop.t
    // A new order is placed as usual and then forced into the wanted state. Pay status follows
    // from it unless given: 1 for an order in state 1, otherwise 2.
    const orderIn = async (orderStatus: OrderStatus, payStatus: PayStatus = orderStatus === 1 ? 1 : 2) => {
      const id = Number(await placeOrder(shop, shop.product.cheap, { token: buyer.token, addressId: buyer.addressId }))
      await db.updateTable('shop_order').set({ order_status: orderStatus, pay_status: payStatus }).where('id', '=', id).execute()
      return id
    }
    await orderIn(1)
    await orderIn(1, 3)
    for (const status of [2, 2, 2, 3, 4, 4, 5, 6, 7] as const) await orderIn(status)
    // Overdue: its time to pay ran out, so it no longer waits for payment.
    const overdue = await orderIn(1)
    // Just the deadline moves; the row still says state 1, so going by the state alone would make
    // pendingPayment 3 instead of 2.
    await db
      .updateTable('shop_order')
      .set({ pay_deadline: shop.t.clock.now - minute })
      .where('id', '=', overdue)
      .execute()

    // Of the four coupons the first two count. The third ended one millisecond ago and the fourth
    // is marked used.
    await shop.addCoupon(buyer.customerId, 500)
    await shop.addCoupon(buyer.customerId, 300, 0, { end: shop.t.clock.now + day })
    await shop.addCoupon(buyer.customerId, 300, 0, { end: shop.t.clock.now - 1 })
    const used = await shop.addCoupon(buyer.customerId, 800)
    await db.updateTable('customer_coupon').set({ status: 1 }).where('id', '=', used).execute()

    for (const product of [shop.product.cheap, shop.product.food]) {
      await shop.call('MallCar/DoCreate', { storeId: String(shop.storeId), productId: String(product), nums: 2 }, buyer.token)
    }
    const other = await db
      .insertInto('store')
      .values({ name: '滨江店', area_id: 330106, address: '江南大道 2 号', logo_image: '', lat: 30.2, lng: 120.2, phone: '', sort: 2 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // A line in another store, left out when the count is for shop.storeId and included when no
    // store is given: 2 lines there, 3 in total.
    await db
      .insertInto('cart_line')
      .values({ customer_id: buyer.customerId, store_id: other.id, product_id: shop.product.cheap, nums: 1, created_at: 0, updated_at: 0 })
      .execute()
    const delivered = await orderIn(4)
    for (const status of [1, 2, 3, 4, 6, 7, 8, 9, 10] as const)
      await addCase(shop.t, { customerId: buyer.customerId, orderId: delivered, storeId: shop.storeId, status })
    for (const [status, appDate] of [
      [0, '2026-12-05'],
      [1, '2026-12-06'],
      [2, '2026-12-07'],
      [4, '2026-11-20'],
    ] as const) {
      await addBooking(shop.t, { customerId: buyer.customerId, storeId: shop.storeId, status, appDate })
    }
    // Someone else's rows never count.
    const stranger = await shop.newBuyer()
    await placeOrder(shop, shop.product.cheap, { token: stranger.token, addressId: stranger.addressId })
    await shop.addCoupon(stranger.customerId, 100)

    const info = await userInfo(buyer.token)
    expect(info.code).toBe(200)
    // Cart lines are counted, not pieces: two lines of 2 give 2. evaluated is 3 because the order
    // that carries the after-sales cases is in state 4 as well, next to the two from the loop.
    expect(info.data).toMatchObject({
      couponCount: 2,
      shopCarCount: 2,
      appointmentCount: 2,
      statusCount: { pendingPayment: 2, goodsDispatched: 3, goodsReceived: 1, evaluated: 3, afterSales: 4 },
    })
    expect((await userInfo(buyer.token, '')).data.shopCarCount).toBe(3)
  })

  it('counts the welcome coupons before the customer first opens a coupon list, and the same ones after', async () => {
    await seedCoupons({ db: shop.t.db, config: shop.t.config, now: shop.t.clock.now })
    const { token } = await shop.t.login('13900006666')
    // The seed's welcome set: three still valid, one ended.
    expect((await userInfo(token)).data.couponCount).toBe(3)
    // Opening the list must not change the figure: a count that added the welcome coupons to the
    // ones already issued would now say 6.
    const unused = await shop.t.op('getMyCouponList', { status: 0, pageIndex: 1, pageSize: 10 }, { token })
    expect(unused.data.myCouponList).toHaveLength(3)
    expect((await userInfo(token)).data.couponCount).toBe(3)
  })

  it('shows the number masked and answers 401 without a login', async () => {
    const { token } = await shop.t.login('13912345678')
    // The login helper stores the nickname already masked, while the mobile is stored in full and
    // masked in the reply.
    expect((await userInfo(token)).data).toMatchObject({ mobile: '139****5678', nickName: '139****5678', avatarImage: '' })
    expect(await userInfo('')).toMatchObject({ code: 401 })
  })
})

describe('editUserInfo', () => {
  // Goes by path rather than by contract name, so bodies the types would reject can be sent.
  const edit = (token: string, body: unknown) => shop.call('User/EditInfo', body, token)

  it('saves the nickname without blanks; the logo is kept as no avatar of one’s own', async () => {
    const { token } = await shop.t.login()
    expect(await edit(token, { avatarImage: '/static/logo.png', nickName: ' 咪 咪\t的 铲屎官 ' })).toEqual({ code: 200, msg: '', data: null })
    expect((await userInfo(token)).data).toMatchObject({ nickName: '咪咪的铲屎官', avatarImage: '' })
  })

  it.each([
    ['an empty nickname', { avatarImage: '/static/logo.png', nickName: '' }, '昵称不能为空'],
    ['a nickname of blanks', { avatarImage: '/static/logo.png', nickName: ' \u3000 ' }, '昵称不能为空'],
    ['21 characters', { avatarImage: '/static/logo.png', nickName: '喵'.repeat(21) }, '昵称不能超过20个字'],
    ['no avatar', { nickName: '咪咪' }, '图片不能为空'],
    ['a picture the customer never uploaded', { avatarImage: 'https://elsewhere.example/x.png', nickName: '咪咪' }, '头像图片无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_case, body, msg) => {
    const { token } = await shop.t.login()
    const before = (await userInfo(token)).data
    expect(await edit(token, body)).toMatchObject({ code: 400, msg })
    expect((await userInfo(token)).data).toEqual(before)
  })

  it('takes the customer’s own upload, marks it in use and frees the avatar it replaces', async () => {
    const { token } = await shop.t.login()
    const first = await uploadPicture(shop.t, token)
    expect((await edit(token, { avatarImage: first.fileUrl, nickName: '咪咪' })).code).toBe(200)
    expect((await userInfo(token)).data.avatarImage).toBe(first.fileUrl)
    expect(await shop.call('Common/DeleteImage', { fileId: first.fileId }, token)).toMatchObject({ code: 400, msg: '图片已被使用，不能删除' })
    // Saving again with the same avatar keeps it.
    expect((await edit(token, { avatarImage: first.fileUrl, nickName: '咪咪二号' })).code).toBe(200)

    const second = await uploadPicture(shop.t, token)
    // ChangeAvatar sends no nickname, and the one saved before has to survive.
    expect((await shop.call('User/ChangeAvatar', { avatarImage: second.fileUrl }, token)).code).toBe(200)
    expect((await userInfo(token)).data).toMatchObject({ avatarImage: second.fileUrl, nickName: '咪咪二号' })
    // The replaced picture is free again, so it can be deleted; after that it no longer passes as
    // an avatar.
    expect((await shop.call('Common/DeleteImage', { fileId: first.fileId }, token)).code).toBe(200)
    expect(await edit(token, { avatarImage: first.fileUrl, nickName: '咪咪' })).toMatchObject({ code: 400, msg: '头像图片无效，请重新上传' })
  })

  it('refuses another customer’s upload', async () => {
    const other = await shop.t.login()
    const theirs = await uploadPicture(shop.t, other.token)
    const { token } = await shop.t.login()
    expect(await edit(token, { avatarImage: theirs.fileUrl, nickName: '咪咪' })).toMatchObject({ code: 400, msg: '头像图片无效，请重新上传' })
  })

  it('takes 20 characters, an emoji counting as one', async () => {
    const { token } = await shop.t.login()
    // The emoji takes two UTF-16 units, so name.length is 21 for 20 characters; a check on length
    // would refuse it.
    const name = `${'喵'.repeat(19)}🐱`
    expect((await edit(token, { avatarImage: '/static/logo.png', nickName: name })).code).toBe(200)
    expect((await userInfo(token)).data.nickName).toBe(name)
  })
})
