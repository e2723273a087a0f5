import type { Handlers } from '../../http/operation.ts'
import { applyForAfterSales, goodsAfterInfo, reasons } from './apply.ts'
import { cancelAfterSales, carriers, sendReship } from './customerActions.ts'
import { afterSalesInfo, afterSalesPage } from './records.ts'

export const handlers: Handlers = {
  getGoodsAfterInfo: {
    auth: true,
    handle: ({ orderId }, { db, customerId, now }) => goodsAfterInfo(db, customerId, Number(orderId), now()),
  },

  getRefundReason: { auth: false, handle: (_input, { db }) => reasons(db, 'return') },

  getRefundCashReason: { auth: false, handle: (_input, { db }) => reasons(db, 'cash') },

  addAftersales: {
    auth: true,
    handle: (input, { db, customerId, now }) =>
      applyForAfterSales(
        db,
        customerId,
        {
          orderId: Number(input.orderId),
          type: input.type,
          items: input.items.map((i) => ({ orderItemId: Number(i.orderItemId), nums: i.nums })),
          reasonId: input.reasonId === undefined ? undefined : Number(input.reasonId),
          memo: input.memo,
          imageIds: input.images.map(Number),
        },
        now(),
      ),
  },

  aftersalesList: {
    auth: true,
    handle: (input, { db, customerId, now }) =>
      afterSalesPage(db, customerId, { ...input, orderId: input.orderId === undefined ? undefined : Number(input.orderId) }, now()),
  },

  aftersalesInfo: {
    auth: true,
    handle: ({ afterSalesId }, { db, customerId, now }) => afterSalesInfo(db, customerId, Number(afterSalesId), now()),
  },

  cancelAftersales: {
    auth: true,
    async handle({ orderAfterSalesId }, { db, customerId, now }) {
      await cancelAfterSales(db, customerId, Number(orderAfterSalesId), now())
      return null
    },
  },

  getMallLogistics: { auth: false, handle: (_input, { db }) => carriers(db) },

  sendReship: {
    auth: true,
    async handle(input, { db, customerId, now }) {
      await sendReship(db, customerId, { afterSalesId: Number(input.OrderAfterSalesId), logiCode: input.logiCode, logiNo: input.logiNo }, now())
      return null
    },
  },
}
