/*
 * Lets staff list, publish and withdraw notices from the command line. Each command checks the
 * shape of its arguments first and then calls the matching function of notices.ts. The number a
 * run returns is 0 for success and 1 for wrong usage or a refusal, while unexpected errors are
 * passed on.
 */
import type { Command } from '../../cli/command.ts'
import { BizError } from '../../http/envelope.ts'
import { shopDateTime } from '../../shopTime.ts'
import { publishNotice, staffNotices, withdrawNotice } from './notices.ts'

const idPattern = /^\d{1,9}$/

/** Runs a domain step and prints its refusal instead of failing the command. */
async function refusalAware(print: (line: string) => void, step: () => Promise<string>): Promise<number> {
  try {
    print(await step())
    return 0
  } catch (error) {
    // Only a BizError is a refusal with a message meant for staff; anything else is rethrown so
    // that a real failure is not reported as one.
    if (!(error instanceof BizError)) throw error
    print(error.message)
    return 1
  }
}

export const noticeCommands: Record<string, Command> = {
  notices: {
    usage: 'notices',
    summary: '列出最近的 50 条公告及其编号（已撤下的标出）',
    async run(_args, { db, print }) {
      const rows = await staffNotices(db)
      if (rows.length === 0) print('还没有公告')
      for (const n of rows) {
        // A notice without a store has no joined name and is shown as meant for all stores.
        const where = n.store_name ?? '全部门店'
        print(`#${n.id}  ${shopDateTime(n.published_at)}  ${where}${n.withdrawn_at === null ? '' : '  [已撤下]'}  ${n.title}`)
      }
      return 0
    },
  },
  'notice-publish': {
    usage: 'notice-publish <标题> <内容> [--store <门店编号>]',
    summary: '立即发布一条公告：全部门店，或只给一家门店的顾客看',
    async run(args, { db, now, print }) {
      // The option and its value are cut out wherever they stand: 标题 内容 --store 3 leaves two words
      // in rest and "3" in store. A --store without a number after it prints the usage, so the
      // notice never goes to the whole chain by mistake.
      const at = args.indexOf('--store')
      const store = at >= 0 ? args[at + 1] : undefined
      const rest = at >= 0 ? [...args.slice(0, at), ...args.slice(at + 2)] : args
      if (rest.length !== 2 || (at >= 0 && !(store && idPattern.test(store)))) {
        print(`用法: npm run admin -- ${noticeCommands['notice-publish'].usage}`)
        return 1
      }
      const [title, content] = rest
      return refusalAware(print, async () => {
        const id = await publishNotice(db, { title, content, storeId: store === undefined ? null : Number(store) }, now)
        return `已发布公告 #${id}: ${title.trim()}`
      })
    },
  },
  'notice-withdraw': {
    usage: 'notice-withdraw <公告编号>',
    summary: '撤下一条公告，顾客不再看到它',
    async run(args, { db, now, print }) {
      const [id] = args
      if (args.length !== 1 || !idPattern.test(id)) {
        print('请给出公告编号（见 notices）')
        return 1
      }
      return refusalAware(print, async () => {
        await withdrawNotice(db, Number(id), now)
        return `已撤下公告 #${id}`
      })
    },
  },
}
