import { z } from 'zod'
import { idText, int, paging } from './common.ts'
import { isValidExpressCode } from './expressCode.ts'

/** After-sales types: 1 refund only (an order not yet shipped), 2 return and refund. */
export const AFTER_SALES_TYPE = { refundOnly: 1, returnAndRefund: 2 } as const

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

export const MAX_EVIDENCE_PICTURES = 5
export const MAX_MEMO_CHARS = 120

const chars = (s: string) => Array.from(s).length

const optionalText = (what: string, max: number) =>
  z
    .string({ error: `${what}应为文字` })
    .trim()
    .refine((s) => chars(s) <= max, `${what}不能超过${max}个字`)
    .default('')

export const getGoodsAfterInfoInput = z.object({ orderId: idText() })

export const addAftersalesInput = z.object({
  orderId: idText(),
  type: z.union([z.literal('1'), z.literal('2'), z.literal(1), z.literal(2)], { error: '售后类型无效' }).transform(Number),
  items: z
    .array(z.object({ orderItemId: idText(), nums: int().pipe(z.number().min(1, '申请数量至少为 1').max(9999, '申请数量过大')) }), {
      error: '售后商品格式错误',
    })
    .max(200, '售后商品过多')
    .default([]),
  reasonId: z.preprocess((v) => (v === '' || v === null ? undefined : v), idText().optional()),
  memo: optionalText('问题描述', MAX_MEMO_CHARS),
  images: z
    .string({ error: '凭证图片格式错误' })
    .trim()
    .default('')
    .transform((s) => (s === '' ? [] : s.split(',').map((id) => id.trim())))
    .pipe(z.array(z.string().regex(/^\d{1,9}$/, '凭证图片无效')).max(MAX_EVIDENCE_PICTURES, `凭证图片最多${MAX_EVIDENCE_PICTURES}张`)),
})

export const aftersalesListInput = z.object({
  ...paging,
  status: int().pipe(z.number().min(0, '状态无效').max(5, '状态无效')).default(0),
  orderId: z.preprocess((v) => (v === '' || v === null ? undefined : v), idText().optional()),
  name: optionalText('搜索内容', 50),
})

export const aftersalesInfoInput = z.object({ afterSalesId: idText() })

export const cancelAftersalesInput = z.object({ orderAfterSalesId: idText() })

export const sendReshipInput = z.object({
  OrderAfterSalesId: idText(),
  logiCode: z.string({ error: '请选择快递公司' }).trim().min(1, '请选择快递公司').max(20, '快递公司无效'),
  logiName: z.string({ error: '请选择快递公司' }).trim().max(50, '快递公司无效').default(''),
  logiNo: z
    .string({ error: '请输入快递单号' })
    .trim()
    .refine(isValidExpressCode, '单号只能包含字母、数字和“-”'),
})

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
