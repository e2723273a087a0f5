/*
 * Gives staff terminal commands to list after-sales cases and move them along. The actions on one
 * case share a wrapper that checks the id, calls the matching function and prints the resulting
 * status. Commands answer 0 on success and 1 when the input or the action is refused.
 */
import { type AfterSalesStatus, isAfterSalesStatus } from '@purrwick/contract/aftersales'
import type { Command, CommandContext } from '../../cli/command.ts'
import { BizError } from '../../http/envelope.ts'
import { yuanText } from '../../money.ts'
import { shopDateTime } from '../../shopTime.ts'
import { payBack } from './refund.ts'
import { approveCase, completeCase, receiveReturn, refundCase, refuseCase, STATUS_NAMES } from './staff.ts'
import { expireOverdueReturns } from './timeout.ts'

const TYPE_NAMES: Record<number, string> = { 1: '仅退款', 2: '退货退款' }
/**
 * Used for both the query limit and the help text, so the two agree.
 */
const SHOWN = 50

type Row = { id: number; code: string; status: AfterSalesStatus }

/** A staff action on one case by id: refusals are printed and change nothing. */
function caseCommand(usage: string, summary: string, act: (id: number, args: string[], ctx: CommandContext) => Promise<Row>, done: string): Command {
  // The act callback does the work and returns the case as it stands afterwards; done is the
  // phrase printed after its code.
  return {
    usage,
    summary,
    async run(args, ctx) {
      const [idText, ...rest] = args
      // One to nine digits keep the number at 999999999 or less, within a 32-bit integer. Signs,
      // decimals and words are refused before the database is asked.
      if (!idText || !/^\d{1,9}$/.test(idText)) {
        ctx.print(`请给出服务单编号（见 aftersales）: ${usage}`)
        return 1
      }
      try {
        const row = await act(Number(idText), rest, ctx)
        ctx.print(`服务单 ${row.code} ${done}，现为「${STATUS_NAMES[row.status]}」`)
        return 0
      } catch (error) {
        // A BizError carries a message meant for the reader; other errors are passed on so that a
        // real failure is not mistaken for a refusal.
        if (!(error instanceof BizError)) throw error
        ctx.print(error.message)
        return 1
      }
    },
  }
}

/**
 * The refusal command joins its remaining words with spaces, so the reason needs no quotes. The
 * refund command hands payBack to refundCase as the function that pays the money back.
 */
export const aftersalesCommands: Record<string, Command> = {
  aftersales: {
    usage: 'aftersales [状态码]',
    summary: `列出最近${SHOWN}个售后服务单（可按状态码筛选，如 1 待审核）`,
    async run(args, { db, now, print }) {
      const [statusText] = args
      // Compared with undefined rather than tested for truth, so a status code of 0 would not be
      // mistaken for no filter.
      const status = statusText === undefined ? undefined : Number(statusText)
      if (status !== undefined && !isAfterSalesStatus(status)) {
        print(
          `状态码应为: ${Object.entries(STATUS_NAMES)
            .map(([code, name]) => `${code} ${name}`)
            .join('，')}`,
        )
        return 1
      }
      // Runs before the query, so the list shows the cases as they stand after expiry.
      await expireOverdueReturns(db, now)
      let query = db
        .selectFrom('after_sales as a')
        .innerJoin('shop_order as o', 'o.id', 'a.order_id')
        .select(['a.id', 'a.code', 'a.type', 'a.status', 'a.refund_amount', 'a.reason', 'a.logi_name', 'a.logi_no', 'a.created_at', 'o.order_code'])
        .orderBy('a.id', 'desc')
        .limit(SHOWN)
      // Query builders are immutable, so the result has to be assigned. The limit counts matching
      // cases: with a status given, it is the latest 50 of that status.
      if (status !== undefined) query = query.where('a.status', '=', status)
      const rows = await query.execute()
      if (rows.length === 0) print('没有售后服务单')
      for (const r of rows) {
        // logi_no is empty in a new case, and the parcel part is then left out of the line.
        const parcel = r.logi_no ? `  退回 ${r.logi_name} ${r.logi_no}` : ''
        print(
          `#${r.id}  ${r.code}  ${TYPE_NAMES[r.type]}  ${STATUS_NAMES[r.status]}  订单 ${r.order_code}  ¥${yuanText(r.refund_amount)}  ${shopDateTime(r.created_at)}  ${r.reason}${parcel}`,
        )
      }
      return 0
    },
  },
  'aftersales-approve': caseCommand(
    'aftersales-approve <编号>',
    '审核通过售后申请（退货退款开始等待寄回）',
    (id, _args, { db, now }) => approveCase(db, id, now),
    '已审核通过',
  ),
  'aftersales-refuse': caseCommand(
    'aftersales-refuse <编号> <原因>',
    '拒绝售后申请并写明原因',
    (id, args, { db, now }) => refuseCase(db, id, args.join(' '), now),
    '已拒绝',
  ),
  'aftersales-receive': caseCommand(
    'aftersales-receive <编号>',
    '确认已收到退回的商品',
    (id, _args, { db, now }) => receiveReturn(db, id, now),
    '已确认收货',
  ),
  'aftersales-refund': caseCommand(
    'aftersales-refund <编号>',
    '经原支付渠道退款并完成服务单（同一服务单只退一次）',
    (id, _args, { db, config, now }) => refundCase(db, config, id, now, payBack),
    '已退款',
  ),
  'aftersales-complete': caseCommand(
    'aftersales-complete <编号>',
    '完成无需退款（金额为 0）的服务单',
    (id, _args, { db, now }) => completeCase(db, id, now),
    '已完成',
  ),
}
