// createOrder on PostgreSQL under 50 concurrent buyers: each buyer of its own product beside all of them
// buying one well-stocked product (every order waits for the same stock row). Figures only.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { hashToken } from '../../server/src/auth/tokens.ts'
import { createDatabase } from '../../server/src/db/database.ts'
import { startPgCluster } from '../pg-test-cluster.mjs'
import { freePort, spawnService, stopProcess, waitForService } from '../service.mjs'
import { table } from './lib/report.ts'

const buyers = 50
const seconds = 8
const warmUpSeconds = 2

interface Figures {
  orders: number
  perSecond: number
  p50: number
  p99: number
  refused: number
}

const pg = await startPgCluster()
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-bench-'))
const logFd = fs.openSync(path.join(dataDir, 'service.log'), 'a')
const port = await freePort()
const url = `http://127.0.0.1:${port}`
const child = spawnService({ port, dataDir, env: { ...process.env, HOST: '127.0.0.1', DATABASE_URL: pg.url }, stdio: ['ignore', logFd, logFd] })
const db = createDatabase({ databaseUrl: pg.url, sqliteFile: '' })

try {
  await waitForService(child, url, 120_000)
  const now = Date.now()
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
  const product = async () =>
    (
      await db
        .insertInto('product')
        .values({ goods_id: goods.id, spes_desc: '1kg', price: 4990, mktprice: 4990, stock: 1_000_000, image: '', is_default: 0, on_sale: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const shared = await product()
  const people = []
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

  async function run(which: 'own' | 'shared', duration: number): Promise<Figures> {
    const latencies: number[] = []
    let refused = 0
    const end = performance.now() + duration * 1000
    await Promise.all(
      people.map(async (p) => {
        const body = JSON.stringify({
          addressId: p.addressId,
          carList: [{ storeId: String(store.id), productId: String(which === 'own' ? p.own : shared), nums: 1 }],
          logisticsId: String(method.id),
          orderReceiptType: 1,
          couponIds: [],
          memo: '',
          source: 1,
          storeId: String(store.id),
        })
        while (performance.now() < end) {
          const started = performance.now()
          const res = await fetch(`${url}/api/Order/CreateOrder`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${p.token}` },
            body,
          })
          const envelope = (await res.json()) as { code: number; msg: string }
          if (envelope.code === 200) latencies.push(performance.now() - started)
          else if (++refused <= 3) console.log(`refused: ${JSON.stringify(envelope)}`)
        }
      }),
    )
    latencies.sort((a, b) => a - b)
    const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0
    return { orders: latencies.length, perSecond: latencies.length / duration, p50: at(0.5), p99: at(0.99), refused }
  }

  await run('own', warmUpSeconds)
  const own = await run('own', seconds)
  const shared1 = await run('shared', seconds)
  const row = (name: string, f: Figures) => [name, f.perSecond.toFixed(0), `${f.p50.toFixed(1)} ms`, `${f.p99.toFixed(1)} ms`, f.orders, f.refused]
  table([
    [`${buyers} buyers, ${seconds} s, PostgreSQL`, 'orders/s', 'p50', 'p99', 'orders', 'refused'],
    row('each buyer its own product', own),
    row('all buyers one product', shared1),
  ])
  const stock = await db.selectFrom('product').select('stock').where('id', '=', shared).executeTakeFirstOrThrow()
  console.log(`one product: ${1_000_000 - stock.stock} units taken for ${shared1.orders} orders`)
} finally {
  await db.destroy()
  await stopProcess(child)
  fs.closeSync(logFd)
  fs.rmSync(dataDir, { recursive: true, force: true })
  pg.stop()
}
