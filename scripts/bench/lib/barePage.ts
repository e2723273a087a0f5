// The bare Vue + Vant page of scripts/bench/bare-page, built like the app (Vite, Brotli and gzip files)
// and served by a bare Fastify with the service's own compression and caching.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import fastifyCompress from '@fastify/compress'
import Fastify from 'fastify'
import { build } from 'vite'
import { precompress } from '../../../app/precompress.ts'
import { sendAppPage, serveApp } from '../../../server/src/http/appFiles.ts'

export async function startBarePage(): Promise<{ url: string; stop(): Promise<void> }> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-bare-'))
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, '../bare-page'),
    logLevel: 'warn',
    plugins: [precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  const app = Fastify({ logger: false })
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] })
  await serveApp(app, outDir)
  app.setNotFoundHandler((_request, reply) => sendAppPage(reply))
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url,
    async stop() {
      await app.close()
      fs.rmSync(outDir, { recursive: true, force: true })
    },
  }
}
