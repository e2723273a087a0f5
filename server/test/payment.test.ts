/*
 * Takes orders through payment end to end: the shop signs an order info, the sandbox wallet pays
 * or fails it, and the order changes when a provider notice arrives or when the shop asks the
 * provider. Database rows are checked beside the answers, since a refused notice must leave the
 * order untouched and a repeated one must not pay it twice. The tests share one shop and change
 * its config while they run, so each change is undone in a finally block. The last group starts
 * separate apps or processes to test start-up settings. Stored amounts are in fen, and amounts
 * shown to customers are in yuan.
 */
import { createPublicKey, createVerify } from 'node:crypto'
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openShop, type Shop } from './checkoutFixture.ts'
import { unverified } from '../src/modules/payment/notify.ts'
import { makeTestApp } from './helpers.ts'
import {
  alipayNotice,
  cashier,
  noticeOutcomes,
  notify,
  orderInfo,
  orderRow,
  payInWallet,
  paymentRow,
  payTypeOf,
  placeOrder,
  type Provider,
  taken,
  wechatNotice,
} from './paymentFixture.ts'

let shop: Shop
// Only a notice whose signature holds is kept; the others could come from anyone.
async function expectKept(provider: Provider, outcome: string, sent: () => Promise<unknown>) {
  // Counts the notices of the whole table, so the before and after figures hold only while no
  // other test posts notices. Kysely may return the count as a string, number or bigint, hence
  // Number.
  const count = async () =>
    Number(
      (
        await shop.t.db
          .selectFrom('payment_notice')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
  const before = await count()
  await sent()
  const kept = !unverified.includes(outcome as never)
  expect(await count()).toBe(before + (kept ? 1 : 0))
  // A kept notice must also be recorded with the expected outcome; without a new row there is
  // nothing to look up.
  if (kept) expect(await noticeOutcomes(shop, provider, 1)).toEqual([outcome])
}
beforeAll(async () => {
  // The notices built further down carry these two app ids. If they differ, good notices are
  // refused as meant for the wrong merchant.
  shop = await openShop({ config: { wechatAppId: 'wx-test', alipayAppId: '2021000000000099' } })
})
afterAll(() => shop.t.close())
// A customer holds at most five unpaid orders: each test buys as someone new.
beforeEach(async () => {
  shop.buyer = await shop.newBuyer()
})

const providers: Provider[] = ['wxpay', 'alipay']
const publicKeyOf = (file: string) => createPublicKey(fs.readFileSync(file, 'utf8'))
/**
 * createPublicKey derives the public half from a private key PEM, so the shop's own private key
 * files can be passed here to check what it signed.
 */
const verified = (message: string, signature: string, file: string) =>
  createVerify('RSA-SHA256').update(message).verify(publicKeyOf(file), signature, 'base64')

describe('payWayOrderInfo', () => {
  it('answers the WeChat Pay app body for the prepay id of the sandbox’s unified order, signed RSA-SHA256 by the merchant key', async () => {
    const id = await placeOrder(shop, shop.product.cheap)
    const res = await shop.call('Pay/CreateAppPayOrder', { orderId: id, payType: 1 })
    const body = res.data.orderPayBody
    expect(body).toMatchObject({
      appId: 'wx-test',
      partnerId: shop.t.config.wechatMchId,
      package: 'Sign=WXPay',
      timeStamp: String(Math.floor(shop.t.clock.now / 1000)),
    })
    const trade = await shop.t.db
      .selectFrom('sandbox_trade')
      .select(['prepay_id', 'amount', 'notify_url'])
      .where('out_trade_no', '=', (await paymentRow(shop, id, 'wxpay')).out_trade_no)
      .executeTakeFirstOrThrow()
    // Ties the body given to the app to the trade held by the provider: same prepay id, the
    // order's 2790 fen, and the notify address stored with the trade when it was created.
    expect(trade).toEqual({ prepay_id: body.prepayId, amount: 2790, notify_url: `${shop.t.config.payNotifyUrl}/pay/notify/wechat` })
    // The signed text is app id, timestamp, nonce and prepay id, each followed by a newline.
    const message = `${body.appId}\n${body.timeStamp}\n${body.nonceStr}\n${body.prepayId}\n`
    expect(verified(message, body.sign, shop.t.config.wechatPayKeyFile)).toBe(true)
    // Swapping the prepay id must break the signature; otherwise the check above could pass for a
    // text that does not cover it.
    expect(verified(message.replace(body.prepayId, 'wx0'), body.sign, shop.t.config.wechatPayKeyFile)).toBe(false)
  })

  it('answers the Alipay order string signed RSA2 by the app key over its sorted pairs', async () => {
    const id = await placeOrder(shop, shop.product.cheap, { nums: 3 })
    // The way to pay is sent as text here and as a number in the test above; both are accepted.
    const res = await shop.call('Pay/CreateAppPayOrder', { orderId: id, payType: '2' })
    const pairs = Object.fromEntries(new URLSearchParams(res.data.orderPayBody as string))
    expect(pairs).toMatchObject({ app_id: '2021000000000099', method: 'alipay.trade.app.pay', charset: 'utf-8', version: '1.0', sign_type: 'RSA2' })
    // Alipay takes the total as yuan text with two decimals, unlike the fen used for WeChat Pay.
    // Three pieces come to 67.70, against 27.90 for one.
    expect(JSON.parse(pairs.biz_content)).toMatchObject({ total_amount: '67.70', product_code: 'QUICK_MSECURITY_PAY' })
    // Only sign is left out of the signed text; sign_type stays in. The pairs are sorted by key
    // and joined from their decoded values, so checking the URL-encoded string as it stands would
    // fail.
    const { sign, ...signed } = pairs
    const text = Object.keys(signed)
      .sort()
      .map((k) => `${k}=${signed[k]}`)
      .join('&')
    expect(verified(text, sign, shop.t.config.alipayKeyFile)).toBe(true)
    expect(verified(text.replace('67.70', '0.01'), sign, shop.t.config.alipayKeyFile)).toBe(false)
  })

  it('takes up the pending payment again: the same trade and prepay id', async () => {
    const id = await placeOrder(shop, shop.product.cheap)
    const first = (await shop.call('Pay/CreateAppPayOrder', { orderId: id, payType: 1 })).data.orderPayBody
    const again = (await shop.call('Pay/CreateAppPayOrder', { orderId: id, payType: 1 })).data.orderPayBody
    // Only the prepay id is compared, as it identifies the trade. A second trade for the same
    // order would be one more that a customer could pay.
    expect(again.prepayId).toBe(first.prepayId)
  })

  // The bodies are functions so that orders are placed inside the test, after beforeEach has set
  // its buyer. In the first case the order belongs to another buyer, while the request below is
  // sent as shop.buyer.
  it.each([
    ['someone else’s order', async () => ({ orderId: await placeOrder(shop, shop.product.cheap, await otherBuyer()), payType: 1 }), 404],
    ['an unknown way to pay', async () => ({ orderId: await placeOrder(shop, shop.product.cheap), payType: 3 }), 400],
    [
      'an order with nothing to pay',
      async () => ({
        orderId: await placeOrder(shop, shop.product.cheap, { couponId: await shop.addCoupon(shop.buyer.customerId, 9999) }),
        payType: 2,
      }),
      422,
    ],
    ['no order id', async () => ({ payType: 2 }), 400],
  ] as const)('refuses %s with a message', async (_name, body, code) => {
    const res = await shop.call('Pay/CreateAppPayOrder', await body())
    expect(res.code).toBe(code)
    // At least one Chinese character is required, so an empty message or a bare error code fails.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('says so when the provider cannot be reached, and the order stays payable', async () => {
    const id = await placeOrder(shop, shop.product.cheap)
    const gateway = shop.t.config.wechatPayGateway
    // The gateway is read from the config at request time, so changing it here affects the next
    // call. Nothing is expected to listen on this local port, which makes the connection fail.
    shop.t.config.wechatPayGateway = 'http://127.0.0.1:9/v3'
    try {
      expect(await shop.call('Pay/CreateAppPayOrder', { orderId: id, payType: 1 })).toMatchObject({
        code: 503,
        msg: '支付渠道暂时不可用，请稍后再试',
      })
    } finally {
      shop.t.config.wechatPayGateway = gateway
    }
    // The failed attempt must not leave behind a half-made payment that blocks the next one.
    expect((await shop.call('Pay/CreateAppPayOrder', { orderId: id, payType: 1 })).code).toBe(200)
  })
})

async function otherBuyer() {
  // Returned in the form of placeOrder's options, so an order can be placed with this buyer's
  // token and address instead of those of shop.buyer.
  const other = await shop.newBuyer()
  return { token: other.token, addressId: other.addressId }
}

describe('paying in the sandbox wallet', () => {
  it.each(providers)('%s: the wallet shows the amount; paying posts the notice over HTTP and the order is paid once', async (provider) => {
    const id = await placeOrder(shop, shop.product.cheap)
    const info = await orderInfo(shop, id, provider)
    expect((await cashier(shop, 'Open', { provider, orderInfo: info })).data).toMatchObject({
      provider,
      amount: 27.9,
      subject: expect.stringContaining('订单'),
    })
    expect(await cashier(shop, 'Pay', { provider, orderInfo: info })).toMatchObject({ code: 200 })
    // The order is checked only after this wait, because it is the posted notice that tells the
    // shop about the payment.
    await shop.t.payNotices()
    expect(await orderRow(shop, id)).toMatchObject({ order_status: 2, pay_status: 2, pay_type: payTypeOf[provider], paid_amount: 2790 })
    expect(await paymentRow(shop, id, provider)).toMatchObject({ status: 'paid', trade_no: expect.stringMatching(/^\d{20,}$/) })
    expect(await noticeOutcomes(shop, provider, 1)).toEqual(['paid'])
    // Takes the newest delivery attempt, which belongs to the payment just made because the tests
    // run one after another. status comes from the notice and result from the attempt.
    const attempts = await shop.t.db
      .selectFrom('sandbox_notice')
      .innerJoin('sandbox_notice_attempt', 'sandbox_notice_attempt.notice_id', 'sandbox_notice.id')
      .select(['status', 'result'])
      .orderBy('sandbox_notice_attempt.id', 'desc')
      .executeTakeFirstOrThrow()
    // WeChat Pay counts a 204 without a body as taken, while Alipay gets a 200 whose body says
    // success.
    expect(attempts).toEqual({ status: 'delivered', result: provider === 'wxpay' ? '204' : '200' })
    expect((await shop.call('Pay/QueryAppPayOrder', { orderId: id, payType: payTypeOf[provider] })).data).toEqual({
      isSuccess: true,
      payAmount: 27.9,
    })
    // Paying twice is stopped in two places: the wallet refuses the same trade, and the shop
    // refuses to start another payment for the order.
    expect(await cashier(shop, 'Pay', { provider, orderInfo: info })).toMatchObject({ code: 409, msg: '该订单已支付' })
    expect(await shop.call('Pay/CreateAppPayOrder', { orderId: id, payType: 1 })).toMatchObject({ code: 409 })
  })

  it.each(providers)('%s: with the notice lost, queryAppPayOrder asks the provider and the order is paid', async (provider) => {
    const id = await placeOrder(shop, shop.product.cheap)
    // With this flag off the sandbox takes the money but the shop hears nothing, as when a notice
    // is lost on the way.
    shop.t.config.paymentSandboxNotify = false
    try {
      await payInWallet(shop, id, provider)
    } finally {
      shop.t.config.paymentSandboxNotify = true
    }
    // Proves the notice really did not arrive; otherwise the query below would find an order
    // already paid and show nothing.
    expect(await orderRow(shop, id)).toMatchObject({ pay_status: 1 })
    expect((await shop.call('Pay/QueryAppPayOrder', { orderId: id, payType: payTypeOf[provider] })).data).toEqual({
      isSuccess: true,
      payAmount: 27.9,
    })
    expect(await orderRow(shop, id)).toMatchObject({ order_status: 2, pay_status: 2, paid_amount: 2790 })
  })

  it('a notice the merchant does not take is posted again on the provider’s schedule, each attempt recorded', async () => {
    let seen = 0
    // A notify address that fails twice, then passes the notice on to the shop.
    const flaky = http.createServer(async (req, res) => {
      const chunks: Buffer[] = []
      for await (const chunk of req) chunks.push(chunk as Buffer)
      // The first two requests get 500 and the third goes through, which gives the attempts 500,
      // 500 and 204 expected below. The body is read in full before any answer.
      if (++seen <= 2) return res.writeHead(500).end()
      // Passes on the raw bytes and the original headers. The signature covers both, so parsing
      // and rewriting the JSON could make a good notice fail.
      const forwarded = await fetch(shop.t.address + req.url, {
        method: 'POST',
        headers: req.headers as Record<string, string>,
        body: Buffer.concat(chunks),
      })
      res.writeHead(forwarded.status).end(await forwarded.text())
    })
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => flaky.listen(0, '127.0.0.1', resolve))
    const notifyUrl = shop.t.config.payNotifyUrl
    // Must be set before the payment starts, because the notify address is stored with the trade
    // when it is created. Changing it later would not redirect this notice.
    shop.t.config.payNotifyUrl = `http://127.0.0.1:${(flaky.address() as { port: number }).port}`
    try {
      const id = await placeOrder(shop, shop.product.cheap)
      await payInWallet(shop, id, 'wxpay')
      expect(await orderRow(shop, id)).toMatchObject({ pay_status: 2 })
      // Newest first: earlier tests have left their own notices in the same tables.
      const notice = await shop.t.db.selectFrom('sandbox_notice').select(['id', 'status']).orderBy('id', 'desc').executeTakeFirstOrThrow()
      const attempts = await shop.t.db
        .selectFrom('sandbox_notice_attempt')
        .select('result')
        .where('notice_id', '=', notice.id)
        .orderBy('id')
        .execute()
      expect({ status: notice.status, attempts: attempts.map((a) => a.result) }).toEqual({ status: 'delivered', attempts: ['500', '500', '204'] })
    } finally {
      shop.t.config.payNotifyUrl = notifyUrl
      flaky.close()
    }
  })

  // The marker is the part of the message that tells a cancelled payment from a failed one or a
  // network error. WeChat codes are matched with their surrounding brackets, Alipay codes as bare
  // numbers.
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
    // A failed attempt is not a payment, so the provider still reports nothing paid and the amount
    // is 0.
    expect((await shop.call('Pay/QueryAppPayOrder', { orderId: id, payType: payTypeOf[provider] })).data).toEqual({ isSuccess: false, payAmount: 0 })
  })

  // Malformed order infos must get a plain 400. The deep case is written as JSON text with 100,000
  // nested lists, enough to exhaust the stack of code that walks the value recursively without a
  // limit.
  it.each([
    ['a nested value', { provider: 'wxpay', orderInfo: { appid: { deep: [1] } } }],
    ['a deeply nested value', `{"provider":"alipay","orderInfo":{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}}`],
    ['a list', { provider: 'alipay', orderInfo: ['a=1'] }],
  ])('the wallet refuses an order info with %s with a message', async (_name, body) => {
    expect(await cashier(shop, 'Open', body)).toMatchObject({ code: 400, msg: '支付信息无效' })
  })

  it.each(providers)('%s: the wallet refuses an order info that the merchant key did not sign', async (provider) => {
    const id = await placeOrder(shop, shop.product.cheap)
    const info = await orderInfo(shop, id, provider)
    // Alters one signed value and keeps the old signature. The Alipay order info is a URL-encoded
    // string, where %22%3A%22 stands for the quotes and colon before the amount, which drops to
    // 0.01; the WeChat one is an object whose prepay id is replaced.
    const forged =
      typeof info === 'string' ? info.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01') : { ...(info as object), prepayid: 'wx0' }
    expect(await cashier(shop, 'Pay', { provider, orderInfo: forged })).toMatchObject({ code: 400, msg: '支付信息无效或签名错误' })
    expect(await orderRow(shop, id)).toMatchObject({ pay_status: 1 })
  })

  it('cancelAppPayOrder closes the trade at the provider; the order can still be paid afresh', async () => {
    const id = await placeOrder(shop, shop.product.cheap)
    const info = await orderInfo(shop, id, 'wxpay')
    expect(await shop.call('Pay/CancelAppPayOrder', { orderId: id })).toMatchObject({ code: 200 })
    expect(await cashier(shop, 'Pay', { provider: 'wxpay', orderInfo: info })).toMatchObject({ code: 409, msg: '交易已关闭' })
    const fresh = await payInWallet(shop, id, 'wxpay')
    // Cancelling ended the first trade, so paying again needs a new one with its own prepay id.
    // Without the cancel, the pending trade would have been taken up again.
    expect((fresh as { prepayid: string }).prepayid).not.toBe((info as { prepayid: string }).prepayid)
    expect(await orderRow(shop, id)).toMatchObject({ pay_status: 2 })
  })

  it('cancelAppPayOrder on a trade paid meanwhile applies the payment instead', async () => {
    const id = await placeOrder(shop, shop.product.cheap)
    shop.t.config.paymentSandboxNotify = false
    try {
      await payInWallet(shop, id, 'alipay')
    } finally {
      shop.t.config.paymentSandboxNotify = true
    }
    // The provider has the money but the shop does not know it yet. Cancelling has to find that
    // out and mark the order paid; closing it blindly would lose a real payment.
    expect(await shop.call('Pay/CancelAppPayOrder', { orderId: id })).toMatchObject({ code: 200 })
    expect(await orderRow(shop, id)).toMatchObject({ order_status: 2, pay_status: 2 })
  })

  it('answers the payment state only to the order’s owner, and refuses bad requests', async () => {
    const id = await placeOrder(shop, shop.product.cheap)
    // Another customer is told that the order does not exist, so the answer does not reveal that
    // the number is in use.
    expect(await shop.call('Pay/QueryAppPayOrder', { orderId: id, payType: 2 }, (await shop.newBuyer()).token)).toMatchObject({
      code: 404,
      msg: '订单不存在',
    })
    expect((await shop.call('Pay/QueryAppPayOrder', { orderId: 'abc' })).code).toBe(400)
    expect((await cashier(shop, 'Pay', { provider: 'card', orderInfo: 'x' })).code).toBe(400)
    expect((await cashier(shop, 'Fail', { provider: 'wxpay', orderInfo: {}, reason: 'bored' })).code).toBe(400)
  })
})

describe('provider notices', () => {
  // Asking for the order info creates the payment row, whose out_trade_no a notice must carry to
  // be matched with the order. The trade is left unpaid, so the tests can write the notice
  // themselves.
  async function pendingTrade(provider: Provider) {
    const id = await placeOrder(shop, shop.product.cheap)
    await orderInfo(shop, id, provider)
    return { id, payment: await paymentRow(shop, id, provider) }
  }
  // The decrypted content of a good notice for one cheap order, 2790 fen. over replaces top-level
  // fields whole, so a case that changes the total has to give a complete amount object.
  const transaction = (outTradeNo: string, over: Record<string, unknown> = {}) => ({
    appid: 'wx-test',
    mchid: shop.t.config.wechatMchId,
    out_trade_no: outTradeNo,
    transaction_id: '4200001234202612010000000001',
    trade_type: 'APP',
    trade_state: 'SUCCESS',
    amount: { total: 2790, payer_total: 2790, currency: 'CNY', payer_currency: 'CNY' },
    ...over,
  })
  // The same payment as Alipay reports it: flat text fields, with 27.90 yuan instead of 2790 fen.
  const tradeFields = (outTradeNo: string, over: Record<string, string> = {}) => ({
    notify_time: '2026-12-01 10:00:00',
    notify_type: 'trade_status_sync',
    notify_id: 'ac05099524730693a8b330c5ecf72da9786',
    app_id: '2021000000000099',
    charset: 'utf-8',
    version: '1.0',
    trade_no: '2026120122001400000000000001',
    out_trade_no: outTradeNo,
    total_amount: '27.90',
    trade_status: 'TRADE_SUCCESS',
    ...over,
  })

  it('a WeChat notice written from the documented rules is decrypted, verified and applied', async () => {
    const { id, payment } = await pendingTrade('wxpay')
    // The notice is posted straight to the shop, without a wallet payment, so this tests the
    // shop's reading of the format apart from the sandbox's own notices.
    const answer = await notify(shop, 'wxpay', wechatNotice(shop, transaction(payment.out_trade_no)))
    expect(answer.status).toBe(204)
    expect(await orderRow(shop, id)).toMatchObject({ pay_status: 2, paid_amount: 2790 })
  })

  it('an Alipay notice signed RSA2 by the Alipay key is verified, applied and answered "success"', async () => {
    const { id, payment } = await pendingTrade('alipay')
    expect(await notify(shop, 'alipay', alipayNotice(shop, tradeFields(payment.out_trade_no)))).toEqual({ status: 200, body: 'success' })
    expect(await orderRow(shop, id)).toMatchObject({ pay_status: 2, paid_amount: 2790 })
  })

  // Each case spoils one thing. The bad signature is a real one made for a different trade number.
  // The other sealing key is also 32 bytes long, as AES-256 needs, so decryption fails and not the
  // key setup. The old timestamp is 360 seconds back, and the last two are properly signed but say
  // something untrue about this order.
  it.each([
    [
      'bad signature',
      (no: string) => ({
        ...wechatNotice(shop, transaction(no)),
        headers: {
          ...wechatNotice(shop, transaction(no)).headers,
          'wechatpay-signature': wechatNotice(shop, transaction(`${no}x`)).headers['wechatpay-signature'],
        },
      }),
      'bad_sign',
    ],
    [
      'resource sealed with another key',
      (no: string) => wechatNotice(shop, transaction(no), { apiV3Key: 'another-apiv3-key-of-32-bytes!!!' }),
      'bad_sign',
    ],
    ['timestamp six minutes old', (no: string) => wechatNotice(shop, transaction(no), { secondsAgo: 360 }), 'stale'],
    ['wrong amount', (no: string) => wechatNotice(shop, transaction(no, { amount: { total: 1, currency: 'CNY' } })), 'wrong_amount'],
    ['wrong merchant', (no: string) => wechatNotice(shop, transaction(no, { mchid: '1900000999' })), 'wrong_merchant'],
  ])('WeChat Pay: a notice with a %s is refused and changes nothing', async (_name, make, outcome) => {
    const { id, payment } = await pendingTrade('wxpay')
    await expectKept('wxpay', outcome, async () => expect(taken('wxpay', await notify(shop, 'wxpay', make(payment.out_trade_no)))).toBe(false))
    // Status 1 and an amount of 0 are what the unpaid order started with, so even a notice for 1
    // fen must not be recorded as a part payment.
    expect(await orderRow(shop, id)).toMatchObject({ order_status: 1, pay_status: 1, paid_amount: 0 })
  })

  // The first case changes the amount by one fen after signing, so only the signature can give it
  // away. The other two are signed with their wrong values and must be caught by comparing them
  // with the order and the shop's app id.
  it.each([
    [
      'bad signature',
      (no: string) => ({ ...alipayNotice(shop, tradeFields(no)), body: alipayNotice(shop, tradeFields(no)).body.replace('27.90', '27.91') }),
      'bad_sign',
    ],
    ['wrong amount', (no: string) => alipayNotice(shop, tradeFields(no, { total_amount: '0.01' })), 'wrong_amount'],
    ['wrong merchant', (no: string) => alipayNotice(shop, tradeFields(no, { app_id: '2021000000000001' })), 'wrong_merchant'],
  ])('Alipay: a notice with a %s is refused and changes nothing', async (_name, make, outcome) => {
    const { id, payment } = await pendingTrade('alipay')
    // Alipay learns of a refusal from the body, not the status: the answer is still HTTP 200, but
    // with the text failure instead of success.
    await expectKept('alipay', outcome, async () =>
      expect(await notify(shop, 'alipay', make(payment.out_trade_no))).toEqual({ status: 200, body: 'failure' }),
    )
    expect(await orderRow(shop, id)).toMatchObject({ order_status: 1, pay_status: 1, paid_amount: 0 })
  })

  it.each(providers)('%s: the same notice ten times at once pays the order once', async (provider) => {
    const { id, payment } = await pendingTrade(provider)
    const notice =
      provider === 'wxpay' ? wechatNotice(shop, transaction(payment.out_trade_no)) : alipayNotice(shop, tradeFields(payment.out_trade_no))
    // The identical notice is sent ten times without waiting in between, so several copies may be
    // handled before any has marked the order as paid.
    const answers = await Promise.all(Array.from({ length: 10 }, () => notify(shop, provider, notice)))
    // Repeats must be acknowledged too, or the provider would go on posting a notice that has
    // already been applied.
    expect(answers.every((a) => taken(provider, a))).toBe(true)
    expect(await orderRow(shop, id)).toMatchObject({ pay_status: 2, paid_amount: 2790 })
    // Any of the ten may win, so the outcomes are sorted before comparing: one paid, which sorts
    // first, and nine repeat.
    expect((await noticeOutcomes(shop, provider, 10)).sort()).toEqual(['paid', ...Array(9).fill('repeat')])
  })
})

describe('the sandbox switched off', () => {
  it('is not there, while the providers can still notify', async () => {
    // Uses an app of its own, because the shared shop needs the sandbox for the tests above.
    const t = await makeTestApp({ seed: false, config: { paymentSandbox: false } })
    try {
      expect((await t.call('Sandbox/CashierOpen', { provider: 'alipay', orderInfo: 'x' })).code).toBe(404)
      const notice = await t.inject({
        method: 'POST',
        url: '/pay/notify/alipay',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'a=1',
      })
      // An unsigned notice is refused, but by the notice handler and in Alipay's own form. That
      // shows the route still exists, unlike the cashier, which answers 404.
      expect(notice.body).toBe('failure')
    } finally {
      await t.close()
    }
  })

  it('the service refuses to start in production with the sandbox on', () => {
    // Starts the real service as a child process, since the refusal has to end the whole process.
    // The variables listed after process.env override inherited ones, and the fresh data directory
    // keeps the run away from existing data.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        NODE_ENV: 'production',
        PAYMENT_SANDBOX: '',
        DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-prod-')),
        PORT: '0',
      },
      encoding: 'utf8',
      timeout: 60_000,
    })
    // If the service started after all, the timeout would kill it and the status would be null, so
    // the test would fail rather than hang.
    expect(run.status).toBe(1)
    // The error has to name the setting that lets the service start.
    expect(run.stderr).toContain('PAYMENT_SANDBOX=0')
  })

  it('refuses to start when a key file is missing', async () => {
    // A missing key must stop the start itself, so that it is noticed before a customer tries to
    // pay.
    await expect(makeTestApp({ seed: false, config: { paymentSandbox: false, alipayKeyFile: '/nonexistent/alipay.pem' } })).rejects.toThrow(
      '支付密钥文件不存在',
    )
  })
})
