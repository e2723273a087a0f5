import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.ts'
import { fillSecrets, secretsFile } from '../src/secrets.ts'

describe('generated secrets', () => {
  it('generates an unset secret once, keeps it readable by the owner only, and reuses it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-secrets-'))
    const first = loadConfig({ DATA_DIR: dir })
    expect(first.captchaSecret).toBe('')
    fillSecrets(first)
    expect(first.captchaSecret).toMatch(/^[0-9a-f]{64}$/)
    expect(fs.statSync(secretsFile(dir)).mode & 0o777).toBe(0o600)

    const again = loadConfig({ DATA_DIR: dir })
    fillSecrets(again)
    expect(again.captchaSecret).toBe(first.captchaSecret)

    const other = loadConfig({ DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-secrets-')) })
    fillSecrets(other)
    expect(other.captchaSecret).not.toBe(first.captchaSecret)
  })

  it('takes a secret set in the environment and writes nothing', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-secrets-'))
    const config = loadConfig({ DATA_DIR: dir, CAPTCHA_SECRET: 'x'.repeat(40) })
    fillSecrets(config)
    expect(config.captchaSecret).toBe('x'.repeat(40))
    expect(fs.existsSync(secretsFile(dir))).toBe(false)
  })
})
