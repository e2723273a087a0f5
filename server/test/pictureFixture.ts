/*
 * Builds a one-file multipart request by hand around a generated PNG, posts it through the test
 * app with the caller's token, and throws the reply's msg when its code is not 200.
 */
import { encodePng } from './png.ts'
import type { TestApp } from './helpers.ts'

/** Uploads a small PNG as the app does and answers its fileId and fileUrl. */
export async function uploadPicture(t: TestApp, token: string): Promise<{ fileId: string; fileUrl: string }> {
  const boundary = '----picture-fixture'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
    encodePng(2, 2, new Uint8Array(16).fill(90)),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.inject({
    method: 'POST',
    url: '/api/Common/UploadImages',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
    payload,
  })
  const body = res.json()
  if (body.code !== 200) throw new Error(body.msg)
  return body.data
}
