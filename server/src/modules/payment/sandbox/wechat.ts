/*
 * Plays the provider's side of WeChat Pay APIv3 over the sandbox's own trade rows, so the shop's
 * client can order, query, close and refund over HTTP. Each route first passes the request through
 * checked, which verifies the merchant's signature on the raw text before parsing it. It then
 * works on the trade through the helpers of trades.ts and answers through send or error, which
 * sign the reply with the platform key. Notices travel the other way: their resource is sealed
 * with the APIv3 key and the finished body is handed to the delivery.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../../../config.ts'
import type { Db } from '../../../db/database.ts'
import type { SandboxKeys } from '../keys.ts'
import { fromRfc3339, nonce, readAuthorization, replyMessage, requestMessage, rfc3339, rsaSign, rsaVerify, seal } from '../wechatCrypto.ts'
import type { Delivery, NoticeForm } from './delivery.ts'
import { closeTrade, createTrade, findTrade, refundTrade, type SandboxTrade, tradeState } from './trades.ts'

export interface WechatSandbox {
  db: Db
  config: Config
  keys: SandboxKeys
  delivery: Delivery
  /**
   * Epoch milliseconds; the signature headers and the age check divide it by 1000.
   */
  now(): number
}

/** Headers that sign a reply or notice with the platform key, as WeChat Pay signs them. */
export function platformHeaders(s: Pick<WechatSandbox, 'keys' | 'now'>, body: string): Record<string, string> {
  // Whole seconds, so 1700000000999 ms becomes "1700000000". The timestamp and nonce in the
  // headers must be the very ones signed, since the receiver rebuilds the signed message from
  // them.
  const timestamp = String(Math.floor(s.now() / 1000))
  const nonceStr = nonce()
  return {
    'wechatpay-timestamp': timestamp,
    'wechatpay-nonce': nonceStr,
    'wechatpay-serial': s.keys.wechatPlatformSerial,
    'wechatpay-signature': rsaSign(replyMessage(timestamp, nonceStr, body), s.keys.wechatPlatformKey),
  }
}

function send(s: WechatSandbox, reply: FastifyReply, status: number, payload: object | null) {
  // The body is turned into text once, and that same string is both signed and sent. Passing the
  // object on to be serialised again could change a byte and break the signature. A null payload
  // is signed too, as for the 204 of a close.
  const body = payload ? JSON.stringify(payload) : ''
  reply.code(status).headers(platformHeaders(s, body))
  return payload ? reply.type('application/json').send(body) : reply.send()
}

/**
 * Refusals go through send as well, because the client verifies the signature on replies below 500
 * before it looks at their code.
 */
const error = (s: WechatSandbox, reply: FastifyReply, status: number, code: string, message: string) => send(s, reply, status, { code, message })

/** The merchant's request signature, checked as WeChat Pay checks it; a message for the merchant when it fails. */
function authFault(s: WechatSandbox, request: FastifyRequest, body: string): string | null {
  const auth = readAuthorization(request.headers.authorization)
  if (!auth) return '缺少或无法识别 Authorization'
  if (auth.mchid !== s.config.wechatMchId) return '商户号不存在'
  if (auth.serial_no !== s.keys.wechatMerchantSerial) return '商户证书序列号有误'
  // The digit test has to come first: Number of other text can be NaN, and NaN > 300 is false,
  // which would let it pass as fresh. A difference of exactly 300 seconds in either direction is
  // still accepted.
  if (!/^\d{1,12}$/.test(auth.timestamp) || Math.abs(Math.floor(s.now() / 1000) - Number(auth.timestamp)) > 300) return '请求时间戳已过期'
  // request.url holds the path with its query as received, and must equal the path and query the
  // client signed.
  const message = requestMessage(request.method, request.url, auth.timestamp, auth.nonce_str, body)
  return rsaVerify(message, auth.signature, s.keys.wechatMerchantKey) ? null : '签名错误'
}

/**
 * Builds the trade as both the query route and the payment notice report it, so the client can
 * read the two alike.
 */
function transaction(s: WechatSandbox, trade: SandboxTrade) {
  const state = tradeState(trade, s.now())
  // A refund of any size changes the reported state: a paid trade of 1000 with 1 refunded is
  // reported as REFUND. The client maps both REFUND and SUCCESS to paid.
  const reported = state === 'SUCCESS' && trade.refunded > 0 ? 'REFUND' : state
  // The transaction id and payment time depend on state, not on reported, so a refunded trade
  // still carries them.
  return {
    appid: s.config.wechatAppId,
    mchid: trade.merchant,
    out_trade_no: trade.out_trade_no,
    ...(state === 'SUCCESS' ? { transaction_id: trade.trade_no, success_time: rfc3339(trade.paid_at ?? 0), bank_type: 'OTHERS' } : {}),
    trade_type: 'APP',
    trade_state: reported,
    trade_state_desc: { SUCCESS: '支付成功', REFUND: '转入退款', NOTPAY: '未支付', CLOSED: '已关闭' }[reported],
    payer: { openid: 'oSandboxPayer0000000000000000' },
    amount: { total: trade.amount, payer_total: trade.amount, currency: 'CNY', payer_currency: 'CNY' },
  }
}

/** Posts the signed, sealed notice of a paid trade or a refund to the merchant's notify_url. */
export function sendWechatNotice(s: WechatSandbox, url: string, eventType: 'TRANSACTION.SUCCESS' | 'REFUND.SUCCESS', resource: object) {
  // The same word serves as the associated data and the original type. The associated data is
  // authenticated by the cipher, so the receiver must feed back the value sent beside the cipher
  // text or opening it fails.
  const kind = eventType === 'TRANSACTION.SUCCESS' ? 'transaction' : 'refund'
  const body = JSON.stringify({
    id: crypto.randomUUID(),
    create_time: rfc3339(s.now()),
    resource_type: 'encrypt-resource',
    event_type: eventType,
    summary: kind === 'transaction' ? '支付成功' : '退款成功',
    resource: seal(JSON.stringify(resource), s.keys.apiV3Key, kind, kind),
  })
  // The body is fixed here, id and sealed resource included; the signature headers are not part of
  // it and come from wechatNoticeForm.
  return s.delivery.send({ provider: 'wxpay', url, body })
}

/** How WeChat Pay posts a notice: JSON, signed afresh for each attempt; any 2xx takes it. */
export const wechatNoticeForm = (s: Pick<WechatSandbox, 'keys' | 'now'>): NoticeForm => ({
  contentType: 'application/json',
  // The receiver refuses a timestamp more than five minutes off, so a late retry carrying the
  // headers of the first attempt would be turned down as stale.
  headers: (body) => platformHeaders(s, body),
  taken: (status) => status >= 200 && status < 300,
})

/**
 * The trade must be passed as it stands after payment. The event type is fixed, but the resource
 * follows the row, so an unpaid row would be announced as a success without a transaction id.
 */
export function payNotice(s: WechatSandbox, trade: SandboxTrade) {
  return sendWechatNotice(s, trade.notify_url, 'TRANSACTION.SUCCESS', transaction(s, trade))
}

const isUrl = (v: unknown) => typeof v === 'string' && /^https?:\/\/\S+$/.test(v)

/** The APIv3 endpoints the shop's client calls: app order, query, close, refund. */
export function registerWechatGateway(scope: FastifyInstance, s: WechatSandbox) {
  // Keeps JSON bodies as text, because the signature covers the exact characters sent and a parsed
  // object cannot give them back. Bodies above 64 KiB are refused.
  scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body))

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the provider's JSON, checked field by field where it is read
  async function checked(request: FastifyRequest, reply: FastifyReply): Promise<any | undefined> {
    // A GET brings no body, so the signature is checked against empty text.
    const raw = typeof request.body === 'string' ? request.body : ''
    const fault = authFault(s, request, raw)
    if (fault) {
      // The reply goes out here, and undefined tells the route that it must not answer again.
      await error(s, reply, 401, 'SIGN_ERROR', fault)
      return undefined
    }
    try {
      // A request without a body yields an empty object, which is truthy and so passes the routes'
      // test of the result.
      return raw ? JSON.parse(raw) : {}
    } catch {
      await error(s, reply, 400, 'PARAM_ERROR', '请求体不是有效的 JSON')
      return undefined
    }
  }

  scope.post('/wechatpay/v3/pay/transactions/app', async (request, reply) => {
    const body = await checked(request, reply)
    if (!body) return reply
    // A missing or malformed time gives null, which is refused further down together with a bad
    // amount or URL.
    const expiresAt = fromRfc3339(body.time_expire)
    const total = body.amount?.total
    if (body.appid !== s.config.wechatAppId || body.mchid !== s.config.wechatMchId)
      return error(s, reply, 400, 'APPID_MCHID_NOT_MATCH', 'appid 和 mch_id 不匹配')
    if (
      typeof body.out_trade_no !== 'string' ||
      !/^[\w\-*|]{6,32}$/.test(body.out_trade_no) ||
      typeof body.description !== 'string' ||
      !body.description
    ) {
      return error(s, reply, 400, 'PARAM_ERROR', '商户订单号或商品描述有误')
    }
    // The order of the tests matters: without an amount, total is undefined and the first test
    // already refuses, so body.amount.currency is not read from nothing. A missing currency counts
    // as CNY.
    if (!Number.isSafeInteger(total) || total < 1 || (body.amount.currency ?? 'CNY') !== 'CNY' || !isUrl(body.notify_url) || expiresAt === null) {
      return error(s, reply, 400, 'PARAM_ERROR', '金额、通知地址或失效时间有误')
    }
    // The row that comes back may belong to an earlier order with the same number, which is why
    // its amount and state are examined before answering.
    const trade = await createTrade(
      s.db,
      {
        provider: 'wxpay',
        merchant: body.mchid,
        outTradeNo: body.out_trade_no,
        prepayId: `wx${crypto.randomUUID().replaceAll('-', '')}`,
        amount: total,
        subject: body.description,
        notifyUrl: body.notify_url,
        expiresAt,
      },
      s.now(),
    )
    // Repeating a number with the same amount is allowed and gets the stored prepay id; asking
    // 1200 for a number first ordered at 1000 is refused.
    if (trade.amount !== total) return error(s, reply, 400, 'INVALID_REQUEST', '201 商户订单号重复')
    const state = tradeState(trade, s.now())
    if (state === 'SUCCESS') return error(s, reply, 400, 'ORDERPAID', '该订单已支付')
    if (state === 'CLOSED') return error(s, reply, 400, 'ORDER_CLOSED', '该订单已关闭')
    return send(s, reply, 200, { prepay_id: trade.prepay_id })
  })

  scope.get<{ Params: { no: string } }>('/wechatpay/v3/pay/transactions/out-trade-no/:no', async (request, reply) => {
    if (!(await checked(request, reply))) return reply
    // The merchant comes from the configuration; the mchid in the query string counts only as part
    // of the signed URL.
    const trade = await findTrade(s.db, 'wxpay', s.config.wechatMchId, request.params.no)
    if (!trade) return error(s, reply, 404, 'ORDER_NOT_EXIST', '订单不存在')
    return send(s, reply, 200, transaction(s, trade))
  })

  scope.post<{ Params: { no: string } }>('/wechatpay/v3/pay/transactions/out-trade-no/:no/close', async (request, reply) => {
    if (!(await checked(request, reply))) return reply
    const trade = await findTrade(s.db, 'wxpay', s.config.wechatMchId, request.params.no)
    if (!trade) return error(s, reply, 404, 'ORDER_NOT_EXIST', '订单不存在')
    // A false result is reported as ORDERPAID, which the client's close turns into 'paid' rather
    // than an error.
    if (!(await closeTrade(s.db, trade.id))) return error(s, reply, 400, 'ORDERPAID', '订单已支付')
    return send(s, reply, 204, null)
  })

  scope.post('/wechatpay/v3/refund/domestic/refunds', async (request, reply) => {
    const body = await checked(request, reply)
    if (!body) return reply
    const amount = body.amount?.refund
    if (typeof body.out_refund_no !== 'string' || !/^[\w\-*|@]{1,64}$/.test(body.out_refund_no) || !Number.isSafeInteger(amount) || amount < 1) {
      return error(s, reply, 400, 'PARAM_ERROR', '退款单号或金额有误')
    }
    // An order number that is not a string skips the lookup and ends in the same 404 as an unknown
    // one.
    const trade = typeof body.out_trade_no === 'string' ? await findTrade(s.db, 'wxpay', s.config.wechatMchId, body.out_trade_no) : undefined
    if (!trade) return error(s, reply, 404, 'RESOURCE_NOT_EXISTS', '订单不存在')
    // The merchant must repeat the original total. Reading body.amount is sound here because the
    // refund amount in it has already been validated.
    if (body.amount.total !== trade.amount) return error(s, reply, 400, 'PARAM_ERROR', '订单金额与原订单不符')
    // Three outcomes are refusals. What passes them is either a new refund or a repeat, and both
    // carry a refundId.
    const outcome = await refundTrade(s.db, trade, body.out_refund_no, amount, s.now())
    if (outcome.kind === 'not_paid') return error(s, reply, 400, 'INVALID_REQUEST', '订单未支付，不能退款')
    if (outcome.kind === 'too_much') return error(s, reply, 400, 'INVALID_REQUEST', '申请退款金额超过订单可退金额')
    if (outcome.kind === 'other_amount') return error(s, reply, 400, 'INVALID_REQUEST', '退款单号已用于不同金额的退款')
    // The notice names its state refund_status, while the direct answer below calls it status; the
    // client reads each under its own name.
    const refund = {
      mchid: trade.merchant,
      out_trade_no: trade.out_trade_no,
      transaction_id: trade.trade_no,
      out_refund_no: body.out_refund_no,
      refund_id: outcome.refundId,
      refund_status: 'SUCCESS',
      success_time: rfc3339(s.now()),
      amount: { total: trade.amount, refund: amount, payer_total: trade.amount, payer_refund: amount },
    }
    // A new refund is answered as under way and confirmed by its notice; asked again, it is known done.
    if (outcome.kind === 'new' && isUrl(body.notify_url)) await sendWechatNotice(s, body.notify_url, 'REFUND.SUCCESS', refund)
    // With a notify_url, a new refund of 300 is answered PROCESSING, and the same request repeated
    // is answered SUCCESS without a second notice. Without a usable URL no notice could confirm
    // it, so even a new refund is answered SUCCESS.
    return send(s, reply, 200, {
      refund_id: outcome.refundId,
      out_refund_no: body.out_refund_no,
      transaction_id: trade.trade_no,
      out_trade_no: trade.out_trade_no,
      channel: 'ORIGINAL',
      status: outcome.kind === 'new' && isUrl(body.notify_url) ? 'PROCESSING' : 'SUCCESS',
      create_time: rfc3339(s.now()),
      amount: { total: trade.amount, refund: amount, currency: 'CNY', payer_total: trade.amount, payer_refund: amount },
    })
  })
}
