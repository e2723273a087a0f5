// The customer's cart, per store.

/** The most of one product a cart line or an order line may hold. */
export const MAX_LINE_NUMS = 99

export interface CartItem {
  id: string
  storeId: string
  productId: string
  goodsId: string
  goodsName: string
  /** The product's option text, e.g. "2.5kg" (the same as spesDesc). */
  productName: string
  spesDesc: string
  /** Current unit price, yuan. */
  price: number
  mktprice: number
  nums: number
  /** Current stock; 0 when the product is no longer sold. */
  stock: number
  thumbnail: string
  image: string
}

export interface AddedLine {
  id: string
  nums: number
}

export interface CartReplies {
  addShopcart: AddedLine
  shopcartList: CartItem[]
  editShopcart: null
  deleteShopcart: null
}
