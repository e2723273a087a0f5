/*
 * Answers an Alipay merchant's signed query, close and refund calls from the sandbox's own trades,
 * and builds the notice of a paid trade. A gateway call merges its query and form pairs, must pass
 * signedByApp, then finds its trade by app id and order number; the answer is signed with the
 * provider's key. The notice is signed with the same key and handed to the delivery, which records
 * and posts it. The cashier reuses signedByApp and fromShopDateTime for the order info it
 * receives.
 */
import { createSign, createVerify } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../../../config.ts'
import type { Db } from '../../../db/database.ts'
import { fenOfYuanText, yuanText } from '../../../money.ts'
import { shopDateTime } from '../../../shopTime.ts'
import type { SandboxKeys } from '../keys.ts'
import type { Delivery, NoticeForm } from './delivery.ts'
import { closeTrade, findTrade, refundTrade, type SandboxTrade, tradeState } from './trades.ts'

export interface AlipaySandbox {
  db: Db
  config: Config
  keys: SandboxKeys
  delivery: Delivery
  now(): number
}

/** Alipay's signing text: the pairs but those skipped, by name, as key=value joined by "&". */
export const alipaySigningText = (fields: Record<string, string>, skip: string[]) =>
  Object.keys(fields)
    .filter((k) => !skip.includes(k) && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')

/** Whether the merchant signed these pairs (all but sign) with its app key. */
export function signedByApp(s: AlipaySandbox, fields: Record<string, string>): boolean {
  // One app key is configured, so pairs naming another app id are refused before any cryptography.
  if (fields.app_id !== s.config.alipayAppId || fields.sign_type !== 'RSA2' || !fields.sign) return false
  try {
    return createVerify('RSA-SHA256')
      .update(alipaySigningText(fields, ['sign']))
      .verify(s.keys.alipayAppKey, fields.sign, 'base64')
  } catch {
    // A verification that throws, for instance on a key that cannot be parsed, counts as not
    // signed instead of failing the request.
    return false
  }
}

const sign = (s: AlipaySandbox, text: string) => createSign('RSA-SHA256').update(text).sign(s.keys.alipayKey, 'base64')

/** Shop time "YYYY-MM-DD HH:mm:ss" to epoch ms, or null. */
export function fromShopDateTime(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text)) return null
  // The offset is fixed at +08:00, whatever the machine's time zone: "2024-01-01 08:00:00" gives
  // 1704067200000, midnight UTC.
  const ms = Date.parse(`${text.replace(' ', 'T')}+08:00`)
  // The pattern checks only the shape; a month 13 gets through it and ends here as NaN, so null.
  return Number.isFinite(ms) ? ms : null
}

/**
 * Goes through tradeState, so an unpaid trade past its expiry reads TRADE_CLOSED though its row
 * still says NOTPAY. A refunded trade stays TRADE_SUCCESS, since refunds leave the status alone.
 */
const alipayStatus = (trade: SandboxTrade, now: number) =>
  ({ NOTPAY: 'WAIT_BUYER_PAY', SUCCESS: 'TRADE_SUCCESS', CLOSED: 'TRADE_CLOSED' })[tradeState(trade, now)]

/** Posts the asynchronous notice of a paid trade, signed over all pairs but sign and sign_type. */
export function payNotice(s: AlipaySandbox, trade: SandboxTrade) {
  const fields: Record<string, string> = {
    notify_time: shopDateTime(s.now()),
    notify_type: 'trade_status_sync',
    notify_id: crypto.randomUUID().replaceAll('-', ''),
    app_id: trade.merchant,
    charset: 'utf-8',
    version: '1.0',
    trade_no: trade.trade_no,
    out_trade_no: trade.out_trade_no,
    subject: trade.subject,
    total_amount: yuanText(trade.amount),
    receipt_amount: yuanText(trade.amount),
    buyer_pay_amount: yuanText(trade.amount),
    trade_status: 'TRADE_SUCCESS',
    gmt_create: shopDateTime(trade.created_at),
    gmt_payment: shopDateTime(trade.paid_at ?? s.now()),
  }
  // sign_type joins only after the signing text is made, which is why nothing needs skipping. The
  // signature covers the plain values; URLSearchParams encodes them afterwards, so a receiver has
  // to decode before it verifies.
  const body = new URLSearchParams({ ...fields, sign_type: 'RSA2', sign: sign(s, alipaySigningText(fields, [])) }).toString()
  // The delivery stores this body and posts it again on each retry, so notify_id and notify_time
  // stay the same across attempts. The promise settles without waiting for the merchant's reply.
  return s.delivery.send({ provider: 'alipay', url: trade.notify_url, body })
}

/** How Alipay posts a notice: a signed form; only the answer "success" takes it. */
export const alipayNoticeForm: NoticeForm = {
  contentType: 'application/x-www-form-urlencoded',
  headers: () => ({}),
  taken: (status, text) => status === 200 && text.trim() === 'success',
}

type Answer = Record<string, string>
const success = (fields: Answer = {}): Answer => ({ code: '10000', msg: 'Success', ...fields })
/**
 * The message follows the code: 40004 is a refusal by the trade's state or data, and the callers
 * pass 40002 for a malformed or unsigned request.
 */
const failure = (subCode: string, subMsg: string, code = '40004'): Answer => ({
  code,
  msg: code === '40004' ? 'Business Failed' : 'Invalid Arguments',
  sub_code: subCode,
  sub_msg: subMsg,
})

/** The gateway the SDK posts to: system pairs in the query, biz_content in the form body, every pair signed. */
export function registerAlipayGateway(scope: FastifyInstance, s: AlipaySandbox) {
  // Fastify has no parser for form bodies by default and would answer 415. The body stays a raw
  // string, which the route decodes itself.
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body))

  async function answer(method: string, fields: Record<string, string>): Promise<Answer> {
    if (!signedByApp(s, fields)) return failure('isv.invalid-signature', '验签出错', '40002')
    let biz: Record<string, unknown>
    try {
      biz = JSON.parse(fields.biz_content ?? '{}')
    } catch {
      return failure('isv.invalid-parameter', 'biz_content 不是有效的 JSON', '40002')
    }
    // The app id has passed the signature check by now, so a merchant reaches only trades under
    // its own id. An order number that is not a string finds no trade.
    const trade = typeof biz.out_trade_no === 'string' ? await findTrade(s.db, 'alipay', fields.app_id, biz.out_trade_no) : undefined
    // Tested before the missing trade, so an unknown method is reported as such even when the
    // order number is unknown too.
    if (!['alipay.trade.query', 'alipay.trade.close', 'alipay.trade.refund'].includes(method))
      return failure('isv.invalid-method', '不存在的方法名', '40002')
    if (!trade) return failure('ACQ.TRADE_NOT_EXIST', '交易不存在')
    const base = { trade_no: trade.trade_no, out_trade_no: trade.out_trade_no }

    if (method === 'alipay.trade.query') {
      return success({
        ...base,
        trade_status: alipayStatus(trade, s.now()),
        total_amount: yuanText(trade.amount),
        buyer_pay_amount: yuanText(trade.amount),
      })
    }
    // Closing a closed trade succeeds again, as closeTrade judges by the status it finds
    // afterwards; only a paid trade is refused.
    if (method === 'alipay.trade.close')
      return (await closeTrade(s.db, trade.id)) ? success(base) : failure('ACQ.TRADE_STATUS_ERROR', '交易状态不合法')

    const amount = fenOfYuanText(String(biz.refund_amount ?? ''))
    // Without a request number the order number serves as one, so such a trade can be refunded
    // once: a repeat of the same amount answers fund_change N, and another amount is an error.
    const requestNo = typeof biz.out_request_no === 'string' && biz.out_request_no ? biz.out_request_no : trade.out_trade_no
    if (amount === null || amount < 1) return failure('isv.invalid-parameter', '退款金额有误', '40002')
    const outcome = await refundTrade(s.db, trade, requestNo, amount, s.now())
    if (outcome.kind === 'not_paid') return failure('ACQ.TRADE_STATUS_ERROR', '交易状态不合法')
    if (outcome.kind === 'too_much') return failure('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限')
    if (outcome.kind === 'other_amount') return failure('ACQ.REFUND_FEE_ERROR', '同一退款请求号的退款金额不一致')
    // refund_fee is the trade's total refunded so far, not this request's share: refunds of 300
    // and then 200 fen answer 500 fen, in yuan, the second time.
    return success({
      ...base,
      fund_change: outcome.kind === 'new' ? 'Y' : 'N',
      refund_fee: yuanText(outcome.refunded),
      gmt_refund_pay: shopDateTime(s.now()),
    })
  }

  scope.post('/alipay/gateway.do', async (request, reply) => {
    const query = new URLSearchParams(request.url.split('?')[1] ?? '')
    const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '')
    // Later entries win, so a pair given in both places takes the form's value, and that merged
    // set is what the signature is checked against.
    const fields = Object.fromEntries([...query, ...form])
    const method = fields.method ?? ''
    const key = `${method.replaceAll('.', '_') || 'error'}_response`
    // Serialized once and spliced into the reply as it is, because the signature covers this exact
    // text; serializing it again could change a byte and break verification.
    const inner = JSON.stringify(await answer(method, fields))
    return reply.type('application/json; charset=utf-8').send(`{"${key}":${inner},"sign":"${sign(s, inner)}"}`)
  })
}
