#!/usr/bin/env node
// `npm start`: install what is missing, build the app, serve it and the API from one process.
import { ensureDeps } from './ensure-deps.mjs'
import { buildAppBundle, spawnService } from './service.mjs'

ensureDeps()

try {
  buildAppBundle()
} catch (error) {
  console.error(error.message)
  process.exit(1)
}

const port = Number.parseInt(process.env.PORT ?? '', 10) || 8080
const child = spawnService({ port, dataDir: process.env.DATA_DIR ?? 'data' })
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
