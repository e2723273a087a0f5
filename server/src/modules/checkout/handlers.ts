/*
 * Adapts the checkout requests to the functions that do the work: text ids become numbers on the
 * way in, and ids become text and fen become yuan on the way out. No prices or states are decided
 * here; refusals thrown further down pass straight through.
 */
import { orderStatus, payStatus } from '@purrwick/contract/orders'
import { type CreatedOrderRecord, type LogicRecord } from '@purrwick/contract/checkout'
import type { Handlers } from '../../http/operation.ts'
import { yuan } from '../../money.ts'
import { createOrder } from './createOrder.ts'
import { deliveryQuote, isFreePostage, methodsForArea } from './delivery.ts'
import { payZeroOrder } from './payZeroOrder.ts'

export const handlers: Handlers = {
  getLogicListByAreaId: {
    auth: false,
    async handle({ areaId }, { db }): Promise<LogicRecord[]> {
      const methods = await methodsForArea(db, areaId)
      // isfreePostage looks at the base price alone: a method with base price 800 that is free
      // from 9900 on is reported as not free, because no goods total is known at this point.
      return methods.map((m) => ({ id: String(m.id), name: m.name, isDefault: m.is_default === 1, isfreePostage: isFreePostage(m) }))
    },
  },

  getLogicPrice: {
    auth: true,
    async handle(input, { db, customerId }): Promise<number> {
      return yuan(await deliveryQuote(db, customerId, { addressId: Number(input.addressId), logicId: Number(input.logicId), lines: input.carList }))
    },
  },

  createOrder: {
    auth: true,
    async handle(input, { db, customerId, config, now }): Promise<CreatedOrderRecord> {
      // The clock is read once, so the remaining time below is measured from the same moment as
      // the deadline: 30 minutes to pay gives exactly 1800 seconds.
      const at = now()
      // Just the first entry of couponIds is used, and an empty list means no coupon. Absent
      // source and orderReceiptType become 1, an absent paymentTyp 0.
      const placed = await createOrder(
        db,
        {
          customerId,
          storeId: Number(input.storeId),
          addressId: Number(input.addressId),
          logisticsId: Number(input.logisticsId),
          lines: input.carList,
          couponDetailId: input.couponIds.length ? Number(input.couponIds[0]) : null,
          memo: input.memo,
          source: input.source ?? 1,
          orderReceiptType: input.orderReceiptType ?? 1,
          paymentTyp: input.paymentTyp ?? 0,
        },
        at,
        config.orderPayMinutes,
      )
      return {
        id: String(placed.id),
        orderCode: placed.orderCode,
        orderStatus: orderStatus.awaitingPayment,
        payStatus: payStatus.unpaid,
        goodsAmount: yuan(placed.goodsAmount),
        couponAmount: yuan(placed.couponAmount),
        logisticsPrice: yuan(placed.logisticsPrice),
        orderAmount: yuan(placed.orderAmount),
        orderRemainingTime: Math.max(0, Math.floor((placed.payDeadline - at) / 1000)),
      }
    },
  },

  payZeroOrder: {
    auth: true,
    async handle({ id }, { db, config, customerId, now }) {
      await payZeroOrder(db, config, customerId, Number(id), now())
      return null
    },
  },
}
