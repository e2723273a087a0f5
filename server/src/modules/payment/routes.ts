import { noticeOutcome } from '@purrwick/contract/payment'
import type { FastifyInstance } from 'fastify'
import type { Services } from '../../services.ts'
import { merchantKeys } from './keys.ts'
import { acceptNotice } from './notify.ts'
import { providersOf } from './providers.ts'
import { registerSandbox } from './sandbox/plugin.ts'

/** The providers' notify addresses, and the local sandbox provider unless it is switched off. */
export function registerPaymentRoutes(app: FastifyInstance, { db, config, now }: Services): void {
  if (config.paymentSandbox) registerSandbox(app, db, config, now)
  // The keys are read now, so that a missing key file stops the start rather than the first payment.
  merchantKeys(config)
  app.register(async (scope) => {
    for (const provider of providersOf(config)) {
      scope.addContentTypeParser(provider.contentTypes, { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => done(null, body))
      scope.post(provider.notifyPath, async (request, reply) => {
        const raw = typeof request.body === 'string' ? request.body : ''
        const { accepted, outcome } = await acceptNotice(db, config, provider, raw, request.headers, now())
        if (outcome !== noticeOutcome.paid && outcome !== noticeOutcome.repeat && outcome !== noticeOutcome.refundDone) request.log.warn({ payType: provider.payType, outcome }, 'payment notice not applied')
        const answer = provider.answer(accepted)
        reply.code(answer.status)
        return answer.body ? reply.type(answer.contentType).send(answer.body) : reply.send()
      })
    }
  })
}
