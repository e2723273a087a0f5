import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

/** The directives of a Content-Security-Policy header by name. */
function directives(header: string | string[] | undefined): Record<string, string[]> {
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  )
}

describe('security headers', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({ seed: false })
  })
  afterAll(() => t.close())

  it.each([
    ['an API answer', '/api/Common/GetStoreList', 'POST'],
    ['a legal page', '/legal/privacy.html', 'GET'],
    ['a path nobody answers', '/nothing-here', 'GET'],
  ] as const)('go with %s', async (_name, url, method) => {
    const res = await t.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) })
    const csp = directives(res.headers['content-security-policy'])
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['script-src-attr']).toEqual(["'none'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(csp['connect-src']).toEqual(["'self'", 'blob:'])
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'SAMEORIGIN',
    })
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })
})

describe("security headers of the app's page", () => {
  let t: TestApp
  const early = "fetch('/api/Common/GetStoreList')"
  beforeAll(async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-page-'))
    fs.writeFileSync(
      path.join(appDir, 'index.html'),
      `<html><head><script>${early}</script><script type="module" src="/assets/a.js"></script></head></html>`,
    )
    t = await makeTestApp({ seed: false, config: { appDir } })
  })
  afterAll(() => t.close())

  it('let its own inline script run by hash, and no other', async () => {
    const res = await t.inject({ method: 'GET', url: '/' })
    const hash = createHash('sha256').update(early).digest('base64')
    expect(directives(res.headers['content-security-policy'])['script-src']).toEqual(["'self'", `'sha256-${hash}'`])
  })
})

describe('security headers of an https deployment with a captcha and pictures elsewhere', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({
      seed: false,
      config: {
        publicUrl: 'https://shop.example',
        captchaSdkUrl: 'https://captcha.example/v3/sdk.js',
        pictureHosts: ['https://img.example/', 'not a url'],
      },
    })
  })
  afterAll(() => t.close())

  it("allow the captcha's script and the picture hosts, and keep browsers on https", async () => {
    const res = await t.inject({ method: 'GET', url: '/legal/privacy.html' })
    const csp = directives(res.headers['content-security-policy'])
    expect(csp['script-src']).toEqual(["'self'", 'https://captcha.example'])
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://captcha.example', 'https://img.example'])
    expect(csp).toHaveProperty('upgrade-insecure-requests')
    expect(res.headers['strict-transport-security']).toBe('max-age=15552000')
  })
})
