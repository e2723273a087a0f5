/*
 * Validates the evaluation lists' input and a whole order's evaluation, which carries one entry
 * per goods line plus separate logistics and service scores.
 */
import { z } from 'zod'
import { EVALUATION_PICTURES_MAX, EVALUATION_TEXT_MAX } from '../evaluations.ts'
import { idText, num, paging, storeRef } from './fields.ts'

/**
 * Whole stars from 1 to 5; 4.5 and 0 are refused with the same message.
 */
const stars = (what: string) => num().pipe(z.number().int(`${what}应为 1 到 5 星`).min(1, `${what}应为 1 到 5 星`).max(5, `${what}应为 1 到 5 星`))

/**
 * The score is required, while pictures and text may be left out and become [] and ''.
 */
const comment = z.object({
  goodsId: idText(),
  productId: idText(),
  score: stars('商品评分'),
  images: z.array(idText(), { error: '图片格式错误' }).max(EVALUATION_PICTURES_MAX, `每件商品最多 ${EVALUATION_PICTURES_MAX} 张图片`).default([]),
  // Counted in characters as the text area counts them, not in UTF-16 units.
  contentBody: z
    .string({ error: '评价内容格式错误' })
    .trim()
    .refine((text) => [...text].length <= EVALUATION_TEXT_MAX, `评价内容最多 ${EVALUATION_TEXT_MAX} 个字`)
    .default(''),
})

/**
 * `comments` must be present but may be empty, as only its upper limit is checked.
 */
const evaluateOrder = z.object({
  orderId: idText(),
  storeId: storeRef(),
  comments: z.array(comment, { error: '缺少评价的商品' }).max(100, '评价的商品过多'),
  logisticsScore: stars('物流评价'),
  serviceScore: stars('服务评价'),
})

export type EvaluateOrderInput = z.output<typeof evaluateOrder>

export const evaluationsInputs = {
  goodsEvaluateList: z.object({ goodsId: idText(), ...paging }),
  myEvaluateList: z.object(paging),
  evaluateOrder,
}
