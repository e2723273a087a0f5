/*
 * Checks that unfinished payment notices survive in the database and are posted without duplicates
 * when deliveries take turns or overlap. Deliveries read rows from sandbox_notice, post them to a
 * small HTTP server acting as the merchant and record the outcome in sandbox_notice_attempt; the
 * tests compare those rows with the server's own count. The database, the server and its refusing
 * switch are shared, so notices are told apart by their body, which has to be unique across the
 * tests.
 */
import http from 'node:http'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database.ts'
import { migrate } from '../src/db/migrate.ts'
import { createDelivery, type Delivery, type NoticeForm } from '../src/modules/payment/sandbox/delivery.ts'
import { freshDatabase } from './helpers.ts'

// The sandbox's notices as several service processes on one database deliver them: each process here is
// a delivery of its own, as each service process has one. On PostgreSQL their queries run on connections
// of their own and truly race; SQLite's one connection takes them in turn.
let database: Awaited<ReturnType<typeof freshDatabase>>
let db: Db
/**
 * Stopped and emptied after each test, so no delivery goes on sweeping the shared table during the
 * next one. A delivery that a test stopped itself gets a second stop there.
 */
const running: Delivery[] = []

// A merchant's notify address: refuses every notice while `refusing`, counts each post by its body.
const merchant = { url: '', refusing: false, posts: new Map<string, number>() }
const server = http.createServer(async (req, res) => {
  let body = ''
  for await (const chunk of req) body += chunk
  // Counted before the answer goes out, so the count is already there when a notice shows as
  // delivered.
  merchant.posts.set(body, (merchant.posts.get(body) ?? 0) + 1)
  res.writeHead(merchant.refusing ? 500 : 200).end()
})

const form: NoticeForm = { contentType: 'text/plain', headers: () => ({}), taken: (status) => status === 200 }

function startDelivery() {
  // Runs on the real clock, so the retry delays are really waited out.
  const delivery = createDelivery(db, { now: Date.now, enabled: () => true, forms: { wxpay: form, alipay: form }, onError: () => {} })
  running.push(delivery)
  return delivery
}

const noticeOf = (body: string) => db.selectFrom('sandbox_notice').selectAll().where('body', '=', body).executeTakeFirstOrThrow()
const attemptsOf = (id: number) =>
  db.selectFrom('sandbox_notice_attempt').select(['result', 'at']).where('notice_id', '=', id).orderBy('id').execute()

beforeAll(async () => {
  database = await freshDatabase()
  db = database.db
  await migrate(db)
  // Port 0 lets the system pick a free port, known once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  merchant.url = `http://127.0.0.1:${(server.address() as { port: number }).port}/notify`
})
afterEach(() => {
  for (const d of running.splice(0)) d.stop()
  merchant.refusing = false
})
afterAll(async () => {
  server.close()
  // The connections have to close first: on PostgreSQL the drop waits up to about two seconds for
  // them to leave.
  await db.destroy()
  await database.drop()
})

describe('notice retries kept in the database', () => {
  it('a retry one process left due is made by the next one, on the schedule', async () => {
    const first = startDelivery()
    merchant.refusing = true
    await first.send({ provider: 'alipay', url: merchant.url, body: 'left-due' })
    // Refused once; Alipay's next try is 240 ms away when the process stops.
    await expect
      .poll(async () => ((n) => n.tries === 1 && Number(n.due_at) < Date.now() + 1000)(await noticeOf('left-due')), { timeout: 5000 })
      .toBe(true)
    // Stopped while the merchant still refuses, so the successful retry is left to the second
    // delivery, which knows the notice from its row alone.
    first.stop()
    merchant.refusing = false

    startDelivery()
    await expect.poll(async () => (await noticeOf('left-due')).status, { timeout: 5000 }).toBe('delivered')
    const notice = await noticeOf('left-due')
    const attempts = await attemptsOf(notice.id)
    expect({ tries: notice.tries, due: notice.due_at, attempts: attempts.map((a) => a.result) }).toEqual({
      tries: 2,
      due: null,
      attempts: ['500', '200'],
    })
    expect(attempts[1].at - attempts[0].at).toBeGreaterThanOrEqual(240)
    expect(merchant.posts.get('left-due')).toBe(2)
  })

  it('two processes sweeping the same due notices post each of them once', async () => {
    const at = Date.now()
    const bodies = Array.from({ length: 30 }, (_, i) => `due-${i}`)
    // Written straight into the table and due at once, so neither delivery knows them from a send
    // of its own and both sweep the same 30 rows.
    await db
      .insertInto('sandbox_notice')
      .values(
        bodies.map((body) => ({ provider: 'wxpay' as const, url: merchant.url, body, status: 'sending', tries: 0, due_at: at, created_at: at })),
      )
      .execute()
    startDelivery()
    startDelivery()
    await expect
      .poll(
        async () =>
          (await db.selectFrom('sandbox_notice').select('id').where('status', '=', 'delivered').where('body', 'in', bodies).execute()).length,
        {
          timeout: 5000,
        },
      )
      .toBe(bodies.length)
    expect(bodies.map((b) => merchant.posts.get(b))).toEqual(bodies.map(() => 1))
    // A notice posted twice would show as 2 above or as a 31st row here.
    const attempts = await db
      .selectFrom('sandbox_notice_attempt')
      .innerJoin('sandbox_notice', 'sandbox_notice.id', 'sandbox_notice_attempt.notice_id')
      .select('result')
      .where('body', 'in', bodies)
      .execute()
    expect(attempts.map((a) => a.result)).toEqual(bodies.map(() => '200'))
  })
})
