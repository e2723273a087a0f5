/*
 * Talks to WeChat Pay APIv3 as the merchant: it prepares app payments, queries and closes trades,
 * asks for refunds and reads notices. Outgoing requests pass through call, which signs them with
 * the merchant key and returns the data once the platform's signature on the reply holds. Notices
 * go through the same signature check, then have their resource opened with the APIv3 key.
 * Failures to reach or understand the provider are thrown as ProviderError, while answers such as
 * a missing or already paid trade come back as values.
 */
import type { Config } from '../../config.ts'
import { merchantKeys } from './keys.ts'
import { type Notice, type PayProvider, ProviderError, type ProviderRefund, type ProviderTrade } from './provider.ts'
import { appPayMessage, authorization, nonce, replyMessage, requestMessage, rfc3339, rsaSign, rsaVerify, unseal } from './wechatCrypto.ts'

/** Notices and replies older (or newer) than this are refused, as a replayed message could be. */
const maxAgeSeconds = 5 * 60
/**
 * Given to the provider for payments and refunds alike; readNotice tells them apart by event type.
 */
const notifyPath = '/pay/notify/wechat'

type Headers = Record<string, string | string[] | undefined>
/**
 * Looks the name up as written, so callers pass it in lower case. Of a repeated header the first
 * value counts.
 */
const header = (headers: Headers, name: string) => {
  const v = headers[name]
  return Array.isArray(v) ? v[0] : v
}

/** The Authorization header of one APIv3 request. */
export function requestAuthorization(
  config: Config,
  method: string,
  pathAndQuery: string,
  body: string,
  timestamp: string,
  nonceStr: string,
): string {
  const keys = merchantKeys(config)
  // The body must be the exact string that is sent, and the timestamp and nonce must match those
  // in the header, or the provider rebuilds a different message.
  const signature = rsaSign(requestMessage(method, pathAndQuery, timestamp, nonceStr, body), keys.wechatKey)
  return authorization({ mchid: config.wechatMchId, nonce_str: nonceStr, signature, timestamp, serial_no: keys.wechatSerial })
}

/** Whether a reply or notice was signed by the platform key we hold, recently. */
function signedByPlatform(config: Config, headers: Headers, body: string, now: number): 'ok' | 'bad_sign' | 'stale' {
  const keys = merchantKeys(config)
  const timestamp = header(headers, 'wechatpay-timestamp') ?? ''
  const signature = header(headers, 'wechatpay-signature') ?? ''
  // The serial picks out the one platform key held here; a message signed under another serial is
  // refused without trying the key.
  if (header(headers, 'wechatpay-serial') !== keys.wechatPlatformSerial || !/^\d{1,12}$/.test(timestamp)) return 'bad_sign'
  // The signature is checked before the age, so 'stale' means a genuine message that is too old or
  // too new. At 300 seconds it is still 'ok', at 301 it is 'stale'.
  if (!rsaVerify(replyMessage(timestamp, header(headers, 'wechatpay-nonce') ?? '', body), signature, keys.wechatPlatformKey)) return 'bad_sign'
  return Math.abs(Math.floor(now / 1000) - Number(timestamp)) > maxAgeSeconds ? 'stale' : 'ok'
}

/**
 * REFUND counts as paid because the money did arrive before it was given back. A state not listed
 * here makes a query fail, but is read as pending in a notice.
 */
const tradeStates: Record<string, ProviderTrade['state']> = {
  SUCCESS: 'paid',
  REFUND: 'paid',
  NOTPAY: 'pending',
  USERPAYING: 'pending',
  CLOSED: 'closed',
  REVOKED: 'closed',
  PAYERROR: 'closed',
}

/** WeChat Pay APIv3 (app payment) over HTTP, signed with the merchant key, answers checked with the platform key. */
export function wechatClient(config: Config): PayProvider {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the provider's JSON, checked field by field where it is read
  async function call(method: 'GET' | 'POST', pathAndQuery: string, payload: object | null, now: number): Promise<{ status: number; data: any }> {
    const body = payload ? JSON.stringify(payload) : ''
    const url = new URL(config.wechatPayGateway + pathAndQuery)
    // Signs the path of the finished URL, not pathAndQuery, because the gateway setting may have a
    // path of its own: a base ending in /wechatpay makes the signed path start with /wechatpay/v3.
    const auth = requestAuthorization(config, method, url.pathname + url.search, body, String(Math.floor(now / 1000)), nonce())
    let response: Response
    let text: string
    try {
      response = await fetch(url, {
        method,
        headers: { authorization: auth, accept: 'application/json', ...(payload ? { 'content-type': 'application/json' } : {}) },
        body: payload ? body : undefined,
        signal: AbortSignal.timeout(10_000),
      })
      // Read inside the try, so a connection that breaks or times out midway through the body also
      // counts as unreachable.
      text = await response.text()
    } catch (error) {
      throw new ProviderError(`微信支付无法连接: ${(error as Error).message}`)
    }
    // Comes before the signature check so that an outage is reported as one, even if the error
    // reply carries no signature.
    if (response.status >= 500) throw new ProviderError(`微信支付暂时不可用: ${response.status}`)
    // Covers refusals as well as successes: a 404 must be signed before its code is believed.
    if (signedByPlatform(config, Object.fromEntries(response.headers), text, now) !== 'ok') throw new ProviderError('微信支付应答验签失败')
    try {
      // A 204 has no text, and the empty object lets callers read data.code without a test.
      return { status: response.status, data: text ? JSON.parse(text) : {} }
    } catch {
      throw new ProviderError('微信支付应答格式错误')
    }
  }

  const mchQuery = `mchid=${encodeURIComponent(config.wechatMchId)}`
  // The number is escaped for the path, so "A|1" becomes "A%7C1".
  const tradePath = (outTradeNo: string) => `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}`

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the provider's JSON, checked field by field where it is read
  function tradeOf(data: any, outTradeNo: string): ProviderTrade {
    const state = tradeStates[data?.trade_state]
    // The reply must be about the trade and merchant asked for, so another trade's payment cannot
    // be credited to this one. An unknown state is refused first, which also covers a null reply.
    if (!state || data.out_trade_no !== outTradeNo || data.mchid !== config.wechatMchId || !Number.isSafeInteger(data.amount?.total)) {
      throw new ProviderError('微信支付订单应答无效')
    }
    return { outTradeNo, tradeNo: String(data.transaction_id ?? ''), amount: data.amount.total, state }
  }

  return {
    payType: 1,
    notifyPath,
    contentTypes: ['application/json'],

    async prepare(order, now) {
      const { status, data } = await call(
        'POST',
        '/v3/pay/transactions/app',
        {
          appid: config.wechatAppId,
          mchid: config.wechatMchId,
          description: order.subject,
          out_trade_no: order.outTradeNo,
          time_expire: rfc3339(order.deadline),
          notify_url: config.payNotifyUrl + notifyPath,
          amount: { total: order.amount, currency: 'CNY' },
        },
        now,
      )
      // Success needs both a 200 and a non-empty prepay id, since the id goes into the app's
      // signature below.
      if (status !== 200 || typeof data.prepay_id !== 'string' || !data.prepay_id)
        throw new ProviderError(`微信支付下单失败: ${data.code ?? status} ${data.message ?? ''}`)
      // The app's signature gets its own time and nonce, separate from those of the HTTP request.
      // The timeStamp and nonceStr returned must be the ones signed here.
      const timeStamp = String(Math.floor(now / 1000))
      const nonceStr = nonce()
      const sign = rsaSign(appPayMessage(config.wechatAppId, timeStamp, nonceStr, data.prepay_id), merchantKeys(config).wechatKey)
      return {
        prepayId: data.prepay_id,
        body: {
          appId: config.wechatAppId,
          partnerId: config.wechatMchId,
          prepayId: data.prepay_id,
          package: 'Sign=WXPay',
          nonceStr,
          timeStamp,
          sign,
        },
      }
    },

    readNotice(raw, headers, now): Notice | 'bad_sign' | 'stale' | 'wrong_merchant' {
      // Nothing in the raw text is parsed or opened until the platform's signature and the age
      // have been accepted.
      const signed = signedByPlatform(config, headers, raw, now)
      if (signed !== 'ok') return signed
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the notice's JSON, checked field by field below
      let event: any
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the notice's JSON, checked field by field below
      let resource: any
      try {
        event = JSON.parse(raw)
        // The outer event holds just the sealed resource and its type; the trade or refund is
        // inside the seal. A failure to parse either one ends as 'bad_sign'.
        resource = JSON.parse(unseal(event.resource ?? {}, merchantKeys(config).apiV3Key) ?? '')
      } catch {
        return 'bad_sign'
      }
      // The appid is compared only if present, because a refund's resource may leave it out, as
      // the sandbox's does.
      if (resource.mchid !== config.wechatMchId || (resource.appid !== undefined && resource.appid !== config.wechatAppId)) return 'wrong_merchant'
      if (String(event.event_type).startsWith('REFUND.')) {
        // A state other than SUCCESS or PROCESSING is taken as failed.
        const state = resource.refund_status === 'SUCCESS' ? 'done' : resource.refund_status === 'PROCESSING' ? 'pending' : 'failed'
        return { kind: 'refund', refund: { refundNo: String(resource.out_refund_no ?? ''), refundId: String(resource.refund_id ?? ''), state } }
      }
      if (typeof resource.out_trade_no !== 'string' || !Number.isSafeInteger(resource.amount?.total)) return 'bad_sign'
      // An unfamiliar trade state becomes pending, so it cannot pass for a payment or a closure.
      return {
        kind: 'trade',
        trade: {
          outTradeNo: resource.out_trade_no,
          tradeNo: String(resource.transaction_id ?? ''),
          amount: resource.amount.total,
          state: tradeStates[resource.trade_state] ?? 'pending',
        },
      }
    },

    answer(accepted) {
      return accepted
        ? { status: 204, contentType: 'application/json', body: '' }
        : { status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) }
    },

    async query(outTradeNo, now) {
      const { status, data } = await call('GET', `${tradePath(outTradeNo)}?${mchQuery}`, null, now)
      // A trade the provider does not know is an answer, not a failure. Another 404, without this
      // code, falls through and throws.
      if (status === 404 && data.code === 'ORDER_NOT_EXIST') return { outTradeNo, tradeNo: '', amount: 0, state: 'missing' }
      if (status !== 200) throw new ProviderError(`微信支付查单失败: ${data.code ?? status}`)
      return tradeOf(data, outTradeNo)
    },

    async close(outTradeNo, now) {
      const { status, data } = await call('POST', `${tradePath(outTradeNo)}/close`, { mchid: config.wechatMchId }, now)
      // Closing can be repeated: a trade that is already closed, or that the provider has no
      // record of, leaves nothing to pay and counts as closed.
      if (status === 204 || (status === 404 && data.code === 'ORDER_NOT_EXIST') || data.code === 'ORDER_CLOSED') return 'closed'
      // The payment won the race against the close, and the caller has to deal with a paid trade.
      if (data.code === 'ORDERPAID') return 'paid'
      throw new ProviderError(`微信支付关单失败: ${data.code ?? status}`)
    },

    async refund(ask, now): Promise<ProviderRefund> {
      const { status, data } = await call(
        'POST',
        '/v3/refund/domestic/refunds',
        {
          out_trade_no: ask.outTradeNo,
          out_refund_no: ask.refundNo,
          reason: ask.reason,
          notify_url: config.payNotifyUrl + notifyPath,
          amount: { refund: ask.amount, total: ask.total, currency: 'CNY' },
        },
        now,
      )
      if (status !== 200) {
        // A 4xx with a code is taken as a final refusal and returned as failed. SYSTEM_ERROR,
        // FREQUENCY_LIMITED and replies without a code leave the outcome open, so they throw
        // instead of marking the refund failed.
        if (status >= 400 && status < 500 && data.code && data.code !== 'SYSTEM_ERROR' && data.code !== 'FREQUENCY_LIMITED') {
          return { refundNo: ask.refundNo, refundId: '', state: 'failed' }
        }
        throw new ProviderError(`微信支付退款失败: ${data.code ?? status}`)
      }
      // PROCESSING stays pending here; the later REFUND notice, read by readNotice, carries the
      // final state.
      const state = data.status === 'SUCCESS' ? 'done' : data.status === 'PROCESSING' ? 'pending' : 'failed'
      return { refundNo: ask.refundNo, refundId: String(data.refund_id ?? ''), state }
    },
  }
}
