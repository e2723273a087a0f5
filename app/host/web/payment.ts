/*
 * Plays a payment through the service's sandbox cashier: the order is opened there, the customer
 * chooses on the sheet, and the choice is posted back. pay resolves without a value only when the
 * cashier answers the payment with code 200. Other outcomes reject with an errMsg in the
 * provider's form.
 */
import type { CashierFailureRecord, CashierOrderRecord, cashierPaths } from '@purrwick/contract/payment'
import type { Payment, PaymentRequest } from '../types.ts'
import { createPaymentSheet } from './paymentSheet.ts'
import { pageFetch, type Fetch } from './platform.ts'
import { failure, providerErrMsg, type Reason } from './paymentCodes.ts'

type Envelope<T> = { code?: unknown; msg?: unknown; data?: T }

const paths: typeof cashierPaths = { open: 'Sandbox/CashierOpen', pay: 'Sandbox/CashierPay', fail: 'Sandbox/CashierFail' }

/**
 * The payment facility in the browser: the service's sandbox cashier plays the provider's app. Success means
 * the provider has told the shop; a failure carries the provider's result code the way the phone's facility does.
 */
export function createWebPayment(
  warn: (...parts: unknown[]) => void,
  serviceBase: () => string,
  sheet = createPaymentSheet(),
  fetch: Fetch = pageFetch,
): Payment {
  async function post<T>(path: string, body: unknown): Promise<Envelope<T>> {
    // The base is asked for on each call, so a changed address takes effect at once. The HTTP
    // status is not looked at: callers judge the code in the body, and a body that is not JSON
    // rejects like a lost connection.
    const response = await fetch(serviceBase() + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await response.json()) as Envelope<T>
  }

  async function failureText(req: PaymentRequest, reason: Exclude<Reason, 'network'>): Promise<string> {
    try {
      const reply = await post<CashierFailureRecord>(paths.fail, { ...req, reason })
      if (reply.code === 200 && reply.data?.errMsg) return reply.data.errMsg
    } catch {
      // The sandbox is out of reach: the facility still reports the provider's code.
    }
    // Also reached when the sandbox answers without a text; a cancelled alipay payment then gives
    // "requestPayment:fail [payment支付宝:6001]".
    return providerErrMsg(req.provider, reason)
  }

  return {
    async pay(req) {
      const trade = { provider: req.provider, orderInfo: req.orderInfo }
      let opened: Envelope<CashierOrderRecord>
      try {
        opened = await post<CashierOrderRecord>(paths.open, trade)
      } catch (error) {
        warn('收银台无法连接:', error)
        throw failure(providerErrMsg(req.provider, 'network'))
      }
      if (opened.code !== 200 || !opened.data) {
        warn('收银台拒绝了支付信息:', opened.msg)
        // The service's message follows the code, so a wxpay refusal with msg "closed" ends in
        // ":-1] closed".
        throw failure(providerErrMsg(req.provider, 'fail', String(opened.msg ?? '')))
      }
      // The sheet stays up after the choice, so each path below has to close it.
      const choice = await sheet.ask(opened.data)
      if (choice !== 'pay') {
        // Closed before the failure text is fetched, so the customer does not wait on that
        // request.
        sheet.close()
        throw failure(await failureText(trade, choice))
      }
      let paid: Envelope<null>
      try {
        paid = await post<null>(paths.pay, trade)
      } catch (error) {
        sheet.close()
        warn('收银台无法连接:', error)
        throw failure(providerErrMsg(req.provider, 'network'))
      }
      // Until this point the sheet shows the payment as in progress; it closes before the reply's
      // code is judged, so a refusal does not leave it over the app.
      sheet.close()
      if (paid.code !== 200) throw failure(providerErrMsg(req.provider, 'fail', String(paid.msg ?? '')))
    },
  }
}
