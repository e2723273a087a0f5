import { z } from 'zod'
import { idText, num, paging, storeRef } from './common.ts'

export const goodsEvaluateListInput = z.object({ goodsId: idText(), ...paging })

export const myEvaluateListInput = z.object(paging)

/** Longest evaluation text, in characters. */
export const EVALUATION_TEXT_MAX = 120
/** Most pictures one goods line's evaluation carries. */
export const EVALUATION_PICTURES_MAX = 3

const stars = (what: string) =>
  num().pipe(z.number().int(`${what}应为 1 到 5 星`).min(1, `${what}应为 1 到 5 星`).max(5, `${what}应为 1 到 5 星`))

const comment = z.object({
  goodsId: idText(),
  productId: idText(),
  score: stars('商品评分'),
  images: z
    .array(idText(), { error: '图片格式错误' })
    .max(EVALUATION_PICTURES_MAX, `每件商品最多 ${EVALUATION_PICTURES_MAX} 张图片`)
    .default([]),
  // Counted in characters as the text area counts them, not in UTF-16 units.
  contentBody: z
    .string({ error: '评价内容格式错误' })
    .trim()
    .refine((text) => [...text].length <= EVALUATION_TEXT_MAX, `评价内容最多 ${EVALUATION_TEXT_MAX} 个字`)
    .default(''),
})

export const evaluateOrderInput = z.object({
  orderId: idText(),
  storeId: storeRef(),
  comments: z.array(comment, { error: '缺少评价的商品' }).max(100, '评价的商品过多'),
  logisticsScore: stars('物流评价'),
  serviceScore: stars('服务评价'),
})

export interface GoodsEvaluation {
  id: string
  avatarImage: string
  createUserName: string
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  commentTime: string
  score: number
  contentBody: string
  imagesInfo: { url: string }[]
  goodsName: string
  productName: string
}

/** One goods line the caller evaluated, as "我的评价" lists it. */
export interface MyEvaluation {
  id: string
  /** The order number the customer knows the order by. */
  orderId: string
  commentTime: string
  productThumbnail: string
  goodsName: string
  productName: string
  score: number
  contentBody: string
  imagesInfo: { url: string }[]
  serviceScore: number
  logisticsScore: number
  /** Staff hid it from the goods' evaluation list; only its writer still sees it. */
  isHidden: boolean
}
