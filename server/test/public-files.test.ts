/*
 * Starts one app on a temporary data folder and checks how it serves stored files. Addresses read
 * from database records are fetched and compared with the bytes on disk, then fetched again by
 * ETag. Addresses that must not be served are expected to get a 404 envelope.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

// The pictures and pages the seed draws, in the default folder storage under DATA_DIR/files.
let t: TestApp
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-files-'))

beforeAll(async () => {
  t = await makeTestApp({ config: { dataDir } })
})
afterAll(async () => {
  await t.close()
  // The folder goes only after the app that works in it has closed.
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('files the seed draws, in the folder storage', () => {
  it('are written under DATA_DIR/files and served at the addresses the records hold, revalidated by ETag', async () => {
    const store = await t.db.selectFrom('store').select('logo_image').orderBy('id').executeTakeFirstOrThrow()
    const category = await t.db.selectFrom('category').select('image_url').orderBy('id').executeTakeFirstOrThrow()
    const page = await t.db.selectFrom('banner').select('val').where('type_code', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    for (const [url, type] of [
      [store.logo_image, 'image/svg+xml'],
      [category.image_url, 'image/webp'],
      [page.val, 'text/html; charset=utf-8'],
    ]) {
      expect(url).toMatch(/^\/files\/(seed|pages)\//)
      const served = await t.inject({ method: 'GET', url })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(type)
      expect(served.headers['cache-control']).toBe('public, max-age=604800')
      // path.join keeps dataDir in front although url starts with a slash, so /files/seed/x lands
      // in dataDir/files/seed/x; path.resolve would drop dataDir.
      expect(served.rawPayload).toEqual(fs.readFileSync(path.join(dataDir, url)))
      const again = await t.inject({ method: 'GET', url, headers: { 'if-none-match': String(served.headers.etag) } })
      expect(again.statusCode).toBe(304)
    }
  })

  // The slashes of the climbing addresses are written %2F so that URL normalisation does not fold
  // the dots away before routing. Decoded, both would point directly into dataDir, one level above
  // files.
  it.each([
    ['a missing file', '/files/seed/stores/nowhere.svg'],
    ['a file outside the folder', '/files/..%2Fsecrets.json'],
    ['a climb hidden in a folder', '/files/seed/..%2F..%2Fpurrwick.db'],
    ['a type the service never draws', '/files/seed/stores/a.js'],
  ])('answers 404 for %s', async (_case, url) => {
    const res = await t.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, msg: '文件不存在' })
  })
})
