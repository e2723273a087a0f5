#!/usr/bin/env node
// `npm start`: install what is missing, build the app, serve it and the API from one process.
import { ensureDeps } from './ensure-deps.mjs'
import { buildAppBundle, portIsFree, spawnService } from './service.mjs'

const port = Number.parseInt(process.env.PORT ?? '', 10) || 8080
if (!(await portIsFree(port, process.env.HOST))) {
  console.error(`Port ${port} is already in use (another npm start?). Stop that one or choose another port: PORT=8081 npm start`)
  process.exit(1)
}

ensureDeps()

try {
  buildAppBundle()
} catch (error) {
  console.error(error.message)
  process.exit(1)
}

const child = spawnService({ port, dataDir: process.env.DATA_DIR ?? 'data' })
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
