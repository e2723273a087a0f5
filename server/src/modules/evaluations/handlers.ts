/*
 * Connects the evaluation operations to their functions; the goods' list needs no login, while the
 * other two take customerId from the context, not from the input.
 */
import type { Handlers } from '../../http/operation.ts'
import { evaluateOrder } from './evaluateOrder.ts'
import { goodsEvaluations } from './goodsList.ts'
import { myEvaluations } from './myList.ts'

export const handlers: Handlers = {
  goodsEvaluateList: {
    auth: false,
    handle: (input, { db }) => goodsEvaluations(db, Number(input.goodsId), input.pageIndex, input.pageSize),
  },

  myEvaluateList: {
    auth: true,
    handle: (input, { db, customerId }) => myEvaluations(db, customerId, input.pageIndex, input.pageSize),
  },

  evaluateOrder: {
    auth: true,
    // now is called once, so all evaluations of the order share one created_at.
    async handle(input, { db, customerId, now }) {
      await evaluateOrder(db, customerId, input, now())
      return null
    },
  },
}
