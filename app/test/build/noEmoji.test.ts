import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// A phone without an emoji font draws an emoji as an empty box: pictures are icons or image files.
const appDir = path.resolve(import.meta.dirname, '../..')
const viewFiles = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name === 'test' || entry.name === 'dist' ? [] : viewFiles(file)
    return /\.(vue|html)$/.test(entry.name) ? [file] : []
  })

describe('views', () => {
  it('draw no emoji', () => {
    const files = viewFiles(appDir)
    expect(files.length).toBeGreaterThan(50)
    const found = files.flatMap((file) =>
      fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, i) => (/\p{Extended_Pictographic}/u.test(line) ? [`${path.relative(appDir, file)}:${i + 1}: ${line.trim()}`] : [])),
    )
    expect(found).toEqual([])
  })
})
