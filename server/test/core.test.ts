/*
 * Checks how the app answers requests it cannot serve: broken or oversized input, NUL characters,
 * and a failure inside an operation. In each case the HTTP status stays below 500 and the JSON
 * envelope carries the code and a Chinese message. The refused requests share one app, while the
 * fault test starts its own because it drops a table.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

describe('envelope and protocol errors', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({ seed: false })
  })
  afterAll(() => t.close())

  // The number in each row is the `code` inside the envelope, not the HTTP status. The nested body
  // is valid JSON 200,000 arrays deep, so it tests depth rather than syntax; the huge one carries
  // 2 MiB of text in a single field.
  it.each([
    ['malformed JSON', { method: 'POST', url: '/api/Common/GetStoreList', payload: '{"a":', headers: { 'content-type': 'application/json' } }, 400],
    ['unknown path', { method: 'GET', url: '/api/No/Such' }, 404],
    [
      'deeply nested body',
      {
        method: 'POST',
        url: '/api/Common/GetStoreList',
        payload: `{"a":${'['.repeat(200_000)}${']'.repeat(200_000)}}`,
        headers: { 'content-type': 'application/json' },
      },
      400,
    ],
    [
      'huge body',
      {
        method: 'POST',
        url: '/api/Common/GetStoreList',
        payload: JSON.stringify({ x: 'a'.repeat(2 * 1024 * 1024) }),
        headers: { 'content-type': 'application/json' },
      },
      413,
    ],
  ] as const)('%s answers an envelope with a Chinese message', async (_name, request, code) => {
    const res = await t.inject(request as never)
    expect(res.statusCode).toBeLessThan(500)
    const body = res.json()
    expect(body.code).toBe(code)
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  // PostgreSQL refuses to store or compare text with a NUL character.
  it.each([
    ['a body field', { method: 'POST', url: '/api/GoodsCategory/GetCategroyByPositionCode', payload: { positionCode: 'In\u0000dex' } }],
    ['a field name', { method: 'POST', url: '/api/GoodsCategory/GetCategroyByPositionCode', payload: { positionCode: 'Index', 'x\u0000': 1 } }],
    ['a query value', { method: 'GET', url: '/api/Goods/GetDetailExplain?id=1%00' }],
    ['a captcha request', { method: 'POST', url: '/captcha/challenge', payload: { scene: 'sms\u0000login' } }],
    [
      'a payment notice',
      { method: 'POST', url: '/pay/notify/alipay', payload: 'sign=a\u0000', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    ],
  ] as const)('a NUL character in %s is refused with a message', async (_name, request) => {
    const res = await t.inject(request as never)
    expect(res.statusCode).toBeLessThan(500)
    // Exact equality matters here: the NUL must be caught with this one message whether it arrives
    // in a value, a field name, a query string or a form body.
    expect(res.json()).toEqual({ code: 400, msg: '请求含有无效字符', data: null })
  })
})

describe('a fault inside an operation', () => {
  it('answers a plain Chinese message without details, and logs it with the request id but without the token', async () => {
    let log = ''
    // Collects the logger's output in memory so that the test can search all of it afterwards.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk.toString()
        done()
      },
    })
    const t = await makeTestApp({ seed: false, config: { logRequests: true }, logger: { level: 'info', stream } })
    try {
      const { token } = await t.login()
      // Log in first, then break the database: with `banner` gone, the request below fails inside
      // the operation rather than at validation.
      await t.db.schema.dropTable('banner').execute()
      const res = await t.inject({
        method: 'POST',
        url: '/api/MarketAdvertisement/GetPageList',
        payload: { positionCode: 'Index', platformCode: 'APP', pageIndex: 1, pageSize: 10 },
        headers: { authorization: `Bearer ${token}` },
      })
      expect(res.statusCode).toBeLessThan(500)
      expect(res.json()).toEqual({ code: 500, msg: '服务器开小差了，请稍后再试', data: null })
      // The log holds one JSON object per line; the filter drops the empty string after the last
      // newline, which `JSON.parse` would reject.
      const fault = log
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line))
        .find((line) => line.msg === 'request failed')
      expect(fault?.reqId).toMatch(/^[0-9a-f-]{36}$/)
      // Searches the whole log, not just the fault entry, since request logging is on and could
      // print the header too.
      expect(log).not.toContain(token)
      expect(log.toLowerCase()).not.toContain('bearer')
    } finally {
      await t.close()
    }
  })
})
