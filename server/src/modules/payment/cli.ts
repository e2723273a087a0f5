/*
 * Provides staff commands for returning payments and closing overdue orders. The refunds command
 * lists payments whose needs_refund flag is due, and its merchant number is the argument refund
 * expects. Each run prints its result and returns 0 for success or 1 for failure.
 */
import { refundFlag, refundStatus } from '@purrwick/contract/payment'
import type { Command } from '../../cli/command.ts'
import { closeOverdueOrders } from '../checkout/index.ts'
import { yuanText } from '../../money.ts'
import { shopDateTime } from '../../shopTime.ts'
import { BizError } from '../../http/envelope.ts'
import { refundPayment } from './refund.ts'

/**
 * Indexed by the status refundPayment returns, so a new status needs a text here.
 */
const refundTexts = { done: '已退回', pending: '退款已提交，等待渠道确认', failed: '渠道拒绝了退款' } as const

const payWayNames: Record<number, string> = { 1: '微信支付', 2: '支付宝支付' }

export const paymentCommands: Record<string, Command> = {
  refunds: {
    usage: 'refunds',
    summary: '列出订单已关闭或已付过、需要退回的付款',
    // An empty list is a normal result: it prints a notice and still returns 0.
    async run(_args, { db, print }) {
      const rows = await db
        .selectFrom('payment')
        .innerJoin('shop_order', 'shop_order.id', 'payment.order_id')
        .select(['payment.out_trade_no', 'payment.trade_no', 'payment.pay_type', 'payment.amount', 'payment.paid_at', 'shop_order.order_code'])
        .where('payment.needs_refund', '=', refundFlag.due)
        .orderBy('payment.paid_at')
        .execute()
      if (rows.length === 0) print('没有待退款的付款')
      for (const r of rows) {
        print(
          `${shopDateTime(r.paid_at ?? 0)}  订单 ${r.order_code}  ${payWayNames[r.pay_type]} ${r.trade_no ?? ''}  ¥${yuanText(r.amount)}  商户单号 ${r.out_trade_no}`,
        )
      }
      return 0
    },
  },
  refund: {
    usage: 'refund <商户单号>',
    summary: '把一笔待退款的付款经原支付渠道全额退回',
    async run(args, { db, config, now, print }) {
      // Only the first argument is read; the amount is taken from the payment row, not from the
      // operator.
      const [outTradeNo] = args
      if (!outTradeNo) {
        print('请给出商户单号（见 refunds）')
        return 1
      }
      // The flag is part of the lookup, so an unknown number and a payment not due for refund get
      // the same message and never reach the provider.
      const payment = await db
        .selectFrom('payment')
        .select(['order_id', 'amount', 'refunded'])
        .where('out_trade_no', '=', outTradeNo)
        .where('needs_refund', '=', refundFlag.due)
        .executeTakeFirst()
      if (!payment) {
        print(`没有待退款的付款: ${outTradeNo}`)
        return 1
      }
      try {
        // One refund number per payment, so that running the command again never refunds twice.
        const result = await refundPayment(
          db,
          config,
          { orderId: payment.order_id, outTradeNo, refundNo: `R${outTradeNo}`, amount: payment.amount, reason: '订单已关闭，退回付款' },
          now,
        )
        print(`${refundTexts[result.status]}: ${outTradeNo} ¥${yuanText(result.amount)}`)
        // A pending refund counts as success, because the request was accepted and only the
        // channel's confirmation is outstanding.
        return result.status === refundStatus.failed ? 1 : 0
      } catch (error) {
        // A BizError is an expected refusal and becomes a printed line with code 1; other errors
        // pass on to the caller.
        if (!(error instanceof BizError)) throw error
        print(`${error.message}: ${outTradeNo}`)
        return 1
      }
    },
  },
  'close-overdue': {
    usage: 'close-overdue',
    summary: '立即关闭超过付款期限的订单，退回库存和优惠券',
    async run(_args, { db, config, now, print }) {
      // Closing happens while the text is being built, so the line appears only after it
      // succeeded; a failure prints nothing here and propagates.
      print(`已关闭 ${await closeOverdueOrders(db, config, now)} 笔超时订单`)
      return 0
    },
  },
}
