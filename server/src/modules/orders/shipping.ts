import { isValidExpressCode } from '@purrwick/contract/expressCode'
import { orderStatus, orderStatusNames, type OrderStatus } from '@purrwick/contract/orders'
import { type Db, isPostgres } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'
import { hasOpenAfterSales } from '../aftersales/index.ts'

// Staff actions on an order after payment; each refuses a wrong state and then changes nothing.

async function orderByCode(db: Db, orderCode: string) {
  const order = await db.selectFrom('shop_order').selectAll().where('order_code', '=', orderCode).executeTakeFirst()
  if (!order) throw new BizError(404, `没有这个订单: ${orderCode}`)
  return order
}

function mustBeShipped(order: { order_code: string; order_status: OrderStatus; delivered_at: number | null }) {
  if (order.order_status !== orderStatus.shipped)
    throw new BizError(409, `订单 ${order.order_code} 当前为「${orderStatusNames[order.order_status]}」，不在运输中`)
  if (order.delivered_at !== null) throw new BizError(409, `订单 ${order.order_code} 的包裹已签收`)
}

export interface Shipment {
  orderCode: string
  trackingNo: string
  /** A delivery method's carrier code; the order's own delivery method when absent. */
  carrierCode?: string
  /** The hand-over in the carrier's wording. */
  context?: string
}

/** Hands a paid order to its carrier: it becomes "待收货" with its tracking number and a first trace entry. */
export async function shipOrder(db: Db, shipment: Shipment, now: number): Promise<{ carrierName: string }> {
  const order = await orderByCode(db, shipment.orderCode)
  if (order.order_status !== orderStatus.awaitingShipment) {
    throw new BizError(409, `订单 ${order.order_code} 当前为「${orderStatusNames[order.order_status]}」，只有待发货的订单可以发货`)
  }
  const trackingNo = shipment.trackingNo.trim()
  if (!isValidExpressCode(trackingNo)) throw new BizError(400, '运单号只能包含字母、数字和“-”，去掉“-”后为 10 到 20 位')
  let carrier = db.selectFrom('logistics_method').select(['code', 'name'])
  carrier = shipment.carrierCode ? carrier.where('code', '=', shipment.carrierCode.toUpperCase()) : carrier.where('id', '=', order.logistics_id)
  const found = await carrier.executeTakeFirst()
  if (!found) throw new BizError(400, `没有这个物流公司: ${shipment.carrierCode}`)

  await db.transaction().execute(async (trx) => {
    // Held like an application holds it, so a refund asked for meanwhile is seen here.
    if (isPostgres(trx)) await trx.selectFrom('shop_order').select('id').where('id', '=', order.id).forUpdate().execute()
    if (await hasOpenAfterSales(trx, order.id)) throw new BizError(409, `订单 ${order.order_code} 有退款申请在处理中，请先处理售后`)
    const moved = await trx
      .updateTable('shop_order')
      .set({ order_status: orderStatus.shipped, carrier_code: found.code, carrier_name: found.name, logistics_no: trackingNo, shipped_at: now })
      .where('id', '=', order.id)
      .where('order_status', '=', orderStatus.awaitingShipment)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) throw new BizError(409, `订单 ${order.order_code} 已不是待发货状态`)
    await trx
      .insertInto('shipping_event')
      .values({ order_id: order.id, status: '已揽收', context: shipment.context || `【${found.name}】已揽收您的快件，运单号 ${trackingNo}`, at: now })
      .execute()
  })
  return { carrierName: found.name }
}

/** Records one step of a shipped parcel's way, as the carrier reported it. */
export async function addTraceEvent(db: Db, orderCode: string, event: { status: string; context: string }, now: number): Promise<void> {
  const order = await orderByCode(db, orderCode)
  mustBeShipped(order)
  const status = event.status.trim()
  const context = event.context.trim()
  if (!status || !context) throw new BizError(400, '请给出物流状态和描述')
  // Inserted only while the parcel is still on its way, in the same statement that checks it.
  const added = await db
    .insertInto('shipping_event')
    .columns(['order_id', 'status', 'context', 'at'])
    .expression((eb) =>
      eb
        .selectFrom('shop_order')
        .select([eb.val(order.id).as('order_id'), eb.val(status).as('status'), eb.val(context).as('context'), eb.val(now).as('at')])
        .where('id', '=', order.id)
        .where('order_status', '=', orderStatus.shipped)
        .where('delivered_at', 'is', null),
    )
    .executeTakeFirst()
  if (Number(added.numInsertedOrUpdatedRows) !== 1) throw new BizError(409, `订单 ${order.order_code} 已不在运输中`)
}

/** The carrier handed the parcel over; the customer still confirms the receipt. */
export async function markDelivered(db: Db, orderCode: string, context: string | undefined, now: number): Promise<void> {
  const order = await orderByCode(db, orderCode)
  mustBeShipped(order)
  await db.transaction().execute(async (trx) => {
    const marked = await trx
      .updateTable('shop_order')
      .set({ delivered_at: now })
      .where('id', '=', order.id)
      .where('order_status', '=', orderStatus.shipped)
      .where('delivered_at', 'is', null)
      .executeTakeFirst()
    if (Number(marked.numUpdatedRows) !== 1) throw new BizError(409, `订单 ${order.order_code} 已不在运输中`)
    await trx
      .insertInto('shipping_event')
      .values({ order_id: order.id, status: '已签收', context: context?.trim() || `【${order.carrier_name}】快件已签收，感谢使用`, at: now })
      .execute()
  })
}
