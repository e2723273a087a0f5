import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { type OperationName, operations } from '@purrwick/contract/operations'
import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'
import { customerOfToken } from '../auth/tokens.ts'
import { handlers } from '../modules/index.ts'
import { fail, ok } from './envelope.ts'
import type { HandlerContext } from './operation.ts'
import { ShortCache } from './shortCache.ts'
import { describeIssues } from './validation.ts'

function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization ?? ''
  return header.startsWith('Bearer ') ? header.slice(7).trim() : ''
}

/** One route per operation of the contract, every reply an envelope. */
export function registerOperations(app: FastifyInstance, db: Db, config: Config, now: () => number) {
  for (const [name, operation] of Object.entries(operations) as [OperationName, (typeof operations)[OperationName]][]) {
    const handler = handlers[name]
    const cache = handler?.cache && !handler.auth ? new ShortCache<string>(config.listCacheMs) : null
    app.route({
      method: operation.method,
      url: `/api/${operation.path}`,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        if (!handler) return fail(404, '该功能暂未开放')
        const token = bearer(request)
        const customerId = token ? await customerOfToken(db, token, now()) : null
        if (handler.auth && customerId === null) return fail(401, '请先登录')
        let input: unknown = {}
        if (handler.input) {
          const raw = operation.passing === 'query' ? request.query : operation.passing === 'body' ? request.body : {}
          // The input goes into each issue so a wrong type is told apart from a missing field.
          const parsed = handler.input.safeParse(raw ?? {}, { reportInput: true })
          if (!parsed.success) {
            reply.code(200)
            return fail(400, describeIssues(parsed.error))
          }
          input = parsed.data
        }
        const ctx: HandlerContext = { db, config, customerId, token, ip: request.ip, log: request.log, request, now }
        if (cache) {
          // Kept serialised: writing the same page out again is most of what is left to save.
          const body = await cache.get(JSON.stringify(input), now(), async () =>
            JSON.stringify(ok(await handler.handle(input as never, ctx as never))),
          )
          return reply.type('application/json; charset=utf-8').send(body)
        }
        return ok(await handler.handle(input as never, ctx as never))
      },
    })
  }
}
