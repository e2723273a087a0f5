// The busiest public reads on the real service (SQLite) beside a bare Fastify JSON route measured in the same
// run: getShortenPageList with the list cache on and off, each for one request repeated and for a mix of
// stores, pages, sorts and filters; getGoodsDetail for one goods and for a mix. Requests carry a browser's
// Accept-Encoding, so answers above 1 KB go compressed as they do to customers; one detail row goes without.
// 50 connections; every figure is taken in each of several rounds of a few seconds, the rounds interleaved so a
// moment of load elsewhere on the machine touches every row alike, and printed as the median with the range.
// A row's share of bare is taken against the bare route of its own round. The CPU time each process spent
// per request is printed too: on a shared machine it wobbles less than req/s.
import { splitCpus } from './lib/cpus.ts'
import { type Figures, load, type LoadOptions, startBare } from './lib/load.ts'
import { table } from './lib/report.ts'
import { startSqliteShop } from './lib/service.ts'

const ROUNDS = 5
const SECONDS = 4
const browser = { 'accept-encoding': 'gzip, deflate, br, zstd' }

const cpus = splitCpus()
const cached = await startSqliteShop({ LIST_CACHE_MS: '1000' })
const uncached = await startSqliteShop({ LIST_CACHE_MS: '0' })
const bare = await startBare()
for (const pid of [cached.pid, uncached.pid, bare.pid]) cpus.pinServing(pid)
try {
  const stores = await cached.db.selectFrom('store').select('id').orderBy('id').execute()
  const categories = await cached.db.selectFrom('category').select('id').where('parent_id', '=', 0).orderBy('id').execute()
  const goods = await cached.db.selectFrom('goods').select(['id', 'store_id']).where('on_sale', '=', 1).orderBy('id').execute()
  const one = { pageIndex: 1, pageSize: 10, storeId: String(stores[0].id) }
  // The home screen's hot and recommended lists, the list screen's sorts both ways and a category chip.
  const shapes = [
    { isHot: true },
    { isRecommend: true },
    {},
    { sortField: 'buy' },
    { sortField: 'price', isAscending: true },
    { sortField: 'price', isAscending: false },
    { goodsCategoryId: String(categories[0]?.id ?? '') },
  ]
  const mix = stores.flatMap((s) =>
    shapes.flatMap((shape) => [1, 2].map((pageIndex) => ({ pageIndex, pageSize: 10, storeId: String(s.id), ...shape }))),
  )
  const details = goods.map((g) => ({ id: String(g.id), storeId: String(g.store_id) }))
  console.log(`${stores.length} stores, ${goods.length} goods on sale; the list mix has ${mix.length} requests, the detail mix ${details.length}`)
  console.log(`${cpus.description}; ${ROUNDS} rounds of ${SECONDS} s, 50 connections`)

  const list = (shop: { url: string }) => `${shop.url}/api/Goods/GetShortenPageList`
  const detail = `${uncached.url}/api/Goods/GetDetail`
  const rows: [string, string, LoadOptions][] = [
    ['bare Fastify JSON route', bare.url, { pid: bare.pid }],
    ['getShortenPageList, cache on, one request', list(cached), { bodies: [one], pid: cached.pid }],
    ['getShortenPageList, cache on, mix', list(cached), { bodies: mix, pid: cached.pid }],
    ['getShortenPageList, cache off, one request', list(uncached), { bodies: [one], pid: uncached.pid }],
    ['getShortenPageList, cache off, mix', list(uncached), { bodies: mix, pid: uncached.pid }],
    ['getGoodsDetail, one goods', detail, { bodies: [details[0]], pid: uncached.pid }],
    ['getGoodsDetail, mix', detail, { bodies: details, pid: uncached.pid }],
    ['getGoodsDetail, mix, no Accept-Encoding', detail, { bodies: details, pid: uncached.pid, headers: {} }],
  ]
  const run = ([, url, o]: (typeof rows)[number], seconds: number) => load(url, { headers: browser, ...o, seconds })

  for (const r of rows) await run(r, 2)
  const taken: Figures[][] = rows.map(() => [])
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, r] of rows.entries()) taken[i].push(await run(r, SECONDS))
  }

  const bareRounds = taken[0]
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b)
    const mid = sorted.length >> 1
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
  }
  // The median, and the lowest and highest round.
  const spread = (digits: number, values: number[], unit = '') => {
    const f = (v: number) => `${v.toFixed(digits)}${unit}`
    return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`
  }
  const share = (values: number[]) => spread(1, values, '%')
  const columns = (rounds: Figures[]) => {
    const rps = rounds.map((f) => f.rps)
    const cpu = rounds.map((f) => f.cpuPerRequest ?? 0)
    return [
      spread(0, rps),
      share(rps.map((r, k) => (r / bareRounds[k].rps) * 100)),
      spread(0, cpu),
      share(cpu.map((c, k) => ((bareRounds[k].cpuPerRequest ?? 0) / (c || 1)) * 100)),
      median(rounds.map((f) => f.p99)),
      median(rounds.map((f) => f.bytesPerRequest)).toFixed(0),
      rounds.reduce((sum, f) => sum + f.errors + f.non2xx, 0),
    ]
  }
  table([
    ['median (lowest–highest round)', 'req/s', '% of bare', 'CPU µs/req', '% of bare by CPU', 'p99 ms', 'bytes/req', 'errors'],
    ...rows.map(([name], i) => [name, ...columns(taken[i])]),
  ])
  console.log('goals: getShortenPageList at least 25% of bare uncached and 50% cached; getGoodsDetail at least 30%')
} finally {
  await bare.stop()
  await cached.stop()
  await uncached.stop()
}
