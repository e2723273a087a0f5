import { afterAll, beforeAll, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

it('a new customer of the demo shop buys with the best welcome coupon and pays at the Alipay cashier', async () => {
  const { token } = await t.login('13911112222')
  const call = (path: string, body: unknown = {}) => t.call(path, body, { token })
  const saved = await call('User/SaveUserShip', { name: '赵六', mobile: '13911112222', areaId: '330106', address: '文三路 99 号', isDefault: true })
  expect(saved.code).toBe(200)
  const address = (await call('User/GetUserDefaultShip')).data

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

  const methods = (await t.call('Order/GetLogicListByAreaId', { areaId: address.areaId }, { method: 'GET', token })).data
  const method = methods.find((m: { isDefault: boolean }) => m.isDefault)
  const delivery = (await call('Order/GetLogicPrice', { logicId: method.id, addressId: address.id, carList: [line] })).data
  const coupons = (await call('Common/GetMyAllowCouponList', { carList: [line] })).data
  const best = coupons.reduce((a: { couponValue: number }, c: { couponValue: number }) => (c.couponValue > a.couponValue ? c : a))
  expect(best.title).toBe('新客大额券')

  const order = (
    await call('Order/CreateOrder', {
      addressId: address.id,
      carList: [line],
      logisticsId: method.id,
      orderReceiptType: 1,
      couponIds: [best.couponDetailId],
      memo: '',
      source: 1,
      storeId: String(product.store_id),
    })
  ).data
  const expected = Math.round(product.price + delivery * 100 - best.couponValue * 100) / 100
  expect(order.orderAmount).toBe(expected)

  const body = (await call('Pay/CreateAppPayOrder', { orderId: order.id, payType: 2 })).data.orderPayBody
  const cashier = (step: string) => t.inject({ method: 'POST', url: `/api/Sandbox/Cashier${step}`, payload: { provider: 'alipay', orderInfo: body } })
  expect((await cashier('Open')).json().data.amount).toBe(expected)
  expect((await cashier('Pay')).json().code).toBe(200)
  expect((await call('Pay/QueryAppPayOrder', { orderId: order.id, payType: '2' })).data).toEqual({ isSuccess: true, payAmount: expected })
  const left = (await call('Common/GetMyAllowCouponList', { carList: [line] })).data
  expect(left.map((c: { couponDetailId: string }) => c.couponDetailId)).not.toContain(best.couponDetailId)
})
