import {
  addAftersalesInput,
  aftersalesInfoInput,
  aftersalesListInput,
  cancelAftersalesInput,
  getGoodsAfterInfoInput,
  sendReshipInput,
} from '@purrwick/contract/aftersales'
import { type Handlers, op } from '../../http/operation.ts'
import { applyForAfterSales, goodsAfterInfo, reasons } from './apply.ts'
import { cancelAfterSales, carriers, sendReship } from './customerActions.ts'
import { afterSalesInfo, afterSalesPage } from './records.ts'

export const handlers: Handlers = {
  getGoodsAfterInfo: op({
    auth: true,
    input: getGoodsAfterInfoInput,
    handle: ({ orderId }, { db, customerId, now }) => goodsAfterInfo(db, customerId, Number(orderId), now()),
  }),

  getRefundReason: op({ handle: (_input, { db }) => reasons(db, 'return') }),

  getRefundCashReason: op({ handle: (_input, { db }) => reasons(db, 'cash') }),

  addAftersales: op({
    auth: true,
    input: addAftersalesInput,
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
  }),

  aftersalesList: op({
    auth: true,
    input: aftersalesListInput,
    handle: (input, { db, customerId, now }) =>
      afterSalesPage(
        db,
        customerId,
        { ...input, orderId: input.orderId === undefined ? undefined : Number(input.orderId) },
        now(),
      ),
  }),

  aftersalesInfo: op({
    auth: true,
    input: aftersalesInfoInput,
    handle: ({ afterSalesId }, { db, customerId, now }) => afterSalesInfo(db, customerId, Number(afterSalesId), now()),
  }),

  cancelAftersales: op({
    auth: true,
    input: cancelAftersalesInput,
    async handle({ orderAfterSalesId }, { db, customerId, now }) {
      await cancelAfterSales(db, customerId, Number(orderAfterSalesId), now())
      return null
    },
  }),

  getMallLogistics: op({ handle: (_input, { db }) => carriers(db) }),

  sendReship: op({
    auth: true,
    input: sendReshipInput,
    async handle(input, { db, customerId, now }) {
      await sendReship(db, customerId, { afterSalesId: Number(input.OrderAfterSalesId), logiCode: input.logiCode, logiNo: input.logiNo }, now())
      return null
    },
  }),
}
