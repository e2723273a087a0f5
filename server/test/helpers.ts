import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { InputOf, ReplyOf } from '@purrwick/contract/api'
import { type OperationName, operations } from '@purrwick/contract/operations'
import type { FastifyInstance, InjectOptions } from 'fastify'
import pg from 'pg'
import { afterAll } from 'vitest'
import { buildApp } from '../src/app.ts'
import { issueToken } from '../src/auth/tokens.ts'
import { type Config, loadConfig } from '../src/config.ts'
import { createDatabase, type Db, postgresDb } from '../src/db/database.ts'
import { seedIfEmpty } from '../src/db/seed.ts'

/** The envelope as a successful call answers it; `data` is typed by the contract's reply of the operation. */
export interface Answer<T> {
  code: number
  msg: string
  data: T
}

export interface TestApp {
  app: FastifyInstance
  db: Db
  config: Config
  /** Where the service listens on loopback: the payment clients, the sandbox and its notices use it. */
  address: string
  /** Resolves once the payment sandbox has posted every notice under way. */
  payNotices(): Promise<void>
  /** The clock the service sees; move it with `clock.set` / `clock.advance`. */
  clock: { now: number; set(ms: number): void; advance(ms: number): void }
  /** POSTs or GETs an operation path ("Common/GetStoreList") and returns the envelope. */
  call(path: string, body?: unknown, options?: { token?: string; method?: 'GET' | 'POST'; headers?: Record<string, string> }): Promise<any>
  /** Calls an operation by its contract name, the way the app does; input and reply are the contract's types. */
  op<K extends OperationName>(name: K, input: InputOf<K>, options?: { token?: string }): Promise<Answer<ReplyOf<K>>>
  inject(options: InjectOptions): Promise<import('fastify').LightMyRequestResponse>
  /** A customer with a live token, created directly (no SMS round trip). */
  login(mobile?: string): Promise<{ customerId: number; token: string }>
  close(): Promise<void>
}

/**
 * A fresh database per app: in-memory SQLite, or a new database on the PostgreSQL server of
 * TEST_DATABASE_URL when the suite runs against PostgreSQL.
 */
export async function freshDatabase(): Promise<{ db: Db; url: string; drop(): Promise<void> }> {
  const adminUrl = process.env.TEST_DATABASE_URL
  if (!adminUrl) return { db: createDatabase({ databaseUrl: '', sqliteFile: ':memory:' }), url: '', drop: async () => {} }
  const name = `t_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  const pool = new pg.Pool({ connectionString: url.toString(), max: 30 })
  // The forced drop at the end ends idle connections; that is expected, not a test failure.
  pool.on('error', () => {})
  const db = postgresDb(pool)
  return {
    db,
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: adminUrl })
      await c.connect()
      // The pool's end resolves before its sessions are gone; forcing them out then makes their
      // clients raise an unhandled "terminating connection". Wait for them to leave first.
      for (let i = 0; i < 100; i++) {
        const left = await c.query('SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1', [name])
        if (left.rows[0].n === 0) break
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await c.end()
    },
  }
}

export const onPostgres = () => Boolean(process.env.TEST_DATABASE_URL)

// The data folder (payment keys, secrets, files) of this test file's apps; every test file runs in a process
// of its own. Made fresh rather than named by the process id: such a folder outlived its process, and a later
// one given the same id found the shop's copies of another run's sandbox keys, so every payment it tried was
// refused as "支付渠道暂时不可用，请稍后再试".
const fileDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-test-'))
afterAll(() => fs.rmSync(fileDataDir, { recursive: true, force: true }))

export async function makeTestApp(
  options: { seed?: boolean; config?: Partial<Config>; now?: number; logger?: object; routes?: (app: FastifyInstance) => Promise<void> } = {},
): Promise<TestApp> {
  const fresh = await freshDatabase()
  // Injected requests come from 127.0.0.1; tests stand behind it as behind a proxy to vary client addresses.
  const config: Config = {
    // The key files follow a test's own data folder, so the sandbox's keys and the shop's copies stay together.
    ...loadConfig({ DATA_DIR: options.config?.dataDir ?? fileDataDir }),
    trustProxy: '127.0.0.1',
    listCacheMs: 0,
    databaseUrl: fresh.url,
    ...options.config,
  }
  const clock = {
    now: options.now ?? Date.UTC(2026, 11, 1, 2, 0, 0),
    set(ms: number) {
      clock.now = ms
    },
    advance(ms: number) {
      clock.now += ms
    },
  }
  const { app, db } = await buildApp({ config, db: fresh.db, now: () => clock.now, logger: options.logger ?? false })
  await options.routes?.(app)
  // The payment clients reach the sandbox, and the sandbox the notify address, over loopback HTTP.
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  Object.assign(config, {
    wechatPayGateway: `${address}/api/Sandbox/wechatpay`,
    alipayGateway: `${address}/api/Sandbox/alipay/gateway.do`,
    payNotifyUrl: address,
  })
  if (options.seed !== false) await seedIfEmpty(db, config, clock.now)
  let mobiles = 0
  const t: TestApp = {
    app,
    db,
    config,
    clock,
    address,
    async payNotices() {
      // The sandbox records a notice before it answers the request that caused it, and marks it once taken.
      for (let i = 0; i < 2000; i++) {
        const sending = await db.selectFrom('sandbox_notice').select('id').where('status', '=', 'sending').executeTakeFirst()
        if (!sending) return
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
      throw new Error('the sandbox still has notices under way')
    },
    async call(path, body, opts = {}) {
      const method = opts.method ?? 'POST'
      const headers: Record<string, string> = { ...opts.headers }
      if (opts.token) headers.authorization = `Bearer ${opts.token}`
      const res = await app.inject(
        method === 'GET'
          ? { method, url: `/api/${path}`, query: (body ?? {}) as Record<string, string>, headers }
          : { method, url: `/api/${path}`, payload: (body ?? {}) as object, headers },
      )
      return res.json()
    },
    op(name, input, opts = {}) {
      const { method, path } = operations[name]
      return t.call(path, input, { ...opts, method })
    },
    inject: (o) => app.inject(o),
    async login(mobile) {
      const m = mobile ?? `1390000${String(1000 + ++mobiles).slice(-4)}`
      const existing = await db.selectFrom('customer').select('id').where('mobile', '=', m).executeTakeFirst()
      const customerId =
        existing?.id ??
        Number(
          (
            await db
              .insertInto('customer')
              .values({ mobile: m, nick_name: `${m.slice(0, 3)}****${m.slice(-4)}`, avatar: '', created_at: clock.now })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id,
        )
      return { customerId, token: await issueToken(db, customerId, clock.now, config.tokenTtlDays) }
    },
    async close() {
      await app.close()
      await fresh.drop()
    },
  }
  return t
}
