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

/** A built app of a few files: the page with an inline script, the service worker, code, style and pictures. */
function appFixture(early: string): string {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-page-'))
  const files: Record<string, string> = {
    'index.html': `<html><head><script>${early}</script><script type="module" src="/assets/a.js"></script></head></html>`,
    'sw.js': 'self.skipWaiting()',
    'assets/a.js': 'console.log(1)',
    'assets/a.css': 'body{margin:0}',
    'assets/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'icons/icon.png': 'not really a png',
  }
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true })
    fs.writeFileSync(path.join(appDir, name), text)
  }
  return appDir
}

describe('security headers', () => {
  let t: TestApp
  const early = "fetch('/api/Common/GetStoreList')"
  beforeAll(async () => {
    t = await makeTestApp({ seed: false, config: { appDir: appFixture(early) } })
  })
  afterAll(() => t.close())

  const get = (url: string, method: 'GET' | 'POST' = 'GET') => t.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) })

  it.each([
    ["the app's page", '/'],
    ['a path the app answers with its page', '/old/link'],
    ['a legal page', '/legal/privacy.html'],
    ['the service worker', '/sw.js'],
  ])('give %s the policy of a document', async (_name, url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    const csp = directives(res.headers['content-security-policy'])
    // Only the built page's own inline script runs, by hash.
    expect(csp['script-src']).toEqual(["'self'", `'sha256-${createHash('sha256').update(early).digest('base64')}'`])
    expect(csp['script-src-attr']).toEqual(["'none'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(csp['connect-src']).toEqual(["'self'", 'blob:'])
    expect(csp).not.toHaveProperty('upgrade-insecure-requests')
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'SAMEORIGIN',
      'cross-origin-opener-policy': 'same-origin-allow-popups',
    })
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  it('let an SVG picture run no script when it is opened by itself, and send it none of the page policies', async () => {
    const res = await get('/assets/logo.svg')
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(directives(res.headers['content-security-policy'])).toEqual({ 'script-src': ["'none'"] })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBeUndefined()
  })

  it.each([
    ['an API answer', '/api/Common/GetStoreList', 'POST'],
    ['an API path nobody answers', '/api/Nothing/Here', 'POST'],
    ["the app's code", '/assets/a.js', 'GET'],
    ["the app's style", '/assets/a.css', 'GET'],
    ['a picture', '/icons/icon.png', 'GET'],
    ["the captcha's script", '/captcha/sdk.js', 'GET'],
    ["a legal page's style", '/legal/legal.css', 'GET'],
  ] as const)('give %s only what every answer needs', async (_name, url, method) => {
    const res = await get(url, method)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy', 'referrer-policy', 'origin-agent-cluster']) {
      expect(res.headers[name], name).toBeUndefined()
    }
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

  it('keep browsers on https from an API answer too', async () => {
    const res = await t.inject({ method: 'POST', url: '/api/Common/GetStoreList', payload: {} })
    expect(res.headers).toMatchObject({ 'strict-transport-security': 'max-age=15552000', 'x-content-type-options': 'nosniff' })
    expect(res.headers['content-security-policy']).toBeUndefined()
  })
})
