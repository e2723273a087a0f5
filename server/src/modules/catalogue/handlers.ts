/*
 * Connects the catalogue's reads of stores, categories, banners and goods to their query
 * functions. Ids that arrive as text become numbers here, and an absent optional id is kept
 * undefined, which those functions take as not given.
 */
import type { Handlers } from '../../http/operation.ts'
import { bannerPage } from './banners.ts'
import { categoryTree, firstLevel, goodsTypes } from './categories.ts'
import { goodsPage } from './goodsList.ts'
import { goodsPageReply } from './replySchemas.ts'
import { nearestStore, storesOfArea } from './stores.ts'

export const handlers: Handlers = {
  getRecentlyStore: { auth: false, handle: (i, ctx) => nearestStore(ctx.db, i.lat, i.lng) },
  getStoreList: { auth: false, handle: (i, ctx) => storesOfArea(ctx.db, i.areaId) },
  getCategroyByPositionCode: {
    auth: false,
    handle: (i, ctx) => firstLevel(ctx.db, i.positionCode),
  },
  getCategroyDetailTree: {
    auth: false,
    handle: (i, ctx) => categoryTree(ctx.db, { positionCode: i.positionCode, parentId: Number(i.parentId) }),
  },
  getCategroyTree: {
    auth: false,
    // Without a parentId the tree starts at the roots, which are grouped under null; '5' gives the
    // children of category 5, not that category itself.
    handle: (i, ctx) => categoryTree(ctx.db, { positionCode: i.positionCode, parentId: i.parentId === undefined ? undefined : Number(i.parentId) }),
  },
  getAllCategroy: { auth: false, handle: (_i, ctx) => categoryTree(ctx.db) },
  packageType: { auth: false, handle: (_i, ctx) => goodsTypes(ctx.db) },
  getBannerList: {
    auth: false,
    // storeId has to follow the spread, so that the number replaces the text id.
    handle: (i, ctx) => bannerPage(ctx.db, { ...i, storeId: i.storeId === undefined ? undefined : Number(i.storeId) }),
  },
  getShortenPageList: {
    auth: false,
    anonymous: true,
    cache: true,
    reply: goodsPageReply,
    // A goodsCategoryId of '12' becomes 12, while '0' becomes 0 and then undefined, which leaves
    // the category condition out of the query.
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
  },
}
