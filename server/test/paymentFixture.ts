import { sandboxes } from '../src/modules/payment/sandbox.ts'
import { orderRequest, type Shop } from './checkoutFixture.ts'

export type Provider = 'wxpay' | 'alipay'
export const payTypeOf = { wxpay: 1, alipay: 2 } as const
export const notifyPath = { wxpay: '/pay/notify/wechat', alipay: '/pay/notify/alipay' } as const
export const contentType = { wxpay: 'text/xml', alipay: 'application/x-www-form-urlencoded' } as const

/** Places an order of the product for the buyer and answers its id. */
export async function placeOrder(shop: Shop, product: number, options: { nums?: number; token?: string; addressId?: number; couponId?: number } = {}) {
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

/** A provider's notification that the payment of the order was made, signed with the sandbox key. */
export async function paidNotice(shop: Shop, orderId: string, provider: Provider, amount?: number): Promise<string> {
  const payment = await shop.t.db
    .selectFrom('payment')
    .select(['out_trade_no', 'amount'])
    .where('order_id', '=', Number(orderId))
    .where('pay_type', '=', payTypeOf[provider])
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  return sandboxes[provider].paidNotice({ outTradeNo: payment.out_trade_no, amount: amount ?? payment.amount }, shop.t.config, shop.t.clock.now)
}

export async function notify(shop: Shop, provider: Provider, payload: string): Promise<string> {
  const res = await shop.t.inject({ method: 'POST', url: notifyPath[provider], headers: { 'content-type': contentType[provider] }, payload })
  return res.body
}

export const accepted = { wxpay: /<return_code><!\[CDATA\[SUCCESS\]\]>/, alipay: /^success$/ } as const

export async function orderRow(shop: Shop, orderId: string) {
  return shop.t.db
    .selectFrom('shop_order')
    .select(['order_status', 'pay_status', 'pay_type', 'paid_amount', 'order_amount'])
    .where('id', '=', Number(orderId))
    .executeTakeFirstOrThrow()
}
