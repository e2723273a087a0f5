// orderList for a customer with 1,000 orders (page 1 and page 50, all states and one state tab), beside
// getShortenPageList in the same run: 10 connections for 5 s each on 127.0.0.1. Ends with the query plans
// of the list's page query, which must walk the (customer, state, created) index.
import { CompiledQuery } from 'kysely'
import { startShop, tokenFromService } from '../../e2e/harness.ts'
import { orderPageQuery } from '../../server/src/modules/orders/list.ts'
import { insertOrders } from './lib/orderFixture.ts'
import { type Figures, header, load, percent, row } from './lib/load.ts'
import { table } from './lib/report.ts'

const connections = 10
const seconds = 5
const ORDERS = 1000

/** POSTs one body from 10 connections, with the customer's token when given. */
const loadOf = (url: string, body: unknown, token = '', duration = seconds) =>
  load(url, { bodies: [body], headers: token ? { authorization: `Bearer ${token}` } : {}, connections, seconds: duration })

const shop = await startShop()
try {
  const { db } = shop
  const token = await tokenFromService(shop, '13900007777')
  const customer = await db.selectFrom('customer').select('id').where('mobile', '=', '13900007777').executeTakeFirstOrThrow()
  const product = await insertOrders(db, customer.id, ORDERS)
  console.log(`${ORDERS} orders for customer ${customer.id}; product ${product.id} of store ${product.store_id}`)

  const goodsUrl = `${shop.url}/api/Goods/GetShortenPageList`
  const goodsBody = { pageIndex: 1, pageSize: 10, storeId: String(product.store_id) }
  const listUrl = `${shop.url}/api/Order/GetPageList`
  const page = (pageIndex: number, orderStatus: number | '' = '') => ({ pageIndex, pageSize: 10, isAscending: false, orderStatus, goodsName: '' })
  const probe = await shop.call('Order/GetPageList', page(50), token)
  console.log(`orderList page 50: code ${probe.code}, ${probe.data?.length ?? '?'} rows`)

  await loadOf(goodsUrl, goodsBody, '', 2)
  await loadOf(listUrl, page(1), token, 2)
  const runs: [string, Figures][] = [
    ['getShortenPageList', await loadOf(goodsUrl, goodsBody)],
    ['orderList page 1, all', await loadOf(listUrl, page(1), token)],
    ['orderList page 50, all', await loadOf(listUrl, page(50), token)],
    ['orderList page 1, 已完成', await loadOf(listUrl, page(1, 6), token)],
    ['orderList page 20, 已完成', await loadOf(listUrl, page(20, 6), token)],
  ]
  const goods = runs[0][1]
  // The goods page is a public read kept in memory for LIST_CACHE_MS; the order list is the caller's own and read every time.
  table([
    [...header(`${connections} connections, ${seconds} s`), 'vs getShortenPageList'],
    ...runs.map(([name, f]) => [...row(name, f), percent(f, goods)]),
  ])

  for (const [name, q] of [
    ['all states, page 50', { orderStatus: null, goodsName: '', pageIndex: 50, pageSize: 10, isAscending: false }],
    ['state 6, page 20', { orderStatus: 6, goodsName: '', pageIndex: 20, pageSize: 10, isAscending: false }],
  ] as const) {
    const compiled = orderPageQuery(db, customer.id, q).compile()
    const plan = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${compiled.sql}`, [...compiled.parameters]))
    console.log(`\nquery plan (SQLite), ${name}:\n  ${compiled.sql}\n${plan.rows.map((r) => `  ${r.detail}`).join('\n')}`)
  }
} finally {
  await shop.stop()
}
