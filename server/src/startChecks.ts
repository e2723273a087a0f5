import fs from 'node:fs'
import path from 'node:path'
import pg from 'pg'
import type { Config } from './config.ts'

/** A start that cannot go on because of a setting; its message is one line naming the setting and what to do. */
export class StartError extends Error {}

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException)?.code ?? ''

const fileReasons: Record<string, string> = {
  EACCES: '没有写入权限',
  EPERM: '没有写入权限',
  EROFS: '所在的文件系统是只读的',
  ENOTDIR: '路径中有一段是文件而不是目录',
  EEXIST: '路径中有一段是文件而不是目录',
  ENOENT: '上级目录不存在',
  ENOSPC: '磁盘已满',
}

/** DATA_DIR is created when missing and must take a file: the database, secrets and pictures live there. */
export function checkDataDir(dataDir: string): void {
  try {
    fs.mkdirSync(dataDir, { recursive: true })
    const probe = path.join(dataDir, `.write-check-${process.pid}`)
    fs.writeFileSync(probe, '')
    fs.rmSync(probe)
  } catch (error) {
    const reason = fileReasons[codeOf(error)] ?? (error as Error).message
    throw new StartError(`DATA_DIR=${dataDir} 无法使用（${reason}）: 请把 DATA_DIR 设为服务的用户能创建并写入的目录，例如 DATA_DIR=./data`)
  }
}

const databaseReasons: Record<string, string> = {
  ECONNREFUSED: '连接被拒绝',
  ENOTFOUND: '找不到这台主机',
  EAI_AGAIN: '找不到这台主机',
  ETIMEDOUT: '连接超时',
  EHOSTUNREACH: '主机不可达',
  '28P01': '用户名或密码不对',
  '28000': '用户名或密码不对',
  '3D000': '数据库不存在',
}

/** Where a connection string points, without its user and password. */
function placeOf(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl)
    return `${url.hostname}:${url.port || 5432}${url.pathname}`
  } catch {
    return '地址无法解析'
  }
}

/** Connects once to the PostgreSQL of DATABASE_URL, so an unreachable one stops the start with its reason. */
export async function checkDatabase(databaseUrl: string): Promise<void> {
  if (!databaseUrl) return
  const client = new pg.Client({ connectionString: databaseUrl, connectionTimeoutMillis: 10_000 })
  // A failed connection also reports on the client; the rejected connect below is what tells it.
  client.on('error', () => {})
  try {
    await client.connect()
    await client.query('SELECT 1')
  } catch (error) {
    const message = String((error as Error)?.message ?? error).split('\n')[0]
    const reason = databaseReasons[codeOf(error)] ?? (/timeout/i.test(message) ? '连接超时' : message)
    throw new StartError(
      `DATABASE_URL 的 PostgreSQL (${placeOf(databaseUrl)}) 无法连接（${reason}）: 请检查主机、端口、库名、用户名和密码，或不设 DATABASE_URL 改用 DATA_DIR 下的 SQLite`,
    )
  } finally {
    await client.end().catch(() => {})
  }
}

/** Says which setting to change when the service cannot listen; other errors are left as they are. */
export function listenError(error: unknown, config: Pick<Config, 'port' | 'host'>): unknown {
  switch (codeOf(error)) {
    case 'EADDRINUSE':
      return new StartError(`PORT=${config.port} 已被占用（另一个服务在用它）: 请停掉那个程序，或换一个端口，例如 PORT=${config.port + 1}`)
    case 'EACCES':
      return new StartError(`PORT=${config.port} 需要管理员权限才能监听: 请换一个 1024 以上的端口，例如 PORT=8080`)
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return new StartError(`HOST=${config.host} 不是本机的地址: 请设为本机的一个地址，或不设 HOST 以监听所有地址`)
    default:
      return error
  }
}

/** FILE_STORAGE names a known storage, and an object store its bucket. */
export function checkFileStorage(config: Config): void {
  if (config.fileStorage !== 'folder' && config.fileStorage !== 's3') {
    throw new StartError(`FILE_STORAGE=${config.fileStorage} 无法识别: 请设为 folder（DATA_DIR 下的目录）或 s3（S3 兼容的对象存储）`)
  }
  if (config.fileStorage === 's3' && !config.s3Bucket)
    throw new StartError('FILE_STORAGE=s3 需要 S3_BUCKET: 请设置存放上传图片和演示图片的存储桶名称')
}
