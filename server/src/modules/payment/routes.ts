import { noticeOutcome } from '@purrwick/contract/payment'
import type { FastifyInstance } from 'fastify'
import type { Services } from '../../services.ts'
import { merchantKeys } from './keys.ts'
import { RateWindow } from '../../http/rateWindow.ts'
import { acceptNotice, unverified } from './notify.ts'
import { providersOf } from './providers.ts'
import { registerSandbox } from './sandbox/plugin.ts'

/** The providers' notify addresses, and the local sandbox provider unless it is switched off. */
/** Refused notices one address may send in ten minutes before it is not heard at all. */
const REFUSED_PER_ADDRESS = 30

export function registerPaymentRoutes(app: FastifyInstance, { db, config, now }: Services): void {
  const refusedFrom = new RateWindow(REFUSED_PER_ADDRESS, 10 * 60_000)
  let refused = 0
  if (config.paymentSandbox) registerSandbox(app, db, config, now)
  // The keys are read now, so that a missing key file stops the start rather than the first payment.
  merchantKeys(config)
  app.register(async (scope) => {
    for (const provider of providersOf(config)) {
      scope.addContentTypeParser(provider.contentTypes, { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => done(null, body))
      scope.post(provider.notifyPath, async (request, reply) => {
        if (refusedFrom.full(request.ip, now())) return reply.code(429).send()
        const raw = typeof request.body === 'string' ? request.body : ''
        const { accepted, outcome } = await acceptNotice(db, config, provider, raw, request.headers, now())
        if (unverified.includes(outcome)) {
          refusedFrom.take(request.ip, now())
          refused++
          request.log.warn({ payType: provider.payType, reason: outcome, refused, sample: raw.slice(0, 200) }, 'payment notice refused')
        } else if (outcome !== noticeOutcome.paid && outcome !== noticeOutcome.repeat && outcome !== noticeOutcome.refundDone)
          request.log.warn({ payType: provider.payType, outcome }, 'payment notice not applied')
        const answer = provider.answer(accepted)
        reply.code(answer.status)
        return answer.body ? reply.type(answer.contentType).send(answer.body) : reply.send()
      })
    }
  })
}
