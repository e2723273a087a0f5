import { refundFlag } from '@purrwick/contract/payment'
import type { Command } from '../../cli/command.ts'
import { closeOverdueOrders } from '../checkout/index.ts'
import { yuanText } from '../../money.ts'
import { shopDateTime } from '../../shopTime.ts'

const payWayNames: Record<number, string> = { 1: '微信支付', 2: '支付宝支付' }

export const paymentCommands: Record<string, Command> = {
  refunds: {
    usage: 'refunds',
    summary: '列出订单已关闭或已付过、需要退回的付款',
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
        print(`${shopDateTime(r.paid_at ?? 0)}  订单 ${r.order_code}  ${payWayNames[r.pay_type]} ${r.trade_no ?? ''}  ¥${yuanText(r.amount)}  商户单号 ${r.out_trade_no}`)
      }
      return 0
    },
  },
  'refund-done': {
    usage: 'refund-done <商户单号>',
    summary: '记下一笔待退款的付款已在渠道后台退回',
    async run(args, { db, print }) {
      const [outTradeNo] = args
      if (!outTradeNo) {
        print('请给出商户单号（见 refunds）')
        return 1
      }
      const done = await db.updateTable('payment').set({ needs_refund: refundFlag.done }).where('out_trade_no', '=', outTradeNo).where('needs_refund', '=', refundFlag.due).executeTakeFirst()
      if (Number(done.numUpdatedRows) !== 1) {
        print(`没有待退款的付款: ${outTradeNo}`)
        return 1
      }
      print(`已记为退回: ${outTradeNo}`)
      return 0
    },
  },
  'close-overdue': {
    usage: 'close-overdue',
    summary: '立即关闭超过付款期限的订单，退回库存和优惠券',
    async run(_args, { db, now, print }) {
      print(`已关闭 ${await closeOverdueOrders(db, now)} 笔超时订单`)
      return 0
    },
  },
}
