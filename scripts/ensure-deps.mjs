#!/usr/bin/env node
// Installs the workspace's packages when node_modules is missing or older than the lock file.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs
  } catch {
    return -1
  }
}

/** Why an install is needed, or '' when node_modules is current. */
export function installReason() {
  const lock = path.join(root, 'package-lock.json')
  // npm writes node_modules/.package-lock.json at the end of every install.
  const installed = mtime(path.join(root, 'node_modules', '.package-lock.json'))
  if (installed < 0) return 'node_modules is missing'
  if (mtime(lock) > installed) return 'package-lock.json is newer than node_modules'
  return ''
}

export function ensureDeps() {
  const reason = installReason()
  if (!reason) return
  const hasLock = fs.existsSync(path.join(root, 'package-lock.json'))
  const args = hasLock ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']
  console.log(`${reason}: npm ${args[0]} …`)
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error(`npm ${args[0]} failed (exit ${result.status ?? result.signal}); fix the error above and try again.`)
    process.exit(result.status || 1)
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) ensureDeps()
