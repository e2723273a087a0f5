// The plans of the goods list's and the goods detail's queries on SQLite (EXPLAIN QUERY PLAN) and on
// PostgreSQL (EXPLAIN, after ANALYZE), on the seeded shop grown to 2,000 goods a store with three products
// each, so the planners see tables of a chain's size. The queries are the service's own, caught as it runs them.
import Sqlite from 'better-sqlite3'
import { type CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { loadConfig } from '../../server/src/config.ts'
import { migrate } from '../../server/src/db/migrate.ts'
import type { Database } from '../../server/src/db/schema.ts'
import { seedIfEmpty } from '../../server/src/db/seed.ts'
import { goodsDetail } from '../../server/src/modules/catalogue/detail.ts'
import { goodsPage } from '../../server/src/modules/catalogue/goodsList.ts'
import { startPgCluster } from '../pg-test-cluster.mjs'

/**
 * Keep this a multiple of 500, because `grow` inserts whole batches: 2,000 gives four, while 2,100
 * would give five and so 2,500 goods.
 */
const GOODS_PER_STORE = 2000

/**
 * Adds the goods on top of those already seeded, for every store, with three products each: 6,000
 * more products a store.
 */
async function grow(db: Kysely<Database>) {
  const stores = await db.selectFrom('store').select('id').execute()
  const now = Date.now()
  for (const store of stores) {
    for (let from = 0; from < GOODS_PER_STORE; from += 500) {
      // Batching keeps the bound values of one statement within the databases' limits: 500 rows of
      // 13 columns are at most 6,500. The flags depend on `i`, which restarts with each batch, so
      // every batch has 50 hot goods and 25 off sale. The returned ids link the products to their
      // goods.
      const goods = await db
        .insertInto('goods')
        .values(
          Array.from({ length: 500 }, (_, i) => ({
            store_id: store.id,
            category_id: null,
            name: `商品 ${from + i}`,
            brief: '',
            thumbnail: '',
            images: '[]',
            intro: '',
            is_hot: i % 10 === 0 ? 1 : 0,
            is_recommend: i % 7 === 0 ? 1 : 0,
            buy_count: (i * 37) % 1000,
            sort: i % 50,
            on_sale: i % 20 === 0 ? 0 : 1,
            created_at: now,
          })),
        )
        .returning('id')
        .execute()
      // Prices are 1000, 1500 and 2000, and the middle product is the default one. A batch yields
      // 1,500 products, inserted below in three slices.
      const products = goods.flatMap((g) =>
        [0, 1, 2].map((k) => ({
          goods_id: g.id,
          spes_desc: `${k + 1}kg`,
          price: 1000 + k * 500,
          mktprice: 2000,
          stock: 10,
          image: '',
          is_default: k === 1 ? 1 : 0,
          on_sale: 1,
        })),
      )
      for (let i = 0; i < products.length; i += 500)
        await db
          .insertInto('product')
          .values(products.slice(i, i + 500))
          .execute()
    }
  }
}

type Caught = { label: string; query: CompiledQuery }[]

/** A database whose queries are noted under the label of what runs them. */
function watched(dialect: SqliteDialect | PostgresDialect) {
  const caught: Caught = []
  let label = ''
  // An empty label is falsy, so nothing is noted until `as` sets one. This keeps the migration,
  // seeding and growth statements out of `caught`.
  const db = new Kysely<Database>({ dialect, log: (event) => void (label && caught.push({ label, query: event.query })) })
  return { db, caught, as: (l: string) => void (label = l) }
}

/**
 * Prepares the database and hands back a function that runs the labelled queries. The split lets
 * the PostgreSQL part run ANALYZE between the two steps.
 */
async function runHotPaths(w: ReturnType<typeof watched>) {
  await migrate(w.db)
  await seedIfEmpty(w.db, loadConfig({ DATA_DIR: '/tmp/purrwick-plans' }))
  await grow(w.db)
  const store = await w.db.selectFrom('store').select('id').orderBy('id').executeTakeFirstOrThrow()
  const goods = await w.db
    .selectFrom('goods')
    .select('id')
    .where('store_id', '=', store.id)
    .where('on_sale', '=', 1)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  const base = { storeId: store.id, pageIndex: 1, pageSize: 10 }
  // At ten to a page, page 50 begins at the 491st goods, which the 2,000 added per store leave
  // room for.
  const lists = [
    ['goods list, shop order', base],
    ['goods list, hot', { ...base, isHot: true }],
    ['goods list, by sales', { ...base, sortField: 'buy' as const }],
    ['goods list, by price', { ...base, sortField: 'price' as const, isAscending: true }],
    ['goods list, page 50', { ...base, pageIndex: 50 }],
  ] as const
  return async () => {
    for (const [label, query] of lists) {
      // The label is shared state, so each call is awaited before the next label is set. Running
      // them in parallel would file queries under the wrong name.
      w.as(label)
      await goodsPage(w.db, query)
    }
    w.as('goods detail')
    await goodsDetail(w.db, goods.id)
    // Stops the noting, so later queries through this instance are not added to the list.
    w.as('')
  }
}

const indent = (text: string) =>
  text
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n')

console.log(`SQLite (EXPLAIN QUERY PLAN), ${GOODS_PER_STORE} goods a store`)
/**
 * An in-memory database exists only within its connection, so the handle is kept to run the
 * EXPLAIN statements on the same tables.
 */
const file = new Sqlite(':memory:')
const lite = watched(new SqliteDialect({ database: file }))
// The inner await prepares the data, the outer one runs the labelled queries.
await (
  await runHotPaths(lite)
)()
for (const { label, query } of lite.caught) {
  // The caught SQL still has its placeholders, so its own parameters are bound again. A label
  // whose call ran several queries prints one plan for each.
  const plan = file.prepare(`explain query plan ${query.sql}`).all(...(query.parameters as unknown[])) as { detail: string }[]
  console.log(`  ${label}:\n${indent(plan.map((r) => r.detail).join('\n'))}`)
}

const cluster = await startPgCluster()
const pool = new pg.Pool({ connectionString: cluster.url, max: 2 })
try {
  const postgres = watched(new PostgresDialect({ pool }))
  const run = await runHotPaths(postgres)
  // Collects statistics on the freshly loaded rows, which the planner needs to estimate well. It
  // goes straight through the pool, so it is not noted as a query.
  await pool.query('analyze')
  await run()
  console.log(`\nPostgreSQL (EXPLAIN, costs off), ${GOODS_PER_STORE} goods a store`)
  for (const { label, query } of postgres.caught) {
    // Leaving the costs off prints only the shape of the plan, without estimates.
    const { rows } = await pool.query(`explain (costs off) ${query.sql}`, [...query.parameters])
    console.log(`  ${label}:\n${indent(rows.map((r: { 'QUERY PLAN': string }) => r['QUERY PLAN']).join('\n'))}`)
  }
} finally {
  // The pool closes first, since its idle clients would otherwise lose their connections when the
  // server goes down.
  await pool.end()
  cluster.stop()
}
