// Debian's Chromium and a CJK font for the browser journeys: found, or installed when we may.
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'

const packages = { chromium: 'chromium', font: 'fonts-wqy-microhei' }

/** CHROMIUM_PATH, else `chromium` on PATH; '' when neither exists. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : ''
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' })
  return found.status === 0 ? found.stdout.trim() : ''
}

function hasChineseFont() {
  const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return fonts.status === 0 && fonts.stdout.trim() !== ''
}

/** Makes sure Chromium and a Chinese font exist; throws a message saying what to install otherwise. */
export function ensureBrowser() {
  const missing = []
  if (!chromiumPath()) missing.push(packages.chromium)
  if (!hasChineseFont()) missing.push(packages.font)
  if (missing.length === 0) return
  if (process.getuid?.() !== 0) {
    throw new Error(
      `The browser tests need ${missing.join(' and ')}. Install ${missing.length > 1 ? 'them' : 'it'} ` +
        `(sudo apt-get install -y ${missing.join(' ')}) or set CHROMIUM_PATH to a Chromium, then run the tests again.`,
    )
  }
  console.log(`Installing ${missing.join(', ')} for the browser tests …`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env })
  if (!chromiumPath()) throw new Error('chromium was installed but is still not on PATH; set CHROMIUM_PATH')
}
