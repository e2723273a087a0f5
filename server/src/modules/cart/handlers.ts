/*
 * Connects the cart operations to the functions that read and change cart lines, turning text ids
 * into numbers on the way. The customer id comes from the context and not from the input, so a
 * request reaches only its own customer's lines.
 */
import type { Handlers } from '../../http/operation.ts'
import { addToCart, deleteCartLines, editCartLine } from './lines.ts'
import { cartPage } from './list.ts'

export const handlers: Handlers = {
  addShopcart: {
    auth: true,
    handle: (input, ctx) =>
      addToCart(ctx.db, {
        customerId: ctx.customerId,
        storeId: Number(input.storeId),
        productId: Number(input.productId),
        nums: input.nums,
        now: ctx.now(),
      }),
  },
  shopcartList: {
    auth: true,
    handle: (input, ctx) => cartPage(ctx.db, ctx.customerId, Number(input.storeId), input.pageIndex, input.pageSize),
  },
  editShopcart: {
    auth: true,
    handle: async (input, ctx) => {
      // The line is found by id and customer; storeId and productId must then match it, or the
      // edit ends in a 404.
      await editCartLine(ctx.db, {
        customerId: ctx.customerId,
        id: Number(input.id),
        storeId: Number(input.storeId),
        productId: Number(input.productId),
        nums: input.nums,
        now: ctx.now(),
      })
      return null
    },
  },
  deleteShopcart: {
    auth: true,
    handle: async (input, ctx) => {
      await deleteCartLines(ctx.db, ctx.customerId, input.ids.map(Number))
      return null
    },
  },
}
