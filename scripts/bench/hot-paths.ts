// The busiest public reads on the real service (SQLite) beside a bare Fastify JSON route measured in the same
// run: getShortenPageList with the list cache on and off, each for one request repeated and for a mix of
// stores, pages, sorts and filters; getGoodsDetail for one goods and for a mix. 50 connections, 10 s each. The
// CPU time each process spent per request is printed too: on a shared machine it wobbles less than req/s.
import { table } from './lib/report.ts'
import { cpuColumns, type Figures, header, load, percent, row, startBare } from './lib/load.ts'
import { startSqliteShop } from './lib/service.ts'

const cached = await startSqliteShop({ LIST_CACHE_MS: '1000' })
const uncached = await startSqliteShop({ LIST_CACHE_MS: '0' })
const bare = await startBare()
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

  const list = (shop: { url: string }) => `${shop.url}/api/Goods/GetShortenPageList`
  const detail = `${uncached.url}/api/Goods/GetDetail`
  await load(bare.url, { seconds: 2 })
  for (const shop of [cached, uncached]) await load(list(shop), { bodies: mix, seconds: 2 })
  await load(detail, { bodies: details, seconds: 2 })

  const bareFigures = await load(bare.url, { pid: bare.pid })
  const figures: [string, Figures][] = [
    ['getShortenPageList, cache on, one request', await load(list(cached), { bodies: [one], pid: cached.pid })],
    ['getShortenPageList, cache on, mix', await load(list(cached), { bodies: mix, pid: cached.pid })],
    ['getShortenPageList, cache off, one request', await load(list(uncached), { bodies: [one], pid: uncached.pid })],
    ['getShortenPageList, cache off, mix', await load(list(uncached), { bodies: mix, pid: uncached.pid })],
    ['getGoodsDetail, one goods', await load(detail, { bodies: [details[0]], pid: uncached.pid })],
    ['getGoodsDetail, mix', await load(detail, { bodies: details, pid: uncached.pid })],
  ]
  table([
    [...header('50 connections, 10 s'), '% of bare', 'CPU µs/req', '% of bare by CPU'],
    [...row('bare Fastify JSON route', bareFigures), '100%', ...cpuColumns(bareFigures, bareFigures)],
    ...figures.map(([name, f]) => [...row(name, f), percent(f, bareFigures), ...cpuColumns(f, bareFigures)]),
  ])
  console.log('goals: getShortenPageList at least 25% of bare uncached and 50% cached; getGoodsDetail at least 30%')
} finally {
  await bare.stop()
  await cached.stop()
  await uncached.stop()
}
