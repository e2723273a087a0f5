import { cashierPaths, noticeOutcome } from '@purrwick/contract/payment'
import { cashierFailInput, cashierInput } from '@purrwick/contract/schemas/payment'
import type { FastifyInstance } from 'fastify'
import { bodyRoute } from '../../http/bodyRoute.ts'
import type { Services } from '../../services.ts'
import { failAtCashier, openCashier, payAtCashier } from './cashier.ts'
import { acceptNotice } from './notify.ts'
import { providers } from './providers.ts'

/** The providers' notify addresses and the sandbox cashier the web host's payment sheet talks to. */
export function registerPaymentRoutes(app: FastifyInstance, { db, config, now }: Services) {
  app.register(async (scope) => {
    for (const provider of providers) {
      scope.addContentTypeParser(provider.contentTypes, { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => done(null, body))
      scope.post(provider.notifyPath, async (request, reply) => {
        const raw = typeof request.body === 'string' ? request.body : ''
        const { accepted, outcome } = await acceptNotice(db, provider, raw, config, now())
        if (outcome !== noticeOutcome.paid && outcome !== noticeOutcome.repeat) request.log.warn({ payType: provider.payType, outcome }, 'payment notice not applied')
        const answer = provider.answer(accepted)
        return reply.type(answer.contentType).send(answer.body)
      })
    }

    if (!config.paymentSandbox) return
    const deliver = async (path: string, contentType: string, payload: string) =>
      (await app.inject({ method: 'POST', url: path, headers: { 'content-type': contentType }, payload })).body

    scope.post(`/api/${cashierPaths.open}`, bodyRoute(cashierInput, (input) => openCashier(db, config, input)))
    scope.post(`/api/${cashierPaths.pay}`, bodyRoute(cashierInput, (input) => payAtCashier(db, config, input, deliver, now())))
    scope.post(`/api/${cashierPaths.fail}`, bodyRoute(cashierFailInput, (input) => failAtCashier(db, config, input, input.reason)))
  })
}
