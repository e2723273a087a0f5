// receiveCoupon on PostgreSQL: 200 customers take one offer of 100 coupons at the same moment, several
// rounds with a fresh offer each. Figures only; the stock and coupon counts show nothing was over-taken.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { hashToken } from '../../server/src/auth/tokens.ts'
import { createDatabase } from '../../server/src/db/database.ts'
import { createOffer } from '../../server/src/modules/coupons/staffOffers.ts'
import { startPgCluster } from '../pg-test-cluster.mjs'
import { listeningPort, spawnService, stopProcess } from '../service.mjs'
import { table } from './lib/report.ts'

/**
 * Creates one customer and session per simulated buyer straight in the database, then lets them
 * all request the same new offer over HTTP from a spawned service. Each round awaits every answer,
 * works out latencies from the client side, and reads the remaining stock and issued coupons back
 * from the tables, so the answers can be compared with what was stored. The service, the log file,
 * the data directory and the cluster live for the whole run and are released at the end.
 */
const customers = 200
const stock = 100
const rounds = 5

const pg = await startPgCluster()
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-bench-'))
const logFd = fs.openSync(path.join(dataDir, 'service.log'), 'a')
// Every customer here comes from one address, which the service would otherwise hold to 64 connections.
const env = { ...process.env, HOST: '127.0.0.1', DATABASE_URL: pg.url, MAX_CONNECTIONS_PER_ADDRESS: String(customers) }
const child = spawnService({ port: 0, dataDir, env, stdio: ['ignore', logFd, logFd, 'ipc'] })
const db = createDatabase({ databaseUrl: pg.url, sqliteFile: '' })

try {
  // Nothing in this script creates the tables, so the service must be listening before the first
  // insert below.
  const url = `http://127.0.0.1:${await listeningPort(child, 120_000)}`
  const now = Date.now()
  const tokens: string[] = []
  for (let i = 0; i < customers; i++) {
    // Padding keeps every number at 11 digits and distinct: i = 7 gives 13600000007.
    const mobile = `1360000${String(i).padStart(4, '0')}`
    const customer = await db
      .insertInto('customer')
      .values({ mobile, nick_name: mobile, avatar: '', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const token = `bench-coupon-${i}-${now}`
    // The table gets the hash while the plain token stays in tokens for the Authorization header,
    // so no login request is needed.
    await db
      .insertInto('session')
      .values({ customer_id: customer.id, token_hash: hashToken(token), expires_at: now + 86_400_000, created_at: now })
      .execute()
    tokens.push(token)
  }

  const take = async (token: string, id: number) => {
    const started = performance.now()
    const res = await fetch(`${url}/api/Common/ReceiveCoupon`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ id: String(id) }),
    })
    const envelope = (await res.json()) as { code: number; msg: string }
    // The clock stops after the body is parsed, and success is judged by the envelope's code, not
    // the HTTP status.
    return { ms: performance.now() - started, code: envelope.code, msg: envelope.msg }
  }

  const rows: (string | number)[][] = [
    [`${customers} customers, ${stock} coupons, PostgreSQL`, 'takes/s', 'p50', 'p99', 'taken', 'refused', 'stock left', 'coupons'],
  ]
  // One warm-up round, not reported, fills the service's and the database's caches.
  for (let round = 0; round <= rounds; round++) {
    const id = await createOffer(db, {
      title: `压测券${round}`,
      remarks: '',
      value: 500,
      minimum: 0,
      stock,
      perCustomer: 1,
      startAt: now - 60_000,
      endAt: now + 86_400_000,
    })
    const started = performance.now()
    const answers = await Promise.all(tokens.map((t) => take(t, id)))
    // Wall time up to the slowest answer: 100 taken in 0.5 s gives 200 takes/s.
    const seconds = (performance.now() - started) / 1000
    if (round === 0) continue
    const taken = answers.filter((a) => a.code === 200).length
    const others = new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))
    if (others.size > 1 || (others.size === 1 && !others.has('已领完'))) console.log(`refusals: ${[...others].join(', ')}`)
    const latencies = answers.map((a) => a.ms).sort((a, b) => a - b)
    // Refusals count in the percentiles too: of 200 sorted latencies, p50 is index 100 and p99
    // index 198.
    const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]
    const left = await db.selectFrom('coupon_template').select('stock').where('id', '=', id).executeTakeFirstOrThrow()
    // The PostgreSQL driver returns a count as a string whatever the type argument says, hence
    // Number() in the row below.
    const coupons = await db
      .selectFrom('customer_coupon')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('template_id', '=', id)
      .executeTakeFirstOrThrow()
    rows.push([
      `round ${round}`,
      (taken / seconds).toFixed(0),
      `${at(0.5).toFixed(1)} ms`,
      `${at(0.99).toFixed(1)} ms`,
      taken,
      customers - taken,
      left.stock,
      Number(coupons.n),
    ])
  }
  table(rows)
} finally {
  // Clients go before what they use: this pool and the service close before the cluster stops, and
  // the service ends before its log and directory go.
  await db.destroy()
  await stopProcess(child)
  fs.closeSync(logFd)
  fs.rmSync(dataDir, { recursive: true, force: true })
  pg.stop()
}
