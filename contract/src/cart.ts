import { z } from 'zod'
import { idText, int, paging, storeRef } from './common.ts'

export const MAX_LINE_NUMS = 99

const nums = () =>
  int().pipe(z.number().min(1, '数量至少为 1').max(MAX_LINE_NUMS, `数量不能超过 ${MAX_LINE_NUMS}`))

export const addShopcartInput = z.object({ storeId: storeRef(), productId: idText(), nums: nums() })

export const shopcartListInput = z.object({ storeId: storeRef(), ...paging })

export const editShopcartInput = z.object({ id: idText(), storeId: storeRef(), productId: idText(), nums: nums() })

export const deleteShopcartInput = z.object({
  ids: z.array(idText()).min(1, '请选择要删除的商品').max(200, '一次最多删除 200 件商品'),
})

export interface CartItem {
  id: string
  storeId: string
  productId: string
  goodsId: string
  goodsName: string
  /** The product's option text, e.g. "2.5kg" (the same as spesDesc). */
  productName: string
  spesDesc: string
  /** Current unit price, yuan. */
  price: number
  mktprice: number
  nums: number
  /** Current stock; 0 when the product is no longer sold. */
  stock: number
  thumbnail: string
  image: string
}

export interface AddedLine {
  id: string
  nums: number
}
