import { cashierFailInput, cashierInput, cashierPaths } from '@purrwick/contract/payment'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/database.ts'
import { fail, ok } from '../../http/envelope.ts'
import { describeIssues } from '../../http/validation.ts'
import { failAtCashier, openCashier, payAtCashier } from './cashier.ts'
import { acceptNotice } from './notify.ts'
import { providers } from './providers.ts'

/** The providers' notify addresses and the sandbox cashier the web host's payment sheet talks to. */
export function registerPaymentRoutes(app: FastifyInstance, db: Db, config: Config, now: () => number) {
  app.register(async (scope) => {
    for (const provider of providers) {
      scope.addContentTypeParser(provider.contentTypes, { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => done(null, body))
      scope.post(provider.notifyPath, async (request, reply) => {
        const raw = typeof request.body === 'string' ? request.body : ''
        const { accepted, outcome } = await acceptNotice(db, provider, raw, config, now())
        if (outcome !== 'paid' && outcome !== 'repeat') request.log.warn({ payType: provider.payType, outcome }, 'payment notice not applied')
        const answer = provider.answer(accepted)
        return reply.type(answer.contentType).send(answer.body)
      })
    }

    if (!config.paymentSandbox) return
    const deliver = async (path: string, contentType: string, payload: string) =>
      (await app.inject({ method: 'POST', url: path, headers: { 'content-type': contentType }, payload })).body

    scope.post(`/api/${cashierPaths.open}`, async (request) => {
      const parsed = cashierInput.safeParse(request.body ?? {})
      return parsed.success ? ok(await openCashier(db, config, parsed.data)) : fail(400, describeIssues(parsed.error))
    })
    scope.post(`/api/${cashierPaths.pay}`, async (request) => {
      const parsed = cashierInput.safeParse(request.body ?? {})
      if (!parsed.success) return fail(400, describeIssues(parsed.error))
      await payAtCashier(db, config, parsed.data, deliver, now())
      return ok(null)
    })
    scope.post(`/api/${cashierPaths.fail}`, async (request) => {
      const parsed = cashierFailInput.safeParse(request.body ?? {})
      return parsed.success ? ok(await failAtCashier(db, config, parsed.data, parsed.data.reason)) : fail(400, describeIssues(parsed.error))
    })
  })
}
