// Orders written straight into the database for the benchmarks: a year of them, mostly finished, a
// few of every other state; none overdue, so listing closes nothing.
import type { OrderStatus } from '@purrwick/contract/orders'
import type { Db } from '../../../server/src/db/database.ts'

/** Inserts `count` one-line orders of the first product for the customer; answers that product. */
export async function insertOrders(db: Db, customerId: number, count: number) {
  // The lowest product id that has a goods row, so every run picks the same product; an empty
  // catalogue throws here, before anything is written.
  const product = await db
    .selectFrom('product')
    .innerJoin('goods', 'goods.id', 'product.goods_id')
    .select(['product.id', 'product.price', 'product.spes_desc', 'goods.id as goodsId', 'goods.name', 'goods.thumbnail', 'goods.store_id'])
    .orderBy('product.id')
    .executeTakeFirstOrThrow()
  const method = await db.selectFrom('logistics_method').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow()
  // Order i takes entry i % 10, so the list is also the mix: of 1,000 orders, 400 get state 6 and
  // 100 each of the other six states.
  const states: OrderStatus[] = [6, 6, 6, 6, 4, 5, 3, 2, 7, 1]
  const now = Date.now()
  // One transaction for orders and items: a failure part way leaves none of them behind.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i++) {
      // Orders lie 8 hours apart, oldest first. With a count of 1,000 the first is 8,000 hours
      // (about 333 days) old and the last 8 hours.
      const created = now - (count - i) * 8 * 3_600_000
      const status = states[i % states.length]
      // The payment columns must agree with the state: 1 and 7 are unpaid, with no pay type and
      // nothing paid. State 1 gets a deadline an hour from now however old the order is, while
      // state 7 closes exactly at its deadline, 30 minutes after creation.
      const { id } = await trx
        .insertInto('shop_order')
        .values({
          order_code: `B${String(i).padStart(10, '0')}`,
          customer_id: customerId,
          store_id: product.store_id,
          address_id: 0,
          buyer_name: '钱小橘',
          buyer_mobile: '13900007777',
          buyer_address: '浙江省杭州市西湖区文三路 66 号',
          area_id: 330106,
          logistics_id: method.id,
          logistics_name: method.name,
          goods_amount: product.price,
          coupon_amount: 0,
          logistics_price: 0,
          order_amount: product.price,
          memo: '',
          source: 1,
          order_receipt_type: 1,
          payment_typ: 0,
          order_status: status,
          pay_status: status === 1 || status === 7 ? 1 : 2,
          pay_type: status === 1 || status === 7 ? null : 2,
          paid_amount: status === 1 || status === 7 ? 0 : product.price,
          paid_at: status === 1 || status === 7 ? null : created + 60_000,
          pay_deadline: status === 1 ? now + 3_600_000 : created + 1_800_000,
          closed_at: status === 7 ? created + 1_800_000 : null,
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Needs the id returned by the insert above; with nums at 1 the line's amount equals the
      // order's goods_amount.
      await trx
        .insertInto('order_item')
        .values({
          order_id: id,
          goods_id: product.goodsId,
          product_id: product.id,
          store_id: product.store_id,
          goods_name: product.name,
          spes_desc: product.spes_desc,
          thumbnail: product.thumbnail,
          price: product.price,
          nums: 1,
          amount: product.price,
        })
        .execute()
    }
  })
  return product
}
