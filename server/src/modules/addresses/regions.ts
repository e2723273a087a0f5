import type { AreaNode } from '@purrwick/contract/addresses'
import type { Db } from '../../db/database.ts'
import { nationalRegionTree } from './nationalTree.ts'
import { forgetRegionAnswer } from './regionAnswer.ts'
import type { RegionTable } from './tables.ts'

type Region = Omit<RegionTable, 'id'>

function flatten(tree: AreaNode[]): Region[] {
  const rows: Region[] = []
  const walk = (nodes: AreaNode[], parent: string | null, level: number) => {
    for (const node of nodes) {
      rows.push({ code: String(node.value), name: node.label, parent_code: parent, level, sort: rows.length })
      if (node.children) walk(node.children, String(node.value), level + 1)
    }
  }
  walk(tree, null, 1)
  return rows
}

/** Replaces the stored region tree by the given one. */
export async function storeRegionTree(db: Db, tree: AreaNode[]): Promise<void> {
  const rows = flatten(tree)
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('region').execute()
    for (let i = 0; i < rows.length; i += 500)
      await trx
        .insertInto('region')
        .values(rows.slice(i, i + 500))
        .execute()
  })
  forgetRegionAnswer(db)
}

/** Stores the national tree when none is stored yet, as in a database made before the address book. */
export async function ensureRegionTree(db: Db): Promise<void> {
  const any = await db.selectFrom('region').select('id').limit(1).executeTakeFirst()
  if (!any) await storeRegionTree(db, nationalRegionTree())
}

/** True for a district, or for a city without districts: the regions an address can name. */
export async function isAddressArea(db: Db, code: string): Promise<boolean> {
  const region = await db.selectFrom('region').select('level').where('code', '=', code).executeTakeFirst()
  if (!region) return false
  if (region.level === 3) return true
  if (region.level !== 2) return false
  const child = await db.selectFrom('region').select('id').where('parent_code', '=', code).limit(1).executeTakeFirst()
  return !child
}
