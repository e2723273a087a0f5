import { z } from 'zod'
import { sortFields } from '../catalogue.ts'
import { MAX_INT32 } from '../common.ts'
import { flag, idText, int, noInput, num, paging, storeRef } from './fields.ts'

const text = (what: string) => z.string({ error: (issue) => (issue.input === undefined ? `缺少${what}` : `${what}应为文字`) })

const code = (what: string) => text(what).trim().min(1, `缺少${what}`).max(50, `${what}过长`)

export const catalogueInputs = {
  getRecentlyStore: z.object({
    lat: num().pipe(z.number().min(-90, '纬度应在 -90 到 90 之间').max(90, '纬度应在 -90 到 90 之间')),
    lng: num().pipe(z.number().min(-180, '经度应在 -180 到 180 之间').max(180, '经度应在 -180 到 180 之间')),
  }),
  getStoreList: z.object({
    areaId: int().pipe(z.number().min(0, '地区编号无效').max(MAX_INT32, '地区编号无效')),
  }),
  getCategroyByPositionCode: z.object({
    positionCode: code('位置编码'),
  }),
  getCategroyDetailTree: z.object({
    positionCode: code('位置编码').optional(),
    parentId: idText(),
    // Sent along by the screens; the parent id alone decides the sub-tree.
    name: text('分类名称').max(50, '分类名称过长').optional(),
  }),
  /** The sub-tree below `parentId`, or the whole tree; of one position when `positionCode` is given. */
  getCategroyTree: z.object({
    positionCode: code('位置编码').optional(),
    parentId: idText().optional(),
  }),
  getAllCategroy: noInput,
  packageType: noInput,
  getBannerList: z.object({
    positionCode: code('位置编码'),
    platformCode: code('平台编码').optional(),
    // The store whose goods the goods banners may lead to; without it only the other kinds are answered.
    storeId: storeRef().optional(),
    ...paging,
  }),
  getShortenPageList: z.object({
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
  }),
}
