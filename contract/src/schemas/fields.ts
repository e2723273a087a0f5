import { z } from 'zod'
import { MAX_INT32 } from '../common.ts'

// Request field helpers shared by every operation. Query values arrive as text, so numbers accept numeric text.

export const num = () =>
  z
    .union([
      z.number(),
      z
        .string()
        .trim()
        .regex(/^-?\d+(\.\d+)?$/)
        .transform(Number),
    ])
    .pipe(z.number().finite())

export const int = () => num().pipe(z.number().int())

/** An id: the wire carries ids as text, some callers send numbers. */
export const idText = () =>
  z
    .union([z.string().trim().min(1), z.number().int().transform(String)])
    .pipe(z.string().regex(/^\d+$/, 'id 格式错误'))
    .refine((id) => Number(id) <= MAX_INT32, 'id 格式错误')

export const flag = () => z.union([z.boolean(), z.literal('true').transform(() => true), z.literal('false').transform(() => false)])

export const paging = {
  pageIndex: int().pipe(z.number().min(1, '页码从 1 开始').max(1_000_000, '页码过大')),
  pageSize: int().pipe(z.number().min(1, '每页条数应在 1 到 100 之间').max(100, '每页条数应在 1 到 100 之间')),
}

// A screen can be opened before any store was found; its empty storeId gets a plain answer.
export const storeRef = () =>
  z
    .union([z.string().trim(), z.number().int().transform(String)], {
      error: (issue) => (issue.input === undefined ? '缺少门店 storeId' : '门店编号格式错误'),
    })
    .refine((id) => id !== '', { message: '请先选择门店', abort: true })
    .refine((id) => /^\d+$/.test(id) && Number(id) <= MAX_INT32, '门店编号格式错误')

/** For operations that read nothing from the request; whatever comes along is dropped. */
export const noInput = z.object({})
