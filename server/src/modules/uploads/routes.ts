import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../../config.ts'
import { fail } from '../../http/envelope.ts'
import { mimeOfName } from './pictureType.ts'
import { publicFileType } from './publicFiles.ts'
import { storageOf, uploadStorage } from './storage.ts'

const STORED_NAME = /^[0-9a-f]{32}\.[a-z]+$/

/** Serves uploaded pictures with the type read from their bytes; a name never changes content, so it is cached for long. */
export function registerUploadRoutes(app: FastifyInstance, config: Config) {
  const storage = uploadStorage(config)
  app.get('/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const mime = STORED_NAME.test(name) ? mimeOfName(name) : null
    const bytes = mime ? await storage.get(name) : null
    if (!mime || !bytes) return reply.code(404).send(fail(404, '图片不存在'))
    return reply
      .header('Content-Type', mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(bytes)
  })
}

/** Serves the files the service drew; a new seed may draw a name again, so they are kept a week and revalidated by ETag. */
export function registerPublicFileRoutes(app: FastifyInstance, config: Config) {
  const storage = storageOf(config, 'files')
  app.get('/files/*', async (request, reply) => {
    const name = (request.params as { '*': string })['*']
    const type = publicFileType(name)
    const bytes = type ? await storage.get(name) : null
    if (!type || !bytes) return reply.code(404).send(fail(404, '文件不存在'))
    const etag = `"${createHash('sha1').update(bytes).digest('base64url')}"`
    reply.header('Cache-Control', 'public, max-age=604800').header('ETag', etag)
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.header('Content-Type', type).send(bytes)
  })
}
