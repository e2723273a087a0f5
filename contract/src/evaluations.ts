import { z } from 'zod'
import { idText, paging } from './common.ts'

export const goodsEvaluateListInput = z.object({ goodsId: idText(), ...paging })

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
