import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openShop, type Shop } from './checkoutFixture.ts'
import { makeTestApp } from './helpers.ts'
import { accepted, cashier, notify, orderInfo, orderRow, paidNotice, payTypeOf, placeOrder, type Provider } from './paymentFixture.ts'

let shop: Shop
// Keys other than the built-in defaults, so the tests show the settings are what signs.
beforeAll(async () => {
  shop = await openShop({ config: { wechatPayKey: 'test-wechat-key', alipayKey: 'test-alipay-key', wechatAppId: 'wx-test', alipayAppId: '2021000000000099' } })
})
afterAll(() => shop.t.close())

const providers: Provider[] = ['wxpay', 'alipay']
const sortedPairs = (fields: Record<string, string>, skip: string[]) =>
  Object.keys(fields)
    .filter((k) => !skip.includes(k))
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')

describe('payWayOrderInfo', () => {
  it('answers the WeChat Pay app body signed with the configured key', async () => {
    const id = await placeOrder(shop, shop.product.cheap)
    const res = await shop.call('Pay/CreateAppPayOrder', { orderId: id, payType: 1 })
    const body = res.data.orderPayBody
    expect(body).toMatchObject({ appId: shop.t.config.wechatAppId, partnerId: shop.t.config.wechatMchId, package: 'Sign=WXPay', timeStamp: String(Math.floor(shop.t.clock.now / 1000)) })
    expect(body.prepayId).toMatch(/^wx\w+$/)
    expect(body.nonceStr).toMatch(/^\w{16,32}$/)
    const fields = { appid: body.appId, noncestr: body.nonceStr, package: body.package, partnerid: body.partnerId, prepayid: body.prepayId, timestamp: body.timeStamp }
    const key = shop.t.config.wechatPayKey
    expect(body.sign).toBe(createHmac('sha256', key).update(`${sortedPairs(fields, [])}&key=${key}`).digest('hex').toUpperCase())
  })

  it('answers the Alipay order string with the amount and a signature over its pairs', async () => {
    const id = await placeOrder(shop, shop.product.cheap, { nums: 3 })
    const res = await shop.call('Pay/CreateAppPayOrder', { orderId: id, payType: '2' })
    const text: string = res.data.orderPayBody
    const pairs = Object.fromEntries(new URLSearchParams(text))
    expect(pairs).toMatchObject({ app_id: shop.t.config.alipayAppId, method: 'alipay.trade.app.pay', charset: 'utf-8', version: '1.0' })
    expect(JSON.parse(pairs.biz_content)).toMatchObject({ total_amount: '67.70', product_code: 'QUICK_MSECURITY_PAY' })
    expect(pairs.sign).toBe(createHmac('sha256', shop.t.config.alipayKey).update(sortedPairs(pairs, ['sign'])).digest('base64'))
  })

  it('takes up the pending payment again instead of starting another', async () => {
    const id = await placeOrder(shop, shop.product.cheap)
    const first = (await shop.call('Pay/CreateAppPayOrder', { orderId: id, payType: 1 })).data.orderPayBody
    const again = (await shop.call('Pay/CreateAppPayOrder', { orderId: id, payType: 1 })).data.orderPayBody
    expect(again.prepayId).toBe(first.prepayId)
  })

  it.each([
    ['someone else’s order', async () => ({ orderId: await placeOrder(shop, shop.product.cheap, await otherBuyer()), payType: 1 }), 404],
    ['an unknown way to pay', async () => ({ orderId: await placeOrder(shop, shop.product.cheap), payType: 3 }), 400],
    ['an order with nothing to pay', async () => ({ orderId: await placeOrder(shop, shop.product.cheap, { couponId: await shop.addCoupon(shop.buyer.customerId, 9999) }), payType: 2 }), 422],
    ['no order id', async () => ({ payType: 2 }), 400],
  ] as const)('refuses %s with a message', async (_name, body, code) => {
    const res = await shop.call('Pay/CreateAppPayOrder', await body())
    expect(res.code).toBe(code)
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

async function otherBuyer() {
  const other = await shop.newBuyer()
  return { token: other.token, addressId: other.addressId }
}

describe('paying at the sandbox cashier', () => {
  it.each(providers)('%s: the cashier shows the amount, payment reaches the notify address, the order is paid once', async (provider) => {
    const id = await placeOrder(shop, shop.product.cheap)
    const info = await orderInfo(shop, id, provider)
    expect((await cashier(shop, 'Open', { provider, orderInfo: info })).data).toMatchObject({ provider, amount: 27.9 })
    expect(await cashier(shop, 'Pay', { provider, orderInfo: info })).toMatchObject({ code: 200 })
    expect(await orderRow(shop, id)).toMatchObject({ order_status: 2, pay_status: 2, pay_type: payTypeOf[provider], paid_amount: 2790 })
    expect((await shop.call('Pay/QueryAppPayOrder', { orderId: id, payType: payTypeOf[provider] })).data).toEqual({ isSuccess: true, payAmount: 27.9 })

    expect(await notify(shop, provider, await paidNotice(shop, id, provider))).toMatch(accepted[provider])
    expect(await orderRow(shop, id)).toMatchObject({ paid_amount: 2790 })
    expect(await cashier(shop, 'Pay', { provider, orderInfo: info })).toMatchObject({ code: 409, msg: '该订单已支付' })
    expect(await shop.call('Pay/CreateAppPayOrder', { orderId: id, payType: 1 })).toMatchObject({ code: 409 })
  })

  it.each(providers)('%s: a notice with a bad signature or a wrong amount changes nothing and is kept', async (provider) => {
    const id = await placeOrder(shop, shop.product.cheap)
    await orderInfo(shop, id, provider)
    const good = await paidNotice(shop, id, provider)
    const flip = (c: string) => (c === 'A' ? 'B' : 'A')
    const forged = provider === 'wxpay' ? good.replace(/(<sign><!\[CDATA\[)(\w)/, (_m, head, c) => head + flip(c)) : good.replace(/(sign=)(.)/, (_m, head, c) => head + flip(c))
    const cheaper = await paidNotice(shop, id, provider, 1)
    for (const notice of [forged, cheaper, 'garbage']) expect(await notify(shop, provider, notice)).not.toMatch(accepted[provider])
    expect(await orderRow(shop, id)).toMatchObject({ order_status: 1, pay_status: 1, paid_amount: 0 })
    const outcomes = await shop.t.db.selectFrom('payment_notice').select('outcome').where('pay_type', '=', payTypeOf[provider]).orderBy('id', 'desc').limit(3).execute()
    expect(outcomes.map((o) => o.outcome)).toEqual(['bad_sign', 'wrong_amount', 'bad_sign'])
  })

  it.each([
    ['wxpay', 'cancel', '[payment微信:-2]'],
    ['wxpay', 'fail', '[payment微信:-1]'],
    ['wxpay', 'network', '[payment微信:-3]'],
    ['alipay', 'cancel', '6001'],
    ['alipay', 'network', '6002'],
    ['alipay', 'fail', '4000'],
  ] as const)('%s %s ends in the provider’s code and leaves the order unpaid', async (provider, reason, marker) => {
    const id = await placeOrder(shop, shop.product.cheap)
    const res = await cashier(shop, 'Fail', { provider, orderInfo: await orderInfo(shop, id, provider), reason })
    expect(res.data.errMsg).toContain(marker)
    expect((await shop.call('Pay/QueryAppPayOrder', { orderId: id, payType: payTypeOf[provider] })).data).toEqual({ isSuccess: false, payAmount: 0 })
  })

  it.each([
    ['a nested value', { provider: 'wxpay', orderInfo: { appid: { deep: [1] } } }],
    ['a deeply nested value', `{"provider":"alipay","orderInfo":{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}}`],
    ['a list', { provider: 'alipay', orderInfo: ['a=1'] }],
  ])('the cashier refuses an order info with %s with a message', async (_name, body) => {
    expect(await cashier(shop, 'Open', body)).toMatchObject({ code: 400, msg: '支付信息无效' })
  })

  it.each(providers)('%s: the cashier refuses an order info that was not signed by the shop', async (provider) => {
    const id = await placeOrder(shop, shop.product.cheap)
    const info = await orderInfo(shop, id, provider)
    const forged = typeof info === 'string' ? info.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01') : { ...(info as object), prepayid: 'wx0' }
    const res = await cashier(shop, 'Pay', { provider, orderInfo: forged })
    expect(res).toMatchObject({ code: 400, msg: '支付信息无效或签名错误' })
    expect(await orderRow(shop, id)).toMatchObject({ pay_status: 1 })
  })

  it('cancelAppPayOrder closes the pending payment; the order can still be paid afresh', async () => {
    const id = await placeOrder(shop, shop.product.cheap)
    const info = await orderInfo(shop, id, 'wxpay')
    expect(await shop.call('Pay/CancelAppPayOrder', { orderId: id })).toMatchObject({ code: 200 })
    expect(await cashier(shop, 'Pay', { provider: 'wxpay', orderInfo: info })).toMatchObject({ code: 409, msg: '交易已关闭' })
    const fresh = await orderInfo(shop, id, 'wxpay')
    expect((fresh as { prepayid: string }).prepayid).not.toBe((info as { prepayid: string }).prepayid)
    expect(await cashier(shop, 'Pay', { provider: 'wxpay', orderInfo: fresh })).toMatchObject({ code: 200 })
  })

  it('answers the payment state only to the order’s owner, and refuses bad requests', async () => {
    const id = await placeOrder(shop, shop.product.cheap)
    expect(await shop.call('Pay/QueryAppPayOrder', { orderId: id, payType: 2 }, (await shop.newBuyer()).token)).toMatchObject({ code: 404, msg: '订单不存在' })
    expect((await shop.call('Pay/QueryAppPayOrder', { orderId: 'abc' })).code).toBe(400)
    expect((await cashier(shop, 'Pay', { provider: 'card', orderInfo: 'x' })).code).toBe(400)
    expect((await cashier(shop, 'Fail', { provider: 'wxpay', orderInfo: {}, reason: 'bored' })).code).toBe(400)
  })
})

describe('the sandbox cashier switched off', () => {
  it('is not there, while the providers can still notify', async () => {
    const t = await makeTestApp({ seed: false, config: { paymentSandbox: false } })
    try {
      expect((await t.call('Sandbox/CashierOpen', { payType: 2, orderInfo: 'x' })).code).toBe(404)
      const notice = await t.inject({ method: 'POST', url: '/pay/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' })
      expect(notice.statusCode).toBe(200)
    } finally {
      await t.close()
    }
  })
})
