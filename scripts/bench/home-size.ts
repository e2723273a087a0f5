// What the wire carries for the home route in Chromium: every response's bytes as received (headers and
// encoded body, from the browser's network events), on a cold visit and on a repeat visit of the same
// browser, beside the 110 kB goal. Also the JS and CSS the route loads, decoded and as sent.
import fs from 'node:fs'
import path from 'node:path'
import { seeText, startShop } from '../../e2e/harness.ts'
import { appDist } from '../service.mjs'
import { openBenchPhone } from './lib/benchPhone.ts'
import { kB, table } from './lib/report.ts'
import { bodyBytes, fromNetwork, ofKind, watchWire, wireBytes } from './lib/wire.ts'

const goalBytes = 110 * 1000

const shop = await startShop()
try {
  const store = await shop.db.selectFrom('store').select(['lat', 'lng']).orderBy('id').executeTakeFirstOrThrow()
  const phone = await openBenchPhone({ geolocation: { latitude: store.lat, longitude: store.lng }, origin: shop.url })
  const wire = watchWire(phone.cdp)

  const visit = async () => {
    wire.reset()
    await phone.page.goto(shop.url, { waitUntil: 'networkidle' })
    await seeText(phone.page, '本周热销')
    await phone.page.waitForLoadState('networkidle')
    return wire.loads()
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
  table([
    ['home route on the wire', 'cold', 'repeat visit'],
    ['JS + CSS', kB(wireBytes(ofKind(cold, ['Script', 'Stylesheet']))), kB(wireBytes(ofKind(repeat, ['Script', 'Stylesheet'])))],
    ['API answers', kB(wireBytes(ofKind(cold, ['XHR', 'Fetch']))), kB(wireBytes(ofKind(repeat, ['XHR', 'Fetch'])))],
    ['everything', kB(wireBytes(cold)), kB(wireBytes(repeat))],
    ['of it headers', kB(wireBytes(cold) - bodyBytes(cold)), kB(wireBytes(repeat) - bodyBytes(repeat))],
    ['requests sent to the service', fromNetwork(cold).length, fromNetwork(repeat).length],
    [
      'code requests sent to the service',
      fromNetwork(ofKind(cold, ['Script', 'Stylesheet', 'Document'])).length,
      fromNetwork(ofKind(repeat, ['Script', 'Stylesheet', 'Document'])).length,
    ],
  ])
  const total = wireBytes(cold)
  console.log(`home route, cold, everything on the wire: ${kB(total)} of ${kB(goalBytes)} (${((total / goalBytes) * 100).toFixed(0)}% of the goal)`)

  // What the build holds beyond the home route: the chunks that load later, screen by screen.
  const loaded = new Set(code.map((l) => path.basename(l.url)))
  const later = fs.readdirSync(path.join(appDist, 'assets')).filter((name) => /\.(js|css)$/.test(name) && !loaded.has(name))
  const laterBytes = later.reduce((n, name) => n + fs.statSync(path.join(appDist, 'assets', name)).size, 0)
  console.log(`not loaded on the home route: ${later.length} JS/CSS chunks, ${kB(laterBytes)} uncompressed`)
} finally {
  await shop.stop()
}
