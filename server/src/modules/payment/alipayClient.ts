/*
 * Implements PayProvider on the Alipay SDK for preparing, querying, closing and refunding trades
 * and for reading notices. All methods share one lazily created SDK instance, and query, close and
 * refund go through exec, which turns a failed call into ProviderError. Definite answers from
 * Alipay are returned as states; unclear ones are thrown, so that callers do not mistake them for
 * an outcome.
 */
import { AlipaySdk } from 'alipay-sdk'
import type { Config } from '../../config.ts'
import { fenOfYuanText, yuanText } from '../../money.ts'
import { shopDateTime } from '../../shopTime.ts'
import { merchantKeys } from './keys.ts'
import { type PayProvider, ProviderError, type ProviderTrade } from './provider.ts'

const notifyPath = '/pay/notify/alipay'

/**
 * Used by both readNotice and query, which treat a state absent from this table differently: the
 * notice counts as pending, the query throws.
 */
const tradeStates: Record<string, ProviderTrade['state']> = {
  TRADE_SUCCESS: 'paid',
  TRADE_FINISHED: 'paid',
  WAIT_BUYER_PAY: 'pending',
  TRADE_CLOSED: 'closed',
}

/**
 * The SDK takes its keys as text, so key objects are exported to PEM: pkcs8 for the private key,
 * spki for the public one.
 */
const pem = (key: { export(o: object): string | Buffer }, type: 'pkcs8' | 'spki') => key.export({ type, format: 'pem' }).toString()

/** Alipay's gateway through its own SDK: RSA2 with the app private key, answers and notices checked with Alipay's public key. */
export function alipayClient(config: Config): PayProvider {
  // Created on first use, so the merchant keys are not read merely by constructing the provider.
  let sdk: AlipaySdk | undefined
  let sdkGateway = ''
  function client(): AlipaySdk {
    // A changed gateway address rebuilds the client; otherwise it keeps the app id and keys it was
    // built with.
    if (!sdk || sdkGateway !== config.alipayGateway) {
      const keys = merchantKeys(config)
      sdkGateway = config.alipayGateway
      sdk = new AlipaySdk({
        appId: config.alipayAppId,
        privateKey: pem(keys.alipayKey, 'pkcs8'),
        alipayPublicKey: pem(keys.alipayPublicKey, 'spki'),
        keyType: 'PKCS8',
        signType: 'RSA2',
        gateway: sdkGateway,
        timeout: 10_000,
      })
    }
    return sdk
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the provider's JSON, checked field by field where it is read
  async function exec(method: string, bizContent: Record<string, string>): Promise<Record<string, any>> {
    try {
      // The await is needed: without it a rejected promise would leave the try block uncaught.
      // validateSign makes the SDK check the signature of the answer as well.
      return await client().exec(method, { bizContent }, { validateSign: true })
    } catch (error) {
      throw new ProviderError(`支付宝请求失败: ${(error as Error).message}`)
    }
  }

  return {
    payType: 2,
    notifyPath,
    contentTypes: ['application/x-www-form-urlencoded'],

    async prepare(order) {
      // sdkExec only signs and assembles the order string locally. No trade exists at Alipay until
      // the customer opens it, which is why close and query must handle a missing one.
      const body = client().sdkExec('alipay.trade.app.pay', {
        notifyUrl: config.payNotifyUrl + notifyPath,
        bizContent: {
          outTradeNo: order.outTradeNo,
          totalAmount: yuanText(order.amount),
          subject: order.subject,
          productCode: 'QUICK_MSECURITY_PAY',
          timeExpire: shopDateTime(order.deadline),
        },
      })
      return { body, prepayId: '' }
    },

    readNotice(raw) {
      const fields = Object.fromEntries(new URLSearchParams(raw))
      // The signature comes first, so the app id and amount are judged only on fields Alipay has
      // signed.
      if (!client().checkNotifySignV2(fields)) return 'bad_sign'
      if (fields.app_id !== config.alipayAppId) return 'wrong_merchant'
      const amount = fenOfYuanText(fields.total_amount ?? '')
      // A signed notice without a readable amount or trade number is unusable and shares the
      // bad_sign answer.
      if (amount === null || !fields.out_trade_no) return 'bad_sign'
      return {
        kind: 'trade',
        trade: { outTradeNo: fields.out_trade_no, tradeNo: fields.trade_no ?? '', amount, state: tradeStates[fields.trade_status] ?? 'pending' },
      }
    },

    answer(accepted) {
      return { status: 200, contentType: 'text/plain; charset=utf-8', body: accepted ? 'success' : 'failure' }
    },

    async query(outTradeNo) {
      const reply = await exec('alipay.trade.query', { out_trade_no: outTradeNo })
      // Must precede the code check below, which would turn a missing trade into an error.
      if (reply.subCode === 'ACQ.TRADE_NOT_EXIST') return { outTradeNo, tradeNo: '', amount: 0, state: 'missing' }
      const amount = fenOfYuanText(String(reply.totalAmount ?? ''))
      const state = tradeStates[reply.tradeStatus]
      // The reply has to succeed, carry a known state and a readable amount, and name the trade
      // asked for; a mismatch in one of these throws.
      if (reply.code !== '10000' || !state || amount === null || reply.outTradeNo !== outTradeNo)
        throw new ProviderError(`支付宝查单失败: ${reply.subCode ?? reply.code}`)
      return { outTradeNo, tradeNo: String(reply.tradeNo ?? ''), amount, state }
    },

    async close(outTradeNo) {
      const reply = await exec('alipay.trade.close', { out_trade_no: outTradeNo })
      // A trade the customer never opened does not exist at Alipay yet: there is nothing to close.
      if (reply.code === '10000' || reply.subCode === 'ACQ.TRADE_NOT_EXIST') return 'closed'
      // Alipay refuses to close in this state. closeProviderTrades reacts to 'paid' by querying
      // the trade and applying its payment.
      if (reply.subCode === 'ACQ.TRADE_STATUS_ERROR') return 'paid'
      throw new ProviderError(`支付宝关单失败: ${reply.subCode ?? reply.code}`)
    },

    async refund(ask) {
      // refundNo goes out as out_request_no, by which Alipay recognises a repeated request: the
      // same number does not refund twice.
      const reply = await exec('alipay.trade.refund', {
        out_trade_no: ask.outTradeNo,
        out_request_no: ask.refundNo,
        refund_amount: yuanText(ask.amount),
        refund_reason: ask.reason,
      })
      if (reply.code === '10000') return { refundNo: ask.refundNo, refundId: String(reply.tradeNo ?? ''), state: 'done' }
      // These codes leave the refund undecided, so they throw; a remaining code is reported as
      // failed, which is a final refusal.
      if (reply.code === '20000' || reply.subCode === 'ACQ.SYSTEM_ERROR')
        throw new ProviderError(`支付宝退款暂时失败: ${reply.subCode ?? reply.code}`)
      return { refundNo: ask.refundNo, refundId: '', state: 'failed' }
    },
  }
}
