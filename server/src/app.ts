import fs from 'node:fs'
import path from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify'
import type { Config } from './config.ts'
import { createDatabase, type Db } from './db/database.ts'
import { migrate } from './db/migrate.ts'
import { sendAppPage, serveApp } from './http/appFiles.ts'
import { capConnectionsPerAddress } from './http/connectionCap.ts'
import { BizError, fail } from './http/envelope.ts'
import { registerOperations } from './http/routes.ts'
import { inlineScriptHashes, registerSecurityHeaders } from './http/securityHeaders.ts'
import { holdsNul } from './http/validation.ts'
import { modules } from './modules/index.ts'
import { ProviderError } from './modules/payment/index.ts'
import { fillSecrets } from './secrets.ts'
import type { Services } from './services.ts'

export interface AppOptions {
  config: Config
  /** An open database; one is created from the configuration when absent. */
  db?: Db
  /** The clock of every rule that looks at time; tests pass their own. */
  now?: () => number
  logger?: boolean | object
}

export interface BuiltApp {
  app: FastifyInstance
  db: Db
}

export async function buildApp(options: AppOptions): Promise<BuiltApp> {
  const { config } = options
  const now = options.now ?? Date.now
  fillSecrets(config)
  const db =
    options.db ??
    createDatabase({
      databaseUrl: config.databaseUrl,
      sqliteFile: path.join(config.dataDir, 'purrwick.db'),
      sqliteSynchronous: config.sqliteSynchronous,
    })
  await migrate(db)

  const proxies = config.trustProxy ? config.trustProxy.split(',').map((a) => a.trim()) : []
  const app = Fastify({
    logger: options.logger ?? {
      level: 'info',
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], remove: true },
    },
    bodyLimit: config.bodyLimitBytes,
    // A slow client (a body trickling in) loses its connection after the request timeout; idle ones sooner.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: { headersTimeout: Math.min(10_000, config.requestTimeoutMs), connectionsCheckingInterval: Math.min(1_000, config.requestTimeoutMs) },
    logController: new LogController({ disableRequestLogging: !config.logRequests }),
    trustProxy: proxies.length > 0 ? proxies : false,
    genReqId: () => crypto.randomUUID(),
  })

  capConnectionsPerAddress(app.server, config.maxConnectionsPerAddress, proxies)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A payment provider out of reach or misconfigured: the customer hears it is unavailable, the operator why.
    if (error instanceof ProviderError) request.log.warn({ reqId: request.id, detail: error.detail }, 'payment provider unavailable')
    if (error instanceof BizError) return reply.code(200).send(fail(error.code, error.message))
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(fail(413, '请求内容过大'))
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(415).send(fail(415, '不支持的请求格式'))
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(400).send(fail(400, '请求格式错误'))
    }
    request.log.error({ err: error, reqId: request.id }, 'request failed')
    return reply.code(200).send(fail(500, '服务器开小差了，请稍后再试'))
  })

  // Refused before any route sees it, so no text can make a query fail.
  // A callback hook: every request passes it, and an async one costs a promise each time.
  app.addHook('preHandler', (request, reply, done) => {
    if (holdsNul(request.body) || holdsNul(request.query)) reply.code(200).send(fail(400, '请求含有无效字符'))
    else done()
  })

  const appDir = config.appDir && fs.existsSync(path.join(config.appDir, 'index.html')) ? config.appDir : ''
  const appPage = appDir ? fs.readFileSync(path.join(appDir, 'index.html'), 'utf8') : ''
  registerSecurityHeaders(app, config, inlineScriptHashes(appPage))

  // Answers above 1 KB go compressed to a client that takes it; a body already encoded (the app's
  // pre-compressed files, the region tree) goes as it is.
  // Request bodies are never compressed by the app or the payment providers: no request pays a hook for it.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false })

  await app.register(fastifyStatic, { root: path.join(import.meta.dirname, '../static/legal'), prefix: '/legal/', decorateReply: false })

  if (appDir) await serveApp(app, appDir)

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send(fail(404, '接口不存在'))
    if (appDir && request.method === 'GET') return sendAppPage(reply)
    return reply.code(404).send(fail(404, '页面不存在'))
  })

  const services: Services = { db, config, now }
  registerOperations(app, services, modules)
  for (const m of modules) await m.routes?.(app, services)
  for (const m of modules) {
    const stop = m.background?.(services, app.log)
    if (stop) app.addHook('onClose', async () => stop())
  }
  app.addHook('onClose', async () => db.destroy())
  return { app, db }
}
