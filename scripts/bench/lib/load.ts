// Load on 127.0.0.1 from this process (autocannon), and the bare Fastify route every service figure is compared with.
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
// @ts-expect-error autocannon ships no types
import autocannon from 'autocannon'
import { stopProcess } from '../../service.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))

export interface Figures {
  rps: number
  p50: number
  p99: number
  errors: number
  non2xx: number
  /** Bytes of body and headers received, per request. */
  bytesPerRequest: number
  /** CPU time (user and system) the serving process spent per answered request, in µs; with `pid` only. */
  cpuPerRequest?: number
}

export interface LoadOptions {
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  /** Sent as JSON; with several, each request takes the next one of the list (a mix). */
  bodies?: unknown[]
  connections?: number
  seconds?: number
  /** The serving process, whose CPU time per request is measured: steadier than req/s on a shared machine. */
  pid?: number
}

const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100

/** CPU time a process has used so far, user and system, in µs (Linux). */
function cpuMicros(pid: number): number {
  // The fields after the command's name, which may hold spaces; utime and stime are the 12th and 13th of them.
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ').pop()!.split(' ')
  return ((Number(fields[11]) + Number(fields[12])) / ticksPerSecond) * 1e6
}

export async function load(url: string, o: LoadOptions = {}): Promise<Figures> {
  const bodies = (o.bodies ?? [{}]).map((b) => JSON.stringify(b))
  const cpuBefore = o.pid ? cpuMicros(o.pid) : 0
  const result = await autocannon({
    url,
    method: o.method ?? 'POST',
    headers: { 'content-type': 'application/json', ...o.headers },
    // Each connection walks the list in turn.
    ...(bodies.length === 1 ? { body: bodies[0] } : { requests: bodies.map((body) => ({ body })) }),
    connections: o.connections ?? 50,
    // One thread reading answers of a few kB tops out below the service; several keep the load generator out of the figures.
    workers: 4,
    duration: o.seconds ?? 10,
  })
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    bytesPerRequest: result.requests.total ? result.throughput.total / result.requests.total : 0,
    ...(o.pid && result.requests.total ? { cpuPerRequest: (cpuMicros(o.pid) - cpuBefore) / result.requests.total } : {}),
  }
}

export async function startBare(): Promise<{ url: string; pid: number; stop(): Promise<void> }> {
  const child = spawn(process.execPath, [path.join(here, 'bare-fastify.mjs')], { stdio: ['ignore', 'pipe', 'inherit'] })
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout!.once('data', (chunk) => resolve(String(chunk).trim()))
    child.once('exit', (code) => reject(new Error(`the bare route ended (exit ${code})`)))
  })
  return { url: `http://127.0.0.1:${port}/bare`, pid: child.pid!, stop: () => stopProcess(child) }
}

export const row = (name: string, f: Figures) => [name, f.rps.toFixed(0), `${f.p50} ms`, `${f.p99} ms`, f.errors + f.non2xx]
export const header = (title: string) => [title, 'req/s', 'p50', 'p99', 'errors']
export const percent = (part: Figures, whole: Figures) => `${((part.rps / whole.rps) * 100).toFixed(1)}%`
/** CPU µs per request, and the bare route's as a share of it: the ratio req/s would show on an idle machine. */
export const cpuColumns = (part: Figures, whole: Figures) =>
  part.cpuPerRequest && whole.cpuPerRequest
    ? [part.cpuPerRequest.toFixed(0), `${((whole.cpuPerRequest / part.cpuPerRequest) * 100).toFixed(1)}%`]
    : ['', '']
