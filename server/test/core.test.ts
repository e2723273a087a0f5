import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

describe('envelope and protocol errors', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({ seed: false })
  })
  afterAll(() => t.close())

  it.each([
    ['malformed JSON', { method: 'POST', url: '/api/Common/GetStoreList', payload: '{"a":', headers: { 'content-type': 'application/json' } }, 400],
    ['unknown path', { method: 'GET', url: '/api/No/Such' }, 404],
    ['huge body', { method: 'POST', url: '/api/Common/GetStoreList', payload: JSON.stringify({ x: 'a'.repeat(2 * 1024 * 1024) }), headers: { 'content-type': 'application/json' } }, 413],
  ] as const)('%s answers an envelope with a Chinese message', async (_name, request, code) => {
    const res = await t.inject(request as never)
    expect(res.statusCode).toBeLessThan(500)
    const body = res.json()
    expect(body.code).toBe(code)
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})
