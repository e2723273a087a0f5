/*
 * Plays the wallet's part in a payment: it shows an order, takes the payment, or reports a
 * failure. Each request carries the merchant's order info, and tradeOf verifies it and resolves it
 * to a trade anew, so nothing is remembered between calls. Showing and paying then require the
 * trade to be open. A successful payment is written to the trade first, and only then is the
 * merchant's notice sent.
 */
import type { CashierFailureRecord, CashierOrderRecord } from '@purrwick/contract/payment'
import type { Config } from '../../../config.ts'
import type { Db } from '../../../db/database.ts'
import { BizError } from '../../../http/envelope.ts'
import { fenOfYuanText, yuan } from '../../../money.ts'
import type { SandboxKeys } from '../keys.ts'
import { appPayMessage, rsaVerify } from '../wechatCrypto.ts'
import { fromShopDateTime, signedByApp } from './alipay.ts'
import type { Delivery } from './delivery.ts'
import { createTrade, payTrade, type SandboxTrade, tradeState } from './trades.ts'

export type FailReason = 'cancel' | 'fail' | 'network'

export interface CashierRequest {
  provider: 'wxpay' | 'alipay'
  orderInfo: unknown
}

/**
 * signedByApp takes this as its AlipaySandbox, so it has to keep every member that interface asks
 * for.
 */
export interface Cashier {
  db: Db
  config: Config
  keys: SandboxKeys
  delivery: Delivery
  now(): number
  /** Tells the merchant that the trade was paid, the provider's way. */
  notifyPaid(trade: SandboxTrade): Promise<void>
}

/**
 * Missing and null values become empty text and numbers become strings, so the checks and the
 * signed message below work on strings alone.
 */
const texts = (o: object) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, String(v ?? '')]))
const refused = () => new BizError(400, '支付信息无效或签名错误')

/** The trade an order info stands for, when the merchant signed it; the wallet opens an Alipay trade on first sight. */
async function tradeOf(c: Cashier, request: CashierRequest): Promise<SandboxTrade> {
  if (request.provider === 'wxpay') {
    if (!request.orderInfo || typeof request.orderInfo !== 'object') throw refused()
    const f = texts(request.orderInfo)
    if (f.appid !== c.config.wechatAppId || f.partnerid !== c.config.wechatMchId || f.package !== 'Sign=WXPay' || !f.prepayid) throw refused()
    // The signed message takes neither partnerid nor package, so the comparison above is the only
    // check on those two.
    if (!rsaVerify(appPayMessage(f.appid, f.timestamp, f.noncestr, f.prepayid), f.sign, c.keys.wechatMerchantKey)) throw refused()
    const trade = await c.db
      .selectFrom('sandbox_trade')
      .selectAll()
      .where('provider', '=', 'wxpay')
      .where('prepay_id', '=', f.prepayid)
      .executeTakeFirst()
    // A WeChat Pay trade has to exist already; unlike the Alipay branch, this one never creates
    // it.
    if (!trade) throw refused()
    return trade
  }
  // An object is encoded into a query string, so both forms of order info go through the same
  // parsing and signature check.
  const text =
    typeof request.orderInfo === 'string'
      ? request.orderInfo
      : request.orderInfo && typeof request.orderInfo === 'object'
        ? new URLSearchParams(texts(request.orderInfo)).toString()
        : ''
  const f = Object.fromEntries(new URLSearchParams(text))
  if (f.method !== 'alipay.trade.app.pay' || !signedByApp(c, f)) throw refused()
  let biz: Record<string, unknown>
  try {
    biz = JSON.parse(f.biz_content ?? '')
  } catch {
    throw refused()
  }
  const amount = fenOfYuanText(String(biz.total_amount ?? ''))
  // An absent or malformed time_expire gives the trade 15 days, 15 × 86,400,000 = 1,296,000,000 ms
  // from now.
  const expiresAt = fromShopDateTime(biz.time_expire) ?? c.now() + 15 * 86_400_000
  if (typeof biz.out_trade_no !== 'string' || !biz.out_trade_no || amount === null || amount < 1) throw refused()
  // For an order number seen before, this returns the stored trade with its first subject, notify
  // address and expiry; the new values are dropped.
  const trade = await createTrade(
    c.db,
    {
      provider: 'alipay',
      merchant: f.app_id,
      outTradeNo: biz.out_trade_no,
      prepayId: '',
      amount,
      subject: String(biz.subject ?? ''),
      notifyUrl: f.notify_url ?? '',
      expiresAt,
    },
    c.now(),
  )
  // An order first opened at 500 fen and now signed for 600 is refused, so the customer is not
  // shown one price and charged another.
  if (trade.amount !== amount) throw refused()
  return trade
}

/**
 * Hands the trade back when it can still be paid and throws 409 otherwise; an expired trade counts
 * as closed.
 */
function open(trade: SandboxTrade, now: number): SandboxTrade {
  const state = tradeState(trade, now)
  if (state === 'SUCCESS') throw new BizError(409, '该订单已支付')
  if (state === 'CLOSED') throw new BizError(409, '交易已关闭')
  return trade
}

/** What the wallet shows before the customer decides. */
export async function openCashier(c: Cashier, request: CashierRequest): Promise<CashierOrderRecord> {
  const trade = open(await tradeOf(c, request), c.now())
  return { provider: request.provider, outTradeNo: trade.out_trade_no, subject: trade.subject, amount: yuan(trade.amount) }
}

/** The customer pays: the trade is paid at the provider, and the merchant hears of it by its notice, later. */
export async function payAtCashier(c: Cashier, request: CashierRequest): Promise<void> {
  const trade = open(await tradeOf(c, request), c.now())
  // The check above can be out of date by now; payTrade's conditional update decides, and of two
  // simultaneous payments one gets false.
  if (!(await payTrade(c.db, trade.id, c.now()))) {
    // Paid or closed a moment ago: say which.
    open(await tradeOf(c, request), c.now())
    // Reached only if the second read still finds the trade open; throwing keeps an unpaid trade
    // from sending a notice.
    throw new BizError(409, '交易已关闭')
  }
  // The row was read before the payment, so the copy is given the paid status and time that the
  // notice reports.
  await c.notifyPaid({ ...trade, status: 'SUCCESS', paid_at: c.now() })
}

/** The customer cancels, or the payment fails: the trade stays open; the facility reports the provider's code. */
export async function failAtCashier(c: Cashier, request: CashierRequest, reason: FailReason): Promise<CashierFailureRecord> {
  // Called for its checks, and the trade is not used. For Alipay it also creates the trade if this
  // is the first sight of the order.
  await tradeOf(c, request)
  // The codes differ by provider: an Alipay cancel ends as "requestPayment:fail
  // [payment支付宝:6001]", a WeChat Pay one carries -2.
  const code = request.provider === 'wxpay' ? { cancel: -2, fail: -1, network: -3 }[reason] : { cancel: 6001, fail: 4000, network: 6002 }[reason]
  return { errMsg: `requestPayment:fail [payment${request.provider === 'wxpay' ? '微信' : '支付宝'}:${code}]` }
}
