import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { orderStatus } from '@purrwick/contract/orders'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listeningPort, spawnService, stopProcess } from '../../scripts/service.mjs'
import { issueToken } from '../src/auth/tokens.ts'
import type { Db } from '../src/db/database.ts'
import { humanTrace, LOOK_MS } from './accountFixtures.ts'
import { freshDatabase, onPostgres } from './helpers.ts'

// Two service processes on one PostgreSQL database, as behind a load balancer: nothing a customer does
// may depend on which of them answers, and their background work must not do anything twice.
interface Instance {
  url: string
  stop(): Promise<void>
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-two-'))
let database: Awaited<ReturnType<typeof freshDatabase>>
let db: Db
const instances: Instance[] = []

// The shop's notify address as the providers see it, in front of the first instance: it counts every post
// by its body and, while `refusing`, turns them away.
const notifyDesk = { url: '', refusing: false, posts: new Map<string, number>() }
const desk = http.createServer(async (req, res) => {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  const body = Buffer.concat(chunks)
  notifyDesk.posts.set(body.toString(), (notifyDesk.posts.get(body.toString()) ?? 0) + 1)
  if (notifyDesk.refusing) return res.writeHead(500).end()
  const forwarded = await fetch(instances[0].url + req.url, { method: 'POST', headers: req.headers as Record<string, string>, body })
  res.writeHead(forwarded.status).end(await forwarded.text())
})

async function startInstance(name: string): Promise<Instance> {
  const log = fs.openSync(path.join(dataDir, `${name}.log`), 'a')
  // One data folder for both: the generated secrets and payment keys every instance must share.
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    DATABASE_URL: database.url,
    PAY_NOTIFY_URL: notifyDesk.url,
    ORDER_SWEEP_MS: '100',
    TRUST_PROXY: '127.0.0.1',
  }
  const child = spawnService({ port: 0, dataDir, env, stdio: ['ignore', log, log, 'ipc'] })
  const url = `http://127.0.0.1:${await listeningPort(child, 60_000)}`
  let stopped: Promise<void> | undefined
  return { url, stop: () => (stopped ??= stopProcess(child).then(() => fs.closeSync(log))) }
}

async function call(on: Instance, operationPath: string, body: unknown, token?: string, ip = '198.51.100.7') {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-forwarded-for': ip }
  if (token) headers.authorization = `Bearer ${token}`
  const res = await fetch(`${on.url}/${operationPath.startsWith('captcha') ? '' : 'api/'}${operationPath}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  })
  return res.json()
}

/** A line of two of the first store's well-stocked products, ordered through an instance; answers the order's id. */
async function order(on: Instance, buyer: string, addressId: string) {
  const { store, method, product } = await orderedProduct()
  const body = {
    addressId,
    carList: [{ storeId: String(store), productId: String(product.id), nums: 2 }],
    logisticsId: String(method),
    couponIds: [],
    memo: '',
    storeId: String(store),
  }
  const res = await call(on, 'Order/CreateOrder', body, buyer)
  expect(res).toMatchObject({ code: 200, msg: '' })
  return res.data.id as string
}

async function orderedProduct() {
  const store = await db.selectFrom('store').select('id').orderBy('id').executeTakeFirstOrThrow()
  const method = await db.selectFrom('logistics_method').select('id').where('code', '=', 'ZTO').executeTakeFirstOrThrow()
  const product = await db
    .selectFrom('product')
    .innerJoin('goods', 'goods.id', 'product.goods_id')
    .select(['product.id', 'product.stock'])
    .where('goods.store_id', '=', store.id)
    .where('product.on_sale', '=', 1)
    .where('goods.on_sale', '=', 1)
    .where('product.stock', '>=', 100)
    .orderBy('product.id')
    .executeTakeFirstOrThrow()
  return { store: store.id, method: method.id, product }
}

/** A customer with a login and a default address, made without the SMS round trip. */
async function newBuyer(on: Instance, mobile: string) {
  const now = Date.now()
  const buyer = await db
    .insertInto('customer')
    .values({ mobile, nick_name: '', avatar: '', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const token = await issueToken(db, buyer.id, now, 1)
  const saved = await call(on, 'User/SaveUserShip', { name: '买家', mobile, areaId: '330106', address: '文三路 2 号', isDefault: true }, token)
  return { token, addressId: saved.data.id as string }
}

beforeAll(async () => {
  if (!onPostgres()) return
  database = await freshDatabase()
  db = database.db
  await new Promise<void>((resolve) => desk.listen(0, '127.0.0.1', resolve))
  notifyDesk.url = `http://127.0.0.1:${(desk.address() as { port: number }).port}`
  // The first start seeds the database and makes the keys; the second finds them.
  instances.push(await startInstance('a'))
  instances.push(await startInstance('b'))
}, 120_000)

afterAll(async () => {
  for (const i of instances) await i.stop()
  desk.close()
  if (database) await database.drop()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe.skipIf(!onPostgres())('two service processes on one PostgreSQL', () => {
  it('log a customer in on one and let them order and pay on the other; overdue orders close once', async () => {
    const [a, b] = instances
    const mobile = '13912340001'

    // The slider's picture from one, the drop checked by the other, the code sent by one and taken by the other.
    const challenge = await call(a, 'captcha/challenge', { scene: 'sms-login' })
    const { gap_x: gapX } = await db.selectFrom('captcha_challenge').select('gap_x').where('id', '=', challenge.data.id).executeTakeFirstOrThrow()
    await new Promise((resolve) => setTimeout(resolve, LOOK_MS))
    const verified = await call(b, 'captcha/verify', { id: challenge.data.id, x: gapX, trace: humanTrace(gapX) })
    expect(verified.data?.passed).toBe(true)
    expect(await call(a, 'Login/SendSms', { mobile, captchaVerifyParam: verified.data.captchaVerifyParam })).toMatchObject({ code: 200 })
    const sms = await db.selectFrom('sms_outbox').select('text').where('mobile', '=', mobile).orderBy('id', 'desc').executeTakeFirstOrThrow()
    const login = await call(b, 'Login/SmsLogin', { mobile, code: /(\d{6})/.exec(sms.text)![1] })
    expect(login.code).toBe(200)
    const token: string = login.data.token

    const { product } = await orderedProduct()
    const address = await call(a, 'User/SaveUserShip', { name: '林小喵', mobile, areaId: '330106', address: '文三路 1 号', isDefault: true }, token)

    // Ordered on one, paid at the sandbox cashier of the other; the notice reaches the first.
    const paidId = await order(b, token, address.data.id)
    const pay = await call(a, 'Pay/CreateAppPayOrder', { orderId: paidId, payType: 2 }, token)
    expect(pay.code).toBe(200)
    expect(await call(b, 'Sandbox/CashierPay', { provider: 'alipay', orderInfo: pay.data.orderPayBody })).toMatchObject({ code: 200 })
    await expect
      .poll(async () => (await call(b, 'Order/GetDetail', { id: paidId }, token)).data?.orderStatus, { timeout: 10_000 })
      .toBe(orderStatus.awaitingShipment)

    // More unpaid orders from more buyers, through both, then all past their time: both sweeps race for them.
    const unpaid: string[] = []
    for (let i = 0; i < 4; i++) unpaid.push(await order(instances[i % 2], token, address.data.id))
    for (let k = 0; k < 4; k++) {
      const buyer = await newBuyer(b, `1391234100${k}`)
      for (let i = 0; i < 5; i++) unpaid.push(await order(instances[i % 2], buyer.token, buyer.addressId))
    }
    const ids = unpaid.map(Number)
    const now = Date.now()
    await db
      .updateTable('shop_order')
      .set({ pay_deadline: now - 1 })
      .where('id', 'in', ids)
      .execute()
    await expect
      .poll(
        async () =>
          (await db.selectFrom('shop_order').select('id').where('id', 'in', ids).where('order_status', '=', orderStatus.cancelled).execute()).length,
        {
          timeout: 15_000,
        },
      )
      .toBe(ids.length)

    const after = await db.selectFrom('product').select('stock').where('id', '=', product.id).executeTakeFirstOrThrow()
    expect(after.stock).toBe(product.stock - 2)
  })

  it('a notice one leaves due when it stops is posted by the other, once', async () => {
    const [a, b] = instances
    const buyer = await newBuyer(b, '13912342000')
    const id = await order(b, buyer.token, buyer.addressId)
    const pay = await call(b, 'Pay/CreateAppPayOrder', { orderId: id, payType: 2 }, buyer.token)
    notifyDesk.refusing = true
    expect(await call(b, 'Sandbox/CashierPay', { provider: 'alipay', orderInfo: pay.data.orderPayBody })).toMatchObject({ code: 200 })
    const notice = () => db.selectFrom('sandbox_notice').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
    // Refused twice by the second; its third try is 600 ms away when it stops.
    await expect.poll(async () => ((n) => n.tries === 2 && Number(n.due_at) < Date.now() + 5000)(await notice())).toBe(true)
    await b.stop()
    notifyDesk.refusing = false

    await expect
      .poll(async () => (await call(a, 'Order/GetDetail', { id }, buyer.token)).data?.orderStatus, { timeout: 15_000 })
      .toBe(orderStatus.awaitingShipment)
    const n = await notice()
    const attempts = await db.selectFrom('sandbox_notice_attempt').select('result').where('notice_id', '=', n.id).orderBy('id').execute()
    expect({ status: n.status, attempts: attempts.map((t) => t.result) }).toEqual({ status: 'delivered', attempts: ['500', '500', '200'] })
    expect(notifyDesk.posts.get(n.body)).toBe(3)
  })
})
