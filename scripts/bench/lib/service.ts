// Service processes for the benchmarks: started the way `npm start` starts one, with settings of their own,
// on SQLite in a fresh data folder or on a given PostgreSQL database.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createDatabase, type Db } from '../../../server/src/db/database.ts'
import { listeningPort, spawnService, stopProcess } from '../../service.mjs'

export interface BenchService {
  url: string
  pid: number
  stop(): Promise<void>
}

// The load comes from one address with more connections than a customer's device may hold.
const benchEnv = { HOST: '127.0.0.1', MAX_CONNECTIONS_PER_ADDRESS: '100000' }
let started = 0

export async function startService(o: { databaseUrl?: string; env?: Record<string, string>; dataDir?: string } = {}): Promise<BenchService> {
  const dataDir = o.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-bench-'))
  const logFile = path.join(dataDir, `service-${++started}.log`)
  const logFd = fs.openSync(logFile, 'a')
  const env: NodeJS.ProcessEnv = { ...process.env, ...benchEnv, PUBLIC_URL: undefined, DATABASE_URL: o.databaseUrl ?? '', ...o.env }
  const child = spawnService({ port: 0, dataDir, env, stdio: ['ignore', logFd, logFd, 'ipc'] })
  const stop = async () => {
    await stopProcess(child)
    fs.closeSync(logFd)
    if (!o.dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    return { url: `http://127.0.0.1:${await listeningPort(child, 120_000)}`, pid: child.pid!, stop }
  } catch (error) {
    const log = fs.readFileSync(logFile, 'utf8')
    await stop()
    throw new Error(`${(error as Error).message}\n${log}`, { cause: error })
  }
}

/** A shop on SQLite with its own database handle, for reading seeded facts. */
export async function startSqliteShop(env: Record<string, string> = {}): Promise<BenchService & { db: Db }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-bench-'))
  const service = await startService({ env, dataDir })
  const db = createDatabase({ databaseUrl: '', sqliteFile: path.join(dataDir, 'purrwick.db') })
  return {
    ...service,
    db,
    async stop() {
      await db.destroy()
      await service.stop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Resident memory of a process in MB (Linux). */
export function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024
}
