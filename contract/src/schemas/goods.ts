import { z } from 'zod'
import { idText } from './fields.ts'

// An id the caller may leave out or send empty (the app has no current store before the home screen found one).
const optionalId = () => z.preprocess((v) => (v === '' || v === null ? undefined : v), idText().optional())

export const goodsInputs = {
  getGoodsDetail: z.object({ id: idText(), storeId: optionalId() }),
  getDetailExplain: z.object({ id: idText() }),
  getGoodsDetailDesc: z.object({ id: idText() }),
}
