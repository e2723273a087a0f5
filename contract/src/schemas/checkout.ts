import { z } from 'zod'
import { MAX_LINE_NUMS } from '../cart.ts'
import { MAX_INT32 } from '../common.ts'
import { idText, int } from './fields.ts'

/** One line of `carList`: a product of a store and its quantity; cart lines also carry their own `id`. */
export const orderLine = z.object({
  id: idText().optional(),
  storeId: idText(),
  productId: idText(),
  nums: int().pipe(z.number().min(1, '购买数量至少为 1').max(MAX_LINE_NUMS, `购买数量最多为 ${MAX_LINE_NUMS}`)),
})

/** An id the customer picks on the screen; missing or malformed gets the prompt to pick one. */
const chosen = (prompt: string) =>
  z
    .union([z.string(), z.number().int().transform(String)], { error: prompt })
    .pipe(z.string().trim().regex(/^\d+$/, prompt))
    .refine((id) => Number(id) <= MAX_INT32, prompt)

/** A kind code the screens send (1 on every screen); kept in a 32-bit column. */
const kindCode = () => int().pipe(z.number().min(0).max(MAX_INT32))

export const carList = z.array(orderLine).min(1, '请选择要购买的商品').max(50, '一次最多购买 50 种商品')

export const checkoutInputs = {
  getLogicListByAreaId: z.object({
    areaId: int().pipe(z.number().min(100000, '地区编码错误').max(999999, '地区编码错误')),
  }),
  getLogicPrice: z.object({
    logicId: chosen('请选择物流方式'),
    addressId: chosen('请选择收货地址'),
    carList,
  }),
  createOrder: z.object({
    addressId: chosen('请选择收货地址'),
    carList,
    logisticsId: chosen('请选择物流方式'),
    orderReceiptType: kindCode().optional(),
    // "No coupon" is an empty id on the screen; it may travel as [""].
    couponIds: z
      .array(z.union([z.literal(''), idText()]))
      .default([])
      .transform((ids) => ids.filter((id) => id !== ''))
      .pipe(z.array(z.string()).max(1, '每笔订单只能使用一张优惠券')),
    memo: z.string().max(50, '买家留言最多 50 个字').default(''),
    source: kindCode().optional(),
    storeId: idText(),
    paymentTyp: kindCode().optional(),
  }),
  payZeroOrder: z.object({ id: idText() }),
}
