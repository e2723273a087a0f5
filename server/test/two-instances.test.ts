import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { orderStatus } from '@purrwick/contract/orders'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort, spawnService, stopProcess, waitForService } from '../../scripts/service.mjs'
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

async function startInstance(name: string): Promise<Instance> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const log = fs.openSync(path.join(dataDir, `${name}.log`), 'a')
  // One data folder for both: the generated secrets and payment keys every instance must share.
  const env = { ...process.env, HOST: '127.0.0.1', DATABASE_URL: database.url, PUBLIC_URL: url, ORDER_SWEEP_MS: '100', TRUST_PROXY: '127.0.0.1' }
  const child = spawnService({ port, dataDir, env, stdio: ['ignore', log, log] })
  await waitForService(child, url, 60_000)
  return { url, stop: () => stopProcess(child).then(() => fs.closeSync(log)) }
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

beforeAll(async () => {
  if (!onPostgres()) return
  database = await freshDatabase()
  db = database.db
  // The first start seeds the database and makes the keys; the second finds them.
  instances.push(await startInstance('a'))
  instances.push(await startInstance('b'))
}, 120_000)

afterAll(async () => {
  for (const i of instances) await i.stop()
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
    const order = async (on: Instance, buyer: string, addressId: string) => {
      const body = {
        addressId,
        carList: [{ storeId: String(store.id), productId: String(product.id), nums: 2 }],
        logisticsId: String(method.id),
        couponIds: [],
        memo: '',
        storeId: String(store.id),
      }
      const res = await call(on, 'Order/CreateOrder', body, buyer)
      expect(res).toMatchObject({ code: 200, msg: '' })
      return res.data.id as string
    }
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
    const now = Date.now()
    for (let k = 0; k < 4; k++) {
      const buyer = await db
        .insertInto('customer')
        .values({ mobile: `1391234100${k}`, nick_name: '', avatar: '', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      const buyerToken = await issueToken(db, buyer.id, now, 1)
      const saved = await call(
        b,
        'User/SaveUserShip',
        { name: '买家', mobile: `1391234100${k}`, areaId: '330106', address: '文三路 2 号', isDefault: true },
        buyerToken,
      )
      for (let i = 0; i < 5; i++) unpaid.push(await order(instances[i % 2], buyerToken, saved.data.id))
    }
    const ids = unpaid.map(Number)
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
})
