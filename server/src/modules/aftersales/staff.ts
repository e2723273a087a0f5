import { AFTER_SALES_STATUS as S, AFTER_SALES_TYPE as T, type AfterSalesStatus, caseRefundState as R } from '@purrwick/contract/aftersales'
import type { Selectable } from 'kysely'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'
import { yuanText } from '../../money.ts'
import { closeRefundedOrder } from '../orders/index.ts'
import type { RefundPayment } from './refund.ts'
import type { AfterSalesTable } from './tables.ts'
import { expireOverdueReturns, RESHIP_MS } from './timeout.ts'

export const STATUS_NAMES: Record<AfterSalesStatus, string> = {
  [S.submitted]: '待审核',
  [S.approved]: '已通过',
  [S.refused]: '已拒绝',
  [S.parcelSent]: '已寄回',
  [S.received]: '已收货',
  [S.completed]: '已完成',
  [S.withdrawn]: '用户已撤销',
  [S.staffCancelled]: '客服已撤销',
  [S.timedOut]: '超时已取消',
}

type CaseRow = Pick<Selectable<AfterSalesTable>, 'id' | 'code' | 'type' | 'status' | 'order_id' | 'refund_amount' | 'refund_state' | 'reason'>

async function caseOf(db: Db, id: number): Promise<CaseRow> {
  const row = await db
    .selectFrom('after_sales')
    .select(['id', 'code', 'type', 'status', 'order_id', 'refund_amount', 'refund_state', 'reason'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row) throw new BizError(404, `没有服务单 ${id}`)
  return row
}

const wrongState = (row: CaseRow, action: string) =>
  new BizError(409, `服务单 ${row.code} 当前为「${STATUS_NAMES[row.status] ?? row.status}」，不能${action}`)

/** Moves a case from one state to another with one conditional update; a case in another state is refused as it is. */
async function move(
  db: Db,
  id: number,
  from: AfterSalesStatus,
  to: { status: AfterSalesStatus; audit_memo?: string; reship_deadline?: number | null },
  action: string,
  now: number,
) {
  await expireOverdueReturns(db, now)
  const done = await db
    .updateTable('after_sales')
    .set({ ...to, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) === 1) return caseOf(db, id)
  throw wrongState(await caseOf(db, id), action)
}

/** Approves a submitted case; a return then waits RESHIP_DAYS for its parcel. */
export async function approveCase(db: Db, id: number, now: number): Promise<CaseRow> {
  const row = await caseOf(db, id)
  const deadline = row.type === T.returnAndRefund ? now + RESHIP_MS : null
  return move(db, id, S.submitted, { status: S.approved, reship_deadline: deadline }, '审核通过', now)
}

export async function refuseCase(db: Db, id: number, reason: string, now: number): Promise<CaseRow> {
  if (!reason.trim()) throw new BizError(400, '请写明拒绝原因')
  return move(db, id, S.submitted, { status: S.refused, audit_memo: reason.trim().slice(0, 200) }, '拒绝', now)
}

/** The shop has the returned goods. */
export async function receiveReturn(db: Db, id: number, now: number): Promise<CaseRow> {
  const row = await caseOf(db, id)
  if (row.type !== T.returnAndRefund) throw new BizError(409, `服务单 ${row.code} 是仅退款，没有退回的商品`)
  return move(db, id, S.parcelSent, { status: S.received }, '确认收货', now)
}

/** The state a case must be in to get its money: an approved refund, or a return the shop has received. */
const refundableState = (row: CaseRow) => (row.type === T.refundOnly ? S.approved : S.received)

async function finish(db: Db, row: CaseRow, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('after_sales').set({ status: S.completed, refund_state: R.done, updated_at: now }).where('id', '=', row.id).execute()
    if (row.type === T.refundOnly) await closeRefundedOrder(trx, row.order_id, now)
  })
}

/**
 * Pays a case's money back once and completes it. The refund is claimed with a conditional update before
 * the provider is asked, so two runs at once pay once; a failed ask frees the claim for another try with
 * the same refund number.
 */
export async function refundCase(db: Db, config: Config, id: number, now: number, pay: RefundPayment): Promise<CaseRow> {
  await expireOverdueReturns(db, now)
  const row = await caseOf(db, id)
  if (row.refund_state === R.done) throw new BizError(409, `服务单 ${row.code} 已退款`)
  const refundNo = `RF${row.code}`
  const claimed = await db
    .updateTable('after_sales')
    .set({ refund_state: R.underWay, refund_no: refundNo, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', refundableState(row))
    .where('refund_state', '=', R.none)
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) !== 1) {
    const current = await caseOf(db, id)
    if (current.refund_state === R.underWay) throw new BizError(409, `服务单 ${row.code} 正在退款`)
    if (current.refund_state === R.done) throw new BizError(409, `服务单 ${row.code} 已退款`)
    throw wrongState(current, '退款')
  }
  if (row.refund_amount > 0) {
    try {
      await pay(db, config, { orderId: row.order_id, refundNo, amount: row.refund_amount, reason: row.reason || '售后退款' }, now)
    } catch (error) {
      await db
        .updateTable('after_sales')
        .set({ refund_state: R.none, updated_at: now })
        .where('id', '=', id)
        .where('refund_state', '=', R.underWay)
        .execute()
      throw error
    }
  }
  await finish(db, row, now)
  return caseOf(db, id)
}

/** Completes a case that owes nothing (a zero-price order); one with money to pay back goes through refundCase. */
export async function completeCase(db: Db, id: number, now: number): Promise<CaseRow> {
  await expireOverdueReturns(db, now)
  const row = await caseOf(db, id)
  if (row.refund_amount > 0 && row.refund_state !== R.done) {
    throw new BizError(409, `服务单 ${row.code} 需退款 ¥${yuanText(row.refund_amount)}，请用 aftersales-refund 退款并完成`)
  }
  const claimed = await db
    .updateTable('after_sales')
    .set({ refund_state: R.done, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', refundableState(row))
    .where('refund_state', '=', R.none)
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) !== 1) throw wrongState(await caseOf(db, id), '完成')
  await finish(db, row, now)
  return caseOf(db, id)
}
