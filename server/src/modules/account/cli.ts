/*
 * Prints the latest rows of the SMS outbox to the terminal, newest first, for one number when an
 * argument is given. A malformed number ends the command with code 1 before the database is
 * queried, while an empty result still counts as success and returns 0.
 */
import { mobilePattern } from '@purrwick/contract/common'
import type { Command } from '../../cli/command.ts'
import { shopDateTime } from '../../shopTime.ts'

const SHOWN = 20

export const accountCommands: Record<string, Command> = {
  'sms-outbox': {
    usage: 'sms-outbox [手机号]',
    summary: `列出最近${SHOWN}条待发短信（可按手机号筛选）`,
    async run(args, { db, print }) {
      const [mobile] = args
      if (mobile !== undefined && !mobilePattern.test(mobile)) {
        print(`手机号不正确: ${mobile}`)
        return 1
      }
      let query = db.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(SHOWN)
      if (mobile) query = query.where('mobile', '=', mobile)
      const rows = await query.execute()
      if (rows.length === 0) print(mobile ? `没有发给 ${mobile} 的短信` : '短信发件箱是空的')
      for (const row of rows) print(`${shopDateTime(row.created_at)}  ${row.mobile}  ${row.text}`)
      return 0
    },
  },
}
