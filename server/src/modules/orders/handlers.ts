/*
 * Connects the order operations to the functions that carry them out, all of them for a logged-in
 * customer. Each handler passes on the customerId from the context, converts ids to numbers and
 * reads the clock where the function needs the time. The rules themselves, such as which orders
 * may be cancelled, live in the called functions. Operations that only change something answer
 * null.
 */
import type { OrderAmountRecord, OrderRecord, TraceEntry } from '@purrwick/contract/orders'
import { BizError } from '../../http/envelope.ts'
import type { Handlers } from '../../http/operation.ts'
import { cancelOrders } from './cancel.ts'
import { orderCounts } from './counts.ts'
import { orderList } from './list.ts'
import { confirmReceipt } from './receipt.ts'
import { orderRecords } from './records.ts'
import { deleteOrders } from './remove.ts'
import { parcelTrace, trackingProviderNamed } from './tracking.ts'
import { visibleOrder } from './visible.ts'

export const handlers: Handlers = {
  orderList: {
    auth: true,
    async handle(input, { db, config, customerId, now }): Promise<OrderRecord[]> {
      return orderList(db, config, customerId, input, now())
    },
  },

  orderDetail: {
    auth: true,
    async handle({ id }, { db, config, customerId, now }): Promise<OrderRecord> {
      // The clock is read once, so the order is looked up and its record built for the same
      // moment.
      const at = now()
      // orderRecords works on lists, so the single order is wrapped in one and the first record
      // taken out.
      const [record] = await orderRecords(db, [await visibleOrder(db, config, customerId, Number(id), at)], at)
      return record
    },
  },

  cancelOrder: {
    auth: true,
    async handle({ orderIds }, { db, config, customerId, now }) {
      // map also passes the index, which Number ignores, so handing it over directly is fine here.
      await cancelOrders(db, config, customerId, orderIds.map(Number), now())
      return null
    },
  },

  deleteOrder: {
    auth: true,
    async handle({ orderIds }, { db, customerId, now }) {
      await deleteOrders(db, customerId, orderIds.map(Number), now())
      return null
    },
  },

  confirmReceipt: {
    auth: true,
    async handle({ orderId }, { db, config, customerId, now }) {
      await confirmReceipt(db, config, customerId, Number(orderId), now())
      return null
    },
  },

  logisticsByApi: {
    auth: true,
    async handle(input, { db, config, customerId }): Promise<TraceEntry[]> {
      // The provider is chosen by name from the configuration on each call. If none is found, the
      // customer gets a 503 and no trace is looked up.
      const provider = trackingProviderNamed(config.trackingProvider, db)
      if (!provider) throw new BizError(503, '物流查询暂不可用，请稍后再试')
      return parcelTrace(db, provider, customerId, { carrierCode: input.logiCode, trackingNo: input.logiNo, phone: input.phone })
    },
  },

  getOrderAmount: {
    auth: true,
    async handle(_input, { db, config, customerId, now }): Promise<OrderAmountRecord> {
      return orderCounts(db, config, customerId, now())
    },
  },
}
