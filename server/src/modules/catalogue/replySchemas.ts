/*
 * Lays out the replies of the goods page and the goods detail, typed against the contract. Ids go
 * out as text although the database keeps them as numbers. A listed goods carries one product or
 * null, while the detail carries an array of them.
 */
import type { GoodsSummary, SummaryProduct } from '@purrwick/contract/catalogue'
import type { GoodsDetail, ProductRecord } from '@purrwick/contract/goods'
import { arrayOf, bool, int, nullable, num, object, text } from '../../http/replySchema.ts'

const summaryProduct = object<SummaryProduct>({ id: text, price: num, mktprice: num, spesDesc: text, stock: int })

export const goodsPageReply = arrayOf(
  object<GoodsSummary>({ id: text, name: text, thumbnail: text, buyCount: int, product: nullable(summaryProduct) }),
)

const productRecord = object<ProductRecord>({
  id: text,
  goodsId: text,
  spesDesc: text,
  price: num,
  mktprice: num,
  stock: int,
  thumbnail: text,
  image: text,
  isDefault: bool,
})

export const goodsDetailReply = object<GoodsDetail>({
  id: text,
  storeId: text,
  name: text,
  brief: text,
  images: text,
  thumbnail: text,
  intro: text,
  commentsCount: int,
  buyCount: int,
  products: arrayOf(productRecord),
})
