/*
 * Lets staff list a store's bookings for one day and confirm, complete or cancel a booking by its
 * code. The changes are made by functions of staff.ts and run through refusable, which turns their
 * outcome into a printed line and an exit code. The listing queries the database itself and
 * changes nothing.
 */
import { APP_TYPE_DIC } from '@purrwick/contract/booking'
import type { Command, CommandContext } from '../../cli/command.ts'
import { BizError } from '../../http/envelope.ts'
import { shopDateTime } from '../../shopTime.ts'
import { statusText } from './records.ts'
import { cancelBooking, completeBooking, confirmBooking } from './staff.ts'

/** Runs a staff action; a refusal is printed and answers exit code 1. */
async function refusable(print: CommandContext['print'], action: () => Promise<string>): Promise<number> {
  try {
    // The action returns its success text only after the change is done, so a refused change never
    // prints as a success.
    print(await action())
    return 0
  } catch (error) {
    if (!(error instanceof BizError)) throw error
    print(error.message)
    return 1
  }
}

/**
 * The shape confirmBooking and completeBooking share, which lets stateChange build both commands.
 * cancelBooking also needs a reason and therefore has a command of its own.
 */
type StateChange = (db: CommandContext['db'], appCode: string, now: number) => Promise<void>

/**
 * The verb only fills the success line: "确认" gives "已确认: " and the booking's code.
 */
function stateChange(usage: string, summary: string, verb: string, act: StateChange): Command {
  return {
    usage,
    summary,
    async run(args, { db, now, print }) {
      const [appCode] = args
      if (!appCode) {
        print('请给出预约单号（见 bookings）')
        return 1
      }
      return refusable(print, async () => {
        await act(db, appCode, now)
        return `已${verb}: ${appCode}`
      })
    },
  }
}

export const bookingCommands: Record<string, Command> = {
  bookings: {
    usage: 'bookings <门店编号> [YYYY-MM-DD]',
    summary: '列出一家门店某天（默认今天）的预约',
    async run(args, { db, now, print }) {
      // The first ten characters of the shop's date and time are its calendar day, so "today"
      // follows the shop's clock.
      const [storeId, day = shopDateTime(now).slice(0, 10)] = args
      // Nine digits at most keep the number below 2,147,483,647, the largest signed 32-bit
      // integer. The day is checked for its shape only, not against the calendar.
      if (!storeId || !/^\d{1,9}$/.test(storeId) || !/^\d{4}-\d{2}-\d{2}$/.test(day)) {
        print('用法: bookings <门店编号> [YYYY-MM-DD]；门店编号:')
        // Staff who don't know the store's number get the list to pick from along with the usage
        // line.
        const stores = await db.selectFrom('store').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
        for (const s of stores) print(`  ${s.id}  ${s.name}`)
        return 1
      }
      const store = await db.selectFrom('store').select('name').where('id', '=', Number(storeId)).executeTakeFirst()
      if (!store) {
        print(`门店不存在: ${storeId}`)
        return 1
      }
      // The left join keeps a booking whose type has no dictionary entry; its line then shows the
      // type's key in place of the name.
      const rows = await db
        .selectFrom('booking as b')
        .leftJoin('dictionary_entry as t', (join) => join.onRef('t.s_key', '=', 'b.app_type').on('t.dic_type', '=', APP_TYPE_DIC))
        .select(['b.app_code', 'b.status', 'b.cancel_reason', 'b.user_name', 'b.phone', 'b.is_door', 'b.remarks', 'b.app_type', 't.s_value'])
        .where('b.store_id', '=', Number(storeId))
        .where('b.app_date', '=', day)
        .orderBy('b.created_at')
        .orderBy('b.id')
        .execute()
      print(`${store.name}  ${day}`)
      if (rows.length === 0) print('当天没有预约')
      for (const r of rows) {
        // trim drops the space left behind when a door pickup has no remarks.
        const door = r.is_door ? `上门接驾 ${r.remarks}`.trim() : r.remarks
        print(`${r.app_code}  ${statusText(r.status, r.cancel_reason)}  ${r.s_value ?? r.app_type}  ${r.user_name} ${r.phone}  ${door}`.trimEnd())
      }
      return 0
    },
  },
  'book-confirm': stateChange('book-confirm <预约单号>', '确认一条已提交的预约（顾客看到“已预约”）', '确认', confirmBooking),
  'book-complete': stateChange('book-complete <预约单号>', '记下已预约的服务已完成', '完成', completeBooking),
  'book-cancel': {
    usage: 'book-cancel <预约单号> <原因>',
    summary: '取消一条未完成的预约并让出当天名额，顾客看到原因',
    async run(args, { db, now, print }) {
      // All words after the code form the reason and are joined with single spaces, so it needs no
      // quotes.
      const [appCode, ...reason] = args
      if (!appCode || reason.length === 0) {
        print('用法: book-cancel <预约单号> <原因>')
        return 1
      }
      return refusable(print, async () => {
        await cancelBooking(db, appCode, reason.join(' '), now)
        return `已取消: ${appCode}`
      })
    },
  },
}
