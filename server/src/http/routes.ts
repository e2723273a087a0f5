import fastifyMultipart from '@fastify/multipart'
import { UPLOAD_MAX_BYTES } from '@purrwick/contract/uploads'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import type { ParsedInputOf } from '@purrwick/contract/api'
import { type OperationName, operations } from '@purrwick/contract/operations'
import { inputs } from '@purrwick/contract/schemas/index'
import { customerOfToken } from '../auth/tokens.ts'
import type { ServiceModule } from '../modules/serviceModule.ts'
import type { Services } from '../services.ts'
import { type Envelope, fail, ok } from './envelope.ts'
import { AnswersByFinding, AnswersByText, type KeptAnswer, sendKept } from './keptAnswer.ts'
import type { AnsweringHandler, FindingHandler, Handlers, HandlerContext, OperationHandler, PreparedHandler } from './operation.ts'
import { sendPrepared } from './preparedBody.ts'
import { envelopeSchema } from './replySchema.ts'
import { ShortCache } from './shortCache.ts'
import { describeIssues } from './validation.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The customer of the bearer token, set before the body is read; null without one or where none is looked up. */
    customerId: number | null
  }
}

// Far above any real list or goods request (a search text is at most 50 characters).
const MAX_KEPT_KEY = 1024
const MAX_CHECKED = 1000

function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization ?? ''
  return header.startsWith('Bearer ') ? header.slice(7).trim() : ''
}

function registerPrepared<K extends OperationName>(app: FastifyInstance, services: Services, name: K, handler: PreparedHandler<K>) {
  const operation = operations[name]
  app.route({
    method: [...new Set([operation.method, 'GET'])],
    url: `/api/${operation.path}`,
    // Sent as it was compressed once.
    compress: false,
    handler: async (request, reply) => sendPrepared(request, reply, await handler.prepared(services)),
  })
}

function registerOperation<K extends OperationName>(app: FastifyInstance, services: Services, name: K, handler: OperationHandler<K> | undefined) {
  if (handler && 'prepared' in handler) return registerPrepared(app, services, name, handler)
  // A read kept by what it finds, with the answers it keeps.
  const finder = handler && 'find' in handler ? { handler, kept: new AnswersByFinding() } : null
  const answering = handler && !('find' in handler) ? handler : null
  const { db, config, now } = services
  const operation = operations[name]
  const schema = inputs[name]
  const cache = answering?.cache && !answering.auth && config.listCacheMs > 0 ? new ShortCache<KeptAnswer>(config.listCacheMs) : null
  // The inputs of a busy public read, checked once per request text: the same text always parses alike
  // (so a repeat skips the schema), and customers ask for the same few pages and goods.
  const checked = handler?.anonymous && !handler.auth ? new Map<string, ParsedInputOf<K>>() : null
  // A busy public read that is not kept: its answer is read and written every time, compressed once per text.
  const byText = checked && !cache && answering?.reply ? new AnswersByText() : null
  const route: RouteOptions = {
    method: operation.method,
    url: `/api/${operation.path}`,
    // A kept or busy read compresses its answers itself (sendKept), once per distinct answer.
    ...(cache || byText || finder ? { compress: false } : {}),
    ...(handler?.reply ? { schema: { response: { 200: envelopeSchema(handler.reply) } } } : {}),
    // The customer is known, and a request that needs one and has none refused, before its body is read.
    // A public read that answers everyone alike skips the hook: its customer stays null.
    ...(handler && !(handler.anonymous && !handler.auth)
      ? {
          onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
            const token = bearer(request)
            request.customerId = token ? await customerOfToken(db, token, now()) : null
            if (handler.auth && request.customerId === null) return reply.send(fail(401, '请先登录'))
          },
        }
      : {}),
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const raw = (operation.passing === 'query' ? request.query : operation.passing === 'body' ? request.body : {}) ?? {}
      // The request as it came, for what is kept by it; one of an odd size is kept nowhere.
      let key = cache || checked ? JSON.stringify(raw) : ''
      if (key.length > MAX_KEPT_KEY) key = ''
      if (finder) return sendKept(request, reply, await answerFound(finder, request, reply, raw, key))
      if (!answering) return fail(404, '该功能暂未开放')
      if (cache && key) {
        // Kept serialised (and compressed): writing the same page out again is most of what is left to save.
        const kept = await cache.get(key, now(), async () => ({ identity: String(reply.serialize(await respond(answering, request, raw, key))) }))
        return sendKept(request, reply, kept)
      }
      if (byText) return sendKept(request, reply, byText.of(String(reply.serialize(await respond(answering, request, raw, key)))))
      // A request of an odd size to a kept read: answered afresh, compressed as the kept ones are.
      if (cache) return sendKept(request, reply, { identity: String(reply.serialize(await respond(answering, request, raw, key))) })
      return respond(answering, request, raw, key)
    },
  }
  // Only the upload reads a multipart body: its parser and the hooks it adds to every request stay in a
  // scope of their own.
  if (operation.passing === 'file') {
    app.register(async (scope) => {
      await scope.register(fastifyMultipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } })
      scope.route(route)
    })
  } else app.route(route)

  /** The request's input as the operation's schema parses it, or the refusal of a bad one. */
  function check(raw: unknown, key: string): { input: ParsedInputOf<K> } | { refusal: Envelope } {
    const known = key ? checked?.get(key) : undefined
    if (known) return { input: known }
    // The input goes into each issue so a wrong type is told apart from a missing field.
    const parsed = schema.safeParse(raw, { reportInput: true })
    if (!parsed.success) return { refusal: fail(400, describeIssues(parsed.error)) }
    // The schema of `name` parsed it; TypeScript cannot follow the lookup through a generic key.
    const input = parsed.data as ParsedInputOf<K>
    if (checked && key) {
      if (checked.size >= MAX_CHECKED) checked.clear()
      // Shared by the requests to come, so no handler may change it.
      checked.set(key, Object.freeze(input) as ParsedInputOf<K>)
    }
    return { input }
  }

  const context = (request: FastifyRequest): HandlerContext => ({
    db,
    config,
    customerId: request.customerId,
    token: bearer(request),
    ip: request.ip,
    log: request.log,
    request,
    now,
  })

  async function respond(handler: AnsweringHandler<K>, request: FastifyRequest, raw: unknown, key: string): Promise<Envelope> {
    const { customerId } = request
    if (handler.auth && customerId === null) return fail(401, '请先登录')
    const checkedInput = check(raw, key)
    if ('refusal' in checkedInput) return checkedInput.refusal
    const { input } = checkedInput
    const ctx = context(request)
    return ok(await (handler.auth ? handler.handle(input, { ...ctx, customerId: customerId! }) : handler.handle(input, ctx)))
  }

  /** A read kept by what it found: the answer made from the same finding before, else one made now and kept. */
  async function answerFound(
    { handler, kept }: { handler: FindingHandler<K>; kept: AnswersByFinding },
    request: FastifyRequest,
    reply: FastifyReply,
    raw: unknown,
    key: string,
  ): Promise<KeptAnswer> {
    const checkedInput = check(raw, key)
    if ('refusal' in checkedInput) return { identity: String(reply.serialize(checkedInput.refusal)) }
    const finding = await handler.find(checkedInput.input, context(request))
    return kept.of(key, finding.found, () => String(reply.serialize(ok(finding.answer()))))
  }
}

/** One route per operation of the contract, answered by the module that declares its handler; every reply an envelope. */
export function registerOperations(app: FastifyInstance, services: Services, modules: ServiceModule[]) {
  app.decorateRequest('customerId', null)
  const handlers: Handlers = {}
  for (const m of modules) {
    for (const name of Object.keys(m.handlers ?? {})) {
      if (Object.hasOwn(handlers, name)) throw new Error(`operation ${name} is answered by two modules`)
    }
    Object.assign(handlers, m.handlers)
  }
  const register = <K extends OperationName>(name: K) => registerOperation(app, services, name, handlers[name])
  for (const name of Object.keys(operations) as OperationName[]) register(name)
}
