import type { Generated } from 'kysely'

// Money is whole fen; flags are 0/1; times are epoch milliseconds.
export interface StoreTable {
  id: Generated<number>
  name: string
  area_id: number
  address: string
  logo_image: string
  lat: number
  lng: number
  phone: string
  /** Opening hours as shown, e.g. "09:00-21:00"; the column has a default. */
  open_hours: Generated<string>
  sort: number
}

export interface CategoryTable {
  id: Generated<number>
  parent_id: number | null
  position_code: string
  name: string
  image_url: string
  sort: number
}

export interface BannerTable {
  id: Generated<number>
  position_code: string
  platform_code: string
  name: string
  image_url: string
  type_code: number
  val: string
  sort: number
}

export interface GoodsTable {
  id: Generated<number>
  store_id: number
  /** A category of any level. */
  category_id: number | null
  name: string
  brief: string
  thumbnail: string
  /** JSON list of picture addresses for the carousel. */
  images: string
  /** HTML description. */
  intro: string
  is_hot: number
  is_recommend: number
  buy_count: number
  sort: number
  on_sale: number
  created_at: number
}

export interface ProductTable {
  id: Generated<number>
  goods_id: number
  spes_desc: string
  price: number
  mktprice: number
  stock: number
  image: string
  is_default: number
  on_sale: number
}

export interface CatalogueTables {
  store: StoreTable
  category: CategoryTable
  banner: BannerTable
  goods: GoodsTable
  product: ProductTable
}

declare module '../../db/schema.ts' {
  interface Database extends CatalogueTables {}
}
