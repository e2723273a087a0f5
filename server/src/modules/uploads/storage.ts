import fs from 'node:fs/promises'
import path from 'node:path'
import type { Config } from '../../config.ts'
import { s3Storage } from './s3Storage.ts'

/** Where uploaded bytes live; names are chosen by the service, never by a request. */
export interface FileStorage {
  put(name: string, bytes: Buffer): Promise<void>
  /** null when there is no such file. */
  get(name: string): Promise<Buffer | null>
  remove(name: string): Promise<void>
}

export function folderStorage(root: string): FileStorage {
  const file = (name: string) => path.join(root, path.basename(name))
  return {
    async put(name, bytes) {
      await fs.mkdir(root, { recursive: true })
      await fs.writeFile(file(name), bytes, { flag: 'wx' })
    },
    async get(name) {
      try {
        return await fs.readFile(file(name))
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
        throw error
      }
    },
    async remove(name) {
      await fs.rm(file(name), { force: true })
    },
  }
}

const chosen = new WeakMap<Config, FileStorage>()

/** The storage of the service's uploads: a folder under DATA_DIR, or an S3-compatible bucket (FILE_STORAGE=s3). */
export function uploadStorage(config: Config): FileStorage {
  let storage = chosen.get(config)
  if (!storage) {
    storage =
      config.fileStorage === 's3'
        ? s3Storage({
            bucket: config.s3Bucket,
            endpoint: config.s3Endpoint,
            region: config.s3Region,
            accessKeyId: config.s3AccessKeyId,
            secretAccessKey: config.s3SecretAccessKey,
            prefix: config.s3Prefix,
          })
        : folderStorage(path.join(config.dataDir, 'uploads'))
    chosen.set(config, storage)
  }
  return storage
}
