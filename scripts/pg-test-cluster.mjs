#!/usr/bin/env node
// A throw-away PostgreSQL 15 cluster for tests: trust auth on 127.0.0.1 and a free port, removed on exit.
//   node scripts/pg-test-cluster.mjs -- <command…>   runs the command with TEST_DATABASE_URL set
//   node scripts/pg-test-cluster.mjs                 prints TEST_DATABASE_URL=… and keeps it until interrupted
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const binDir = process.env.PG_BIN_DIR ?? '/usr/lib/postgresql/15/bin'
const isRoot = process.getuid?.() === 0

function ensureBinaries() {
  if (fs.existsSync(path.join(binDir, 'initdb'))) return
  if (!isRoot) {
    throw new Error(`PostgreSQL 15 is not installed (no ${binDir}/initdb). Install it (apt-get install postgresql-15) or set TEST_DATABASE_URL.`)
  }
  console.error('PostgreSQL 15 is missing: installing postgresql-15 …')
  execFileSync('apt-get', ['update'], { stdio: 'inherit' })
  execFileSync('apt-get', ['install', '-y', 'postgresql-15'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  if (!fs.existsSync(path.join(binDir, 'initdb'))) throw new Error(`postgresql-15 installed, but ${binDir}/initdb is still missing`)
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

// initdb and postgres refuse to run as root, so root runs them as the postgres user.
function asOwner(tool, args) {
  const file = path.join(binDir, tool)
  const [cmd, argv] = isRoot ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args]
  const result = spawnSync(cmd, argv, { encoding: 'utf8' })
  if (result.status !== 0) {
    throw new Error(`${tool} failed (exit ${result.status}): ${(result.stderr || result.stdout || '').trim()}`)
  }
}

/**
 * PostgreSQL cannot listen on port 0 and tell which port it got, so it starts on a port found free; when
 * another process took that port in the meantime, it starts again on another one.
 */
async function startOnFreePort(dataDir, logFile, options, tries = 5) {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const logged = fs.existsSync(logFile) ? fs.statSync(logFile).size : 0
    try {
      asOwner('pg_ctl', ['-D', dataDir, '-l', logFile, '-o', `-h 127.0.0.1 -p ${port} ${options}`, '-w', '-t', '60', 'start'])
      return port
    } catch (error) {
      const taken = fs.existsSync(logFile) && fs.readFileSync(logFile).subarray(logged).includes('Address already in use')
      if (!taken || attempt === tries) throw error
    }
  }
}

/**
 * Starts a fresh cluster; `stop()` shuts it down and removes its folder (also runs at process exit).
 * Tests run without fsync and synchronous commits; `durable` keeps both on, as production runs.
 */
export async function startPgCluster({ durable = false } = {}) {
  ensureBinaries()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-pg-'))
  if (isRoot) execFileSync('chown', ['postgres:postgres', dir])
  const dataDir = path.join(dir, 'data')
  const logFile = path.join(dir, 'server.log')
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    process.off('exit', stop)
    try {
      if (fs.existsSync(path.join(dataDir, 'postmaster.pid'))) asOwner('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop'])
    } catch (error) {
      console.error(String(error.message ?? error))
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }
  process.on('exit', stop)
  try {
    asOwner('initdb', ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync'])
    const settings = [
      durable ? '-c fsync=on -c synchronous_commit=on -c full_page_writes=on' : '-c fsync=off -c synchronous_commit=off -c full_page_writes=off',
      '-c max_connections=400 -c shared_buffers=128MB',
    ].join(' ')
    const port = await startOnFreePort(dataDir, logFile, `-k ${dir} ${settings}`)
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop }
  } catch (error) {
    const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').trim() : ''
    stop()
    throw new Error(`could not start a PostgreSQL test cluster: ${error.message}${log ? `\n${log}` : ''}`, { cause: error })
  }
}

async function main() {
  const split = process.argv.indexOf('--')
  const command = split >= 0 ? process.argv.slice(split + 1) : []
  let cluster
  try {
    cluster = await startPgCluster()
  } catch (error) {
    console.error(error.message)
    process.exit(1)
  }
  const finish = (code) => {
    cluster.stop()
    process.exit(code)
  }
  if (command.length === 0) {
    console.log(`TEST_DATABASE_URL=${cluster.url}`)
    console.error('PostgreSQL test cluster running; Ctrl-C stops and removes it.')
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => finish(0))
    setInterval(() => {}, 1 << 30)
    return
  }
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: cluster.url } })
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal))
  child.on('error', (error) => {
    console.error(`could not run ${command[0]}: ${error.message}`)
    finish(127)
  })
  child.on('exit', (code, signal) => finish(code ?? (signal ? 128 + (os.constants.signals[signal] ?? 0) : 1)))
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
