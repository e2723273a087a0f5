/*
 * Turns a buyer's request into a stored order awaiting payment, with every amount worked out here
 * in whole fen. The address, the store and the one-store rule are checked before the transaction
 * opens. Inside it pricing comes first, because the held-stock check, the delivery price and the
 * coupon all work on the priced lines or their total. The order row is inserted before the coupon
 * is taken and the items are written, since both need its id.
 */
import { orderStatus, payStatus } from '@purrwick/contract/orders'
import { randomUUID } from 'node:crypto'
import type { Db } from '../../db/database.ts'
import { BizError, notFound } from '../../http/envelope.ts'
import { removeOrderedLines } from '../cart/index.ts'
import { takeStock } from '../catalogue/index.ts'
import { couponValueFor, takeCoupon } from '../coupons/index.ts'
import { callerAddress } from './address.ts'
import { deliveryPrice, methodForArea } from './delivery.ts'
import { type LineRequest, priceLines } from '../catalogue/index.ts'
import { checkHeldStock } from './heldStock.ts'
import { orderCodeOf } from './orderCode.ts'

export interface NewOrder {
  customerId: number
  storeId: number
  addressId: number
  logisticsId: number
  lines: LineRequest[]
  couponDetailId: number | null
  memo: string
  source: number
  orderReceiptType: number
  paymentTyp: number
}

/**
 * Amounts are in fen and satisfy orderAmount = goodsAmount + logisticsPrice - couponAmount;
 * payDeadline is in epoch milliseconds.
 */
export interface PlacedOrder {
  id: number
  orderCode: string
  goodsAmount: number
  couponAmount: number
  logisticsPrice: number
  orderAmount: number
  payDeadline: number
}

/**
 * Places an order in one transaction: prices from the database, stock and coupon taken with conditional
 * updates, the cart lines it was made of removed, so a refusal at any step leaves everything as it was.
 */
export async function createOrder(db: Db, order: NewOrder, now: number, payMinutes: number): Promise<PlacedOrder> {
  const address = await callerAddress(db, order.customerId, order.addressId)
  const store = await db.selectFrom('store').select('id').where('id', '=', order.storeId).executeTakeFirst()
  if (!store) throw notFound('门店')
  if (order.lines.some((line) => Number(line.storeId) !== order.storeId)) throw new BizError(400, '订单中的商品须属于同一门店')

  return db.transaction().execute(async (trx) => {
    const { lines, goodsAmount } = await priceLines(trx, order.lines)
    // Has to run before this order is inserted, since it counts the customer's waiting orders:
    // four waiting lets a fifth through, five refuses with 429. It also locks the customer's row
    // until the transaction ends.
    await checkHeldStock(trx, order.customerId, lines, now)
    const method = await methodForArea(trx, order.logisticsId, address.areaId)
    // The free-delivery threshold is compared with the goods total before any coupon, so a
    // discount cannot bring the delivery charge back.
    const logisticsPrice = deliveryPrice(method, goodsAmount)
    const couponValue = order.couponDetailId === null ? 0 : await couponValueFor(trx, order.customerId, order.couponDetailId, goodsAmount, now)
    // The discount never exceeds what there is to pay, so the amounts always add up.
    const couponAmount = Math.min(couponValue, goodsAmount + logisticsPrice)
    // With goods of 5000, delivery of 800 and a coupon worth 6000, couponAmount is capped at 5800
    // and this becomes 0; such an order is completed through payZeroOrder.
    const orderAmount = goodsAmount + logisticsPrice - couponAmount

    // The throw rolls back the stock already taken for earlier lines, so nothing has to be
    // returned by hand.
    for (const line of lines) {
      if (!(await takeStock(trx, line.productId, line.nums))) throw new BizError(409, `「${line.goodsName}」库存不足`)
    }

    const payDeadline = now + payMinutes * 60_000
    const { id } = await trx
      .insertInto('shop_order')
      .values({
        // Replaced below by the code made from the order's id.
        order_code: randomUUID(),
        customer_id: order.customerId,
        store_id: order.storeId,
        address_id: address.id,
        buyer_name: address.name,
        buyer_mobile: address.mobile,
        buyer_address: address.line,
        area_id: address.areaId,
        logistics_id: method.id,
        logistics_name: method.name,
        goods_amount: goodsAmount,
        coupon_amount: couponAmount,
        logistics_price: logisticsPrice,
        order_amount: orderAmount,
        memo: order.memo,
        source: order.source,
        order_receipt_type: order.orderReceiptType,
        payment_typ: order.paymentTyp,
        order_status: orderStatus.awaitingPayment,
        pay_status: payStatus.unpaid,
        pay_type: null,
        paid_amount: 0,
        paid_at: null,
        pay_deadline: payDeadline,
        closed_at: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The code contains the row's id, so it can only be made after the insert. Both writes share
    // the transaction, so the temporary value is not seen outside it.
    const orderCode = orderCodeOf(now, id)
    await trx.updateTable('shop_order').set({ order_code: orderCode }).where('id', '=', id).execute()

    if (order.couponDetailId !== null) await takeCoupon(trx, order.customerId, order.couponDetailId, id, now)
    await removeOrderedLines(trx, order.customerId, order.lines)

    // Names, prices and quantities are copied per line, so the order does not depend on later
    // catalogue edits. closeOrder reads product_id and nums from these rows to return the stock.
    await trx
      .insertInto('order_item')
      .values(
        lines.map((l) => ({
          order_id: id,
          goods_id: l.goodsId,
          product_id: l.productId,
          store_id: l.storeId,
          goods_name: l.goodsName,
          spes_desc: l.spesDesc,
          thumbnail: l.thumbnail,
          price: l.price,
          nums: l.nums,
          amount: l.amount,
        })),
      )
      .execute()

    return { id, orderCode, goodsAmount, couponAmount, logisticsPrice, orderAmount, payDeadline }
  })
}
