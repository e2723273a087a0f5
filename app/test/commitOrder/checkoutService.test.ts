/*
 * Takes orders from the confirmation screen to the payment result against the shop service in this
 * process. One order is covered completely by a coupon and finishes without a payment provider;
 * the other goes through the payment popup and the Alipay cashier. All tests share one service,
 * but buyerApp signs in a new buyer on each call, so coupons and orders do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { waitForLoad } from '../host/waitForLoad.ts'
import { createTestApp, injectTransport, TEST_BASE_URL } from '../host/index.ts'
import { createWebPayment } from '../../host/web/payment.ts'
import { openShop, type Shop } from '../../../server/test/checkoutFixture.ts'
import { buyUrl, cartUrl, RESULT } from './fixtures.ts'
import type { Fetch } from '../../host/web/platform.ts'

let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop.t.close())

/** The app on the shop service in this process, for a buyer of its own, the cashier paying at once. */
async function buyerApp() {
  const buyer = await shop.newBuyer()
  const app = createTestApp({ storage: { token: buyer.token }, transport: injectTransport(shop.t.app) })
  app.$global.setStoreInfo({ storeId: String(shop.storeId), storeName: '西湖店', areaId: 330106 })
  // Hands the cashier's calls to the service in this process. Only the path of the address is
  // used, headers and body pass through, and the reply is wrapped as a Response with the same
  // status.
  const serviceFetch: Fetch = async (url, init) => {
    const res = await shop.t.inject({
      method: 'POST',
      url: new URL(url).pathname,
      headers: init?.headers as Record<string, string>,
      payload: init?.body as string,
    })
    return new Response(res.body, { status: res.statusCode })
  }
  // The host's payment is replaced before a screen opens. Its question is answered with 'pay' at
  // once, so no test has to wait for a person.
  app.host.payment = createWebPayment(
    () => {},
    () => TEST_BASE_URL,
    { ask: async () => 'pay', close() {} },
    serviceFetch,
  )
  return { app, buyer }
}

/**
 * Route values are text, so the id is turned into a number for the query. An order that was not
 * stored makes this throw.
 */
const orderOf = (id: string) => shop.t.db.selectFrom('shop_order').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow()

describe('checkout on the shop service', () => {
  it('a coupon above goods plus delivery makes a zero-price order, completed without a provider', async () => {
    const { app, buyer } = await buyerApp()
    // Coupon values are stored in cents: 5000 is shown as 50.00.
    const couponId = await shop.addCoupon(buyer.customerId, 5000)
    await shop.addCoupon(buyer.customerId, 500)
    const s = await app.open(buyUrl({ id: String(shop.product.cheap), price: 19.9, nums: 1 }))
    // 19.90 for the goods and 8.00 for delivery make 27.90. The coupon of 50.00 is chosen over the
    // one of 5.00, and the total stops at 0.00 instead of going negative.
    await waitForLoad(() => expect(s.state.realPrice).toBe('0.00'))
    expect(s.state.selectLogicInfo.name).toBe('中通快递')
    expect([s.state.totalPrice, s.shown.logicPrice, s.shown.couponValue]).toEqual(['19.90', '8.00', '50.00'])

    s.buyAction()
    await waitForLoad(() => expect(app.routes().at(-1)).toBe(RESULT))
    const r = app.top()!.s
    await waitForLoad(() => expect(r.state.payResult).toBe('支付成功'))
    expect([r.state.payTypeStr, r.amountText]).toEqual(['支付', '0.00'])
    expect(await shop.couponStatus(couponId)).not.toBe(0)
    // The stored order must agree with the screen, so its amount is read from the database as
    // well.
    expect((await orderOf(app.top()!.query.orderId)).order_amount).toBe(0)
  })

  it('two cart lines pay through the Alipay cashier and the result shows the paid amount', async () => {
    const { app } = await buyerApp()
    const lines = [
      {
        id: '1',
        storeId: String(shop.storeId),
        productId: String(shop.product.food),
        price: 120,
        nums: 1,
        goodsName: '全价猫粮',
        productName: '默认',
        thumbnail: '',
      },
      {
        id: '2',
        storeId: String(shop.storeId),
        productId: String(shop.product.cheap),
        price: 19.9,
        nums: 2,
        goodsName: '猫薄荷',
        productName: '默认',
        thumbnail: '',
      },
    ]
    const s = await app.open(cartUrl(lines))
    // 120.00 plus 2 × 19.90 is 159.80. Delivery is free for this order, while the one for 19.90
    // above paid 8.00, and a new buyer has no coupon.
    await waitForLoad(() => expect(s.state.realPrice).toBe('159.80'))
    expect(s.shown.logicPrice).toBe('0.00')

    s.buyAction()
    // With something left to pay, the popup opens first; the order is not completed until a
    // payment way is confirmed.
    await waitForLoad(() => expect(s.payPopup.state.show).toBe(true))
    s.payPopup.confirmPayAction()
    await waitForLoad(() => expect(app.routes().at(-1)).toBe(RESULT))
    expect(app.top()!.query).toMatchObject({ isFrom: 'scCommitOrder', payType: '2' })
    const r = app.top()!.s
    await waitForLoad(() => expect(r.state.payResult).toBe('支付成功'))
    expect([r.state.payTypeStr, r.amountText]).toEqual(['支付宝支付', '159.80'])
  })
})
