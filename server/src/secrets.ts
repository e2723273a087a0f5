import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Config } from './config.ts'
import { StartError } from './startChecks.ts'

/** The settings that hold secrets, by their environment names, and the configuration field each fills. */
const SECRETS = { CAPTCHA_SECRET: 'captchaSecret' } as const satisfies Record<string, keyof Config>

export const secretsFile = (dataDir: string) => path.join(dataDir, 'secrets.json')

function readSecrets(file: string): Record<string, string> {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'))
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {}
    throw new StartError(`密钥文件 ${file} 无法读取: 删除它后重启将重新生成，或用环境变量设置 ${Object.keys(SECRETS).join('、')}`, { cause: error })
  }
}

/**
 * Fills every secret the environment leaves unset from DATA_DIR/secrets.json, generating a random one at the
 * first start and keeping it there (readable by the service's user only), so later starts reuse it.
 */
export function fillSecrets(config: Config): void {
  const missing = Object.entries(SECRETS).filter(([, field]) => !config[field])
  if (missing.length === 0) return
  const file = secretsFile(config.dataDir)
  const kept = readSecrets(file)
  let added = false
  for (const [name, field] of missing) {
    if (typeof kept[name] !== 'string' || kept[name].length < 32) {
      kept[name] = randomBytes(32).toString('hex')
      added = true
    }
    config[field] = kept[name]
  }
  if (!added) return
  fs.mkdirSync(config.dataDir, { recursive: true })
  const temporary = `${file}.${process.pid}.tmp`
  fs.writeFileSync(temporary, `${JSON.stringify(kept, null, 2)}\n`, { mode: 0o600 })
  fs.renameSync(temporary, file)
}
