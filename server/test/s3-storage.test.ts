import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
// @ts-expect-error s3rver ships no types
import S3rver from 's3rver'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { s3Storage } from '../src/modules/uploads/s3Storage.ts'
import { makeTestApp } from './helpers.ts'
import { uploadPicture } from './pictureFixture.ts'

// A local S3-compatible server in a temporary folder, on a free port.
let server: { close(): Promise<void> }
let endpoint = ''
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-s3-'))
const settings = () => ({ bucket: 'pictures', endpoint, region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER', prefix: 'uploads/' })

beforeAll(async () => {
  const s3 = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: dir, configureBuckets: [{ name: 'pictures' }] })
  const { port } = await s3.run()
  endpoint = `http://127.0.0.1:${port}`
  server = s3
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('uploads in an S3-compatible object store', () => {
  it('puts, gets and removes objects under the prefix, and answers null for a missing one', async () => {
    const storage = s3Storage(settings())
    await storage.put('a1.png', Buffer.from('first'))
    expect((await storage.get('a1.png'))?.toString()).toBe('first')
    expect(fs.readdirSync(path.join(dir, 'pictures'), { recursive: true }).some((f) => String(f).startsWith('uploads'))).toBe(true)
    await storage.remove('a1.png')
    expect(await storage.get('a1.png')).toBeNull()
    expect(await storage.get('never.png')).toBeNull()
  })

  const s3Config = () => {
    const s = settings()
    return { fileStorage: 's3', s3Bucket: s.bucket, s3Endpoint: s.endpoint, s3AccessKeyId: s.accessKeyId, s3SecretAccessKey: s.secretAccessKey }
  }

  it('keeps a customer upload the service serves back, with FILE_STORAGE=s3', async () => {
    const s = settings()
    const t = await makeTestApp({ seed: false, config: s3Config() })
    try {
      const { token } = await t.login()
      const { fileUrl } = await uploadPicture(t, token)
      const served = await t.inject({ method: 'GET', url: fileUrl })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/png')
      expect(await s3Storage(s).get(path.basename(fileUrl))).toEqual(served.rawPayload)
    } finally {
      await t.close()
    }
  })

  it('puts the pictures the seed draws in the bucket and serves them from it, nothing in DATA_DIR', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-s3-data-'))
    const t = await makeTestApp({ config: { ...s3Config(), dataDir } })
    try {
      const goods = await t.db.selectFrom('goods').select('thumbnail').orderBy('id').executeTakeFirstOrThrow()
      const served = await t.inject({ method: 'GET', url: goods.thumbnail })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/webp')
      const stored = await s3Storage({ ...settings(), prefix: 'files/' }).get(goods.thumbnail.slice('/files/'.length))
      expect(stored).toEqual(served.rawPayload)
      expect(fs.existsSync(path.join(dataDir, 'files'))).toBe(false)
    } finally {
      await t.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
