import type { Compilable, CompiledQuery, QueryResult, RawBuilder } from 'kysely'
import type { Db } from './database.ts'

const SLOT = Symbol('argument')
type Slot = { [SLOT]: number }
const isSlot = (value: unknown): value is Slot => typeof value === 'object' && value !== null && SLOT in value

/**
 * A query built and compiled once per database, for a busy read: building a query with Kysely costs more
 * than running a small one. The builder is called with placeholders for the arguments, so each argument
 * must go into the query as a bound value, as it is (no arithmetic on it, no branching on it).
 */
export function compiledQuery<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R> | RawBuilder<R>) {
  const kept = new WeakMap<Db, CompiledQuery<R>>()
  return (db: Db, ...args: A): Promise<QueryResult<R>> => {
    let query = kept.get(db)
    if (!query) {
      const built = build(db, ...(args.map((_, i): Slot => ({ [SLOT]: i })) as A))
      query = 'isRawBuilder' in built ? built.compile(db) : built.compile()
      kept.set(db, query)
    }
    const parameters = query.parameters.map((p) => (isSlot(p) ? args[p[SLOT]] : p))
    return db.executeQuery({ ...query, parameters })
  }
}
