import type { TraceEntry } from '@purrwick/contract/orders'
import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'
import { shopDateTime } from '../../shopTime.ts'
import { visibleOrders } from './visible.ts'

export interface Parcel {
  orderId: number
  carrierCode: string
  trackingNo: string
  /** The receiver's mobile number; carriers ask for it before they show a trace. */
  phone: string
}

/** Answers a parcel's trace, newest entry first; a carrier-tracking API implements this and is named by TRACKING_PROVIDER. */
export interface TrackingProvider {
  trace(parcel: Parcel): Promise<TraceEntry[]>
}

/** The trace as staff recorded it with the ship, trace and deliver commands. */
export function recordedEvents(db: Db): TrackingProvider {
  return {
    async trace(parcel) {
      const events = await db
        .selectFrom('shipping_event')
        .select(['status', 'context', 'at'])
        .where('order_id', '=', parcel.orderId)
        .orderBy('at', 'desc')
        .orderBy('id', 'desc')
        .execute()
      return events.map((e) => ({ status: e.status, time: shopDateTime(e.at), context: e.context }))
    },
  }
}

const providers: Record<string, (db: Db) => TrackingProvider> = {
  events: recordedEvents,
}

export function trackingProviderNamed(name: string, db: Db): TrackingProvider | null {
  return Object.hasOwn(providers, name) ? providers[name](db) : null
}

/** The trace of a parcel of one of the caller's shipped orders; any other parcel is not found. */
export async function parcelTrace(
  db: Db,
  provider: TrackingProvider,
  customerId: number,
  parcel: { carrierCode: string; trackingNo: string; phone: string },
): Promise<TraceEntry[]> {
  const order = await visibleOrders(db, customerId)
    .select('id')
    .where('logistics_no', '=', parcel.trackingNo)
    .where('carrier_code', '=', parcel.carrierCode)
    .where('shipped_at', 'is not', null)
    .executeTakeFirst()
  if (!order) throw new BizError(404, '没有找到该运单的物流信息')
  return provider.trace({ orderId: order.id, ...parcel })
}
