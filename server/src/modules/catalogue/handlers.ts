import {
  getAllCategroyInput,
  getBannerListInput,
  getCategroyByPositionCodeInput,
  getCategroyDetailTreeInput,
  getCategroyTreeInput,
  getRecentlyStoreInput,
  getShortenPageListInput,
  getStoreListInput,
} from '@purrwick/contract/catalogue'
import { type Handlers, op } from '../../http/operation.ts'
import { bannerPage } from './banners.ts'
import { categoryTree, firstLevel } from './categories.ts'
import { goodsPage } from './goodsList.ts'
import { nearestStore, storesOfArea } from './stores.ts'

export const handlers: Handlers = {
  getRecentlyStore: op({ input: getRecentlyStoreInput, handle: (i, ctx) => nearestStore(ctx.db, i.lat, i.lng) }),
  getStoreList: op({ input: getStoreListInput, handle: (i, ctx) => storesOfArea(ctx.db, i.areaId) }),
  getCategroyByPositionCode: op({
    input: getCategroyByPositionCodeInput,
    handle: (i, ctx) => firstLevel(ctx.db, i.positionCode),
  }),
  getCategroyDetailTree: op({
    input: getCategroyDetailTreeInput,
    handle: (i, ctx) => categoryTree(ctx.db, { positionCode: i.positionCode, parentId: Number(i.parentId) }),
  }),
  getCategroyTree: op({
    input: getCategroyTreeInput,
    handle: (i, ctx) =>
      categoryTree(ctx.db, { positionCode: i.positionCode, parentId: i.parentId === undefined ? undefined : Number(i.parentId) }),
  }),
  getAllCategroy: op({ input: getAllCategroyInput, handle: (_i, ctx) => categoryTree(ctx.db) }),
  getBannerList: op({ input: getBannerListInput, handle: (i, ctx) => bannerPage(ctx.db, i) }),
  getShortenPageList: op({
    input: getShortenPageListInput,
    cache: true,
    handle: (i, ctx) =>
      goodsPage(ctx.db, {
        storeId: Number(i.storeId),
        pageIndex: i.pageIndex,
        pageSize: i.pageSize,
        isHot: i.isHot,
        isRecommend: i.isRecommend,
        name: i.name,
        // '' and '0' mean every category.
        categoryId: Number(i.goodsCategoryId || 0) || undefined,
        sortField: i.sortField,
        isAscending: i.isAscending,
      }),
  }),
}
