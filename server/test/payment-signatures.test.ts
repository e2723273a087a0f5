/*
 * Checks the WeChat Pay cryptography from three sides: the authorization header the shop puts on
 * its requests, the decryption of notice contents, and the sandbox's own check of signed requests.
 * The first two call the payment module directly with fixed inputs and compare it with results
 * built here from node:crypto, so a mistake in the module cannot hide in its own helpers. The last
 * signs requests by hand and sends them over HTTP to a running test app, whose merchant key and
 * clock it must use.
 */
import { createCipheriv, createHash, createPublicKey, createSign, generateKeyPairSync } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.ts'
import { requestAuthorization } from '../src/modules/payment/wechatClient.ts'
import { unseal } from '../src/modules/payment/wechatCrypto.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

// Fixed inputs; every expected value is computed here from the documented rules with node:crypto alone.
const timestamp = '1554208460'
const nonceStr = '593BEC0C930BF1AFEB40B4A08C8FB242'
const body = '{"appid":"wxd678efh567hg6787","mchid":"1230000109","out_trade_no":"1217752501201407033233368018"}'
const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
/**
 * The key's serial is the SHA-1 of its DER-encoded public half, as 40 upper-case hex digits. Both
 * the header test and the sandbox requests below name the merchant key this way.
 */
const spkiSerial = (key: ReturnType<typeof createPublicKey>) =>
  createHash('sha1')
    .update(key.export({ type: 'spki', format: 'der' }))
    .digest('hex')
    .toUpperCase()
const sign = (message: string) => createSign('RSA-SHA256').update(message).sign(merchant.privateKey, 'base64')

describe('WeChat Pay APIv3 request signature', () => {
  it('signs method, path, timestamp, nonce and body one a line, and names the merchant, serial and nonce', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-keys-'))
    const config = loadConfig({ DATA_DIR: dir })
    // The key paths come from the config built on the temporary directory, so their folder has to
    // exist before any key is written.
    fs.mkdirSync(path.dirname(config.wechatPayKeyFile), { recursive: true })
    fs.writeFileSync(config.wechatPayKeyFile, merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }))
    // A second pair fills the other key files. Because it differs from the merchant pair, signing
    // with the wrong file would give another signature and fail the comparison.
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 })
    fs.writeFileSync(config.wechatPayPlatformKeyFile, other.publicKey.export({ type: 'spki', format: 'pem' }))
    fs.writeFileSync(config.alipayKeyFile, other.privateKey.export({ type: 'pkcs8', format: 'pem' }))
    fs.writeFileSync(config.alipayPublicKeyFile, other.publicKey.export({ type: 'spki', format: 'pem' }))
    fs.writeFileSync(config.wechatPayApiV3KeyFile, 'abcdefghijklmnopqrstuvwxyz012345')

    const header = requestAuthorization(config, 'POST', '/v3/pay/transactions/app', body, timestamp, nonceStr)
    // Each of the five parts ends in a newline, the body included. RSA-SHA256 with the default
    // PKCS#1 v1.5 padding is deterministic, so the whole header can be compared as one string.
    const signature = sign(`POST\n/v3/pay/transactions/app\n${timestamp}\n${nonceStr}\n${body}\n`)
    expect(header).toBe(
      `WECHATPAY2-SHA256-RSA2048 mchid="1900000109",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${spkiSerial(merchant.publicKey)}"`,
    )
    fs.rmSync(dir, { recursive: true })
  })
})

describe('WeChat Pay notice resource', () => {
  const key = 'abcdefghijklmnopqrstuvwxyz012345'
  const plain = '{"out_trade_no":"1217752501201407033233368018","trade_state":"SUCCESS","amount":{"total":100}}'
  // Builds the provider's side of the encryption: the 16-byte GCM tag is appended to the cipher
  // text before base64. The associated data is authenticated but not contained in the result, so
  // the reader has to supply the same text.
  const sealed = (aad: string) => {
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(key), Buffer.from('fdasflkja484'))
    cipher.setAAD(Buffer.from(aad))
    return Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]).toString('base64')
  }
  const resource = {
    algorithm: 'AEAD_AES_256_GCM' as const,
    ciphertext: sealed('transaction'),
    associated_data: 'transaction',
    nonce: 'fdasflkja484',
    original_type: 'transaction',
  }

  it('opens AEAD_AES_256_GCM with the APIv3 key, the nonce and the associated data, the tag after the cipher text', () => {
    expect(unseal(resource, key)).toBe(plain)
  })

  // Every case must give null rather than throw or return damaged text. The changed cipher text
  // swaps its first base64 character for a different one, which alters the first byte and breaks
  // the tag.
  it.each([
    ['another key', { ...resource }, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345'],
    ['other associated data', { ...resource, associated_data: 'refund' }, key],
    ['a changed cipher text', { ...resource, ciphertext: sealed('transaction').replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }, key],
    ['another algorithm', { ...resource, algorithm: 'AES_128_CBC' as never }, key],
  ])('refuses a resource with %s', (_name, changed, withKey) => {
    expect(unseal(changed, withKey)).toBeNull()
  })
})

describe('the sandbox checks request signatures as the provider does', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({ seed: false })
  })
  afterAll(() => t.close())

  // These are functions because the app, and with it the config holding the key path, exists only
  // once beforeAll has run.
  const merchantKey = () => fs.readFileSync(t.config.wechatPayKeyFile, 'utf8')
  const serial = () => spkiSerial(createPublicKey(merchantKey()))
  // Always requests the same URL but signs whatever path it is given, so a test can make the two
  // disagree. A GET has no body, which leaves an empty last part and hence the two newlines at the
  // end of the message.
  async function query(signedPath: string, at = Math.floor(t.clock.now / 1000)) {
    const url = '/api/Sandbox/wechatpay/v3/pay/transactions/out-trade-no/NO123456?mchid=1900000109'
    const message = `GET\n${signedPath}\n${at}\n${nonceStr}\n\n`
    const signature = createSign('RSA-SHA256').update(message).sign(merchantKey(), 'base64')
    const res = await fetch(t.address + url, {
      headers: {
        authorization: `WECHATPAY2-SHA256-RSA2048 mchid="1900000109",nonce_str="${nonceStr}",signature="${signature}",timestamp="${at}",serial_no="${serial()}"`,
      },
    })
    return { status: res.status, body: await res.json() }
  }

  it('takes a request signed over its path with the query, and refuses one signed over anything else or too old', async () => {
    const full = '/api/Sandbox/wechatpay/v3/pay/transactions/out-trade-no/NO123456?mchid=1900000109'
    // ORDER_NOT_EXIST is the good answer here: the signature was accepted and only the made-up
    // trade number was not found.
    expect(await query(full)).toMatchObject({ status: 404, body: { code: 'ORDER_NOT_EXIST' } })
    expect(await query(full.split('?')[0])).toMatchObject({ status: 401, body: { code: 'SIGN_ERROR', message: '签名错误' } })
    // 301 seconds is one second more than five minutes. The signature itself is right for that
    // time, so only its age is refused.
    expect(await query(full, Math.floor(t.clock.now / 1000) - 301)).toMatchObject({ status: 401, body: { code: 'SIGN_ERROR' } })
  })
})
