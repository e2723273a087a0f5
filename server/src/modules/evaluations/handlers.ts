import { evaluateOrderInput, goodsEvaluateListInput, myEvaluateListInput } from '@purrwick/contract/evaluations'
import { type Handlers, op } from '../../http/operation.ts'
import { evaluateOrder } from './evaluateOrder.ts'
import { goodsEvaluations } from './goodsList.ts'
import { myEvaluations } from './myList.ts'

export const handlers: Handlers = {
  goodsEvaluateList: op({
    input: goodsEvaluateListInput,
    handle: (input, { db }) => goodsEvaluations(db, Number(input.goodsId), input.pageIndex, input.pageSize),
  }),

  myEvaluateList: op({
    auth: true,
    input: myEvaluateListInput,
    handle: (input, { db, customerId }) => myEvaluations(db, customerId, input.pageIndex, input.pageSize),
  }),

  evaluateOrder: op({
    auth: true,
    input: evaluateOrderInput,
    async handle(input, { db, customerId, now }) {
      await evaluateOrder(db, customerId, input, now())
      return null
    },
  }),
}
