// Stores, categories, banners and goods lists of the shop window.

export const sortFields = ['sort', 'buy', 'price'] as const
export type SortField = (typeof sortFields)[number]

/** A store row; the nearest store has the same shape. `lat`/`lng` in WGS84 degrees, for the distance from the customer. */
export interface StoreRow {
  id: string
  storeName: string
  areaId: number
  address: string
  logoImage: string
  phone: string
  openHours: string
  lat: number
  lng: number
}

/** A first-level entry of a position (the home grid). */
export interface CategoryEntry {
  id: string
  name: string
  imageUrl: string
  positionCode: string
}

/** A category with its sub-categories; leaves have an empty `children`. */
export interface CategoryNode {
  id: string
  parentId: string
  name: string
  imageUrl: string
  positionCode: string
  children: CategoryNode[]
}

/** typeCode 1: `val` is a web address, `name` its title; 2: `val` is a goods id; others: nothing to open. */
export interface BannerRecord {
  id: string
  name: string
  imageUrl: string
  typeCode: number
  val: string
}

/** Money in yuan. */
export interface SummaryProduct {
  id: string
  price: number
  mktprice: number
  spesDesc: string
  stock: number
}

/** One row of a goods list; `product` is the representative product, null when none is on sale. */
export interface GoodsSummary {
  id: string
  name: string
  thumbnail: string
  buyCount: number
  product: SummaryProduct | null
}

/** A goods type: a first-level category of the catalogue. */
export interface GoodsType {
  id: string
  name: string
}

export interface CatalogueReplies {
  getRecentlyStore: StoreRow
  getStoreList: StoreRow[]
  getCategroyByPositionCode: CategoryEntry[]
  getCategroyDetailTree: CategoryNode[]
  getCategroyTree: CategoryNode[]
  getAllCategroy: CategoryNode[]
  getBannerList: BannerRecord[]
  getShortenPageList: GoodsSummary[]
  packageType: GoodsType[]
}
