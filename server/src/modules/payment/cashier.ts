import { type CashierFailureRecord, type CashierOrderRecord, paymentStatus } from '@purrwick/contract/payment'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { BizError } from '../../http/envelope.ts'
import { yuan } from '../../money.ts'
import { orderSubject } from './prepare.ts'
import { type FailReason, sandboxes } from './sandbox.ts'

export interface CashierRequest {
  provider: 'wxpay' | 'alipay'
  orderInfo: unknown
}

/** Posts a notification to our own notify address the way the provider does; answers its reply body. */
export type Deliver = (path: string, contentType: string, payload: string) => Promise<string>

async function cashierTrade(db: Db, config: Config, request: CashierRequest) {
  const sandbox = sandboxes[request.provider]
  const key = sandbox.tradeOf(request.orderInfo, config)
  if (!key) throw new BizError(400, '支付信息无效或签名错误')
  const payment = await db
    .selectFrom('payment')
    .innerJoin('shop_order', 'shop_order.id', 'payment.order_id')
    .select(['payment.out_trade_no', 'payment.amount', 'payment.status', 'shop_order.order_code'])
    .where(`payment.${key.column}`, '=', key.value)
    .where('payment.pay_type', '=', sandbox.provider.payType)
    .executeTakeFirst()
  if (!payment || (key.amount !== null && key.amount !== payment.amount)) throw new BizError(400, '支付信息无效或签名错误')
  if (payment.status === paymentStatus.paid) throw new BizError(409, '该订单已支付')
  if (payment.status !== paymentStatus.pending) throw new BizError(409, '交易已关闭')
  return { sandbox, payment }
}

/** What the cashier sheet shows before the customer decides. */
export async function openCashier(db: Db, config: Config, request: CashierRequest): Promise<CashierOrderRecord> {
  const { payment } = await cashierTrade(db, config, request)
  return { provider: request.provider, orderCode: payment.order_code, subject: orderSubject(payment.order_code), amount: yuan(payment.amount) }
}

/** The customer pays: the provider tells the merchant through its notify address, as a real one does. */
export async function payAtCashier(db: Db, config: Config, request: CashierRequest, deliver: Deliver, now: number): Promise<void> {
  const { sandbox, payment } = await cashierTrade(db, config, request)
  const notice = sandbox.paidNotice({ outTradeNo: payment.out_trade_no, amount: payment.amount }, config, now)
  const reply = await deliver(sandbox.provider.notifyPath, sandbox.provider.contentTypes[0], notice)
  if (reply !== sandbox.provider.answer(true).body) throw new BizError(422, '支付结果未能送达商户，请稍后再试')
}

/** The customer cancels, or the payment fails: nothing changes, the facility reports the provider's code. */
export async function failAtCashier(db: Db, config: Config, request: CashierRequest, reason: FailReason): Promise<CashierFailureRecord> {
  const { sandbox } = await cashierTrade(db, config, request)
  return { errMsg: sandbox.errMsg(reason) }
}
