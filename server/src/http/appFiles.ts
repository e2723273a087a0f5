import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'

// Vite names every file under assets/ by a hash of its content: a changed file is a new address.
const hashedAsset = /^\/assets\//

/** Cache-Control of a file of the built app: hashed assets for good, the rest (HTML, icons) revalidated by ETag. */
export function appCacheControl(urlPath: string): string {
  return hashedAsset.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/**
 * Serves the built app at `/`: the build's Brotli or gzip file when the browser takes it, the page
 * itself for every other GET outside the API (the app routes by hash, but old links may not).
 */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    wildcard: false,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('cache-control', appCacheControl('/' + path.relative(appDir, filePath).split(path.sep).join('/')))
    },
  })
}

/** The app's page for `/` and any path the app's files do not hold, compressed and revalidated like the file itself. */
export function sendAppPage(reply: FastifyReply) {
  return reply.sendFile('index.html')
}
