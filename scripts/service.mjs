// Building the app and starting the shop service, shared by `npm start`, the browser journeys and the benchmarks.
import { spawn, spawnSync } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { root } from './ensure-deps.mjs'

export const appDist = path.join(root, 'app', 'dist')
export const serviceMain = path.join(root, 'server', 'src', 'main.ts')

/**
 * Builds the app into app/dist; exits the process with the build's message when it fails. Always the
 * production build, also under a test runner whose NODE_ENV=test would make Vite build another one.
 */
export function buildAppBundle({ quiet = false } = {}) {
  const env = { ...process.env, NODE_ENV: 'production' }
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, env, stdio: quiet ? 'pipe' : 'inherit', encoding: 'utf8' })
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`)
    throw new Error(`the app build failed (exit ${result.status ?? result.signal})`)
  }
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** True when nothing listens on the port yet. */
export function portIsFree(port, host = '0.0.0.0') {
  return new Promise((resolve) => {
    const server = net.createServer()
    server.once('error', () => resolve(false))
    server.listen(port, host, () => server.close(() => resolve(true)))
  })
}

/** The environment the service runs with: the built app, the data folder and the port. */
export function serviceEnv({ port, dataDir, env = process.env }) {
  return { ...env, PORT: String(port), DATA_DIR: path.resolve(root, dataDir), APP_DIR: env.APP_DIR ?? appDist }
}

/**
 * Spawns the service process (`node --import tsx server/src/main.ts`) from the repository root.
 * @param {{ port: number, dataDir: string, env?: NodeJS.ProcessEnv, stdio?: import('node:child_process').StdioOptions }} options
 */
export function spawnService({ port, dataDir, env, stdio = 'inherit' }) {
  return spawn(process.execPath, ['--import', 'tsx', serviceMain], { cwd: root, env: serviceEnv({ port, dataDir, env }), stdio })
}

/** Resolves once the service answers on its port; fails when the process ends first or after `timeoutMs`. */
export async function waitForService(child, baseUrl, timeoutMs = 60_000) {
  let exited = null
  const onExit = (code, signal) => {
    exited = `the service ended before it answered (exit ${code ?? signal})`
  }
  child.once('exit', onExit)
  try {
    const deadline = Date.now() + timeoutMs
    while (Date.now() < deadline) {
      if (exited) throw new Error(exited)
      try {
        await fetch(`${baseUrl}/api/`, { signal: AbortSignal.timeout(2000) })
        return
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 150))
      }
    }
    throw new Error(`the service did not answer on ${baseUrl} within ${timeoutMs} ms`)
  } finally {
    child.off('exit', onExit)
  }
}

/** Ends a child process and waits for it. */
export function stopProcess(child, signal = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill(signal)
  })
}
