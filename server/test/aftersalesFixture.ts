/*
 * Writes orders straight into the test database, so a test can start from a paid, shipped or
 * unpaid order without going through checkout. The factory first adds one store and one delivery
 * method, then returns a place function that reuses both for each order it writes. Placing an
 * order inserts its row, then fresh goods and an order item for each line, and hands back the new
 * ids. The reason lookup is separate and reads an existing row.
 */
import { type OrderStatus, orderStatus, payStatus } from '@purrwick/contract/orders'
import type { TestApp } from './helpers.ts'
import { addGoods, addStore } from './shop-fixture.ts'

export interface LineSpec {
  name: string
  /** Fen per unit. */
  price: number
  nums: number
}

export interface PlacedOrder {
  orderId: number
  lineIds: number[]
  productIds: number[]
}

/** Orders in a chosen state, written directly: what the checkout and shipping steps would have left. */
export async function orderFactory(t: TestApp) {
  const storeId = await addStore(t.db, '望京店')
  // Inserted once per factory. Its base price does not enter the orders below, whose delivery
  // charge comes from the logistics option alone.
  const method = await t.db
    .insertInto('logistics_method')
    .values({ code: 'SF', name: '顺丰速运', base_price: 1000, free_above: 0, is_default: 1, local_only: 0, sort: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Shared by the place calls of one factory, so their order codes differ: the first ends in
  // 000001, the second in 000002. A second factory starts again at 1 and would repeat those codes.
  let placed = 0
  return {
    storeId,
    async place(
      customerId: number,
      lines: LineSpec[],
      options: { status?: OrderStatus; coupon?: number; logistics?: number; payType?: number } = {},
    ): Promise<PlacedOrder> {
      // All amounts are in fen. Lines of 1000 x 2 and 500 x 1 give 2500; with logistics 1000 and
      // coupon 300 the order amount is 3200.
      const goodsAmount = lines.reduce((sum, l) => sum + l.price * l.nums, 0)
      const logistics = options.logistics ?? 0
      const coupon = options.coupon ?? 0
      const status = options.status ?? orderStatus.shipped
      // Only an order awaiting payment is written with nothing paid; with any other status the
      // full order amount counts as paid.
      const paid = status === orderStatus.awaitingPayment ? 0 : goodsAmount + logistics - coupon
      const order = await t.db
        .insertInto('shop_order')
        .values({
          order_code: `20261201100000${String(++placed).padStart(6, '0')}`,
          customer_id: customerId,
          store_id: storeId,
          address_id: 0,
          buyer_name: '张三',
          buyer_mobile: '13900001111',
          buyer_address: '北京市朝阳区测试路 1 号',
          area_id: 110105,
          logistics_id: method.id,
          logistics_name: '顺丰速运',
          goods_amount: goodsAmount,
          coupon_amount: coupon,
          logistics_price: logistics,
          order_amount: goodsAmount + logistics - coupon,
          memo: '',
          source: 1,
          order_receipt_type: 1,
          payment_typ: 0,
          order_status: status,
          pay_status: status === orderStatus.awaitingPayment ? payStatus.unpaid : payStatus.paid,
          pay_type: status === orderStatus.awaitingPayment ? null : (options.payType ?? 1),
          paid_amount: paid,
          paid_at: status === 1 ? null : t.clock.now,
          pay_deadline: t.clock.now + 1_800_000,
          closed_at: null,
          created_at: t.clock.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const lineIds: number[] = []
      const productIds: number[] = []
      for (const l of lines) {
        // Each line gets goods of its own, even when two lines share a name. The quantity ordered
        // is not taken off the stock of 10 here.
        const goods = await addGoods(t.db, storeId, [{ spesDesc: '默认', price: l.price, stock: 10 }], { name: l.name })
        const line = await t.db
          .insertInto('order_item')
          .values({
            order_id: order.id,
            goods_id: goods.goodsId,
            product_id: goods.productIds[0],
            store_id: storeId,
            goods_name: l.name,
            spes_desc: '默认',
            thumbnail: `/files/${l.name}.png`,
            price: l.price,
            nums: l.nums,
            amount: l.price * l.nums,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The lines are inserted one after another, so lineIds[i] and productIds[i] belong to
        // lines[i].
        lineIds.push(line.id)
        productIds.push(goods.productIds[0])
      }
      return { orderId: order.id, lineIds, productIds }
    },
  }
}

/** The first reason of a kind, as the screens would send it. */
export async function reasonId(t: TestApp, kind: 'return' | 'cash'): Promise<string> {
  // Takes the lowest sort value, and throws when the database holds no reason of that kind.
  const row = await t.db.selectFrom('after_sales_reason').select('id').where('kind', '=', kind).orderBy('sort').executeTakeFirstOrThrow()
  return String(row.id)
}
