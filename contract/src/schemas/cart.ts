/*
 * Validates cart input; adding and editing share one quantity rule, and a deletion names 1 to 200
 * lines.
 */
import { z } from 'zod'
import { MAX_LINE_NUMS } from '../cart.ts'
import { idText, int, paging, storeRef } from './fields.ts'

/**
 * 0 is refused, so an edit cannot empty a line; removal needs `deleteShopcart`.
 */
const nums = () => int().pipe(z.number().min(1, '数量至少为 1').max(MAX_LINE_NUMS, `数量不能超过 ${MAX_LINE_NUMS}`))

export const cartInputs = {
  addShopcart: z.object({ storeId: storeRef(), productId: idText(), nums: nums() }),
  shopcartList: z.object({ storeId: storeRef(), ...paging }),
  editShopcart: z.object({ id: idText(), storeId: storeRef(), productId: idText(), nums: nums() }),
  deleteShopcart: z.object({
    ids: z.array(idText()).min(1, '请选择要删除的商品').max(200, '一次最多删除 200 件商品'),
  }),
}
