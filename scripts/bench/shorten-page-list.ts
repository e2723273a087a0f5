// Throughput and latency of getShortenPageList on the real service, beside a bare Fastify JSON route
// measured in the same run: 50 connections for 10 s each on 127.0.0.1, the load from this process.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
// @ts-expect-error autocannon ships no types
import autocannon from 'autocannon'
import { startShop } from '../../e2e/harness.ts'
import { stopProcess } from '../service.mjs'
import { table } from './lib/report.ts'

const connections = 50
/**
 * The default length of a measurement; the warm-ups pass 2 instead.
 */
const seconds = 10
const here = path.dirname(fileURLToPath(import.meta.url))

/**
 * `rps` is the average per second and the latencies are in milliseconds. `non2xx` counts requests
 * that were answered, but with another status.
 */
interface Figures {
  rps: number
  p50: number
  p99: number
  errors: number
  non2xx: number
}

/**
 * Each connection sends its next request once the last is answered, so rate and latency are tied:
 * 50 connections at 5,000 requests a second mean about 10 ms each.
 */
async function load(url: string, body: unknown, duration = seconds): Promise<Figures> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    connections,
    duration,
  })
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  }
}

/**
 * Runs the comparison route in a process of its own, so it does not share an event loop with the
 * load generator.
 */
async function startBare(): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, [path.join(here, 'lib', 'bare-fastify.mjs')], { stdio: ['ignore', 'pipe', 'inherit'] })
  const port = await new Promise<string>((resolve, reject) => {
    // The first chunk on stdout is taken as the whole port number, so the child must print nothing
    // before it.
    child.stdout!.once('data', (chunk) => resolve(String(chunk).trim()))
    // Rejects only when the child ends before giving its port. The exit caused by `stop` comes
    // after the promise has settled and changes nothing.
    child.once('exit', (code) => reject(new Error(`the bare route ended (exit ${code})`)))
  })
  return { url: `http://127.0.0.1:${port}/bare`, stop: () => stopProcess(child) }
}

const shop = await startShop()
const bare = await startBare()
try {
  // Picks the store with the most goods, on sale or not, so the page has the best chance of being
  // full.
  const store = await shop.db
    .selectFrom('goods')
    .select(['store_id', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('store_id')
    .orderBy('n', 'desc')
    .executeTakeFirst()
  if (!store) throw new Error('the seeded database has no goods to list')
  const body = { pageIndex: 1, pageSize: 10, storeId: String(store.store_id) }
  const reply = await shop.call('Goods/GetShortenPageList', body)
  // Accepts a bare array or an object with a `list`, and prints '?' for another shape.
  const rows = Array.isArray(reply.data) ? reply.data.length : (reply.data?.list?.length ?? '?')
  console.log(`getShortenPageList for store ${body.storeId}: code ${reply.code}, ${rows} rows per page`)
  const serviceUrl = `${shop.url}/api/Goods/GetShortenPageList`

  // A short warm-up of each, so neither is measured while its code is still being compiled.
  await load(bare.url, {}, 2)
  await load(serviceUrl, body, 2)
  // The two loads run in turn, so neither takes processor time from the other.
  const bareFigures = await load(bare.url, {})
  const serviceFigures = await load(serviceUrl, body)

  // Failures and non-2xx answers share the last column, as a fast stream of refusals would
  // otherwise pass for good throughput.
  const row = (name: string, f: Figures) => [name, f.rps.toFixed(0), `${f.p50} ms`, `${f.p99} ms`, f.errors + f.non2xx]
  table([
    [`${connections} connections, ${seconds} s`, 'req/s', 'p50', 'p99', 'errors'],
    row('bare Fastify JSON route', bareFigures),
    row('getShortenPageList', serviceFigures),
  ])
  // 4,000 against 8,000 requests a second would print 50%. The goal is only printed: missing it
  // does not fail the script.
  const ratio = serviceFigures.rps / bareFigures.rps
  console.log(`getShortenPageList reaches ${(ratio * 100).toFixed(0)}% of the bare route's throughput (goal: at least 40%)`)
} finally {
  await bare.stop()
  await shop.stop()
}
