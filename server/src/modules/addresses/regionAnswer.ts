import type { AreaNode } from '@purrwick/contract/addresses'
import type { Db } from '../../db/database.ts'
import { type PreparedBody, prepareBody } from '../../http/preparedBody.ts'

// Another instance on the same database may replace the tree; it is read again this often.
const REREAD_MS = 60_000

interface Kept {
  body: Promise<PreparedBody<AreaNode[]>>
  readAt: number
}

const kept = new WeakMap<Db, Kept>()

/** The stored tree as label / value / children; districts and cities without districts have no children. */
async function regionTree(db: Db): Promise<AreaNode[]> {
  const rows = await db.selectFrom('region').select(['code', 'name', 'parent_code']).orderBy('sort').execute()
  const nodes = new Map<string, AreaNode>()
  const roots: AreaNode[] = []
  for (const row of rows) {
    const node: AreaNode = { label: row.name, value: row.code }
    nodes.set(row.code, node)
    if (row.parent_code === null) roots.push(node)
    else {
      const parent = nodes.get(row.parent_code)
      if (parent) (parent.children ??= []).push(node)
    }
  }
  return roots
}

/** Drops the kept answer, after this process changed the region table. */
export function forgetRegionAnswer(db: Db): void {
  kept.delete(db)
}

/**
 * The region tree answer, built once and kept: thousands of regions are too many to read and write out
 * per call. After REREAD_MS the kept answer is still sent while a fresh one is read behind it.
 */
export function regionAnswer(db: Db): Promise<PreparedBody<AreaNode[]>> {
  const now = performance.now()
  const entry = kept.get(db)
  if (!entry) {
    const body = regionTree(db).then((tree) => prepareBody(tree))
    const fresh: Kept = { body, readAt: now }
    kept.set(db, fresh)
    body.catch(() => kept.get(db) === fresh && kept.delete(db))
    return body
  }
  if (now - entry.readAt >= REREAD_MS) {
    entry.readAt = now
    const reread = Promise.all([regionTree(db), entry.body]).then(([tree, previous]) => prepareBody(tree, previous))
    // Swapped in once ready; a failed re-read keeps the answer there is and tries again later.
    reread.then(
      () => void (entry.body = reread),
      () => {},
    )
  }
  return entry.body
}
