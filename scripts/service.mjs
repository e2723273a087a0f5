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
 * Spawns the service process (`node --import tsx server/src/main.ts`) from the repository root. With port 0
 * and an 'ipc' entry in stdio, `listeningPort` answers the port the service got.
 * @param {{ port: number, dataDir: string, env?: NodeJS.ProcessEnv, stdio?: import('node:child_process').StdioOptions }} options
 */
export function spawnService({ port, dataDir, env, stdio = 'inherit' }) {
  return spawn(process.execPath, ['--import', 'tsx', serviceMain], { cwd: root, env: serviceEnv({ port, dataDir, env }), stdio })
}

/**
 * Resolves with the port a service spawned on port 0 with an IPC channel tells once it listens. The
 * system picks the port as the service binds it, so no other process can take it in between.
 * Fails when the process ends first or after `timeoutMs`.
 * @param {import('node:child_process').ChildProcess} child
 * @returns {Promise<number>}
 */
export function listeningPort(child, timeoutMs = 60_000) {
  if (!child.send) return Promise.reject(new Error('the service was spawned without an IPC channel'))
  return new Promise((resolve, reject) => {
    const settle = (error, port) => {
      clearTimeout(timer)
      child.off('message', onMessage)
      child.off('exit', onExit)
      if (error) reject(error)
      else resolve(port)
    }
    const onMessage = (message) => {
      if (Number.isInteger(message?.port)) settle(null, message.port)
    }
    const onExit = (code, signal) => settle(new Error(`the service ended before it listened (exit ${code ?? signal})`))
    const timer = setTimeout(() => settle(new Error(`the service did not listen within ${timeoutMs} ms`)), timeoutMs)
    child.on('message', onMessage)
    child.once('exit', onExit)
  })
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
