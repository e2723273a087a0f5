import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

// Text the service sends as it is; woff2 and pictures are compressed already.
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map|ttf)$/

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name))
}

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) file beside every text file of the build, at the highest
 * levels, so the service sends them as they are instead of compressing on every request. A variant
 * that would not be smaller is left out and the file goes as it is.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'purrwick-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((f) => compressible.test(f))
      await Promise.all(
        files.map(async (file) => {
          const body = await fs.readFile(file)
          const variants: [string, Buffer][] = [
            [
              '.br',
              await brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
            ],
            ['.gz', await gzip(body, { level: 9 })],
          ]
          for (const [suffix, packed] of variants) if (packed.length < body.length) await fs.writeFile(file + suffix, packed)
        }),
      )
    },
  }
}
