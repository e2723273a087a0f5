// One goods item: its products, description and delivery notes.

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

export interface GoodsReplies {
  getGoodsDetail: GoodsDetail
  getDetailExplain: DetailExplain
  getGoodsDetailDesc: GoodsDetailDesc
}
