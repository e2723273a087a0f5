import type { Db } from '../../db/database.ts'

/** Takes an evaluation off the goods' list; false when there is no such evaluation or it is hidden already. */
export async function hideEvaluation(db: Db, evaluationId: number, now: number): Promise<boolean> {
  const done = await db
    .updateTable('evaluation')
    .set({ hidden_at: now })
    .where('id', '=', evaluationId)
    .where('hidden_at', 'is', null)
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}
