/*
 * Handles the XML form of WeChat Pay, where both sides sign with a shared key: it builds the
 * parameters the app pays with, reads incoming notices and writes the answer to them. Nothing here
 * goes over the network.
 */
import { randomBytes } from 'node:crypto'
import { sameText } from '../../auth/sameText.ts'
import type { PayProvider } from './provider.ts'
import { wechatSign } from './sign.ts'
import { readFlatXml, writeFlatXml } from './xml.ts'

export const wechat: PayProvider = {
  payType: 1,
  notifyPath: '/pay/notify/wechat',
  contentTypes: ['text/xml', 'application/xml'],

  orderPayBody(order, config, now) {
    // These lower-case names are what gets signed; the result carries the same values under the
    // app's names, so the two lists must stay in step.
    const fields = {
      appid: config.wechatAppId,
      partnerid: config.wechatMchId,
      prepayid: order.prepayId,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(now / 1000)),
    }
    return {
      appId: fields.appid,
      partnerId: fields.partnerid,
      prepayId: fields.prepayid,
      package: fields.package,
      nonceStr: fields.noncestr,
      timeStamp: fields.timestamp,
      sign: wechatSign(fields, config.wechatPayKey),
    }
  },

  readNotice(raw, config) {
    const f = readFlatXml(raw)
    if (!f.sign || f.return_code !== 'SUCCESS') return null
    if (f.appid !== config.wechatAppId || f.mch_id !== config.wechatMchId) return null
    // Until this check passes, the fields are unproven text.
    if (!sameText(f.sign, wechatSign(f, config.wechatPayKey))) return null
    if (!/^\d{1,10}$/.test(f.total_fee ?? '') || !f.out_trade_no) return null
    // A genuine notice of a failed payment is returned with success false; null is kept for
    // notices that are refused.
    return { outTradeNo: f.out_trade_no, tradeNo: f.transaction_id ?? '', amount: Number(f.total_fee), success: f.result_code === 'SUCCESS' }
  },

  answer(accepted) {
    return {
      contentType: 'text/xml; charset=utf-8',
      body: writeFlatXml(accepted ? { return_code: 'SUCCESS', return_msg: 'OK' } : { return_code: 'FAIL', return_msg: '处理失败' }),
    }
  },
}
