/*
 * Plays the provider's side of WeChat Pay and Alipay locally. For each, tradeOf checks the signed
 * order info the app was given and names the payment column and value to look up; finding that row
 * is left to the caller, who passes its trade number and amount to paidNotice for a signed success
 * notice. Both directions sign with the same key from the config, so a signature is checked by
 * computing it again and comparing. No state is kept between calls.
 */
import { randomBytes, randomInt } from 'node:crypto'
import { sameText } from '../../auth/sameText.ts'
import type { Config } from '../../config.ts'
import { fenOfYuanText, yuanText } from '../../money.ts'
import { shopDateTime, shopStamp } from '../../shopTime.ts'
import { alipay, encodePairs } from './alipay.ts'
import type { PayProvider } from './provider.ts'
import { alipaySign, wechatSign } from './sign.ts'
import { wechat } from './wechat.ts'
import { writeFlatXml } from './xml.ts'

export type FailReason = 'cancel' | 'fail' | 'network'

/** Which payment an order info was made for, as the provider finds it. */
export interface TradeKey {
  column: 'prepay_id' | 'out_trade_no'
  value: string
  /** Fen, when the order info names it. */
  amount: number | null
}

/** The provider's side of a payment, played by the sandbox. */
export interface ProviderSandbox {
  provider: PayProvider
  /** The trade of an order info that the merchant signed with its key; null for anything else. */
  tradeOf(orderInfo: unknown, config: Config): TradeKey | null
  /** The signed notification telling the merchant that the trade was paid. */
  paidNotice(trade: { outTradeNo: string; amount: number }, config: Config, now: number): string
  /** The failure text the phone's facility reports. */
  errMsg(reason: FailReason): string
}

/**
 * Null and undefined become '', so a missing field fails the emptiness checks in tradeOf instead
 * of turning into the text "undefined".
 */
const texts = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, String(v ?? '')]))

const wechatSandbox: ProviderSandbox = {
  provider: wechat,
  tradeOf(orderInfo, config) {
    if (!orderInfo || typeof orderInfo !== 'object') return null
    const f = texts(orderInfo as Record<string, unknown>)
    // The info must name this merchant's app and account before its signature is worth computing.
    if (f.appid !== config.wechatAppId || f.partnerid !== config.wechatMchId || !f.prepayid || !f.sign) return null
    const { appid, partnerid, prepayid, package: pkg, noncestr, timestamp } = f
    // Only these six fields are signed, so extra properties in the order info do not affect the
    // result. The amount is returned as null because WeChat's order info carries none.
    const signed = wechatSign({ appid, partnerid, prepayid, package: pkg, noncestr, timestamp }, config.wechatPayKey)
    return sameText(f.sign, signed) ? { column: 'prepay_id', value: prepayid, amount: null } : null
  },
  paidNotice(trade, config, now) {
    // total_fee is the amount in fen as it stands. The random tail of transaction_id is padded to
    // nine digits: 42 becomes 000000042.
    const fields: Record<string, string> = {
      appid: config.wechatAppId,
      mch_id: config.wechatMchId,
      nonce_str: randomBytes(16).toString('hex'),
      result_code: 'SUCCESS',
      return_code: 'SUCCESS',
      out_trade_no: trade.outTradeNo,
      transaction_id: `4200${shopStamp(now)}${String(randomInt(0, 1e9)).padStart(9, '0')}`,
      total_fee: String(trade.amount),
      fee_type: 'CNY',
      trade_type: 'APP',
      time_end: shopStamp(now),
      sign_type: 'HMAC-SHA256',
    }
    // The signature is computed before sign joins the fields, so it never covers itself.
    return writeFlatXml({ ...fields, sign: wechatSign(fields, config.wechatPayKey) })
  },
  errMsg(reason) {
    const code = { cancel: -2, fail: -1, network: -3 }[reason]
    return `requestPayment:fail [payment微信:${code}]`
  },
}

const alipaySandbox: ProviderSandbox = {
  provider: alipay,
  tradeOf(orderInfo, config) {
    // Accepts the query string itself or an object of its fields, which is encoded to the same
    // form first; anything else becomes '' and fails the next check.
    const text = typeof orderInfo === 'string' ? orderInfo : orderInfo && typeof orderInfo === 'object' ? encodePairs(texts(orderInfo as Record<string, unknown>)) : ''
    const f = Object.fromEntries(new URLSearchParams(text))
    // Here sign_type is part of the signed text and only sign is left out, unlike in paidNotice,
    // which leaves out both.
    if (f.app_id !== config.alipayAppId || !f.sign || !sameText(f.sign, alipaySign(f, config.alipayKey, ['sign']))) return null
    let biz: { out_trade_no?: unknown; total_amount?: unknown }
    try {
      // A missing biz_content becomes '', which JSON.parse rejects, so it ends as null just like
      // broken JSON.
      biz = JSON.parse(f.biz_content ?? '')
    } catch {
      return null
    }
    // The order info states yuan as text; it is converted to fen, and text that does not convert
    // refuses the whole order info.
    const amount = fenOfYuanText(String(biz.total_amount ?? ''))
    if (typeof biz.out_trade_no !== 'string' || amount === null) return null
    return { column: 'out_trade_no', value: biz.out_trade_no, amount }
  },
  paidNotice(trade, config, now) {
    // trade_no takes the first eight characters of the time stamp, then 2200, then twelve padded
    // digits. Unlike WeChat's notice, the amount is sent as yuan text.
    const fields: Record<string, string> = {
      notify_time: shopDateTime(now),
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: config.alipayAppId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'HMAC-SHA256',
      trade_no: `${shopStamp(now).slice(0, 8)}2200${String(randomInt(0, 1e12)).padStart(12, '0')}`,
      out_trade_no: trade.outTradeNo,
      total_amount: yuanText(trade.amount),
      trade_status: 'TRADE_SUCCESS',
      gmt_payment: shopDateTime(now),
    }
    // URLSearchParams percent-encodes the values only after signing, so the signature covers the
    // plain text.
    return new URLSearchParams({ ...fields, sign: alipaySign(fields, config.alipayKey, ['sign', 'sign_type']) }).toString()
  },
  errMsg(reason) {
    // A cancel, for example, yields requestPayment:fail [payment支付宝:6001]; WeChat reports the same
    // reason as -2.
    const code = { cancel: 6001, fail: 4000, network: 6002 }[reason]
    return `requestPayment:fail [payment支付宝:${code}]`
  },
}

export const sandboxes = { wxpay: wechatSandbox, alipay: alipaySandbox }
