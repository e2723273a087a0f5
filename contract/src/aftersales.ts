// After-sales cases: refunds and returns of the lines of a paid order.

/** After-sales types: 1 refund only (an order not yet shipped), 2 return and refund. */
export const AFTER_SALES_TYPE = { refundOnly: 1, returnAndRefund: 2 } as const

export type AfterSalesType = (typeof AFTER_SALES_TYPE)[keyof typeof AFTER_SALES_TYPE]

/** After-sales state codes as the screens read them; 5 is not used by this service. */
export const AFTER_SALES_STATUS = {
  submitted: 1,
  approved: 2,
  refused: 3,
  parcelSent: 4,
  received: 6,
  completed: 7,
  withdrawn: 8,
  staffCancelled: 9,
  timedOut: 10,
} as const

export type AfterSalesStatus = (typeof AFTER_SALES_STATUS)[keyof typeof AFTER_SALES_STATUS]

/** Where a case's refund stands (`refund_state`): not started, asked of the provider and not yet answered, paid back. */
export const caseRefundState = { none: 0, underWay: 1, done: 2 } as const

export type CaseRefundState = (typeof caseRefundState)[keyof typeof caseRefundState]

export const isAfterSalesStatus = (n: unknown): n is AfterSalesStatus => (Object.values(AFTER_SALES_STATUS) as unknown[]).includes(n)

export const MAX_EVIDENCE_PICTURES = 5
export const MAX_MEMO_CHARS = 120

/** One line of an order as the goods choice reads it. */
export interface ReturnableLine {
  id: string
  goodsName: string
  spesDesc: string
  imageUrl: string
  nums: number
  returnableNums: number
  /** Yuan paid for one unit. */
  singlePayAmount: number
}

export interface GoodsAfterInfo {
  orderId: string
  orderCode: string
  orderItemsList: ReturnableLine[]
}

export interface ReasonRecord {
  id: string
  dictDataCode: string
  dictDataName: string
}

export interface CarrierRecord {
  id: string
  logiName: string
  logiCode: string
}

export interface AfterSalesLine {
  orderItemId: string
  thumbnail: string
  goodsName: string
  spesDesc: string
  nums: number
  afterSalesNums: number
  /** Yuan. */
  returnAmount: number
}

export interface AfterSalesRecord {
  id: string
  orderAfterSalesCode: string
  type: number
  status: number
  orderId: string
  orderCode: string
  storeName: string
  storeLogo: string
  orderItems: AfterSalesLine[]
  logiNo: string
  logiName: string
  /** Seconds left to report the return parcel; 0 when nothing is to be reported. */
  remainingTime: number
  auditMemo: string
  reason: string
  memo: string
  images: { url: string }[]
  /** Yuan to be paid back. */
  refundAmount: number
  createTime: string
  paymentType: string
}

export interface AftersalesReplies {
  getGoodsAfterInfo: GoodsAfterInfo
  getRefundReason: ReasonRecord[]
  getRefundCashReason: ReasonRecord[]
  addAftersales: { id: string }
  aftersalesList: AfterSalesRecord[]
  aftersalesInfo: AfterSalesRecord
  cancelAftersales: null
  getMallLogistics: CarrierRecord[]
  sendReship: null
}
