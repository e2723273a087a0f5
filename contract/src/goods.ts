import { z } from 'zod'
import { idText } from './common.ts'

// An id the caller may leave out or send empty (the app has no current store before the home screen found one).
const optionalId = () => z.preprocess((v) => (v === '' || v === null ? undefined : v), idText().optional())

export const getGoodsDetailInput = z.object({ id: idText(), storeId: optionalId() })
export const getDetailExplainInput = z.object({ id: idText() })
export const getGoodsDetailDescInput = z.object({ id: idText() })

export interface ProductRecord {
  id: string
  goodsId: string
  spesDesc: string
  /** Yuan. */
  price: number
  mktprice: number
  stock: number
  thumbnail: string
  image: string
  isDefault: boolean
}

export interface GoodsDetail {
  id: string
  storeId: string
  name: string
  brief: string
  /** Carousel picture addresses joined by ",". */
  images: string
  thumbnail: string
  /** HTML description. */
  intro: string
  commentsCount: number
  buyCount: number
  products: ProductRecord[]
}

export interface DetailExplain {
  deliver: { title: string }
  freight: { title: string }
}

export interface GoodsDetailDesc {
  id: string
  name: string
  intro: string
}
