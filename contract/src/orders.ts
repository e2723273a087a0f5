// Orders after they were placed: their list, detail, states and parcel trace.

export * from './orderStates.ts'

export interface OrderGoodsLine {
  goodsId: string
  productId: string
  thumbnail: string
  goodsName: string
  spesDesc: string
  productName: string
  nums: number
  /** Yuan. */
  price: number
  /** Yuan. */
  amount: number
}

/** One order as the list and the detail read it; amounts in yuan, times "YYYY-MM-DD HH:mm:ss" shop time. */
export interface OrderRecord {
  id: string
  orderCode: string
  storeId: string
  storeName: string
  logoImage: string
  /** One of orderStatus; the app also copes with a state it does not know. */
  orderStatus: number
  orderStatusName: string
  /** One of payStatus. */
  payStatus: number
  payStatusName: string
  /** Seconds left to pay; 0 once paid or closed. */
  orderRemainingTime: number
  orderAmount: number
  goodsAmount: number
  logisticsPrice: number
  couponAmount: number
  orderItemsList: OrderGoodsLine[]
  /** One of afterSalesStanding. */
  addAfterSalesStatus: number
  hasAfterSalesRecord: boolean
  buyerName: string
  buyerMobile: string
  buyerAddress: string
  /** Carrier code for the parcel trace; empty until shipped. */
  logisticsId: string
  /** Tracking number; empty until shipped. */
  logisticsNo: string
  /** The delivery method, then the carrier once shipped. */
  logisticsName: string
  memo: string
  createTime: string
  /** Empty until paid. */
  paymentTime: string
  paymentTypeName: string
}

/** One step of a parcel's way, newest first in a trace. */
export interface TraceEntry {
  status: string
  time: string
  context: string
}

/** The caller's visible orders counted by the states the member centre shows. */
export interface OrderAmountRecord {
  pendingPayment: number
  goodsDispatched: number
  goodsReceived: number
  evaluated: number
}

export interface OrdersReplies {
  orderList: OrderRecord[]
  orderDetail: OrderRecord
  cancelOrder: null
  deleteOrder: null
  confirmReceipt: null
  logisticsByApi: TraceEntry[]
  getOrderAmount: OrderAmountRecord
}
