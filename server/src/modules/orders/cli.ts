/*
 * Gives staff commands to list orders and to move a parcel along: ship, trace and deliver. The
 * listing queries the database itself, while the other three check that their arguments are
 * present and leave the rules of the order to shipping.ts. Those three run inside refusable, which
 * prints either the success line or the refusal and turns the outcome into the exit code.
 */
import { mobilePattern } from '@purrwick/contract/common'
import { isOrderStatus, orderStatusNames, type OrderStatus } from '@purrwick/contract/orders'
import type { Command, CommandContext } from '../../cli/command.ts'
import { BizError } from '../../http/envelope.ts'
import { yuanText } from '../../money.ts'
import { shopDateTime } from '../../shopTime.ts'
import { addTraceEvent, markDelivered, shipOrder } from './shipping.ts'

/**
 * Used for both the query limit and the command's summary, so the help text can't drift from the
 * real number.
 */
const SHOWN = 50

/** Runs a staff action; a refusal is printed and answers exit code 1. */
async function refusable(print: CommandContext['print'], action: () => Promise<string>): Promise<number> {
  try {
    print(await action())
    return 0
  } catch (error) {
    // Errors other than a BizError are not refusals and go on to the caller.
    if (!(error instanceof BizError)) throw error
    print(error.message)
    return 1
  }
}

/**
 * Splits arguments into --name value pairs and plain words: --state 2 abc gives named.state "2"
 * and rest ["abc"].
 */
function options(args: string[]): { named: Record<string, string>; rest: string[] } {
  const named: Record<string, string> = {}
  const rest: string[] = []
  for (let i = 0; i < args.length; i++) {
    // The key is read before ++i moves on to the value, and the loop then skips that value. A
    // --name at the very end gets an empty string.
    if (args[i].startsWith('--')) named[args[i].slice(2)] = args[++i] ?? ''
    else rest.push(args[i])
  }
  return { named, rest }
}

export const ordersCommands: Record<string, Command> = {
  orders: {
    usage: 'orders [--state 1-7] [--mobile 手机号]',
    summary: `列出最近${SHOWN}笔订单（可按状态、顾客手机号筛选；2 待发货 3 待收货）`,
    async run(args, { db, print }) {
      const { named } = options(args)
      // null means no filter. The value is checked before the query is built, so a wrong state
      // prints a message instead of an empty list.
      const state = named.state === undefined ? null : Number(named.state)
      if (state !== null && !isOrderStatus(state)) {
        print(`订单状态应为 1 到 7: ${named.state}`)
        return 1
      }
      if (named.mobile !== undefined && !mobilePattern.test(named.mobile)) {
        print(`手机号不正确: ${named.mobile}`)
        return 1
      }
      // The customer is joined for the mobile, which is both printed and filtered on. The id
      // breaks ties between orders created at the same moment.
      let query = db
        .selectFrom('shop_order')
        .innerJoin('customer', 'customer.id', 'shop_order.customer_id')
        .select([
          'shop_order.order_code',
          'shop_order.order_status',
          'shop_order.order_amount',
          'shop_order.created_at',
          'shop_order.logistics_name',
          'shop_order.carrier_name',
          'shop_order.logistics_no',
          'customer.mobile',
        ])
        .orderBy('shop_order.created_at', 'desc')
        .orderBy('shop_order.id', 'desc')
        .limit(SHOWN)
      // The query builder returns a new query for each condition, so the result has to be assigned
      // back or the filter would be lost.
      if (state !== null) query = query.where('shop_order.order_status', '=', state)
      if (named.mobile) query = query.where('customer.mobile', '=', named.mobile)
      const rows = await query.execute()
      if (rows.length === 0) print('没有符合条件的订单')
      for (const r of rows) {
        // With a tracking number the line shows the carrier and that number; before that, it shows
        // the delivery method stored on the order.
        const parcel = r.logistics_no ? `${r.carrier_name} ${r.logistics_no}` : r.logistics_name
        print(
          `${shopDateTime(r.created_at)}  ${r.order_code}  ${orderStatusNames[r.order_status as OrderStatus]}  ¥${yuanText(r.order_amount)}  ${r.mobile}  ${parcel}`,
        )
      }
      return 0
    },
  },
  ship: {
    usage: 'ship <订单号> <运单号> [物流公司代码]',
    summary: '发货：待发货的订单变为待收货（物流公司默认为订单的配送方式，如 ZTO、SF）',
    async run(args, { db, now, print }) {
      // carrierCode stays undefined when left out. The success line therefore prints the
      // carrierName that shipOrder answers, not the code typed.
      const [orderCode, trackingNo, carrierCode] = args
      if (!orderCode || !trackingNo) {
        print('用法: ship <订单号> <运单号> [物流公司代码]')
        return 1
      }
      return refusable(print, async () => {
        const { carrierName } = await shipOrder(db, { orderCode, trackingNo, carrierCode }, now)
        return `已发货: ${orderCode}  ${carrierName} ${trackingNo}`
      })
    },
  },
  trace: {
    usage: 'trace <订单号> <状态> <描述>',
    summary: '为运输中的包裹添加一条物流记录（如 运输中 "快件已到达杭州转运中心"）',
    async run(args, { db, now, print }) {
      // Everything after the status belongs to the description and is joined with single spaces,
      // so it works with or without quotes: 快件 已到达 becomes "快件 已到达".
      const [orderCode, status, ...context] = args
      if (!orderCode || !status || context.length === 0) {
        print('用法: trace <订单号> <状态> <描述>')
        return 1
      }
      return refusable(print, async () => {
        await addTraceEvent(db, orderCode, { status, context: context.join(' ') }, now)
        return `已添加物流记录: ${orderCode}  ${status}`
      })
    },
  },
  deliver: {
    usage: 'deliver <订单号> [描述]',
    summary: '记下包裹已签收（顾客随后确认收货）',
    async run(args, { db, now, print }) {
      const [orderCode, ...context] = args
      if (!orderCode) {
        print('用法: deliver <订单号> [描述]')
        return 1
      }
      return refusable(print, async () => {
        // Without a description the join gives an empty string, which is turned into undefined so
        // that markDelivered sees it as not given.
        await markDelivered(db, orderCode, context.join(' ') || undefined, now)
        return `已签收: ${orderCode}`
      })
    },
  },
}
