// getUserInfo for a customer with a long history (1,000 orders, 200 coupons, 40 after-sales cases,
// 60 bookings, 30 cart lines) beside getShortenPageList: 10 connections for 5 s each on 127.0.0.1.
// Ends with the query plan of the member query: every counter must search an index of the customer's rows.
import { CompiledQuery } from 'kysely'
import type { AfterSalesStatus } from '@purrwick/contract/aftersales'
import type { OrderStatus } from '@purrwick/contract/orders'
import { startShop, tokenFromService } from '../../e2e/harness.ts'
import { memberInfoQuery } from '../../server/src/modules/profile/memberInfo.ts'
import { type Figures, header, load, percent, row } from './lib/load.ts'
import { table } from './lib/report.ts'

/**
 * Both constants feed the load and the table's heading, so the heading stays true when they
 * change.
 */
const connections = 10
const seconds = 5
const ORDERS = 1000

/** POSTs one body from 10 connections, with the customer's token when given. */
const loadOf = (url: string, body: unknown, token = '', duration = seconds) =>
  load(url, { bodies: [body], headers: token ? { authorization: `Bearer ${token}` } : {}, connections, seconds: duration })

const shop = await startShop()
try {
  const { db } = shop
  // The token and the row lookup below use the same mobile number, so the rows seeded here belong
  // to the customer whose requests are timed.
  const token = await tokenFromService(shop, '13900006666')
  const customer = await db.selectFrom('customer').select('id').where('mobile', '=', '13900006666').executeTakeFirstOrThrow()
  // Each product becomes one cart line further down, so the limit is also the cart's size at most.
  // The first product's store serves as the store for orders, cases, bookings and requests.
  const products = await db
    .selectFrom('product')
    .innerJoin('goods', 'goods.id', 'product.goods_id')
    .select(['product.id', 'goods.store_id'])
    .orderBy('product.id')
    .limit(30)
    .execute()
  const storeId = products[0].store_id
  const method = await db.selectFrom('logistics_method').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow()
  const template = await db.selectFrom('coupon_template').select('id').orderBy('id').executeTakeFirstOrThrow()
  const states: OrderStatus[] = [6, 6, 6, 6, 4, 5, 3, 2, 7, 1]
  const caseStates: AfterSalesStatus[] = [1, 2, 7, 8]
  const now = Date.now()
  // All the history is committed together before the first request, so no measurement sees a
  // half-filled customer.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < ORDERS; i++) {
      const status = states[i % states.length]
      // Orders are 8 hours apart, oldest first: the first is 8,000 hours old, the last 8 hours.
      const created = now - (ORDERS - i) * 8 * 3_600_000
      // Only the order state and pay_status vary here. Every deadline is an hour after the start,
      // whatever the order's age, so none passes during a run shorter than that.
      const { id } = await trx
        .insertInto('shop_order')
        .values({
          order_code: `M${String(i).padStart(10, '0')}`,
          customer_id: customer.id,
          store_id: storeId,
          address_id: 0,
          buyer_name: '钱小橘',
          buyer_mobile: '13900006666',
          buyer_address: '浙江省杭州市西湖区文三路 66 号',
          area_id: 330106,
          logistics_id: method.id,
          logistics_name: method.name,
          goods_amount: 1000,
          coupon_amount: 0,
          logistics_price: 0,
          order_amount: 1000,
          memo: '',
          source: 1,
          order_receipt_type: 1,
          payment_typ: 0,
          order_status: status,
          pay_status: status === 1 || status === 7 ? 1 : 2,
          pay_type: null,
          paid_amount: 0,
          paid_at: null,
          pay_deadline: now + 3_600_000,
          closed_at: null,
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Every 25th order gets a case: 1,000 / 25 = 40. As 25 % 4 is 1, i = 0, 25, 50, 75 pick
      // entries 0, 1, 2, 3 of caseStates, so each state gets ten cases. A step divisible by 4
      // would give them all the same state.
      if (i % 25 === 0) {
        await trx
          .insertInto('after_sales')
          .values({
            code: `MA${i}`,
            customer_id: customer.id,
            order_id: id,
            store_id: storeId,
            type: 1,
            status: caseStates[i % 4],
            reason_id: null,
            reason: '',
            memo: '',
            images: '[]',
            refund_amount: 100,
            audit_memo: '',
            logi_code: '',
            logi_name: '',
            logi_no: '',
            reship_deadline: null,
            refund_state: 0,
            refund_no: null,
            hidden: 0,
            created_at: created,
            updated_at: created,
          })
          .execute()
      }
    }
    // Every third coupon has status 1: i = 0, 3, … 198 makes 67 of them, leaving 133 with status
    // 0.
    for (let i = 0; i < 200; i++) {
      await trx
        .insertInto('customer_coupon')
        .values({ customer_id: customer.id, template_id: template.id, status: i % 3 === 0 ? 1 : 0, order_id: null, used_at: null, received_at: now })
        .execute()
    }
    // One booking per day going back from today, as a UTC date; the two newest have status 0 and
    // the other 58 status 4.
    for (let i = 0; i < 60; i++) {
      const day = new Date(now - i * 86_400_000).toISOString().slice(0, 10)
      await trx
        .insertInto('booking')
        .values({
          customer_id: customer.id,
          store_id: storeId,
          app_type: 'bench',
          app_date: day,
          user_name: '钱小橘',
          phone: '13900006666',
          is_door: 0,
          remarks: '',
          status: i < 2 ? 0 : 4,
          created_at: now,
          updated_at: now,
        })
        .execute()
    }
    // Unlike the bookings, each cart line keeps its own product's store, which may differ from
    // storeId.
    for (const p of products)
      await trx
        .insertInto('cart_line')
        .values({ customer_id: customer.id, store_id: p.store_id, product_id: p.id, nums: 1, created_at: now, updated_at: now })
        .execute()
  })
  // One call before the timing prints the counters, so the seeded history can be checked against
  // them. If the answer has no data, the code is still printed and the counters are left out.
  const probe = await shop.call('User/GetUserInfo', { storeId: String(storeId) }, token)
  console.log(
    `getUserInfo: code ${probe.code}, counters ${JSON.stringify({ ...probe.data?.statusCount, coupons: probe.data?.couponCount, bookings: probe.data?.appointmentCount, cart: probe.data?.shopCarCount })}`,
  )

  const goodsUrl = `${shop.url}/api/Goods/GetShortenPageList`
  const goodsBody = { pageIndex: 1, pageSize: 10, storeId: String(storeId) }
  const infoUrl = `${shop.url}/api/User/GetUserInfo`
  // Two seconds of each request as a warm-up, with the figures thrown away, so that start-up costs
  // stay out of the timed runs.
  await loadOf(goodsUrl, goodsBody, '', 2)
  await loadOf(infoUrl, { storeId: String(storeId) }, token, 2)
  // The awaits run one after the other, so the two loads never compete. The goods list must stay
  // first, because runs[0] is the baseline below.
  const runs: [string, Figures][] = [
    ['getShortenPageList', await loadOf(goodsUrl, goodsBody)],
    ['getUserInfo, long history', await loadOf(infoUrl, { storeId: String(storeId) }, token)],
  ]
  const goods = runs[0][1]
  // The last column is req/s relative to the goods list: 300 against 1,200 gives 25.0%, and the
  // baseline's own row reads 100.0%.
  table([
    [...header(`${connections} connections, ${seconds} s`), 'vs getShortenPageList'],
    ...runs.map(([name, f]) => [...row(name, f), percent(f, goods)]),
  ])

  // Compiling the service's own query builder, rather than a copy of its SQL, keeps the plan in
  // step with that builder. EXPLAIN QUERY PLAN is SQLite's syntax and describes the query without
  // running it; the parameters are passed along in the order of the SQL's placeholders.
  const compiled = memberInfoQuery(db, customer.id, now, storeId).compile()
  const plan = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${compiled.sql}`, [...compiled.parameters]))
  console.log(`\nquery plan (SQLite) of the member query:\n${plan.rows.map((r) => `  ${r.detail}`).join('\n')}`)
} finally {
  // Runs after a failed seed or load too, so the shop doesn't outlive the benchmark.
  await shop.stop()
}
