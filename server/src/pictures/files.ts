import fs from 'node:fs'
import path from 'node:path'

/**
 * Writes a generated file under `<dataDir>/files` and returns the address the service serves it at.
 * `relPath` is chosen by the seed, never by a request.
 */
export function writePublicFile(dataDir: string, relPath: string, content: string): string {
  const root = path.join(dataDir, 'files')
  const file = path.resolve(root, relPath)
  if (!file.startsWith(root + path.sep)) throw new Error(`文件路径越界: ${relPath}`)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, content)
  return `/files/${relPath.split(path.sep).join('/')}`
}
