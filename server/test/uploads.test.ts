/*
 * Drives the picture upload and delete operations over injected HTTP requests, and the function
 * that ties stored pictures to the records using them. One app and two logged-in customers serve
 * the whole run, so uploads pile up from test to test and checks compare against what a test made
 * itself. A typical path builds a multipart body by hand, posts it, then uses the returned file id
 * to delete or claim the picture and the returned address to fetch it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from './png.ts'
import { referToUploads, UPLOADS_PER_HOUR } from '../src/modules/uploads/pictures.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
let alice: { customerId: number; token: string }
let bob: { customerId: number; token: string }

/**
 * Two by two pixels at four bytes each, hence the 16 bytes.
 */
const png = encodePng(2, 2, new Uint8Array(16).fill(200))
/**
 * Goes in front of 6 MB of zeros in the refusal table, where the expected answer is the size
 * message and not the format one.
 */
const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01])
const svg = Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
const script = Buffer.from('<html><script>document.cookie</script></html>')

/**
 * Only the bytes are required; `multipart` fills the rest in as a well-formed PNG part, so a test
 * names just the piece it wants to be wrong.
 */
interface Part {
  bytes: Buffer
  filename?: string
  type?: string
  field?: string
}

/**
 * Each part becomes three buffers: its headers, the raw bytes and a line break. Joining buffers
 * instead of strings keeps binary picture data from being altered by text encoding.
 */
function multipart(parts: Part[]) {
  const boundary = '----purrwick-upload-test'
  const chunks = parts.flatMap((p) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${p.field ?? 'file'}"; filename="${p.filename ?? 'a.png'}"\r\n` +
        `Content-Type: ${p.type ?? 'image/png'}\r\n\r\n`,
    ),
    p.bytes,
    Buffer.from('\r\n'),
  ])
  // The last boundary carries two extra dashes, which mark the end of the body. The boundary in
  // the content type must be the same one the parts were split with.
  return { payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Answers the parsed JSON body, so the `code` that tests check is the one in the body, not the
 * HTTP status. A null token leaves the authorization header out altogether.
 */
async function upload(token: string | null, ...parts: Part[]) {
  const { payload, contentType } = multipart(parts)
  const headers: Record<string, string> = { 'content-type': contentType }
  if (token) headers.authorization = `Bearer ${token}`
  return (await t.inject({ method: 'POST', url: '/api/Common/UploadImages', headers, payload })).json()
}

const remove = (token: string, fileId: string) => t.op('deleteImage', { fileId }, { token })

beforeAll(async () => {
  t = await makeTestApp({ seed: false })
  alice = await t.login()
  bob = await t.login()
})
afterAll(() => t.close())

describe('uploadImages', () => {
  it('stores a real PNG and serves it with its sniffed type, nosniff and a long cache', async () => {
    const res = await upload(alice.token, { bytes: png, filename: 'cat.png' })
    expect(res).toMatchObject({
      code: 200,
      data: { fileId: expect.stringMatching(/^\d+$/), fileUrl: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) },
    })
    const served = await t.inject({ method: 'GET', url: res.data.fileUrl })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['cache-control']).toMatch(/max-age=31536000/)
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it('takes the type from the bytes, not from what the sender declared', async () => {
    const res = await upload(alice.token, { bytes: png, filename: 'page.html', type: 'text/html' })
    expect(res.data.fileUrl).toMatch(/\.png$/)
    expect((await t.inject({ method: 'GET', url: res.data.fileUrl })).headers['content-type']).toBe('image/png')
  })

  // The big file is 12 + 6 × 1,048,576 = 6,291,468 bytes, over 5 MB however a megabyte is counted.
  // An empty file and a file under the wrong field both get the answer for no picture chosen.
  it.each([
    ['a script named .png', { bytes: script, filename: 'x.png', type: 'image/png' }, '只能上传 JPG、PNG、WebP 或 GIF 格式的图片'],
    ['an SVG', { bytes: svg, filename: 'x.svg', type: 'image/svg+xml' }, '只能上传 JPG、PNG、WebP 或 GIF 格式的图片'],
    ['a 6 MB JPEG', { bytes: Buffer.concat([jpegHead, Buffer.alloc(6 * 1024 * 1024)]), filename: 'big.jpg', type: 'image/jpeg' }, '图片不能超过 5MB'],
    ['an empty file', { bytes: Buffer.alloc(0) }, '请选择要上传的图片'],
    ['a file under another field name', { bytes: png, field: 'picture' }, '请选择要上传的图片'],
  ])('refuses %s', async (_case, part, msg) => {
    expect(await upload(alice.token, part)).toEqual({ code: 400, msg, data: null })
  })

  it('stores one file per request', async () => {
    // Counts rows before and after because bob's account is shared with other tests. Two parts in
    // one request still answer 200, but only one row is added.
    const count = async () => (await t.db.selectFrom('upload').select('id').where('customer_id', '=', bob.customerId).execute()).length
    const before = await count()
    expect((await upload(bob.token, { bytes: png }, { bytes: png })).code).toBe(200)
    expect(await count()).toBe(before + 1)
  })

  it('refuses a request without login, and one that is no upload', async () => {
    expect(await upload(null, { bytes: png })).toMatchObject({ code: 401, msg: '请先登录' })
    expect(await t.call('Common/UploadImages', { file: 'x' }, { token: alice.token })).toMatchObject({ code: 400, msg: '请选择要上传的图片' })
  })

  it('keeps a customer to the hourly limit', async () => {
    // A customer of their own, so that filling the quota cannot block uploads by alice or bob in
    // later tests.
    const carol = await t.login()
    // The rows are marked deleted and still use up the quota: deleting pictures does not buy more
    // uploads.
    const row = { customer_id: carol.customerId, mime: 'image/png', size: 1, used_by: '', deleted_at: t.clock.now }
    await t.db
      .insertInto('upload')
      .values(Array.from({ length: UPLOADS_PER_HOUR }, (_, i) => ({ ...row, name: `old-${i}.png`, created_at: t.clock.now - 30 * 60_000 })))
      .execute()
    expect(await upload(carol.token, { bytes: png })).toMatchObject({ code: 429, msg: '上传太频繁，请一小时后再试' })
    // The old rows were 30 minutes old; 31 more makes them 61, just outside the hour. The app's
    // clock is shared and stays advanced for the tests that follow.
    t.clock.advance(31 * 60_000)
    expect((await upload(carol.token, { bytes: png })).code).toBe(200)
  })

  it('answers 404 for a name that is not stored', async () => {
    // In turn: a well-formed name nobody stored, an encoded slash that tries to climb out of the
    // folder, and an extension that uploads never get.
    for (const url of ['/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/..%2Fpurrwick.db', '/uploads/x.svg']) {
      expect((await t.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('deleteImage', () => {
  it('deletes the uploader own picture, and the address stops serving it', async () => {
    const { data } = await upload(alice.token, { bytes: png })
    expect(await remove(alice.token, data.fileId)).toEqual({ code: 200, msg: '', data: null })
    expect((await t.inject({ method: 'GET', url: data.fileUrl })).statusCode).toBe(404)
    // A second delete is answered like an unknown id, not as a repeated success.
    expect(await remove(alice.token, data.fileId)).toMatchObject({ code: 404, msg: '图片不存在' })
  })

  it("refuses another customer's fileId and keeps the picture", async () => {
    const { data } = await upload(alice.token, { bytes: png })
    // The same answer as for a picture that does not exist, so bob cannot learn that the id is
    // taken.
    expect(await remove(bob.token, data.fileId)).toMatchObject({ code: 404, msg: '图片不存在' })
    expect((await t.inject({ method: 'GET', url: data.fileUrl })).statusCode).toBe(200)
    expect(await t.op('deleteImage', { fileId: data.fileId })).toMatchObject({ code: 401 })
    expect(await remove(alice.token, 'abc')).toMatchObject({ code: 400 })
  })

  it('refuses a picture while a record refers to it, and allows it once the record lets go', async () => {
    const { data } = await upload(alice.token, { bytes: png })
    const id = Number(data.fileId)
    await t.db.transaction().execute((trx) => referToUploads(trx, alice.customerId, 'avatar', [id]))
    expect(await remove(alice.token, data.fileId)).toMatchObject({ code: 400, msg: '图片已被使用，不能删除' })

    const next = await upload(alice.token, { bytes: png })
    // Claiming under the same `avatar` label with a new list releases the picture claimed before,
    // which is what makes the delete below succeed.
    await t.db.transaction().execute((trx) => referToUploads(trx, alice.customerId, 'avatar', [Number(next.data.fileId)]))
    expect((await remove(alice.token, data.fileId)).code).toBe(200)
  })
})

describe('referToUploads', () => {
  it("refuses another customer's picture, a deleted one and one another record uses, changing nothing", async () => {
    const mine = Number((await upload(alice.token, { bytes: png })).data.fileId)
    const theirs = Number((await upload(bob.token, { bytes: png })).data.fileId)
    const gone = Number((await upload(alice.token, { bytes: png })).data.fileId)
    await remove(alice.token, String(gone))
    const used = Number((await upload(alice.token, { bytes: png })).data.fileId)
    await t.db.transaction().execute((trx) => referToUploads(trx, alice.customerId, 'evaluation:1', [used]))

    // The valid picture comes first in each pair, so a claim made before the bad one is noticed
    // would show up unless the throw rolls the transaction back.
    for (const other of [theirs, gone, used]) {
      await expect(t.db.transaction().execute((trx) => referToUploads(trx, alice.customerId, 'aftersales:1', [mine, other]))).rejects.toThrow(
        '图片不存在或已被使用，请重新上传',
      )
    }
    const row = await t.db.selectFrom('upload').select('used_by').where('id', '=', mine).executeTakeFirstOrThrow()
    expect(row.used_by).toBe('')
  })

  it('answers the pictures in the order given', async () => {
    const ids = [] as number[]
    for (let i = 0; i < 3; i++) ids.push(Number((await upload(alice.token, { bytes: png })).data.fileId))
    // Neither ascending nor descending: ids 10, 11, 12 would be asked for as 12, 10, 11, so an
    // answer in plain id order fails.
    const order = [ids[2], ids[0], ids[1]]
    const pictures = await t.db.transaction().execute((trx) => referToUploads(trx, alice.customerId, 'aftersales:2', order))
    expect(pictures.map((p) => Number(p.fileId))).toEqual(order)
    expect(pictures[0].fileUrl).toMatch(/^\/uploads\//)
  })
})
