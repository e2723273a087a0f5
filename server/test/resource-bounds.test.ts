import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database.ts'
import { makeTestApp, onPostgres, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

async function databaseBytes(db: Db): Promise<number> {
  if (onPostgres()) return Number((await sql<{ n: string }>`SELECT pg_database_size(current_database()) AS n`.execute(db)).rows[0].n)
  const pages = await sql<{ page_count: number }>`PRAGMA page_count`.execute(db)
  const size = await sql<{ page_size: number }>`PRAGMA page_size`.execute(db)
  return pages.rows[0].page_count * size.rows[0].page_size
}

const garbageNotice = (i: number, from: string) => ({
  method: 'POST' as const,
  url: i % 2 ? '/pay/notify/alipay' : '/pay/notify/wechat',
  headers: { 'x-forwarded-for': from, 'content-type': i % 2 ? 'application/x-www-form-urlencoded' : 'application/json' },
  payload: i % 2 ? `out_trade_no=${i}&sign=${'x'.repeat(7000)}` : JSON.stringify({ id: String(i), resource: { ciphertext: 'y'.repeat(7000) } }),
})

describe('unauthenticated writes are bounded', () => {
  it('1,000 refused payment notices from many addresses leave the database within 100 KB of its size', async () => {
    const before = await databaseBytes(t.db)
    for (let i = 0; i < 1000; i += 50) {
      await Promise.all(Array.from({ length: 50 }, (_, k) => t.inject(garbageNotice(i + k, `198.51.${(i + k) >> 8}.${(i + k) & 255}`))))
    }
    expect(await databaseBytes(t.db)).toBeLessThan(before + 100 * 1024)
    expect(await t.db.selectFrom('payment_notice').select('id').execute()).toEqual([])
  })

  it('stops hearing an address after 30 refused notices in ten minutes; others are still heard', async () => {
    const answers = []
    for (let i = 0; i < 35; i++) answers.push((await t.inject(garbageNotice(i, '203.0.113.9'))).statusCode)
    expect(answers.slice(30).every((s) => s === 429)).toBe(true)
    expect(answers.slice(0, 30).includes(429)).toBe(false)
    expect((await t.inject(garbageNotice(1, '203.0.113.10'))).statusCode).not.toBe(429)
    t.clock.advance(10 * 60_000)
    expect((await t.inject(garbageNotice(1, '203.0.113.9'))).statusCode).not.toBe(429)
  })
})
