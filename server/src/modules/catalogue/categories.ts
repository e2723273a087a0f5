import type { CategoryEntry, CategoryNode, GoodsType } from '@purrwick/contract/catalogue'
import type { Db } from '../../db/database.ts'

type CategoryColumns = { id: number; parent_id: number | null; position_code: string; name: string; image_url: string }

const columns = ['id', 'parent_id', 'position_code', 'name', 'image_url'] as const

/** First-level entries of a position, in display order. */
export async function firstLevel(db: Db, positionCode: string): Promise<CategoryEntry[]> {
  const rows = await db
    .selectFrom('category')
    .select(columns)
    .where('position_code', '=', positionCode)
    .where('parent_id', 'is', null)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((c) => ({ id: String(c.id), name: c.name, imageUrl: c.image_url, positionCode: c.position_code }))
}

/** Every category (of one position, when given) as trees under their roots, in display order. */
function buildForest(rows: CategoryColumns[]): Map<number | null, CategoryNode[]> {
  const byParent = new Map<number | null, CategoryNode[]>()
  for (const c of rows) {
    const node: CategoryNode = {
      id: String(c.id),
      parentId: c.parent_id === null ? '0' : String(c.parent_id),
      name: c.name,
      imageUrl: c.image_url,
      positionCode: c.position_code,
      children: [],
    }
    const siblings = byParent.get(c.parent_id) ?? []
    siblings.push(node)
    byParent.set(c.parent_id, siblings)
  }
  for (const siblings of byParent.values()) {
    for (const node of siblings) node.children = byParent.get(Number(node.id)) ?? []
  }
  return byParent
}

async function allRows(db: Db, positionCode?: string): Promise<CategoryColumns[]> {
  let query = db.selectFrom('category').select(columns).orderBy('sort').orderBy('id')
  if (positionCode) query = query.where('position_code', '=', positionCode)
  return query.execute()
}

/** The tree under `parentId` (its children, recursively), or the whole tree from the roots. */
export async function categoryTree(db: Db, options: { positionCode?: string; parentId?: number } = {}): Promise<CategoryNode[]> {
  const forest = buildForest(await allRows(db, options.positionCode))
  return forest.get(options.parentId ?? null) ?? []
}

// The home grid's entry of this name opens the coupon centre; no goods is filed under it.
const COUPON_CENTRE = '领券中心'

/** The goods types of the catalogue: its first-level categories, of every position, in display order. */
export async function goodsTypes(db: Db): Promise<GoodsType[]> {
  const rows = await db
    .selectFrom('category')
    .select(['id', 'name'])
    .where('parent_id', 'is', null)
    .where('name', '!=', COUPON_CENTRE)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((c) => ({ id: String(c.id), name: c.name }))
}
