// createOrder under 50 concurrent buyers: on PostgreSQL with durable settings (fsync and synchronous commit
// on) through 1, 2 and 4 service processes sharing the database (requests spread round-robin, as a load
// balancer does), beside PostgreSQL with the test cluster's fast settings and SQLite (WAL, synchronous FULL
// and NORMAL), in one run. Also each buyer of its own product against all buyers of one product (every order
// waits for the same stock row), and the service's resident memory idle, under load and over a longer load.
// Orders are due at once (ORDER_PAY_MINUTES=0), so the limit of unpaid orders per customer never refuses one.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { hashToken } from '../../server/src/auth/tokens.ts'
import { createDatabase, type Db } from '../../server/src/db/database.ts'
import { startPgCluster } from '../pg-test-cluster.mjs'
import { table } from './lib/report.ts'
import { type BenchService, rssMb, startService } from './lib/service.ts'

/**
 * Measures order throughput by running the same closed loop of buyers against several database
 * setups, one after another. For each setup a service is started, prepare fills its database with
 * products and logged-in buyers, and run sends orders over HTTP until its time is up. The figures
 * gather in the shared rows and memory arrays, which are printed once at the very end, so a
 * failure on the way prints neither table. Each setup has its own directory and removes it when
 * done.
 */
const buyers = 50
const seconds = 8
const soakSeconds = Number(process.env.SOAK_SECONDS ?? 90)
const orderEnv = { ORDER_PAY_MINUTES: '0', ORDER_SWEEP_MS: String(3_600_000) }

/**
 * One simulated customer. The token is the plain one sent as Bearer, addressId is already a string
 * as the request body wants it, and own is the id of a product that no other buyer orders in an
 * 'own' run.
 */
interface Buyer {
  token: string
  addressId: string
  own: number
}

/**
 * What prepare leaves for run: the ids every order needs, with shared being the product all buyers
 * order in a 'shared' run.
 */
interface Shop {
  storeId: number
  methodId: number
  shared: number
  buyers: Buyer[]
}

/**
 * Result of one run. Orders, rate and percentiles cover accepted orders only, with percentiles in
 * milliseconds; refused counts the other answers.
 */
interface Figures {
  orders: number
  perSecond: number
  p50: number
  p99: number
  refused: number
}

/** A product of a million units for every buyer and one they all share, and the buyers with logins and addresses. */
async function prepare(db: Db): Promise<Shop> {
  const now = Date.now()
  // The store and the ZTO method must already be there, so prepare can only follow a service start
  // that seeded the database; otherwise these lookups throw.
  const store = await db.selectFrom('store').select(['id', 'area_id']).orderBy('id').executeTakeFirstOrThrow()
  const method = await db.selectFrom('logistics_method').select('id').where('code', '=', 'ZTO').executeTakeFirstOrThrow()
  const goods = await db
    .insertInto('goods')
    .values({
      store_id: store.id,
      category_id: null,
      name: '压测猫粮',
      brief: '',
      thumbnail: '',
      images: '[]',
      intro: '',
      is_hot: 0,
      is_recommend: 0,
      buy_count: 0,
      sort: 0,
      on_sale: 1,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Each call adds another product row under the same goods. It runs once for the shared product
  // and once per buyer, so 50 buyers make 51 products, each with its own stock row.
  const product = async () =>
    (
      await db
        .insertInto('product')
        .values({ goods_id: goods.id, spes_desc: '1kg', price: 4990, mktprice: 4990, stock: 1_000_000, image: '', is_default: 0, on_sale: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const shared = await product()
  const people: Buyer[] = []
  for (let i = 0; i < buyers; i++) {
    const mobile = `1370000${String(i).padStart(4, '0')}`
    const customer = await db
      .insertInto('customer')
      .values({ mobile, nick_name: mobile, avatar: '', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const token = `bench-token-${i}-${now}`
    await db
      .insertInto('session')
      .values({ customer_id: customer.id, token_hash: hashToken(token), expires_at: now + 86_400_000, created_at: now })
      .execute()
    const address = await db
      .insertInto('ship_address')
      .values({
        customer_id: customer.id,
        name: '压测',
        mobile,
        area_id: String(store.area_id),
        address: '测试路 1 号',
        is_default: 1,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    people.push({ token, addressId: String(address.id), own: await product() })
  }
  return { storeId: store.id, methodId: method.id, shared, buyers: people }
}

/**
 * Each buyer sends its next order only after the previous answer, so at most 50 requests are in
 * flight and a slower service receives fewer. An order begun before the deadline is still awaited
 * and counted. A failed fetch rejects the whole run.
 */
async function run(shop: Shop, urls: string[], which: 'own' | 'shared', duration = seconds): Promise<Figures> {
  const latencies: number[] = []
  let refused = 0
  const end = performance.now() + duration * 1000
  await Promise.all(
    shop.buyers.map(async (p, i) => {
      const body = JSON.stringify({
        addressId: p.addressId,
        carList: [{ storeId: String(shop.storeId), productId: String(which === 'own' ? p.own : shop.shared), nums: 1 }],
        logisticsId: String(shop.methodId),
        orderReceiptType: 1,
        couponIds: [],
        memo: '',
        source: 1,
        storeId: String(shop.storeId),
      })
      // Starting at the buyer's index spreads the first requests too: with 4 URLs, buyer 5 goes to
      // 1, 2, 3, 0 and so on.
      for (let k = i; performance.now() < end; k++) {
        const started = performance.now()
        const res = await fetch(`${urls[k % urls.length]}/api/Order/CreateOrder`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${p.token}` },
          body,
        })
        const envelope = (await res.json()) as { code: number; msg: string }
        // Only the first three refusals are printed, but the counter goes up for each one.
        if (envelope.code === 200) latencies.push(performance.now() - started)
        else if (++refused <= 3) console.log(`refused: ${JSON.stringify(envelope)}`)
      }
    }),
  )
  latencies.sort((a, b) => a - b)
  // With 400 orders p99 is index 396. With none the index is -1, and the fallback makes the figure
  // 0.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0
  return { orders: latencies.length, perSecond: latencies.length / duration, p50: at(0.5), p99: at(0.99), refused }
}

/**
 * The cells must keep the order of the header in rows, just below.
 */
const row = (name: string, f: Figures, extra = '') => [
  name,
  f.perSecond.toFixed(0),
  `${f.p50.toFixed(1)} ms`,
  `${f.p99.toFixed(1)} ms`,
  f.orders,
  f.refused,
  extra,
]
const rows: (string | number)[][] = [[`${buyers} buyers, ${seconds} s each`, 'orders/s', 'p50', 'p99', 'orders', 'refused', '']]
const memory: (string | number)[][] = [['service resident memory', 'MB']]

/** Service processes on one PostgreSQL database: the first migrates and seeds it, the others join. */
async function onPostgres(durable: boolean, counts: number[]) {
  const cluster = await startPgCluster({ durable })
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-bench-'))
  const services: BenchService[] = []
  const db = createDatabase({ databaseUrl: cluster.url, sqliteFile: '' })
  try {
    const start = () => startService({ databaseUrl: cluster.url, dataDir, env: orderEnv })
    // The first service is awaited alone because prepare reads rows it seeds.
    services.push(await start())
    const shop = await prepare(db)
    const label = durable ? 'PostgreSQL durable' : 'PostgreSQL fast (fsync, synchronous_commit off)'
    // Rate of the one-process run, the base for the speed-up column, so counts must list 1 before
    // any larger number.
    let single = 0
    for (const n of counts) {
      // Starts just the missing processes, in parallel: going from 2 to 4 adds two and keeps the
      // earlier ones running.
      while (services.length < n) services.push(...(await Promise.all(Array.from({ length: n - services.length }, start))))
      const urls = services.slice(0, n).map((s) => s.url)
      // Four seconds of warm-up whose figures are dropped.
      await run(shop, urls, 'own', 4)
      const f = await run(shop, urls, 'own')
      if (n === 1) single = f.perSecond
      // The last cell compares with one process: 300 orders/s against 150 shows ×2.00.
      rows.push(row(`${label}, ${n} process${n > 1 ? 'es' : ''}, own products`, f, n > 1 ? `×${(f.perSecond / single).toFixed(2)} of 1` : ''))
    }
    // The fast settings serve only as a comparison, so they skip the shared product and memory
    // runs; the finally block still cleans up.
    if (!durable) return
    rows.push(row('PostgreSQL durable, 1 process, one shared product', await run(shop, [services[0].url], 'shared')))
    const pid = services[0].pid
    memory.push(['idle after the runs above (1 of them served every run)', rssMb(pid).toFixed(0)])
    const samples: number[] = []
    // One reading every 5 s while the soak runs: 18 readings make thirds of 6, and a last third
    // well above the first points to memory still growing.
    const sampler = setInterval(() => samples.push(rssMb(pid)), 5000)
    const soak = await run(shop, [services[0].url], 'own', soakSeconds)
    clearInterval(sampler)
    const third = Math.max(1, Math.floor(samples.length / 3))
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
    rows.push(row(`PostgreSQL durable, 1 process, own products, ${soakSeconds} s`, soak))
    memory.push([`under ${soakSeconds} s of createOrder: highest`, Math.max(...samples).toFixed(0)])
    memory.push([
      `  mean of the first third / of the last third`,
      `${mean(samples.slice(0, third)).toFixed(0)} / ${mean(samples.slice(-third)).toFixed(0)}`,
    ])
    memory.push(['idle after it', rssMb(pid).toFixed(0)])
  } finally {
    // The pool and every service disconnect before the cluster they use is stopped.
    await db.destroy()
    for (const s of services) await s.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
    cluster.stop()
  }
}

async function onSqlite(synchronous: 'FULL' | 'NORMAL') {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-bench-'))
  const service = await startService({ dataDir, env: { ...orderEnv, SQLITE_SYNCHRONOUS: synchronous } })
  // Opens the same file the running service uses, so the rows prepare inserts are visible to it.
  const db = createDatabase({ databaseUrl: '', sqliteFile: path.join(dataDir, 'purrwick.db') })
  try {
    // Read before prepare and any load, so it shows the service just after its start; one of the
    // two SQLite runs is enough for that.
    if (synchronous === 'NORMAL') memory.push(['idle after start (SQLite)', rssMb(service.pid).toFixed(0)])
    const shop = await prepare(db)
    await run(shop, [service.url], 'own', 4)
    rows.push(row(`SQLite WAL, synchronous ${synchronous}, own products`, await run(shop, [service.url], 'own')))
  } finally {
    await db.destroy()
    await service.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

// Awaited one by one so that the setups never compete for the machine.
await onSqlite('NORMAL')
await onSqlite('FULL')
await onPostgres(false, [1])
await onPostgres(true, [1, 2, 4])
table(rows)
console.log('')
table(memory)
