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

interface SlowClient {
  socket: net.Socket
  /** False when the connect was refused or not answered (a full backlog under load): nothing was asked on it. */
  connected: boolean
  /** The client's port, which the service sees as the connection's remote port. */
  port: number
  /** What the service answered. */
  heard: string
}

function openSlowBody(port: number): Promise<SlowClient> {
  return new Promise((resolve) => {
    const client: SlowClient = { socket: net.connect(port, '127.0.0.1'), connected: false, port: 0, heard: '' }
    // A handshake the machine keeps retrying for minutes counts as refused.
    const unanswered = setTimeout(() => resolve(client), 10_000)
    client.socket.once('connect', () => {
      clearTimeout(unanswered)
      client.connected = true
      client.port = client.socket.localPort ?? 0
      // The 408 must be read, or the socket never sees the end that follows it and stays open.
      client.socket.setEncoding('latin1').on('data', (text: string) => (client.heard += text))
      client.socket.write('POST /api/Common/CreateUserComment HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{')
      resolve(client)
    })
    client.socket.on('error', () => {
      clearTimeout(unanswered)
      resolve(client)
    })
  })
}

const closed = ({ socket }: SlowClient) => new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())))

/** Resolves once `done` holds, or after `ms` (the caller then says what is still missing). */
async function waitUntil(done: () => boolean, ms: number) {
  for (const end = Date.now() + ms; !done() && Date.now() < end;) await new Promise((resolve) => setTimeout(resolve, 50))
}

describe('slow clients', () => {
  it('closes 500 slow-body connections within the request timeout and answers others meanwhile', async () => {
    const slow = await makeTestApp({ seed: false, config: { requestTimeoutMs: 1500, maxConnectionsPerAddress: 1000 } })
    // The service's own ends of the connections, by the client's port: what it holds is what this test is about.
    const held = new Map<number, net.Socket>()
    slow.app.server.on('connection', (socket: net.Socket) => held.set(socket.remotePort ?? 0, socket))
    let clients: SlowClient[] = []
    try {
      const port = Number(new URL(slow.address).port)
      clients = await Promise.all(Array.from({ length: 500 }, () => openSlowBody(port)))
      const answer = await fetch(`${slow.address}/api/Common/GetStoreList`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
      expect(answer.status).toBe(200)
      // Bounded waits, so a connection left open fails with what it heard rather than running out the test's time.
      const asked = clients.filter((c) => c.connected && held.has(c.port))
      await waitUntil(() => asked.every((c) => held.get(c.port)?.destroyed), 15_000)
      await Promise.race([Promise.all(asked.map(closed)), new Promise((resolve) => setTimeout(resolve, 2_000))])
      expect(asked.length).toBeGreaterThan(0)
      // Each is ended by the request timeout, which answers 408 first (after the login check's early answer).
      // Without it the keep-alive timeout or the runtime's own limits end them, or hold them for minutes.
      const notEnded = asked.filter((c) => !c.socket.destroyed || !c.heard.includes('HTTP/1.1 408 ')).map((c) => c.heard || '(nothing)')
      expect(notEnded).toEqual([])
    } finally {
      for (const { socket } of clients) socket.destroy()
      await slow.close()
    }
  })

  it('closes connections beyond the cap of one address at once', async () => {
    const capped = await makeTestApp({ seed: false, config: { trustProxy: '', maxConnectionsPerAddress: 20 } })
    try {
      const port = Number(new URL(capped.address).port)
      const clients = await Promise.all(Array.from({ length: 25 }, () => openSlowBody(port)))
      await new Promise((resolve) => setTimeout(resolve, 200))
      expect(clients.filter(({ socket }) => socket.destroyed || socket.readableEnded)).toHaveLength(5)
      for (const { socket } of clients) socket.destroy()
      await Promise.all(clients.map(closed))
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
