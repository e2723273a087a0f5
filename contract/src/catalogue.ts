import { z } from 'zod'
import { flag, idText, int, MAX_INT32, num, paging, storeRef } from './common.ts'

// Stores, categories, banners and goods lists of the shop window.

const text = (what: string) =>
  z.string({ error: (issue) => (issue.input === undefined ? `缺少${what}` : `${what}应为文字`) })

const code = (what: string) => text(what).trim().min(1, `缺少${what}`).max(50, `${what}过长`)

export const getRecentlyStoreInput = z.object({
  lat: num().pipe(z.number().min(-90, '纬度应在 -90 到 90 之间').max(90, '纬度应在 -90 到 90 之间')),
  lng: num().pipe(z.number().min(-180, '经度应在 -180 到 180 之间').max(180, '经度应在 -180 到 180 之间')),
})

export const getStoreListInput = z.object({
  areaId: int().pipe(z.number().min(0, '地区编号无效').max(MAX_INT32, '地区编号无效')),
})

export const getCategroyByPositionCodeInput = z.object({
  positionCode: code('位置编码'),
})

export const getCategroyDetailTreeInput = z.object({
  positionCode: code('位置编码').optional(),
  parentId: idText(),
  // Sent along by the screens; the parent id alone decides the sub-tree.
  name: text('分类名称').max(50, '分类名称过长').optional(),
})

/** The sub-tree below `parentId`, or the whole tree; of one position when `positionCode` is given. */
export const getCategroyTreeInput = z.object({
  positionCode: code('位置编码').optional(),
  parentId: idText().optional(),
})

export const getAllCategroyInput = z.object({})

export const getBannerListInput = z.object({
  positionCode: code('位置编码'),
  platformCode: code('平台编码').optional(),
  ...paging,
})

export const sortFields = ['sort', 'buy', 'price'] as const

export const getShortenPageListInput = z.object({
  ...paging,
  storeId: storeRef(),
  isHot: flag().optional(),
  isRecommend: flag().optional(),
  name: text('搜索内容').trim().max(50, '搜索内容不能超过 50 个字').optional(),
  // Empty means every category; "0" is the "全部" chip of the filter panel.
  goodsCategoryId: z
    .union([z.string().trim(), z.number().int().transform(String)], { error: '分类编号格式错误' })
    .refine((id) => id === '' || (/^\d+$/.test(id) && Number(id) <= MAX_INT32), '分类编号格式错误')
    .optional(),
  sortField: z.enum(sortFields, { error: '排序方式只能是 sort、buy 或 price' }).optional(),
  isAscending: flag().optional(),
})

export type GetRecentlyStoreInput = z.input<typeof getRecentlyStoreInput>
export type GetStoreListInput = z.input<typeof getStoreListInput>
export type GetCategroyByPositionCodeInput = z.input<typeof getCategroyByPositionCodeInput>
export type GetCategroyDetailTreeInput = z.input<typeof getCategroyDetailTreeInput>
export type GetCategroyTreeInput = z.input<typeof getCategroyTreeInput>
export type GetBannerListInput = z.input<typeof getBannerListInput>
export type GetShortenPageListInput = z.input<typeof getShortenPageListInput>
export type SortField = (typeof sortFields)[number]

/** A store row; the nearest store has the same shape. */
export interface StoreRow {
  id: string
  storeName: string
  areaId: number
  address: string
  logoImage: string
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
