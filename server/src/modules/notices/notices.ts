/*
 * Reads and writes the market_notice table for both customers and staff. A notice is inserted with
 * withdrawn_at null and is never deleted here: withdrawing sets that column, which removes it from
 * noticePage while staffNotices goes on showing it. Both lists break ties in published_at by id,
 * so notices of the same moment keep a fixed order.
 */
import { NOTICE_CONTENT_MAX, NOTICE_TITLE_MAX, type NoticeRecord } from '@purrwick/contract/notices'
import type { Db } from '../../db/database.ts'
import { badRequest, BizError, notFound } from '../../http/envelope.ts'
import { shopDateTime } from '../../shopTime.ts'

/** One page of the published notices a store's customers see: the chain's and the store's own, newest first. */
export async function noticePage(db: Db, options: { storeId?: number; pageIndex: number; pageSize: number }): Promise<NoticeRecord[]> {
  const { storeId } = options
  // Without a storeId only notices of the whole chain match; with one, that store's notices are
  // added. pageIndex counts from 1, so page 2 with a pageSize of 20 skips 20 rows.
  const rows = await db
    .selectFrom('market_notice')
    .select(['id', 'store_id', 'title', 'content', 'published_at'])
    .where('withdrawn_at', 'is', null)
    .where((eb) => (storeId === undefined ? eb('store_id', 'is', null) : eb.or([eb('store_id', 'is', null), eb('store_id', '=', storeId)])))
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(options.pageSize)
    .offset((options.pageIndex - 1) * options.pageSize)
    .execute()
  return rows.map((n) => ({
    id: String(n.id),
    storeId: n.store_id === null ? '' : String(n.store_id),
    title: n.title,
    content: n.content,
    publishTime: shopDateTime(n.published_at),
  }))
}

/** Publishes a notice at once, for the whole chain or one store; answers its number. */
export async function publishNotice(db: Db, notice: { title: string; content: string; storeId: number | null }, now: number): Promise<number> {
  // Trimming comes before the checks, so a title of blanks counts as empty, outer blanks don't use
  // up the limit, and the trimmed text is what gets stored. A text of exactly the maximum length
  // is accepted.
  const title = notice.title.trim()
  const content = notice.content.trim()
  if (!title) throw badRequest('公告标题不能为空')
  if (title.length > NOTICE_TITLE_MAX) throw badRequest(`公告标题不能超过 ${NOTICE_TITLE_MAX} 个字`)
  if (!content) throw badRequest('公告内容不能为空')
  if (content.length > NOTICE_CONTENT_MAX) throw badRequest(`公告内容不能超过 ${NOTICE_CONTENT_MAX} 个字`)
  // The store is looked up first so that an unknown number is answered with a clear refusal and
  // nothing is inserted.
  if (notice.storeId !== null) {
    const store = await db.selectFrom('store').select('id').where('id', '=', notice.storeId).executeTakeFirst()
    if (!store) throw notFound('门店')
  }
  const { id } = await db
    .insertInto('market_notice')
    .values({ store_id: notice.storeId, title, content, published_at: now, withdrawn_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** Takes a published notice off every list; a notice withdrawn before is refused. */
export async function withdrawNotice(db: Db, id: number, now: number): Promise<void> {
  // The withdrawn_at condition sits in the update itself, so of two simultaneous withdrawals only
  // one changes the row and the first time is never overwritten.
  const result = await db
    .updateTable('market_notice')
    .set({ withdrawn_at: now })
    .where('id', '=', id)
    .where('withdrawn_at', 'is', null)
    .executeTakeFirst()
  if (result.numUpdatedRows > 0n) return
  // Nothing was updated, so this look-up tells a notice withdrawn earlier from a number that
  // doesn't exist.
  const found = await db.selectFrom('market_notice').select('id').where('id', '=', id).executeTakeFirst()
  throw found ? new BizError(409, '该公告已撤下') : notFound('公告')
}

/** Every notice for staff, newest first, withdrawn ones included. */
export function staffNotices(db: Db) {
  // The left join keeps notices of the whole chain, whose store_name is then null.
  return db
    .selectFrom('market_notice as n')
    .leftJoin('store as s', 's.id', 'n.store_id')
    .select(['n.id', 'n.title', 'n.published_at', 'n.withdrawn_at', 's.name as store_name'])
    .orderBy('n.published_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(50)
    .execute()
}
