import type { Config } from '../../config.ts'
import { storageOf } from './storage.ts'

// Folders and a name of letters, digits, "-" and "_", with the type's extension: no dots, so nothing climbs out.
const FILE_NAME = /^(?:[A-Za-z0-9][\w-]*\/)*[A-Za-z0-9][\w-]*\.(svg|webp|html)$/

const FILE_TYPES: Record<string, string> = { svg: 'image/svg+xml', webp: 'image/webp', html: 'text/html; charset=utf-8' }

/** The type a public file is served with, or null for a name the service never gives a file. */
export function publicFileType(name: string): string | null {
  const ext = FILE_NAME.exec(name)?.[1]
  return ext ? FILE_TYPES[ext] : null
}

/**
 * Keeps a file the service drew (a demo picture, a banner's page) in the file storage and answers the
 * address it is served at. `name` is chosen by the seed, never by a request.
 */
export async function publishFile(config: Config, name: string, content: string | Buffer): Promise<string> {
  if (!publicFileType(name)) throw new Error(`无效的文件名: ${name}`)
  await storageOf(config, 'files').put(name, typeof content === 'string' ? Buffer.from(content) : content)
  return `/files/${name}`
}
