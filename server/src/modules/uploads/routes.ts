import type { FastifyInstance } from 'fastify'
import type { Config } from '../../config.ts'
import { fail } from '../../http/envelope.ts'
import { mimeOfName } from './pictureType.ts'
import { uploadStorage } from './storage.ts'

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
