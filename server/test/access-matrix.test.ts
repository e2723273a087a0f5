import { orderStatus } from '@purrwick/contract/orders'
import type { OperationName } from '@purrwick/contract/operations'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashToken } from '../src/auth/tokens.ts'
import { isPostgres } from '../src/db/database.ts'
import { orderFactory } from './aftersalesFixture.ts'
import { addBooking, addCase } from './caseFixture.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { nationalRegionTree } from '../src/modules/addresses/nationalTree.ts'
import { storeRegionTree } from '../src/modules/addresses/regions.ts'
import { uploadPicture } from './pictureFixture.ts'
import { addGoods } from './shop-fixture.ts'

// Every operation that names a customer's object, asked by its owner, by another customer, and with no,
// an expired or a revoked token: only the owner gets past the check, and no one else changes a row.

let t: TestApp
const tokens: Record<string, string> = {}
let matrix: [OperationName, Record<string, unknown>][] = []
let tables: string[] = []

async function everyRow(): Promise<string> {
  const parts = []
  for (const name of tables) parts.push(name, JSON.stringify((await sql.raw(`SELECT * FROM "${name}" ORDER BY 1`).execute(t.db)).rows))
  return parts.join('\n')
}

beforeAll(async () => {
  t = await makeTestApp({ seed: false })
  await storeRegionTree(t.db, nationalRegionTree())
  const owner = await t.login('13900007001')
  const other = await t.login('13900007002')
  const expired = await t.login('13900007001')
  const revoked = await t.login('13900007001')
  await t.db
    .updateTable('session')
    .set({ expires_at: t.clock.now - 1 })
    .where('token_hash', '=', hashToken(expired.token))
    .execute()
  expect((await t.op('logout', {}, { token: revoked.token })).code).toBe(200)
  Object.assign(tokens, { owner: owner.token, other: other.token, expired: expired.token, revoked: revoked.token, none: '' })

  const orders = await orderFactory(t)
  const line = { name: '冻干鸡肉', price: 3000, nums: 2 }
  const unpaid = await orders.place(owner.customerId, [line], { status: orderStatus.awaitingPayment })
  const shipped = await orders.place(owner.customerId, [line], { status: orderStatus.shipped })
  const received = await orders.place(owner.customerId, [line], { status: orderStatus.awaitingEvaluation })
  const cancelled = await orders.place(owner.customerId, [line], { status: orderStatus.cancelled })
  const storeId = String(orders.storeId)
  const goods = await addGoods(t.db, orders.storeId, [{ spesDesc: '默认', price: 1000, stock: 50 }], { name: '猫砂' })
  const productId = String(goods.productIds[0])

  const shipInput = { name: '周小猫', mobile: '13900007001', areaId: '330106', address: '文三路 1 号', isDefault: true }
  const saved = await t.op('saveUserShip', shipInput, { token: owner.token })
  expect(saved).toMatchObject({ code: 200 })
  const address = String(saved.data.id)
  expect(await t.op('addShopcart', { storeId, productId, nums: 1 }, { token: owner.token })).toMatchObject({ code: 200 })
  const cartId = String((await t.db.selectFrom('cart_line').select('id').executeTakeFirstOrThrow()).id)
  await addBooking(t, { customerId: owner.customerId, storeId: orders.storeId, status: 0, appDate: '2026-12-05' })
  const bookingId = String((await t.db.selectFrom('booking').select('id').executeTakeFirstOrThrow()).id)
  await addCase(t, { customerId: owner.customerId, orderId: received.orderId, storeId: orders.storeId, status: 2 })
  const caseId = String((await t.db.selectFrom('after_sales').select('id').executeTakeFirstOrThrow()).id)
  const picture = await uploadPicture(t, owner.token)
  const carList = [{ storeId, productId, nums: 1 }]
  const receivedGoodsId = String(
    (await t.db.selectFrom('order_item').select('goods_id').where('id', '=', received.lineIds[0]).executeTakeFirstOrThrow()).goods_id,
  )

  // Reads first, then changes, then removals, so the owner's own requests find their objects.
  matrix = [
    ['getShipDetail', { id: address }],
    ['orderDetail', { id: String(unpaid.orderId) }],
    ['getGoodsAfterInfo', { orderId: String(received.orderId) }],
    ['aftersalesInfo', { afterSalesId: caseId }],
    ['bookDetail', { id: bookingId }],
    ['queryAppPayOrder', { orderId: String(unpaid.orderId), payType: 2 }],
    ['getLogicPrice', { logicId: '1', addressId: address, carList }],
    ['saveUserShip', { ...shipInput, id: address, address: '文三路 2 号' }],
    ['setDefShip', { id: address }],
    ['cancelDefShip', { id: address }],
    ['editShopcart', { id: cartId, storeId, productId, nums: 3 }],
    ['createOrder', { addressId: address, carList, logisticsId: '1', storeId }],
    ['payWayOrderInfo', { orderId: String(unpaid.orderId), payType: 2 }],
    ['cancelAppPayOrder', { orderId: String(unpaid.orderId), payType: 2 }],
    ['payZeroOrder', { id: String(unpaid.orderId) }],
    ['confirmReceipt', { orderId: String(shipped.orderId) }],
    [
      'evaluateOrder',
      {
        orderId: String(received.orderId),
        storeId,
        comments: [{ goodsId: receivedGoodsId, productId: String(received.productIds[0]), score: 5, contentBody: '很好' }],
        logisticsScore: 5,
        serviceScore: 5,
      },
    ],
    ['addAftersales', { orderId: String(received.orderId), type: 1, items: [{ orderItemId: String(received.lineIds[0]), nums: 1 }], images: '' }],
    ['sendReship', { OrderAfterSalesId: caseId, logiCode: 'SF', logiNo: 'SF1234567890' }],
    ['cancelAftersales', { orderAfterSalesId: caseId }],
    ['cancelOrder', { orderIds: [String(unpaid.orderId)] }],
    ['deleteOrder', { orderIds: [String(cancelled.orderId)] }],
    ['deleteShopcart', { ids: [cartId] }],
    ['deleteImage', { fileId: picture.fileId }],
    ['removeShip', { id: address }],
  ]
  const listed = isPostgres(t.db)
    ? await sql<{
        name: string
      }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(t.db)
    : await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(t.db)
  tables = listed.rows
    .map((r) => r.name)
    .filter((n) => !n.startsWith('kysely_') && n !== 'login_try')
    .sort()
}, 60_000)
afterAll(() => t.close())

describe("access to a customer's objects", () => {
  it('refuses another customer and every caller without a live token, changing nothing, and lets the owner through', async () => {
    const problems: string[] = []
    for (const [name, input] of matrix) {
      for (const caller of ['other', 'none', 'expired', 'revoked']) {
        const before = await everyRow()
        const answer = await t.op(name, input as never, tokens[caller] ? { token: tokens[caller] } : {})
        const expected = caller === 'other' ? answer.code !== 200 && answer.code !== 401 : answer.code === 401
        if (!expected) problems.push(`${name} by ${caller}: ${answer.code} ${answer.msg}`)
        if ((await everyRow()) !== before) problems.push(`${name} by ${caller} changed rows`)
      }
      const mine = await t.op(name, input as never, { token: tokens.owner })
      if ([401, 403, 404].includes(mine.code)) problems.push(`${name} by its owner: ${mine.code} ${mine.msg}`)
    }
    expect(problems).toEqual([])
  })
})
