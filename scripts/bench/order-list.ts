// orderList for a customer with 1,000 orders (page 1 and page 50, all states and one state tab), beside
// getShortenPageList in the same run: 10 connections for 5 s each on 127.0.0.1. Ends with the query plans
// of the list's page query, which must walk the (customer, state, created) index.
// @ts-expect-error autocannon ships no types
import autocannon from 'autocannon'
import { CompiledQuery } from 'kysely'
import { startShop, tokenFromService } from '../../e2e/harness.ts'
import { orderPageQuery } from '../../server/src/modules/orders/list.ts'
import { table } from './lib/report.ts'

const connections = 10
const seconds = 5
const ORDERS = 1000

interface Figures {
  rps: number
  p50: number
  p99: number
  errors: number
}

async function load(url: string, body: unknown, token = '', duration = seconds): Promise<Figures> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = `Bearer ${token}`
  const result = await autocannon({ url, method: 'POST', headers, body: JSON.stringify(body), connections, duration })
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx }
}

const shop = await startShop()
try {
  const { db } = shop
  const token = await tokenFromService(shop, '13900007777')
  const customer = await db.selectFrom('customer').select('id').where('mobile', '=', '13900007777').executeTakeFirstOrThrow()
  const product = await db
    .selectFrom('product')
    .innerJoin('goods', 'goods.id', 'product.goods_id')
    .select(['product.id', 'product.price', 'product.spes_desc', 'goods.id as goodsId', 'goods.name', 'goods.thumbnail', 'goods.store_id'])
    .orderBy('product.id')
    .executeTakeFirstOrThrow()
  const method = await db.selectFrom('logistics_method').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow()
  // A year of orders, mostly finished, a few of every other state; none overdue, so listing closes nothing.
  const states = [6, 6, 6, 6, 4, 5, 3, 2, 7, 1]
  const now = Date.now()
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < ORDERS; i++) {
      const created = now - (ORDERS - i) * 8 * 3_600_000
      const status = states[i % states.length]
      const { id } = await trx
        .insertInto('shop_order')
        .values({
          order_code: `B${String(i).padStart(10, '0')}`,
          customer_id: customer.id,
          store_id: product.store_id,
          address_id: 0,
          buyer_name: '钱小橘',
          buyer_mobile: '13900007777',
          buyer_address: '浙江省杭州市西湖区文三路 66 号',
          area_id: 330106,
          logistics_id: method.id,
          logistics_name: method.name,
          goods_amount: product.price,
          coupon_amount: 0,
          logistics_price: 0,
          order_amount: product.price,
          memo: '',
          source: 1,
          order_receipt_type: 1,
          payment_typ: 0,
          order_status: status,
          pay_status: status === 1 || status === 7 ? 1 : 2,
          pay_type: status === 1 || status === 7 ? null : 2,
          paid_amount: status === 1 || status === 7 ? 0 : product.price,
          paid_at: status === 1 || status === 7 ? null : created + 60_000,
          pay_deadline: status === 1 ? now + 3_600_000 : created + 1_800_000,
          closed_at: status === 7 ? created + 1_800_000 : null,
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('order_item')
        .values({
          order_id: id,
          goods_id: product.goodsId,
          product_id: product.id,
          store_id: product.store_id,
          goods_name: product.name,
          spes_desc: product.spes_desc,
          thumbnail: product.thumbnail,
          price: product.price,
          nums: 1,
          amount: product.price,
        })
        .execute()
    }
  })
  console.log(`${ORDERS} orders for customer ${customer.id}; product ${product.id} of store ${product.store_id}`)

  const goodsUrl = `${shop.url}/api/Goods/GetShortenPageList`
  const goodsBody = { pageIndex: 1, pageSize: 10, storeId: String(product.store_id) }
  const listUrl = `${shop.url}/api/Order/GetPageList`
  const page = (pageIndex: number, orderStatus: number | '' = '') => ({ pageIndex, pageSize: 10, isAscending: false, orderStatus, goodsName: '' })
  const probe = await shop.call('Order/GetPageList', page(50), token)
  console.log(`orderList page 50: code ${probe.code}, ${probe.data?.length ?? '?'} rows`)

  await load(goodsUrl, goodsBody, '', 2)
  await load(listUrl, page(1), token, 2)
  const runs: [string, Figures][] = [
    ['getShortenPageList', await load(goodsUrl, goodsBody)],
    ['orderList page 1, all', await load(listUrl, page(1), token)],
    ['orderList page 50, all', await load(listUrl, page(50), token)],
    ['orderList page 1, 已完成', await load(listUrl, page(1, 6), token)],
    ['orderList page 20, 已完成', await load(listUrl, page(20, 6), token)],
  ]
  const goods = runs[0][1]
  // The goods page is a public read kept in memory for LIST_CACHE_MS; the order list is the caller's own and read every time.
  table([
    [`${connections} connections, ${seconds} s`, 'req/s', 'p50', 'p99', 'errors', 'vs getShortenPageList'],
    ...runs.map(([name, f]) => [name, f.rps.toFixed(0), `${f.p50} ms`, `${f.p99} ms`, f.errors, `${((f.rps / goods.rps) * 100).toFixed(0)}%`]),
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
