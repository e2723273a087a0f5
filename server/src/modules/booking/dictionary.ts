import type { DicEntry } from '@purrwick/contract/booking'
import type { Db } from '../../db/database.ts'

/** The entries of one dictionary in their order; an unknown dictionary has none. */
export async function dictionary(db: Db, dicType: string): Promise<DicEntry[]> {
  const rows = await db
    .selectFrom('dictionary_entry')
    .select(['s_key', 's_value', 's_description'])
    .where('dic_type', '=', dicType)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ sKey: r.s_key, sValue: r.s_value, sDescription: r.s_description }))
}
