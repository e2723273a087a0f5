import { goodsEvaluateListInput } from '@purrwick/contract/evaluations'
import { type Handlers, op } from '../../http/operation.ts'
import { goodsEvaluations } from './goodsList.ts'

export const handlers: Handlers = {
  goodsEvaluateList: op({
    input: goodsEvaluateListInput,
    handle: (input, { db }) => goodsEvaluations(db, Number(input.goodsId), input.pageIndex, input.pageSize),
  }),
}
