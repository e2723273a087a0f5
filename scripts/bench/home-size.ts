// The JS and CSS the home route really loads in Chromium, gzip-compressed (level 9), beside the 110 kB goal.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { openPhone, seeText, startShop } from '../../e2e/harness.ts'
import { appDist } from '../service.mjs'
import { kB, table } from './lib/report.ts'

const goalBytes = 110 * 1000

const shop = await startShop()
try {
  const store = await shop.db.selectFrom('store').select(['lat', 'lng']).orderBy('id').executeTakeFirstOrThrow()
  const phone = await openPhone(shop, { geolocation: { latitude: store.lat, longitude: store.lng } })
  const loads: Promise<{ kind: string; file: string; gzip: number }>[] = []
  phone.page.on('response', (response) => {
    const kind = response.request().resourceType()
    if (kind !== 'script' && kind !== 'stylesheet') return
    loads.push(
      response.body().then((body) => ({
        kind: kind === 'script' ? 'JS' : 'CSS',
        file: new URL(response.url()).pathname,
        gzip: zlib.gzipSync(body, { level: 9 }).length,
      })),
    )
  })
  await phone.page.goto(shop.url, { waitUntil: 'networkidle' })
  await seeText(phone.page, '本周热销')
  await phone.page.waitForLoadState('networkidle')
  const files = (await Promise.all(loads)).sort((a, b) => b.gzip - a.gzip)
  await phone.close()

  const sum = (kind: string) => files.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzip, 0)
  const total = sum('JS') + sum('CSS')
  table([['file', 'kind', 'gzip'], ...files.map((f) => [f.file, f.kind, kB(f.gzip)])])
  console.log('')
  table([
    ['home route', 'gzip'],
    ['JS', kB(sum('JS'))],
    ['CSS', kB(sum('CSS'))],
    ['total', kB(total)],
    ['goal (at most)', kB(goalBytes)],
  ])
  console.log(`home route JS+CSS: ${kB(total)} of ${kB(goalBytes)} (${((total / goalBytes) * 100).toFixed(0)}% of the goal)`)

  // What the build holds beyond the home route: the chunks that load later, screen by screen.
  const loaded = new Set(files.map((f) => path.basename(f.file)))
  const later = fs.readdirSync(path.join(appDist, 'assets')).filter((name) => /\.(js|css)$/.test(name) && !loaded.has(name))
  const laterBytes = later.reduce((n, name) => n + zlib.gzipSync(fs.readFileSync(path.join(appDist, 'assets', name)), { level: 9 }).length, 0)
  console.log(`not loaded on the home route: ${later.length} JS/CSS chunks, ${kB(laterBytes)} gzip`)
} finally {
  await shop.stop()
}
