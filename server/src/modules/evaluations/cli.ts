/*
 * Two staff commands: one lists a goods' newest evaluations with their numbers, the other hides an
 * evaluation by such a number. Both check the argument before touching the database and return 1
 * for a refusal, 0 otherwise; a goods without evaluations still counts as success.
 */
import type { Command } from '../../cli/command.ts'
import { shopDateTime } from '../../shopTime.ts'
import { hideEvaluation } from './hide.ts'

/**
 * Nine digits at most keep the number at or below 999999999, which fits a 32-bit integer column.
 */
const idPattern = /^\d{1,9}$/

export const evaluationCommands: Record<string, Command> = {
  evaluations: {
    usage: 'evaluations <商品编号>',
    summary: '列出一件商品最近的 20 条评价及其编号（已隐藏的标出）',
    async run(args, { db, print }) {
      const [goodsId] = args
      if (!goodsId || !idPattern.test(goodsId)) {
        print('请给出商品编号')
        return 1
      }
      const rows = await db
        .selectFrom('evaluation')
        .select(['id', 'score', 'content_body', 'created_at', 'hidden_at'])
        .where('goods_id', '=', Number(goodsId))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(20)
        .execute()
      if (rows.length === 0) print('这件商品还没有评价')
      for (const r of rows) {
        print(`#${r.id}  ${shopDateTime(r.created_at)}  ${r.score} 星${r.hidden_at === null ? '' : '  [已隐藏]'}  ${r.content_body}`)
      }
      return 0
    },
  },
  'hide-evaluation': {
    usage: 'hide-evaluation <评价编号>',
    summary: '把一条评价从商品评价列表中隐藏（评价人在“我的评价”里仍能看到）',
    async run(args, { db, now, print }) {
      const [id] = args
      if (!id || !idPattern.test(id)) {
        print('请给出评价编号（见 evaluations）')
        return 1
      }
      // An unknown number and an already hidden evaluation both end here, so running the command
      // twice gives 1 the second time.
      if (!(await hideEvaluation(db, Number(id), now))) {
        print(`没有未隐藏的评价: ${id}`)
        return 1
      }
      print(`已隐藏评价: ${id}`)
      return 0
    },
  },
}
