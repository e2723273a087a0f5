/*
 * Validates what the after-sales operations receive and turns it into one plain shape: blank ids
 * become absent, missing texts become '', and the comma-joined picture ids become an array. Limits
 * come from the shared constants, and the tracking number goes through the same check the app can
 * run. Whether an order, reason or picture exists is not decided here.
 */
import { z } from 'zod'
import { AFTER_SALES_TYPE, MAX_EVIDENCE_PICTURES, MAX_MEMO_CHARS } from '../aftersales.ts'
import { isValidExpressCode } from '../expressCode.ts'
import { idText, int, noInput, paging } from './fields.ts'

/**
 * Counts code points: an emoji such as "😀" is 1 here, while `length` would give 2.
 */
const chars = (s: string) => Array.from(s).length

/**
 * The limit applies after trimming, so edge blanks cost nothing; a missing value becomes '', but
 * null is refused.
 */
const optionalText = (what: string, max: number) =>
  z
    .string({ error: `${what}应为文字` })
    .trim()
    .refine((s) => chars(s) <= max, `${what}不能超过${max}个字`)
    .default('')

const getGoodsAfterInfo = z.object({ orderId: idText() })

/**
 * `type` accepts 1 or "1" and always comes out as a number. `images` goes from "12, 34" to ["12",
 * "34"], and '' gives an empty list; "12," fails because its empty second part does not match the
 * digits pattern. `items` may be absent or empty, which passes as [].
 */
const addAftersales = z.object({
  orderId: idText(),
  type: z
    .union([z.literal('1'), z.literal('2'), z.literal(1), z.literal(2)], { error: '售后类型无效' })
    .transform(Number)
    .pipe(z.literal([AFTER_SALES_TYPE.refundOnly, AFTER_SALES_TYPE.returnAndRefund])),
  items: z
    .array(z.object({ orderItemId: idText(), nums: int().pipe(z.number().min(1, '申请数量至少为 1').max(9999, '申请数量过大')) }), {
      error: '售后商品格式错误',
    })
    .max(200, '售后商品过多')
    .default([]),
  reasonId: z.preprocess((v) => (v === '' || v === null ? undefined : v), idText().optional()),
  // The screens send the reason's code and text along; the case takes both from the reason record.
  reasonCode: z.string().max(50, '申请原因无效').optional(),
  reason: z.string().max(50, '申请原因无效').optional(),
  memo: optionalText('问题描述', MAX_MEMO_CHARS),
  images: z
    .string({ error: '凭证图片格式错误' })
    .trim()
    .default('')
    .transform((s) => (s === '' ? [] : s.split(',').map((id) => id.trim())))
    .pipe(z.array(z.string().regex(/^\d{1,9}$/, '凭证图片无效')).max(MAX_EVIDENCE_PICTURES, `凭证图片最多${MAX_EVIDENCE_PICTURES}张`)),
})

/**
 * A missing `status` reads as 0, and an empty or null `orderId` means no order filter.
 */
const aftersalesList = z.object({
  ...paging,
  status: int().pipe(z.number().min(0, '状态无效').max(5, '状态无效')).default(0),
  orderId: z.preprocess((v) => (v === '' || v === null ? undefined : v), idText().optional()),
  name: optionalText('搜索内容', 50),
})

const aftersalesInfo = z.object({ afterSalesId: idText() })

const cancelAftersales = z.object({ orderAfterSalesId: idText() })

/**
 * The capital O in `OrderAfterSalesId` is part of the wire name, unlike in the cancel input.
 */
const sendReship = z.object({
  OrderAfterSalesId: idText(),
  logiCode: z.string({ error: '请选择快递公司' }).trim().min(1, '请选择快递公司').max(20, '快递公司无效'),
  logiName: z.string({ error: '请选择快递公司' }).trim().max(50, '快递公司无效').default(''),
  logiNo: z.string({ error: '请输入快递单号' }).trim().refine(isValidExpressCode, '单号只能包含字母、数字和“-”'),
})

export const aftersalesInputs = {
  getGoodsAfterInfo,
  getRefundReason: noInput,
  getRefundCashReason: noInput,
  addAftersales,
  aftersalesList,
  aftersalesInfo,
  cancelAftersales,
  getMallLogistics: noInput,
  sendReship,
}
