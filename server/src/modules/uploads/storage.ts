import fs from 'node:fs/promises'
import path from 'node:path'
import type { Config } from '../../config.ts'
import { s3Storage } from './s3Storage.ts'

/** Where stored bytes live; names ("3f…a9.png", "seed/goods/cat-food/cover.svg") are chosen by the service, never by a request. */
export interface FileStorage {
  /** Writes the file, replacing one of the same name. */
  put(name: string, bytes: Buffer): Promise<void>
  /** null when there is no such file. */
  get(name: string): Promise<Buffer | null>
  remove(name: string): Promise<void>
}

export function folderStorage(root: string): FileStorage {
  const base = path.resolve(root)
  const file = (name: string) => {
    const target = path.resolve(base, name)
    if (!target.startsWith(base + path.sep)) throw new Error(`文件名越界: ${name}`)
    return target
  }
  return {
    async put(name, bytes) {
      const target = file(name)
      await fs.mkdir(path.dirname(target), { recursive: true })
      await fs.writeFile(target, bytes)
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

/** What the service keeps: customers' uploads (served at /uploads/) and the files it draws itself, the demo pictures and pages (at /files/). */
export type StoredArea = 'uploads' | 'files'

const chosen = new WeakMap<Config, Map<StoredArea, FileStorage>>()

/** The storage of one area: its folder under DATA_DIR, or the S3-compatible bucket under the area's prefix (FILE_STORAGE=s3). */
export function storageOf(config: Config, area: StoredArea): FileStorage {
  let areas = chosen.get(config)
  if (!areas) chosen.set(config, (areas = new Map()))
  let storage = areas.get(area)
  if (!storage) {
    storage =
      config.fileStorage === 's3'
        ? s3Storage({
            bucket: config.s3Bucket,
            endpoint: config.s3Endpoint,
            region: config.s3Region,
            accessKeyId: config.s3AccessKeyId,
            secretAccessKey: config.s3SecretAccessKey,
            prefix: area === 'uploads' ? config.s3Prefix : config.s3FilesPrefix,
          })
        : folderStorage(path.join(config.dataDir, area))
    areas.set(area, storage)
  }
  return storage
}

export const uploadStorage = (config: Config): FileStorage => storageOf(config, 'uploads')
