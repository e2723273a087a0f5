import { createCipheriv, createDecipheriv, createHash, createSign, createVerify, type KeyObject, randomBytes } from 'node:crypto'

/** The scheme name WeChat Pay APIv3 puts before the Authorization parameters. */
export const authScheme = 'WECHATPAY2-SHA256-RSA2048'

/** What a request signature covers: method, path with query, timestamp, nonce and body, one a line. */
export const requestMessage = (method: string, pathAndQuery: string, timestamp: string, nonce: string, body: string) =>
  `${method}\n${pathAndQuery}\n${timestamp}\n${nonce}\n${body}\n`

/** What a reply or notice signature covers: the Wechatpay-Timestamp and -Nonce headers and the body. */
export const replyMessage = (timestamp: string, nonce: string, body: string) => `${timestamp}\n${nonce}\n${body}\n`

/** What the app payment's sign covers: appid, timestamp, nonce and prepay id. */
export const appPayMessage = (appId: string, timeStamp: string, nonceStr: string, prepayId: string) =>
  `${appId}\n${timeStamp}\n${nonceStr}\n${prepayId}\n`

export const rsaSign = (message: string, key: KeyObject) => createSign('RSA-SHA256').update(message).sign(key, 'base64')

export function rsaVerify(message: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(message).verify(key, signature, 'base64')
  } catch {
    return false
  }
}

export const nonce = () => randomBytes(16).toString('hex').toUpperCase()

export interface AuthParams {
  mchid: string
  nonce_str: string
  signature: string
  timestamp: string
  serial_no: string
}

export const authorization = (p: AuthParams) =>
  `${authScheme} mchid="${p.mchid}",nonce_str="${p.nonce_str}",signature="${p.signature}",timestamp="${p.timestamp}",serial_no="${p.serial_no}"`

/** The parameters of an Authorization header, or null when it is not of this scheme. */
export function readAuthorization(header: string | undefined): AuthParams | null {
  if (!header?.startsWith(`${authScheme} `)) return null
  const params: Record<string, string> = {}
  for (const m of header.slice(authScheme.length + 1).matchAll(/(\w+)="([^"]*)"/g)) params[m[1]] = m[2]
  const { mchid, nonce_str, signature, timestamp, serial_no } = params
  return mchid && nonce_str && signature && timestamp && serial_no ? { mchid, nonce_str, signature, timestamp, serial_no } : null
}

/** A notice's resource, sealed with the APIv3 key (AEAD_AES_256_GCM; the tag follows the cipher text). */
export interface SealedResource {
  algorithm: 'AEAD_AES_256_GCM'
  ciphertext: string
  associated_data: string
  nonce: string
  original_type: string
}

export function seal(
  plain: string,
  apiV3Key: string,
  associatedData: string,
  originalType: string,
  iv = randomBytes(6).toString('hex'),
): SealedResource {
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(iv))
  cipher.setAAD(Buffer.from(associatedData))
  const text = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return {
    algorithm: 'AEAD_AES_256_GCM',
    ciphertext: text.toString('base64'),
    associated_data: associatedData,
    nonce: iv,
    original_type: originalType,
  }
}

/** The resource's plain text, or null when it was not sealed with this key or was changed. */
export function unseal(resource: Partial<SealedResource>, apiV3Key: string): string | null {
  if (resource.algorithm !== 'AEAD_AES_256_GCM' || !resource.ciphertext || !resource.nonce) return null
  try {
    const text = Buffer.from(resource.ciphertext, 'base64')
    if (text.length < 16) return null
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(resource.nonce))
    decipher.setAAD(Buffer.from(resource.associated_data ?? ''))
    decipher.setAuthTag(text.subarray(text.length - 16))
    return Buffer.concat([decipher.update(text.subarray(0, text.length - 16)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

/** A serial number for a key of ours, for when no certificate gives one: the SHA-1 of its public key. */
export const keySerial = (publicKey: KeyObject) =>
  createHash('sha1')
    .update(publicKey.export({ type: 'spki', format: 'der' }))
    .digest('hex')
    .toUpperCase()

/** RFC 3339 time in shop time (UTC+8), as time_expire and success_time are written. */
export function rfc3339(ms: number): string {
  const iso = new Date(ms + 8 * 3_600_000).toISOString()
  return `${iso.slice(0, 19)}+08:00`
}

/** Epoch ms of an RFC 3339 time, or null. */
export function fromRfc3339(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/.test(text)) return null
  const ms = Date.parse(text)
  return Number.isFinite(ms) ? ms : null
}
