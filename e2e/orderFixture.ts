// The order a journey starts from when its story begins after checkout: made through the service as the
// checkout screen makes it, sent by parcel to a saved default address.
import { expect } from 'vitest'
import type { Shop } from './harness.ts'

export interface PlacedOrder {
  id: string
  code: string
  amount: number
  storeId: string
  goodsId: string
  goodsName: string
}

/** Orders `nums` of the first goods on sale with that much stock in the first store. */
export async function placeOrder(
  shop: Shop,
  token: string,
  receiver: { name: string; mobile: string; address: string },
  nums = 1,
): Promise<PlacedOrder> {
  const store = await shop.db.selectFrom('store').select('id').orderBy('id').executeTakeFirstOrThrow()
  const product = await shop.db
    .selectFrom('product')
    .innerJoin('goods', 'goods.id', 'product.goods_id')
    .select(['product.id', 'goods.id as goodsId', 'goods.name'])
    .where('goods.store_id', '=', store.id)
    .where('goods.on_sale', '=', 1)
    .where('product.on_sale', '=', 1)
    .where('product.stock', '>=', nums)
    .orderBy('goods.id')
    .executeTakeFirstOrThrow()
  const saved = await shop.call('User/SaveUserShip', { ...receiver, areaId: '330106', isDefault: true }, token)
  expect(saved.code).toBe(200)
  const address = await shop.call('User/GetUserDefaultShip', {}, token)
  const method = await shop.db.selectFrom('logistics_method').select('id').where('local_only', '=', 0).orderBy('id').executeTakeFirstOrThrow()
  const created = await shop.call(
    'Order/CreateOrder',
    {
      addressId: String(address.data.id),
      carList: [{ storeId: String(store.id), productId: String(product.id), nums }],
      logisticsId: String(method.id),
      orderReceiptType: 1,
      couponIds: [],
      memo: '',
      source: 1,
      storeId: String(store.id),
    },
    token,
  )
  expect(created.code, created.msg).toBe(200)
  const id = String(created.data.id)
  const row = await shop.db.selectFrom('shop_order').select(['order_code', 'order_amount']).where('id', '=', Number(id)).executeTakeFirstOrThrow()
  return { id, code: row.order_code, amount: row.order_amount, storeId: String(store.id), goodsId: String(product.goodsId), goodsName: product.name }
}
