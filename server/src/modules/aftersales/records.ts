import { AFTER_SALES_STATUS as S, AFTER_SALES_TYPE as T, type AfterSalesRecord, type AfterSalesStatus } from '@purrwick/contract/aftersales'
import { sql } from 'kysely'
import type { Db } from '../../db/database.ts'
import { likePattern } from '../../db/likePattern.ts'
import { notFound } from '../../http/envelope.ts'
import { yuan } from '../../money.ts'
import { shopDateTime } from '../../shopTime.ts'
import { expireOverdueReturns } from './timeout.ts'

/** The states each tab of the list shows: all, waiting, approved, refused, finished, cancelled. */
const TAB_STATUSES: Record<number, AfterSalesStatus[] | null> = {
  0: null,
  1: [S.submitted],
  2: [S.approved, S.parcelSent, S.received],
  3: [S.refused],
  4: [S.completed],
  5: [S.withdrawn, S.staffCancelled, S.timedOut],
}

const PAY_WAYS: Record<number, string> = { 1: '微信', 2: '支付宝' }

export interface ListQuery {
  pageIndex: number
  pageSize: number
  status: number
  orderId?: number
  name: string
}

function caseQuery(db: Db) {
  return db
    .selectFrom('after_sales as a')
    .innerJoin('shop_order as o', 'o.id', 'a.order_id')
    .innerJoin('store as s', 's.id', 'a.store_id')
    .select([
      'a.id',
      'a.code',
      'a.type',
      'a.status',
      'a.order_id',
      'a.reason',
      'a.memo',
      'a.images',
      'a.refund_amount',
      'a.audit_memo',
      'a.logi_name',
      'a.logi_no',
      'a.reship_deadline',
      'a.created_at',
      'o.order_code',
      'o.pay_type',
      's.name as store_name',
      's.logo_image',
    ])
}

type CaseRow = Awaited<ReturnType<ReturnType<typeof caseQuery>['execute']>>[number]

function urls(images: string): { url: string }[] {
  try {
    const list: unknown = JSON.parse(images)
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string').map((url) => ({ url })) : []
  } catch {
    return []
  }
}

async function records(db: Db, rows: CaseRow[], now: number): Promise<AfterSalesRecord[]> {
  if (rows.length === 0) return []
  const items = await db
    .selectFrom('after_sales_item as i')
    .innerJoin('order_item as l', 'l.id', 'i.order_item_id')
    .select([
      'i.after_sales_id',
      'i.order_item_id',
      'i.nums as after_nums',
      'i.return_amount',
      'l.goods_name',
      'l.spes_desc',
      'l.thumbnail',
      'l.nums',
    ])
    .where(
      'i.after_sales_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('i.id')
    .execute()
  return rows.map((r) => {
    const waitsForParcel = r.type === T.returnAndRefund && r.status === S.approved && r.logi_no === '' && r.reship_deadline !== null
    return {
      id: String(r.id),
      orderAfterSalesCode: r.code,
      type: r.type,
      status: r.status,
      orderId: String(r.order_id),
      orderCode: r.order_code,
      storeName: r.store_name,
      storeLogo: r.logo_image,
      orderItems: items
        .filter((i) => i.after_sales_id === r.id)
        .map((i) => ({
          orderItemId: String(i.order_item_id),
          thumbnail: i.thumbnail,
          goodsName: i.goods_name,
          spesDesc: i.spes_desc,
          nums: i.nums,
          afterSalesNums: i.after_nums,
          returnAmount: yuan(i.return_amount),
        })),
      logiNo: r.logi_no,
      logiName: r.logi_name,
      remainingTime: waitsForParcel ? Math.max(0, Math.ceil((r.reship_deadline! - now) / 1000)) : 0,
      auditMemo: r.audit_memo,
      reason: r.reason,
      memo: r.memo,
      images: urls(r.images),
      refundAmount: yuan(r.refund_amount),
      createTime: shopDateTime(r.created_at),
      paymentType: PAY_WAYS[r.pay_type ?? 0] ?? '原支付账户',
    }
  })
}

/** One page of the customer's cases, newest first; a search looks at case and order numbers and goods names. */
export async function afterSalesPage(db: Db, customerId: number, q: ListQuery, now: number): Promise<AfterSalesRecord[]> {
  await expireOverdueReturns(db, now)
  let query = caseQuery(db).where('a.customer_id', '=', customerId).where('a.hidden', '=', 0)
  const statuses = TAB_STATUSES[q.status]
  if (statuses) query = query.where('a.status', 'in', statuses)
  if (q.orderId !== undefined) query = query.where('a.order_id', '=', q.orderId)
  if (q.name) {
    const pattern = likePattern(q.name)
    query = query.where((eb) =>
      eb.or([
        sql<boolean>`lower(a.code) like ${pattern} escape '\\'`,
        sql<boolean>`lower(o.order_code) like ${pattern} escape '\\'`,
        eb.exists(
          eb
            .selectFrom('after_sales_item as i')
            .innerJoin('order_item as l', 'l.id', 'i.order_item_id')
            .select('i.id')
            .whereRef('i.after_sales_id', '=', 'a.id')
            .where(sql<boolean>`lower(l.goods_name) like ${pattern} escape '\\'`),
        ),
      ]),
    )
  }
  const rows = await query
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(q.pageSize)
    .offset((q.pageIndex - 1) * q.pageSize)
    .execute()
  return records(db, rows, now)
}

/** One case of the customer. */
export async function afterSalesInfo(db: Db, customerId: number, afterSalesId: number, now: number): Promise<AfterSalesRecord> {
  await expireOverdueReturns(db, now)
  const row = await caseQuery(db).where('a.id', '=', afterSalesId).where('a.customer_id', '=', customerId).executeTakeFirst()
  if (!row) throw notFound('服务单')
  return (await records(db, [row], now))[0]
}
