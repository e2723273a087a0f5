/*
 * Checks over injected requests how the server delivers a built web app and how it compresses API
 * answers. A small build is written to a temporary directory while the module loads, and the app
 * under test is then pointed at it. The asset and page tests compare answers with the strings that
 * were written, while the API tests compare the same query under different encodings and page
 * sizes.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

// A small build: a hashed script with its Brotli and gzip files, the page, and the service worker.
const script = `export const x = ${JSON.stringify('喵'.repeat(2000))}\n`
const page = '<!doctype html><html><head><title>Purrwick</title></head><body><div id="app"></div></body></html>'
/**
 * These writes run at module load, before beforeAll, so the build is complete when the app starts
 * with this directory.
 */
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-app-'))
fs.mkdirSync(path.join(appDir, 'assets'))
fs.writeFileSync(path.join(appDir, 'assets/index-Abc123.js'), script)
fs.writeFileSync(path.join(appDir, 'assets/index-Abc123.js.br'), zlib.brotliCompressSync(script))
fs.writeFileSync(path.join(appDir, 'assets/index-Abc123.js.gz'), zlib.gzipSync(script))
fs.writeFileSync(path.join(appDir, 'index.html'), page)
fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ config: { appDir } })
})
// The app is closed before its directory is removed, so it is not still serving from files that
// are going away.
afterAll(async () => {
  await t.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

/**
 * Reads t only when called, which is why it can be defined before beforeAll has set it.
 */
const get = (url: string, headers: Record<string, string> = {}) => t.inject({ method: 'GET', url, headers })

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends a hashed asset to a client taking %s as the build compressed it, cached for good', async (accepts, encoding, decode) => {
    const res = await get('/assets/index-Abc123.js', { 'accept-encoding': accepts })
    expect(res.statusCode).toBe(200)
    // For identity the expected value is undefined, meaning the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding)
    // 31536000 seconds is 365 days. That suits a name carrying a hash, as changed content would
    // come under another name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it.each(['/', '/sw.js'])('has %s revalidated by its ETag every time', async (url) => {
    const first = await get(url, { 'accept-encoding': 'br, gzip' })
    expect(first.statusCode).toBe(200)
    expect(first.headers['cache-control']).toBe('no-cache')
    expect(first.headers.etag).toBeTruthy()
    // This request names no accepted encoding, so the tag handed to a client taking Brotli must
    // match here too.
    const again = await get(url, { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
  })

  it('answers a path the build does not hold with the page, revalidated', async () => {
    // A client-side route has no file in the build, so it must get the page with 200, not a 404.
    const res = await get('/pages/mainPackages/home/home')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toBe(page)
  })
})

describe('API answers', () => {
  const goods = (encoding: string, pageSize: number) =>
    t.inject({
      method: 'POST',
      url: '/api/Goods/GetShortenPageList',
      headers: { 'accept-encoding': encoding },
      payload: { pageIndex: 1, pageSize, storeId: 1 },
    })

  it('come compressed above 1 KB to a client that takes it, and as they are below', async () => {
    const big = await goods('br, gzip', 20)
    expect(big.headers['content-encoding']).toBe('br')
    // Decompresses the raw bytes, because reading Brotli data as text would corrupt it.
    const envelope = JSON.parse(zlib.brotliDecompressSync(big.rawPayload).toString())
    expect(envelope.code).toBe(200)
    // Counts characters, and UTF-8 needs at least one byte for each, so the answer is surely above
    // 1024 bytes. Without this check, thin seed data could put the large case on the wrong side of
    // the limit.
    expect(JSON.stringify(envelope).length).toBeGreaterThan(1024)

    const plain = await goods('identity', 20)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json()).toEqual(envelope)

    const small = await goods('br, gzip', 1)
    // Confirms that one item stays under the limit; otherwise the missing header would prove
    // nothing about small answers.
    expect(small.rawPayload.length).toBeLessThan(1024)
    expect(small.headers['content-encoding']).toBeUndefined()
  })
})
