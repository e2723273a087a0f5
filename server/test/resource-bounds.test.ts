import net from 'node:net'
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

function openSlowBody(port: number): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // The 408 must be read, or the socket never sees the end that follows it and stays open.
      socket.resume()
      socket.write('POST /api/Common/CreateUserComment HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{')
      resolve(socket)
    })
    // A connect refused under load (a full backlog) ends the socket; the test then has nothing to wait for on it.
    socket.on('error', () => resolve(socket))
  })
}

const closed = (socket: net.Socket) => new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())))

describe('slow clients', () => {
  it('closes 500 slow-body connections within the request timeout and answers others meanwhile', async () => {
    const slow = await makeTestApp({ seed: false, config: { requestTimeoutMs: 1500, maxConnectionsPerAddress: 1000 } })
    try {
      const port = Number(new URL(slow.address).port)
      const started = Date.now()
      const sockets = await Promise.all(Array.from({ length: 500 }, () => openSlowBody(port)))
      const answer = await fetch(`${slow.address}/api/Common/GetStoreList`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
      expect(answer.status).toBe(200)
      await Promise.all(sockets.map(closed))
      // The timeout, plus the interval at which the server looks for overdue requests.
      expect(Date.now() - started).toBeLessThan(1500 + 1000 + 1500)
    } finally {
      await slow.close()
    }
  })

  it('closes connections beyond the cap of one address at once', async () => {
    const capped = await makeTestApp({ seed: false, config: { trustProxy: '', maxConnectionsPerAddress: 20 } })
    try {
      const port = Number(new URL(capped.address).port)
      const sockets = await Promise.all(Array.from({ length: 25 }, () => openSlowBody(port)))
      await new Promise((resolve) => setTimeout(resolve, 200))
      expect(sockets.filter((s) => s.destroyed || s.readableEnded)).toHaveLength(5)
      for (const s of sockets) s.destroy()
      await Promise.all(sockets.map(closed))
      await new Promise((resolve) => setTimeout(resolve, 50))
      const answer = await fetch(`${capped.address}/api/Common/GetStoreList`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
      expect(answer.status).toBe(200)
    } finally {
      await capped.close()
    }
  })
})
