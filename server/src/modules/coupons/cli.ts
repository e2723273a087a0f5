/*
 * Gives staff two commands for coupon offers: one creates an offer from positional text arguments,
 * the other lists offers with their takes and uses. Arguments are parsed and checked in full
 * before anything is written. A command answers its exit code, 1 after a bad argument and 0
 * otherwise.
 */
import type { Command } from '../../cli/command.ts'
import { fenOfYuanText, yuanText } from '../../money.ts'
import { parseShopDateTime, shopDateTime } from '../../shopTime.ts'
import { createOffer, type NewOffer, offersWithTakes } from './staffOffers.ts'

const day = 86_400_000
/**
 * Accepts 1 to 9 plain digits, so signs, decimals and blanks give null and the largest value is
 * 999999999.
 */
const wholeNumber = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : null)

/** The offer the arguments describe, or what is wrong with them. */
function parseOffer(args: string[]): NewOffer | string {
  // Missing arguments become empty text, so they meet the same checks as malformed ones; the first
  // failed check decides the message.
  const [title = '', valueText = '', minimumText = '', stockText = '', limitText = '', startText = '', endText = '', remarks = ''] = args
  const value = fenOfYuanText(valueText)
  const minimum = fenOfYuanText(minimumText)
  const stock = wholeNumber(stockText)
  const perCustomer = wholeNumber(limitText)
  const startAt = parseShopDateTime(startText)
  const endDate = parseShopDateTime(endText)
  if (!title.trim()) return '请给出名称'
  if (value === null || value <= 0) return `面值不正确: ${valueText}`
  if (minimum === null) return `门槛不正确: ${minimumText}`
  if (stock === null) return `库存不正确: ${stockText}`
  if (perCustomer === null || perCustomer < 1) return `每人限领应为正整数: ${limitText}`
  if (startAt === null) return `开始日期不正确: ${startText}`
  if (endDate === null) return `结束日期不正确: ${endText}`
  // A bare end date means the whole of that day; its last moment keeps that date on the customer's coupon.
  const endAt = /^\d{4}-\d{2}-\d{2}$/.test(endText.trim()) ? endDate + day - 1 : endDate
  // The same bare date for start and end passes, as the end then lies 86399999 ms after the start;
  // the same date with a time written in both is refused.
  if (endAt <= startAt) return '结束日期应晚于开始日期'
  return { title: title.trim(), remarks, value, minimum, stock, perCustomer, startAt, endAt }
}

export const couponCommands: Record<string, Command> = {
  'coupon-offer-add': {
    usage: 'coupon-offer-add <名称> <面值> <门槛> <库存> <每人限领> <开始日期> <结束日期> [说明]',
    summary: '在领券中心新建优惠券活动（金额以元计，门槛 0 为无门槛；门店时间的日期，结束日期当天仍可领）',
    async run(args, { db, print }) {
      const offer = parseOffer(args)
      // A string is the error message, an object the parsed offer.
      if (typeof offer === 'string') {
        print(offer)
        print(`用法: npm run admin -- ${couponCommands['coupon-offer-add'].usage}`)
        return 1
      }
      const id = await createOffer(db, offer)
      print(`已新建优惠券活动 ${id}: ${offer.title}，${shopDateTime(offer.startAt)} 至 ${shopDateTime(offer.endAt)}`)
      return 0
    },
  },
  'coupon-offers': {
    usage: 'coupon-offers',
    summary: '列出领券中心的优惠券活动及其领取、使用数量',
    async run(_args, { db, now, print }) {
      const rows = await offersWithTakes(db)
      if (rows.length === 0) print('还没有优惠券活动')
      for (const r of rows) {
        // The start moment is inside the offer's period and the end moment outside: at exactly
        // end_at it already shows as ended.
        const state = now < r.start_at ? '未开始' : now >= r.end_at ? '已结束' : '进行中'
        const condition = r.condition_amount > 0 ? `满${yuanText(r.condition_amount)}` : '无门槛'
        print(
          `${r.id}  ${r.title}  ¥${yuanText(r.coupon_value)} ${condition}  ${state} ${shopDateTime(r.start_at)} 至 ${shopDateTime(r.end_at)}  每人限领 ${r.per_customer}  已领 ${Number(r.taken)}  已用 ${Number(r.used ?? 0)}  剩余 ${r.stock}`,
        )
      }
      return 0
    },
  },
}
