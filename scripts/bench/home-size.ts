// What the wire carries for the home route in Chromium: every response's bytes as received (headers and
// encoded body, from the browser's network events), on a cold visit and on a repeat visit of the same
// browser, beside the 110 kB goal. Also the JS and CSS the route loads, decoded and as sent.
import fs from 'node:fs'
import path from 'node:path'
import { seeText, startShop } from '../../e2e/harness.ts'
import { appDist } from '../service.mjs'
import { openBenchPhone } from './lib/benchPhone.ts'
import { kB, table } from './lib/report.ts'

const goalBytes = 110 * 1000

interface Load {
  url: string
  kind: string
  wire: number
  decoded: number
  cached: boolean
  encoding: string
}

const shop = await startShop()
try {
  const store = await shop.db.selectFrom('store').select(['lat', 'lng']).orderBy('id').executeTakeFirstOrThrow()
  const phone = await openBenchPhone({ geolocation: { latitude: store.lat, longitude: store.lng }, origin: shop.url })
  const { cdp } = phone
  let loads = new Map<string, Load>()
  // Chromium tells a memory-cache hit before the response itself.
  const servedFromCache = new Set<string>()
  cdp.on('Network.responseReceived', (e) => {
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]))
    loads.set(e.requestId, {
      url: new URL(e.response.url).pathname,
      kind: e.type,
      wire: 0,
      decoded: 0,
      cached: servedFromCache.has(e.requestId) || e.response.fromDiskCache === true || e.response.fromServiceWorker === true,
      encoding: headers['content-encoding'] ?? '',
    })
  })
  cdp.on('Network.requestServedFromCache', (e) => void servedFromCache.add(e.requestId))
  cdp.on('Network.dataReceived', (e) => {
    const load = loads.get(e.requestId)
    if (load) load.decoded += e.dataLength
  })
  cdp.on('Network.loadingFinished', (e) => {
    const load = loads.get(e.requestId)
    if (load) load.wire = e.encodedDataLength
  })

  const visit = async () => {
    loads = new Map()
    await phone.page.goto(shop.url, { waitUntil: 'networkidle' })
    await seeText(phone.page, '本周热销')
    await phone.page.waitForLoadState('networkidle')
    return [...loads.values()]
  }
  const cold = await visit()
  const repeat = await visit()
  await phone.close()

  const code = cold.filter((l) => l.kind === 'Script' || l.kind === 'Stylesheet').sort((a, b) => b.wire - a.wire)
  table([
    ['file', 'kind', 'decoded', 'on the wire', 'encoding'],
    ...code.map((l) => [l.url, l.kind, kB(l.decoded), kB(l.wire), l.encoding || 'none']),
  ])
  console.log('')
  const sum = (list: Load[]) => list.reduce((n, l) => n + l.wire, 0)
  const fromNetwork = (list: Load[]) => list.filter((l) => !l.cached)
  const byKind = (list: Load[], kinds: string[]) => list.filter((l) => kinds.includes(l.kind))
  table([
    ['home route on the wire', 'cold', 'repeat visit'],
    ['JS + CSS', kB(sum(byKind(cold, ['Script', 'Stylesheet']))), kB(sum(byKind(repeat, ['Script', 'Stylesheet'])))],
    ['API answers', kB(sum(byKind(cold, ['XHR', 'Fetch']))), kB(sum(byKind(repeat, ['XHR', 'Fetch'])))],
    ['everything', kB(sum(cold)), kB(sum(repeat))],
    ['requests sent to the service', fromNetwork(cold).length, fromNetwork(repeat).length],
    [
      'code requests sent to the service',
      fromNetwork(byKind(cold, ['Script', 'Stylesheet', 'Document'])).length,
      fromNetwork(byKind(repeat, ['Script', 'Stylesheet', 'Document'])).length,
    ],
  ])
  const total = sum(cold)
  console.log(`home route, cold, everything on the wire: ${kB(total)} of ${kB(goalBytes)} (${((total / goalBytes) * 100).toFixed(0)}% of the goal)`)

  // What the build holds beyond the home route: the chunks that load later, screen by screen.
  const loaded = new Set(code.map((l) => path.basename(l.url)))
  const later = fs.readdirSync(path.join(appDist, 'assets')).filter((name) => /\.(js|css)$/.test(name) && !loaded.has(name))
  const laterBytes = later.reduce((n, name) => n + fs.statSync(path.join(appDist, 'assets', name)).size, 0)
  console.log(`not loaded on the home route: ${later.length} JS/CSS chunks, ${kB(laterBytes)} uncompressed`)
} finally {
  await shop.stop()
}
