import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import {
  Kysely,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  PostgresDialect,
  type PostgresQueryResult,
  SqliteDialect,
} from 'kysely'
import pg from 'pg'
import type { Database } from './schema.ts'

export type Db = Kysely<Database>

export interface DatabaseOptions {
  /** PostgreSQL connection string; SQLite when empty. */
  databaseUrl: string
  /** SQLite file, or ':memory:'. */
  sqliteFile: string
  /** SQLite's sync of the log at each commit: FULL (the default) survives a power cut, NORMAL a crash of the process. */
  sqliteSynchronous?: 'FULL' | 'NORMAL'
}

// int8 (counts, millisecond times) comes back from pg as text; our values fit a double.
pg.types.setTypeParser(20, (v) => Number.parseInt(v, 10))
pg.types.setTypeParser(1700, (v) => Number.parseFloat(v))

export function createDatabase(options: DatabaseOptions): Db {
  if (options.databaseUrl) {
    return postgresDb(new pg.Pool({ connectionString: options.databaseUrl, max: 20 }))
  }
  if (options.sqliteFile !== ':memory:') fs.mkdirSync(path.dirname(options.sqliteFile), { recursive: true })
  const sqlite = new Sqlite(options.sqliteFile)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma(`synchronous = ${options.sqliteSynchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`)
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
}

// Kysely prepares every query afresh; preparing costs more than running a small query, so keep them.
// One connection runs one query at a time, so a kept statement is never busy when it is used again.
function withStatementCache(sqlite: Sqlite.Database) {
  const statements = new Map<string, Sqlite.Statement>()
  return {
    get inTransaction() {
      return sqlite.inTransaction
    },
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = statements.get(sql)
      if (!statement) {
        if (statements.size >= 500) statements.clear()
        statement = sqlite.prepare(sql)
        statements.set(sql, statement)
      }
      return statement
    },
  }
}

/** A database on a PostgreSQL pool whose queries with values run as prepared statements. */
export function postgresDb(pool: pg.Pool): Db {
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) })
}

// A query with values is prepared once per connection under a name of its text, and later runs skip the
// parse and plan. Batches with many values (a bulk insert) are rare and run unprepared.
const MAX_PREPARED_VALUES = 64
const statementNames = new Map<string, string>()

function statementName(text: string): string {
  let name = statementNames.get(text)
  if (!name) {
    if (statementNames.size >= 2000) statementNames.clear()
    name = `q${createHash('sha1').update(text).digest('hex')}`
    statementNames.set(text, name)
  }
  return name
}

class PreparingClient implements PostgresPoolClient {
  constructor(private readonly client: pg.PoolClient) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>
  query(textOrCursor: string | PostgresCursor<unknown>, values?: ReadonlyArray<unknown>): unknown {
    if (typeof textOrCursor !== 'string') throw new Error('cursors are not used')
    if (!values?.length || values.length > MAX_PREPARED_VALUES) return this.client.query(textOrCursor, [...(values ?? [])])
    return this.client.query({ name: statementName(textOrCursor), text: textOrCursor, values: [...values] })
  }

  release(destroy?: boolean) {
    this.client.release(destroy)
  }
}

function preparingPool(pool: pg.Pool): PostgresPool {
  // The driver keeps its connection objects by client, so each client keeps one wrapper.
  const wrappers = new WeakMap<pg.PoolClient, PreparingClient>()
  return {
    async connect() {
      const client = await pool.connect()
      let wrapper = wrappers.get(client)
      if (!wrapper) wrappers.set(client, (wrapper = new PreparingClient(client)))
      return wrapper
    },
    end: () => pool.end(),
  }
}

export function isPostgres(db: Pick<Kysely<object>, 'getExecutor'>): boolean {
  return db.getExecutor().adapter.constructor.name.startsWith('Postgres')
}
