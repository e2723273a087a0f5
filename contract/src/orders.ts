import { z } from 'zod'
import { flag, idText, int, paging } from './common.ts'

export * from './orderStates.ts'

const stateFilter = z.union(
  [z.literal('').transform(() => null), int().pipe(z.number().min(1, '订单状态错误').max(7, '订单状态错误'))],
  { error: '订单状态错误' },
)

export const orderListInput = z.object({
  ...paging,
  isAscending: flag().default(false),
  orderStatus: z.preprocess((v) => (v === undefined || v === null ? '' : v), stateFilter),
  goodsName: z.string().trim().max(50, '搜索内容最多 50 个字').default(''),
})

export const orderDetailInput = z.object({ id: idText() })

export const orderIdsInput = z.object({
  orderIds: z.array(idText(), { error: '请选择订单' }).min(1, '请选择订单').max(50, '一次最多处理 50 笔订单'),
})

export const confirmReceiptInput = z.object({ orderId: idText(), orderSendId: z.string().optional() })

export const logisticsByApiInput = z.object({
  logiCode: z.string({ error: '缺少物流公司' }).trim().min(1, '缺少物流公司').max(20, '物流公司错误'),
  logiNo: z.string({ error: '缺少运单号' }).trim().min(1, '缺少运单号').max(40, '运单号错误'),
  phone: z.string().trim().max(20, '手机号错误').default(''),
})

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
  orderStatus: number
  orderStatusName: string
  payStatus: number
  payStatusName: string
  /** Seconds left to pay; 0 once paid or closed. */
  orderRemainingTime: number
  orderAmount: number
  goodsAmount: number
  logisticsPrice: number
  couponAmount: number
  orderItemsList: OrderGoodsLine[]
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
