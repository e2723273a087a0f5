import { cashierPaths } from '@purrwick/contract/payment'
import { cashierFailInput, cashierInput } from '@purrwick/contract/schemas/payment'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../../../config.ts'
import type { Db } from '../../../db/database.ts'
import { bodyRoute } from '../../../http/bodyRoute.ts'
import { sandboxKeys } from '../keys.ts'
import { alipayNoticeForm, payNotice as alipayNotice, registerAlipayGateway } from './alipay.ts'
import { type Cashier, failAtCashier, openCashier, payAtCashier } from './cashier.ts'
import { createDelivery } from './delivery.ts'
import { registerWechatGateway, wechatNoticeForm, payNotice as wechatNotice } from './wechat.ts'

/** Where the sandbox answers: its gateways and the wallet's cashier all live under this prefix. */
export const sandboxPrefix = '/api/Sandbox'

/**
 * The local payment provider: WeChat Pay APIv3 and Alipay gateways that check the merchant's signatures as
 * the real ones do, keep their own trades, and post signed notices to the merchant over HTTP; and the
 * cashier the browser's payment sheet uses in place of the providers' apps.
 */
export function registerSandbox(app: FastifyInstance, db: Db, config: Config, now: () => number): void {
  const keys = sandboxKeys(config)
  const delivery = createDelivery(db, {
    now,
    enabled: () => config.paymentSandboxNotify,
    forms: { wxpay: wechatNoticeForm({ keys, now }), alipay: alipayNoticeForm },
    onError: (err) => app.log.warn({ err }, 'the payment sandbox could not post a notice'),
  })
  const sandbox = { db, config, keys, delivery, now }
  app.register(async (scope) => registerWechatGateway(scope, sandbox), { prefix: sandboxPrefix })
  app.register(async (scope) => registerAlipayGateway(scope, sandbox), { prefix: sandboxPrefix })

  const cashier: Cashier = {
    ...sandbox,
    notifyPaid: (trade) => (trade.provider === 'wxpay' ? wechatNotice(sandbox, trade) : alipayNotice(sandbox, trade)),
  }
  app.register(async (scope) => {
    scope.post(
      `/api/${cashierPaths.open}`,
      bodyRoute(cashierInput, (input) => openCashier(cashier, input)),
    )
    scope.post(
      `/api/${cashierPaths.pay}`,
      bodyRoute(cashierInput, (input) => payAtCashier(cashier, input)),
    )
    scope.post(
      `/api/${cashierPaths.fail}`,
      bodyRoute(cashierFailInput, (input) => failAtCashier(cashier, input, input.reason)),
    )
  })
  app.addHook('onClose', async () => delivery.stop())
}
