import { createCipheriv, createHash, createPrivateKey, createPublicKey, createSign, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { orderRequest, type Shop } from './checkoutFixture.ts'

export type Provider = 'wxpay' | 'alipay'
export const payTypeOf = { wxpay: 1, alipay: 2 } as const
export const notifyPath = { wxpay: '/pay/notify/wechat', alipay: '/pay/notify/alipay' } as const

/** Places an order of the product for the buyer and answers its id. */
export async function placeOrder(
  shop: Shop,
  product: number,
  options: { nums?: number; token?: string; addressId?: number; couponId?: number } = {},
) {
  const body = orderRequest(shop, [shop.line(product, options.nums ?? 1)], {
    ...(options.addressId ? { addressId: String(options.addressId) } : {}),
    couponIds: options.couponId ? [String(options.couponId)] : [],
  })
  const res = await shop.call('Order/CreateOrder', body, options.token)
  if (res.code !== 200) throw new Error(res.msg)
  return res.data.id as string
}

/** The order info the app hands to the phone's facility, built from the service's body as the app does. */
export async function orderInfo(shop: Shop, orderId: string, provider: Provider, token?: string): Promise<unknown> {
  const res = await shop.call('Pay/CreateAppPayOrder', { orderId, payType: payTypeOf[provider] }, token)
  if (res.code !== 200) throw new Error(res.msg)
  const body = res.data.orderPayBody
  if (provider === 'alipay') return body
  return {
    appid: body.appId,
    partnerid: body.partnerId,
    prepayid: body.prepayId,
    package: 'Sign=WXPay',
    noncestr: body.nonceStr,
    timestamp: Number.parseInt(body.timeStamp, 10),
    sign: body.sign,
  }
}

export async function cashier(shop: Shop, step: 'Open' | 'Pay' | 'Fail', body: unknown) {
  // A text body goes as it is, for requests that JSON.stringify could not write.
  const payload = typeof body === 'string' ? body : JSON.stringify(body)
  const res = await shop.t.inject({ method: 'POST', url: `/api/Sandbox/Cashier${step}`, payload, headers: { 'content-type': 'application/json' } })
  return res.json()
}

/** Pays the order in the sandbox wallet and waits until the sandbox's notice has been taken. */
export async function payInWallet(shop: Shop, orderId: string, provider: Provider, token?: string) {
  const info = await orderInfo(shop, orderId, provider, token)
  const paid = await cashier(shop, 'Pay', { provider, orderInfo: info })
  if (paid.code !== 200) throw new Error(paid.msg)
  await shop.t.payNotices()
  return info
}

export async function orderRow(shop: Shop, orderId: string) {
  return shop.t.db
    .selectFrom('shop_order')
    .select(['order_status', 'pay_status', 'pay_type', 'paid_amount', 'order_amount'])
    .where('id', '=', Number(orderId))
    .executeTakeFirstOrThrow()
}

export async function paymentRow(shop: Shop, orderId: string, provider: Provider) {
  return shop.t.db
    .selectFrom('payment')
    .select(['out_trade_no', 'amount', 'status', 'trade_no', 'needs_refund', 'refunded'])
    .where('order_id', '=', Number(orderId))
    .where('pay_type', '=', payTypeOf[provider])
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
}

export async function noticeOutcomes(shop: Shop, provider: Provider, count: number) {
  const rows = await shop.t.db
    .selectFrom('payment_notice')
    .select('outcome')
    .where('pay_type', '=', payTypeOf[provider])
    .orderBy('id', 'desc')
    .limit(count)
    .execute()
  return rows.map((r) => r.outcome).reverse()
}

const sandboxKey = (shop: Shop, name: string) => createPrivateKey(fs.readFileSync(path.join(shop.t.config.dataDir, 'payment-keys', 'sandbox', name)))
export const apiV3Key = (shop: Shop) => fs.readFileSync(shop.t.config.wechatPayApiV3KeyFile, 'utf8').trim()

export interface RawNotice {
  body: string
  headers: Record<string, string>
}

/**
 * A WeChat Pay notice written here from the documented rules alone: the resource sealed with AES-256-GCM under
 * the APIv3 key, the body signed RSA-SHA256 by the platform key over timestamp, nonce and body.
 */
export function wechatNotice(shop: Shop, resource: object, options: { secondsAgo?: number; eventType?: string; apiV3Key?: string } = {}): RawNotice {
  const iv = randomBytes(6).toString('hex')
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(options.apiV3Key ?? apiV3Key(shop)), Buffer.from(iv))
  const associatedData = options.eventType?.startsWith('REFUND.') ? 'refund' : 'transaction'
  cipher.setAAD(Buffer.from(associatedData))
  const sealed = Buffer.concat([cipher.update(JSON.stringify(resource)), cipher.final(), cipher.getAuthTag()]).toString('base64')
  const body = JSON.stringify({
    id: 'EV-2018022511223320873',
    create_time: '2026-12-01T10:00:00+08:00',
    resource_type: 'encrypt-resource',
    event_type: options.eventType ?? 'TRANSACTION.SUCCESS',
    summary: '支付成功',
    resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext: sealed, associated_data: associatedData, nonce: iv, original_type: associatedData },
  })
  const timestamp = String(Math.floor(shop.t.clock.now / 1000) - (options.secondsAgo ?? 0))
  const nonceStr = 'n0nce5tr1ng'
  const signature = createSign('RSA-SHA256')
    .update(`${timestamp}\n${nonceStr}\n${body}\n`)
    .sign(sandboxKey(shop, 'wechat-platform-key.pem'), 'base64')
  const serial = shop.t.config.wechatPayPlatformSerial || platformSerial(shop)
  return {
    body,
    headers: {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonceStr,
      'wechatpay-signature': signature,
      'wechatpay-serial': serial,
    },
  }
}

/** The platform key's serial: the SHA-1 of its public key's SubjectPublicKeyInfo, upper-case hex. */
function platformSerial(shop: Shop) {
  const spki = createPublicKey(sandboxKey(shop, 'wechat-platform-key.pem')).export({ type: 'spki', format: 'der' })
  return createHash('sha1').update(spki).digest('hex').toUpperCase()
}

/** An Alipay notice written here: RSA2 by the sandbox's Alipay key over the sorted pairs but sign and sign_type. */
export function alipayNotice(shop: Shop, fields: Record<string, string>): RawNotice {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  const sign = createSign('RSA-SHA256').update(text).sign(sandboxKey(shop, 'alipay-key.pem'), 'base64')
  return {
    body: new URLSearchParams({ ...fields, sign_type: 'RSA2', sign }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  }
}

/** Posts a notice to the service's notify address over HTTP, as the provider does; answers status and body. */
export async function notify(shop: Shop, provider: Provider, notice: RawNotice) {
  const res = await fetch(shop.t.config.payNotifyUrl + notifyPath[provider], { method: 'POST', headers: notice.headers, body: notice.body })
  return { status: res.status, body: await res.text() }
}

/** Whether the service's answer takes the notice, by each provider's rule. */
export const taken = (provider: Provider, answer: { status: number; body: string }) =>
  provider === 'wxpay' ? answer.status >= 200 && answer.status < 300 : answer.body === 'success'
