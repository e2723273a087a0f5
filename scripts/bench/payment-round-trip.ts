// One payment per provider over loopback HTTP against the sandbox provider: prepare (WeChat Pay's unified
// order, Alipay's signed order string), the wallet's pay, the notice posted back and applied, and the
// state query. Once with notices, once with notices held back, where the query has to ask the provider.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { hashToken } from '../../server/src/auth/tokens.ts'
import { createDatabase } from '../../server/src/db/database.ts'
import { listeningPort, spawnService, stopProcess } from '../service.mjs'
import { table } from './lib/report.ts'

/**
 * Payments timed per provider in each `measure` call, after `warmUp` untimed ones. One call
 * therefore places 2 × (20 + 200) = 440 orders, and the two calls together place 880.
 */
const rounds = 200
const warmUp = 20
type Provider = 'wxpay' | 'alipay'
const payTypes = { wxpay: 1, alipay: 2 } as const

/**
 * Picks a percentile by rank and needs `sorted` in ascending order. With 200 figures, q = 0.5
 * reads index 100 and q = 0.99 reads index 198, the second largest. The `min` keeps q = 1 inside
 * the array, and an empty list gives 0.
 */
const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
const ms = (v: number) => `${v.toFixed(1)} ms`

/**
 * Runs the whole benchmark against a service, data folder and database of its own, so the two
 * modes share no orders. Returns ascending lists, ready for `at`.
 */
async function measure(notices: boolean) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-bench-'))
  const logFd = fs.openSync(path.join(dataDir, 'service.log'), 'a')
  // The inherited environment is spread first so that the settings after it win over variables of
  // the same name in the caller's shell.
  const env = { ...process.env, HOST: '127.0.0.1', DATABASE_URL: '', PAYMENT_SANDBOX: '1', PAYMENT_SANDBOX_NOTIFY: notices ? '1' : '0' }
  // `listeningPort` needs both port 0 and the 'ipc' entry here. The service's output goes to a log
  // file, which keeps it out of the printed table.
  const child = spawnService({ port: 0, dataDir, env, stdio: ['ignore', logFd, logFd, 'ipc'] })
  const db = createDatabase({ databaseUrl: '', sqliteFile: path.join(dataDir, 'purrwick.db') })
  try {
    // Must come before the first query: the rows selected below have to exist by then, since each
    // select throws when it finds nothing.
    const url = `http://127.0.0.1:${await listeningPort(child, 120_000)}`
    const now = Date.now()
    const store = await db.selectFrom('store').select(['id', 'area_id']).orderBy('id').executeTakeFirstOrThrow()
    const method = await db.selectFrom('logistics_method').select('id').where('code', '=', 'ZTO').executeTakeFirstOrThrow()
    const product = await db
      .selectFrom('product')
      .innerJoin('goods', 'goods.id', 'product.goods_id')
      .select('product.id')
      .where('goods.store_id', '=', store.id)
      .where('product.on_sale', '=', 1)
      .where('goods.on_sale', '=', 1)
      .executeTakeFirstOrThrow()
    // Every order of the run buys one piece of this same product, 440 in all, so the stock is set
    // far above that.
    await db.updateTable('product').set({ stock: 1_000_000 }).where('id', '=', product.id).execute()
    const customer = await db
      .insertInto('customer')
      .values({ mobile: '13700009999', nick_name: '压测', avatar: '', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The session row gets only the hash, while `call` sends the token itself as the bearer value.
    // The session lasts 86,400,000 ms, one day, well past the end of a run.
    const token = `bench-pay-${now}`
    await db
      .insertInto('session')
      .values({ customer_id: customer.id, token_hash: hashToken(token), expires_at: now + 86_400_000, created_at: now })
      .execute()
    const address = await db
      .insertInto('ship_address')
      .values({
        customer_id: customer.id,
        name: '压测',
        mobile: '13700009999',
        area_id: String(store.area_id),
        address: '测试路 1 号',
        is_default: 1,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()

    const call = async (op: string, body: unknown) => {
      const res = await fetch(`${url}/api/${op}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      })
      const envelope = (await res.json()) as { code: number; msg: string; data: any }
      // Success is judged by the code inside the JSON envelope, not by the HTTP status. Throwing
      // here ends the run, so a refused call never ends up among the timings.
      if (envelope.code !== 200) throw new Error(`${op}: ${envelope.msg}`)
      return envelope.data
    }
    const order = () =>
      call('Order/CreateOrder', {
        addressId: String(address.id),
        carList: [{ storeId: String(store.id), productId: String(product.id), nums: 1 }],
        logisticsId: String(method.id),
        orderReceiptType: 1,
        couponIds: [],
        memo: '',
        source: 1,
        storeId: String(store.id),
      })
    // Polls the order's row directly until its status is 2. `setImmediate` lets the event loop
    // turn between reads without the delay of a timer, which would show up in the notice figure.
    const paid = async (orderId: string) => {
      for (;;) {
        const row = await db.selectFrom('shop_order').select('pay_status').where('id', '=', Number(orderId)).executeTakeFirstOrThrow()
        if (row.pay_status === 2) return
        await new Promise((resolve) => setImmediate(resolve))
      }
    }

    // Takes one order from creation to a confirmed payment. The order is created before the first
    // time stamp, so its cost is in none of the figures.
    async function once(provider: Provider) {
      const { id } = await order()
      const t0 = performance.now()
      const body = (await call('Pay/CreateAppPayOrder', { orderId: id, payType: payTypes[provider] })).orderPayBody
      const t1 = performance.now()
      // Alipay's body is handed on as it came. WeChat Pay's fields are renamed to the lower-case
      // keys used for the cashier call, and the time stamp becomes a number.
      const orderInfo =
        provider === 'alipay'
          ? body
          : {
              appid: body.appId,
              partnerid: body.partnerId,
              prepayid: body.prepayId,
              package: body.package,
              noncestr: body.nonceStr,
              timestamp: Number(body.timeStamp),
              sign: body.sign,
            }
      await call('Sandbox/CashierPay', { provider, orderInfo })
      // With notices on, the notice span runs until the order's row shows the payment. With them
      // held back, it covers the cashier call alone, as waiting for the row would not measure
      // anything there.
      if (notices) await paid(id)
      const t2 = performance.now()
      const state = await call('Pay/QueryAppPayOrder', { orderId: id, payType: payTypes[provider] })
      const t3 = performance.now()
      // Checked after the last time stamp, so it adds nothing to the query figure. In the run
      // without notices it also proves that the query itself learned of the payment.
      if (!state.isSuccess) throw new Error('the order was not paid')
      // The three spans share their end points, so for a single payment they add up to the total.
      return { prepare: t1 - t0, notice: t2 - t1, query: t3 - t2, total: t3 - t0 }
    }

    const figures: Record<Provider, Record<'prepare' | 'notice' | 'query' | 'total', number[]>> = {
      wxpay: { prepare: [], notice: [], query: [], total: [] },
      alipay: { prepare: [], notice: [], query: [], total: [] },
    }
    for (const provider of ['wxpay', 'alipay'] as Provider[]) {
      // The results are dropped: these payments only let both processes warm up before timing
      // starts.
      for (let i = 0; i < warmUp; i++) await once(provider)
      for (let i = 0; i < rounds; i++) {
        const f = await once(provider)
        for (const k of ['prepare', 'notice', 'query', 'total'] as const) figures[provider][k].push(f[k])
      }
      // `at` relies on this order. The comparator is needed because the default sort compares as
      // text and would put 10 before 9.
      for (const list of Object.values(figures[provider])) list.sort((a, b) => a - b)
    }
    return figures
  } finally {
    // The order matters: close this side's database connection, wait for the service to exit, then
    // close the log and delete the folder both were using.
    await db.destroy()
    await stopProcess(child)
    fs.closeSync(logFd)
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

/**
 * The modes run one after the other, so the two services never compete for the processor.
 */
const withNotices = await measure(true)
const lost = await measure(false)
const rows: (string | number)[][] = [
  [`${rounds} payments each, SQLite, loopback`, 'prepare p50', 'pay (+ notice applied) p50', 'query p50', 'round trip p50', 'round trip p99'],
]
for (const provider of ['wxpay', 'alipay'] as Provider[]) {
  const f = withNotices[provider]
  // Each column is a percentile of its own list, so the three p50 values need not add up to the
  // round trip's p50.
  rows.push([
    `${provider}, notice applied`,
    ms(at(f.prepare, 0.5)),
    ms(at(f.notice, 0.5)),
    ms(at(f.query, 0.5)),
    ms(at(f.total, 0.5)),
    ms(at(f.total, 0.99)),
  ])
  const g = lost[provider]
  rows.push([
    `${provider}, notice lost (query asks)`,
    ms(at(g.prepare, 0.5)),
    ms(at(g.notice, 0.5)),
    ms(at(g.query, 0.5)),
    ms(at(g.total, 0.5)),
    ms(at(g.total, 0.99)),
  ])
}
table(rows)
for (const provider of ['wxpay', 'alipay'] as Provider[]) {
  // Compares the medians of the query step alone: 6 ms against 2 ms would print 3.0×.
  console.log(
    `${provider}: a query that asks the provider costs ${(at(lost[provider].query, 0.5) / at(withNotices[provider].query, 0.5)).toFixed(1)}× one that finds the notice applied`,
  )
}
