import { getDetailExplainInput, getGoodsDetailDescInput, getGoodsDetailInput } from '@purrwick/contract/goods'
import { type Handlers, op } from '../../http/operation.ts'
import { detailExplain, goodsDescription, goodsDetail } from './detail.ts'

export const handlers: Handlers = {
  getGoodsDetail: op({
    input: getGoodsDetailInput,
    handle: (input, { db }) => goodsDetail(db, Number(input.id), input.storeId === undefined ? undefined : Number(input.storeId)),
  }),
  getDetailExplain: op({
    input: getDetailExplainInput,
    handle: (input, { db }) => detailExplain(db, Number(input.id)),
  }),
  getGoodsDetailDesc: op({
    input: getGoodsDetailDescInput,
    handle: (input, { db }) => goodsDescription(db, Number(input.id)),
  }),
}
