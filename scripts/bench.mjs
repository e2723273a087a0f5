#!/usr/bin/env node
// `npm run bench`: builds the app once, then runs every benchmark file in scripts/bench/ (figures only,
// nothing asserted). `npm run bench -- home-size` runs the benchmarks whose file names contain a word.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { ensureDeps, root } from './ensure-deps.mjs'
import { buildAppBundle } from './service.mjs'

ensureDeps()
const benchDir = path.join(root, 'scripts', 'bench')
const words = process.argv.slice(2).filter((a) => a !== '--')
const files = fs
  .readdirSync(benchDir)
  .filter((f) => /\.(ts|mjs)$/.test(f))
  .filter((f) => words.length === 0 || words.some((w) => f.includes(w)))
  .sort()
if (files.length === 0) {
  console.error(`no benchmark matches ${words.join(', ')}`)
  process.exit(2)
}

try {
  buildAppBundle({ quiet: true })
} catch (error) {
  console.error(error.message)
  process.exit(1)
}

const failed = []
for (const file of files) {
  console.log(`\n=== ${file.replace(/\.(ts|mjs)$/, '')} ===`)
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(benchDir, file)], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) failed.push(file)
}
if (failed.length) {
  console.error(`\nbenchmarks that did not finish: ${failed.join(', ')}`)
  process.exit(1)
}
