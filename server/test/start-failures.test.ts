import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { onPostgres } from './helpers.ts'

const main = path.join(import.meta.dirname, '../src/main.ts')
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-start-'))
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }))

/** Starts the service as `npm start` does and waits for it to end. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const base = { ...process.env }
  delete base.DATABASE_URL
  delete base.TEST_DATABASE_URL
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', main], { env: { ...base, PORT: '0', ...env }, stdio: ['ignore', 'ignore', 'pipe'] })
    let stderr = ''
    child.stderr.on('data', (chunk) => (stderr += chunk))
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000)
    child.on('exit', (code) => {
      clearTimeout(timer)
      resolve({ code, stderr })
    })
  })
}

async function busyPort(): Promise<{ port: number; close: () => void }> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '0.0.0.0', resolve))
  return { port: (server.address() as net.AddressInfo).port, close: () => server.close() }
}

function dataDirUnderFile() {
  const file = path.join(scratch, 'a-file')
  fs.writeFileSync(file, '')
  return path.join(file, 'data')
}

function readOnlyDataDir() {
  const dir = path.join(scratch, 'read-only')
  fs.mkdirSync(dir)
  fs.chmodSync(dir, 0o500)
  return dir
}

// Root writes into a read-only folder all the same, so that case only runs as another user.
const asRoot = process.getuid?.() === 0

describe.skipIf(onPostgres())('a start that fails on a setting', () => {
  it.each([
    [
      'DATA_DIR cannot be created',
      () => ({ DATA_DIR: dataDirUnderFile() }),
      /^DATA_DIR=\S+ 无法使用（路径中有一段是文件而不是目录）: 请把 DATA_DIR 设为/,
    ],
    ...(asRoot ? [] : [['DATA_DIR is read-only', () => ({ DATA_DIR: readOnlyDataDir() }), /^DATA_DIR=\S+ 无法使用（没有写入权限）/] as const]),
    [
      'DATABASE_URL is unreachable',
      () => ({ DATA_DIR: path.join(scratch, 'db'), DATABASE_URL: 'postgres://shop:s3cret-pw@127.0.0.1:1/shop' }),
      /^DATABASE_URL 的 PostgreSQL \(127\.0\.0\.1:1\/shop\) 无法连接（连接被拒绝）: 请检查/,
    ],
  ] as const)('says so in one line when %s, and exits with 1', async (_name, env, message) => {
    const { code, stderr } = await start(env())
    expect(code).toBe(1)
    expect(stderr.trim()).toMatch(message)
    expect(stderr.trim().split('\n')).toHaveLength(1)
    expect(stderr).not.toContain('s3cret-pw')
  })

  it('names the port in use and another one to take', async () => {
    const busy = await busyPort()
    try {
      const { code, stderr } = await start({ DATA_DIR: path.join(scratch, 'port'), PORT: String(busy.port) })
      expect(code).toBe(1)
      expect(stderr.trim()).toBe(`PORT=${busy.port} 已被占用（另一个服务在用它）: 请停掉那个程序，或换一个端口，例如 PORT=${busy.port + 1}`)
    } finally {
      busy.close()
    }
  })
})
