import {
  AFTER_SALES_STATUS as S,
  AFTER_SALES_TYPE as T,
  type AfterSalesStatus,
  type CarrierRecord,
  caseRefundState,
} from '@purrwick/contract/aftersales'
import type { Db } from '../../db/database.ts'
import { BizError, badRequest, notFound } from '../../http/envelope.ts'
import { expireOverdueReturns } from './timeout.ts'

/** Cases that have ended: refused, finished, withdrawn or cancelled. */
const ENDED: number[] = [S.refused, S.completed, S.withdrawn, S.staffCancelled, S.timedOut]
/** Cases the customer may still withdraw: nothing has been sent back or paid yet. */
const WITHDRAWABLE: AfterSalesStatus[] = [S.submitted, S.approved]

/**
 * Withdraws an open case; an ended case is taken off the customer's list instead (the list offers its
 * button on withdrawn and cancelled cases), which is never an error.
 */
export async function cancelAfterSales(db: Db, customerId: number, afterSalesId: number, now: number): Promise<void> {
  await expireOverdueReturns(db, now)
  const row = await db
    .selectFrom('after_sales')
    .select(['status'])
    .where('id', '=', afterSalesId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst()
  if (!row) throw notFound('服务单')
  if (ENDED.includes(row.status)) {
    await db.updateTable('after_sales').set({ hidden: 1, updated_at: now }).where('id', '=', afterSalesId).execute()
    return
  }
  const done = await db
    .updateTable('after_sales')
    .set({ status: S.withdrawn, updated_at: now })
    .where('id', '=', afterSalesId)
    .where('status', 'in', WITHDRAWABLE)
    .where('refund_state', '=', caseRefundState.none)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) === 0) throw new BizError(409, '退货已寄出或正在退款，不能撤销申请')
}

export async function carriers(db: Db): Promise<CarrierRecord[]> {
  const rows = await db.selectFrom('return_carrier').select(['id', 'code', 'name']).orderBy('sort').execute()
  return rows.map((r) => ({ id: String(r.id), logiName: r.name, logiCode: r.code }))
}

export interface Reship {
  afterSalesId: number
  logiCode: string
  logiNo: string
}

/** Records the return parcel of the caller's approved return, once; the carrier's name comes from our own list. */
export async function sendReship(db: Db, customerId: number, reship: Reship, now: number): Promise<void> {
  await expireOverdueReturns(db, now)
  const carrier = await db.selectFrom('return_carrier').select(['code', 'name']).where('code', '=', reship.logiCode).executeTakeFirst()
  if (!carrier) throw badRequest('请选择快递公司')
  const done = await db
    .updateTable('after_sales')
    .set({ status: S.parcelSent, logi_code: carrier.code, logi_name: carrier.name, logi_no: reship.logiNo, updated_at: now })
    .where('id', '=', reship.afterSalesId)
    .where('customer_id', '=', customerId)
    .where('type', '=', T.returnAndRefund)
    .where('status', '=', S.approved)
    .where('logi_no', '=', '')
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) === 1) return
  const row = await db
    .selectFrom('after_sales')
    .select(['status', 'type', 'logi_no'])
    .where('id', '=', reship.afterSalesId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst()
  if (!row) throw notFound('服务单')
  if (row.type !== T.returnAndRefund) throw new BizError(409, '仅退款的服务单无需寄回商品')
  if (row.logi_no !== '') throw new BizError(409, '快递信息已提交，不能修改')
  if (row.status === S.timedOut) throw new BizError(409, '已超过寄回期限，服务单已自动取消')
  throw new BizError(409, row.status === S.submitted ? '请等待客服审核通过后再寄回商品' : '当前服务单状态不能提交快递信息')
}
