/*
 * Routes the goods detail reads to their queries; the main one returns a finding whose answer is
 * built separately.
 */
import type { Handlers } from '../../http/operation.ts'
import { detailExplain, findGoodsDetail, goodsDescription } from './detail.ts'
import { goodsDetailReply } from './replySchemas.ts'

export const handlers: Handlers = {
  getGoodsDetail: {
    auth: false,
    anonymous: true,
    reply: goodsDetailReply,
    // An absent storeId must stay undefined to skip the store check; NaN would match no store.
    find: (input, { db }) => findGoodsDetail(db, Number(input.id), input.storeId === undefined ? undefined : Number(input.storeId)),
  },
  getDetailExplain: {
    auth: false,
    handle: (input, { db }) => detailExplain(db, Number(input.id)),
  },
  getGoodsDetailDesc: {
    auth: false,
    handle: (input, { db }) => goodsDescription(db, Number(input.id)),
  },
}
