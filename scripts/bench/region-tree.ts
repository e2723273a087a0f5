// Common/GetAreas (the whole national region tree, no login) on the real service beside a bare Fastify JSON
// route, as a browser asks for it (Accept-Encoding: gzip, deflate, br), and what 50 callers of it do to a
// goods-list load running at the same time. 10 s per figure on 127.0.0.1, the load from this process.
import { startSqliteShop } from './lib/service.ts'
import { table } from './lib/report.ts'
import { cpuColumns, header, load, percent, row, startBare } from './lib/load.ts'

const browser = { 'accept-encoding': 'gzip, deflate, br' }
const shop = await startSqliteShop()
const bare = await startBare()
try {
  const store = await shop.db.selectFrom('store').select('id').orderBy('id').executeTakeFirstOrThrow()
  const areasUrl = `${shop.url}/api/Common/GetAreas`
  const listUrl = `${shop.url}/api/Goods/GetShortenPageList`
  const list = { bodies: [{ pageIndex: 1, pageSize: 10, storeId: String(store.id) }] }

  const plain = await fetch(areasUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  const identity = (await plain.arrayBuffer()).byteLength
  const wire = await fetch(areasUrl, { method: 'POST', headers: { 'content-type': 'application/json', ...browser }, body: '{}' })
  console.log(
    `GetAreas: ${identity} bytes plain, content-encoding ${wire.headers.get('content-encoding') ?? 'none'} on the wire` +
      `, etag ${wire.headers.get('etag') ?? 'none'}, cache-control ${wire.headers.get('cache-control') ?? 'none'}`,
  )

  await load(bare.url, { seconds: 2 })
  await load(areasUrl, { headers: browser, seconds: 2 })
  await load(listUrl, { ...list, seconds: 2 })
  const bareFigures = await load(bare.url, { pid: bare.pid })
  const areas = await load(areasUrl, { headers: browser, pid: shop.pid })
  const listAlone = await load(listUrl, list)
  const [listBeside, areasBeside] = await Promise.all([load(listUrl, list), load(areasUrl, { headers: browser })])

  table([
    header('50 connections each, 10 s'),
    row('bare Fastify JSON route', bareFigures),
    row('GetAreas', areas),
    row('goods list alone', listAlone),
    row('goods list beside 50 GetAreas callers', listBeside),
    row('GetAreas beside the goods list', areasBeside),
  ])
  console.log(`GetAreas: ${(areas.bytesPerRequest / 1000).toFixed(1)} kB per answer on the wire`)
  const [areasCpu, areasShare] = cpuColumns(areas, bareFigures)
  console.log(`GetAreas reaches ${percent(areas, bareFigures)} of the bare route (goal: at least 40%)`)
  console.log(`CPU per request: GetAreas ${areasCpu} µs, bare ${bareFigures.cpuPerRequest?.toFixed(0)} µs (${areasShare} of bare by CPU)`)
  console.log(`goods-list p99 beside 50 GetAreas callers: ${listBeside.p99} ms (goal: at most 20 ms)`)
} finally {
  await bare.stop()
  await shop.stop()
}
