/*
 * Serves a page of notices without requiring a login, and keeps a missing storeId undefined
 * instead of converting it to NaN.
 */
import type { Handlers } from '../../http/operation.ts'
import { noticePage } from './notices.ts'

export const handlers: Handlers = {
  getNoticeList: {
    auth: false,
    handle: (i, ctx) =>
      noticePage(ctx.db, { storeId: i.storeId === undefined ? undefined : Number(i.storeId), pageIndex: i.pageIndex, pageSize: i.pageSize }),
  },
}
