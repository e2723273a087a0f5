/*
 * Builds the signed order string an app hands to Alipay and reads the notices that come back,
 * using a keyed signature over the fields. Both directions call alipaySign with config.alipayKey,
 * so the signing and checking sides must agree on key and field list. Nothing here touches the
 * network or the database.
 */
import { sameText } from '../../auth/sameText.ts'
import { fenOfYuanText, yuanText } from '../../money.ts'
import { shopDateTime } from '../../shopTime.ts'
import type { PayProvider } from './provider.ts'
import { alipaySign } from './sign.ts'

/** Pairs in the given order, each value percent-encoded, joined by "&". */
export const encodePairs = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')

export const alipay: PayProvider = {
  payType: 2,
  notifyPath: '/pay/notify/alipay',
  contentTypes: ['application/x-www-form-urlencoded'],

  // The trade itself travels as JSON text in biz_content, so the signature covers it as one field
  // value.
  orderPayBody(order, config, now) {
    const fields: Record<string, string> = {
      app_id: config.alipayAppId,
      biz_content: JSON.stringify({
        out_trade_no: order.outTradeNo,
        total_amount: yuanText(order.amount),
        subject: order.subject,
        product_code: 'QUICK_MSECURITY_PAY',
        time_expire: shopDateTime(order.deadline),
      }),
      charset: 'utf-8',
      format: 'JSON',
      method: 'alipay.trade.app.pay',
      notify_url: config.publicUrl + alipay.notifyPath,
      sign_type: 'HMAC-SHA256',
      timestamp: shopDateTime(now),
      version: '1.0',
    }
    // The signature is computed from the raw values before sign is added; percent-encoding happens
    // afterwards and applies to the signature too.
    return encodePairs({ ...fields, sign: alipaySign(fields, config.alipayKey, ['sign']) })
  },

  // Answers null for a notice that is addressed to another app, wrongly signed or incomplete,
  // without telling these cases apart.
  readNotice(raw, config) {
    const f = Object.fromEntries(new URLSearchParams(raw))
    if (!f.sign || f.app_id !== config.alipayAppId) return null
    if (!sameText(f.sign, alipaySign(f, config.alipayKey, ['sign', 'sign_type']))) return null
    const amount = fenOfYuanText(f.total_amount ?? '')
    if (amount === null || !f.out_trade_no) return null
    // Both states count as paid. Any other state still yields a notice, with success false.
    const success = f.trade_status === 'TRADE_SUCCESS' || f.trade_status === 'TRADE_FINISHED'
    return { outTradeNo: f.out_trade_no, tradeNo: f.trade_no ?? '', amount, success }
  },

  answer(accepted) {
    return { contentType: 'text/plain; charset=utf-8', body: accepted ? 'success' : 'failure' }
  },
}
