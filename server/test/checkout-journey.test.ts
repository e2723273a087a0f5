/*
 * Walks one new customer through the whole purchase on the demo data: login, address, delivery
 * price, coupon choice, order, payment and the check afterwards. Each step feeds the next, so the
 * order of calls matters: the address decides the delivery methods, and the order's id yields the
 * payment string for the cashier. The amount is worked out independently in the test and must
 * agree with the order, the cashier and the payment query.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

it('a new customer of the demo shop buys with the best welcome coupon and pays at the Alipay cashier', async () => {
  const { token } = await t.login('13911112222')
  const saved = await t.op(
    'saveUserShip',
    { name: '赵六', mobile: '13911112222', areaId: '330106', address: '文三路 99 号', isDefault: true },
    { token },
  )
  expect(saved.code).toBe(200)
  const address = (await t.op('getUserDefaultShip', {}, { token })).data
  if (!address) throw new Error('the saved address should be the default')

  // Prices are stored in fen, so this picks a product strictly between 40 and 90 yuan. Ordering by
  // id makes the choice repeatable.
  const product = await t.db
    .selectFrom('product')
    .innerJoin('goods', 'goods.id', 'product.goods_id')
    .select(['product.id', 'product.price', 'goods.store_id'])
    .where('product.price', '>', 4000)
    .where('product.price', '<', 9000)
    .where('product.stock', '>', 0)
    .where('product.on_sale', '=', 1)
    .where('goods.on_sale', '=', 1)
    .orderBy('product.id')
    .executeTakeFirstOrThrow()
  const line = { storeId: String(product.store_id), productId: String(product.id), nums: 1 }

  const methods = (await t.op('getLogicListByAreaId', { areaId: address.areaId }, { token })).data
  const method = methods.find((m) => m.isDefault)
  if (!method) throw new Error('a default delivery method should be offered')
  const delivery = (await t.op('getLogicPrice', { logicId: method.id, addressId: address.id, carList: [line] }, { token })).data
  const coupons = (await t.op('getMyAllowCouponList', { carList: [line] }, { token })).data
  // With no start value, reduce throws on an empty list, so a customer without coupons fails here.
  // On a tie the earlier coupon is kept.
  const best = coupons.reduce((a, c) => (c.couponValue > a.couponValue ? c : a))
  expect(best.title).toBe('新客大额券')

  const order = (
    await t.op(
      'createOrder',
      {
        addressId: address.id,
        carList: [line],
        logisticsId: method.id,
        orderReceiptType: 1,
        couponIds: [best.couponDetailId],
        memo: '',
        source: 1,
        storeId: String(product.store_id),
      },
      { token },
    )
  ).data
  // The product price is in fen but delivery and coupon are in yuan. For example 5000 + 8 * 100 -
  // 20 * 100 = 3800, or 38 yuan. Rounding before the division removes floating-point leftovers
  // such as 1.1 * 100 = 110.00000000000001.
  const expected = Math.round(product.price + delivery * 100 - best.couponValue * 100) / 100
  expect(order.orderAmount).toBe(expected)

  const body = (await t.op('payWayOrderInfo', { orderId: order.id, payType: 2 }, { token })).data.orderPayBody
  const cashier = (step: string) => t.inject({ method: 'POST', url: `/api/Sandbox/Cashier${step}`, payload: { provider: 'alipay', orderInfo: body } })
  expect((await cashier('Open')).json().data.amount).toBe(expected)
  expect((await cashier('Pay')).json().code).toBe(200)
  expect((await t.op('queryAppPayOrder', { orderId: order.id, payType: '2' }, { token })).data).toEqual({ isSuccess: true, payAmount: expected })
  const left = (await t.op('getMyAllowCouponList', { carList: [line] }, { token })).data
  expect(left.map((c) => c.couponDetailId)).not.toContain(best.couponDetailId)
})
