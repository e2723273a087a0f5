// The slider captcha's challenge in the service, in process: how many a second it hands out (32 asked
// at once, past the first few a warm service has ready), the event-loop time each one costs (the loop's
// active time over a run of one-at-a-time challenges, the injected request's own handling included, beside
// the same for a request that does next to nothing),
// the bytes of an answer and of its pictures, and how often the solvers of the tests find the gap: the
// template matches of the piece's picture, and the two that look for the piece's shape as a hole.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../../server/src/app.ts'
import { loadConfig } from '../../server/src/config.ts'
import { solveSlider } from '../../server/test/captchaSolver.ts'
import { kB, table } from './lib/report.ts'

const sequential = 300
const burst = 1000
const inFlight = 32
const solved = 200
const tolerance = 5

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-bench-captcha-'))
const config = { ...loadConfig({ DATA_DIR: dataDir }), trustProxy: '127.0.0.1' }
const { app, db } = await buildApp({ config, logger: false })
await app.ready()

let clients = 0
// Each challenge from an address of its own network, so the per-address limits stay out of the way.
async function challenge() {
  const n = clients++
  const res = await app.inject({
    method: 'POST',
    url: '/captcha/challenge',
    payload: { scene: config.captchaScene },
    headers: { 'x-forwarded-for': `10.${(n >> 8) & 255}.${n & 255}.${1 + (n >> 16)}` },
  })
  const body = res.json()
  if (body.code !== 200) throw new Error(`challenge refused: ${res.body}`)
  return { bytes: res.rawPayload.length, data: body.data }
}

const pictureBytes = (url: string) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64').length

try {
  // A warm-up lets a service that keeps pictures ready fill up first.
  for (let i = 0; i < 20; i++) await challenge()
  await new Promise((resolve) => setTimeout(resolve, 1000))

  const before = performance.eventLoopUtilization()
  const sizes: number[] = []
  const pictures: number[] = []
  for (let i = 0; i < sequential; i++) {
    const { bytes, data } = await challenge()
    sizes.push(bytes)
    pictures.push(pictureBytes(data.background) + pictureBytes(data.piece))
  }
  const loopMs = performance.eventLoopUtilization(before).active / sequential

  // For scale: the same measure of an injected request that does next to nothing.
  const bare = performance.eventLoopUtilization()
  for (let i = 0; i < sequential; i++) await app.inject({ method: 'GET', url: '/captcha/sdk.js' })
  const bareMs = performance.eventLoopUtilization(bare).active / sequential

  await new Promise((resolve) => setTimeout(resolve, 1000))
  const started = performance.now()
  let next = 0
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next++ < burst) await challenge()
    }),
  )
  const perSecond = burst / ((performance.now() - started) / 1000)

  let pixelHits = 0
  let edgeHits = 0
  let shadowHits = 0
  let silhouetteHits = 0
  for (let i = 0; i < solved; i++) {
    const { data } = await challenge()
    const row = await db.selectFrom('captcha_challenge').select('gap_x').where('id', '=', data.id).executeTakeFirstOrThrow()
    const guess = await solveSlider(data)
    if (Math.abs(guess.pixels - row.gap_x) <= tolerance) pixelHits++
    if (Math.abs(guess.edges - row.gap_x) <= tolerance) edgeHits++
    if (Math.abs(guess.shadow - row.gap_x) <= tolerance) shadowHits++
    if (Math.abs(guess.silhouette - row.gap_x) <= tolerance) silhouetteHits++
  }

  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
  const pct = (hits: number) => `${((100 * hits) / solved).toFixed(1)}%`
  table([
    ['captcha challenge', 'figure'],
    ['challenges/s (32 in flight)', perSecond.toFixed(0)],
    ['event-loop ms per challenge', loopMs.toFixed(2)],
    ['event-loop ms per bare injected request (the script)', bareMs.toFixed(2)],
    ['answer bytes (JSON, mean)', kB(mean(sizes))],
    ['picture bytes (background + piece, mean)', kB(mean(pictures))],
    [`template match on pixels: gaps found of ${solved}`, pct(pixelHits)],
    [`template match on edges: gaps found of ${solved}`, pct(edgeHits)],
    [`shape as a hole, darkest against its surround: found of ${solved}`, pct(shadowHits)],
    [`shape as a hole, silhouette template match: found of ${solved}`, pct(silhouetteHits)],
  ])
} finally {
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
