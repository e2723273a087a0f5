import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ShortCache } from '../src/http/shortCache.ts'
import { makeTestApp } from './helpers.ts'

describe('short cache of read answers', () => {
  it('answers the same request from memory until it expires, then asks again', async () => {
    const cache = new ShortCache<number>(1000)
    let calls = 0
    const compute = async () => ++calls
    expect(await cache.get('a', 0, compute)).toBe(1)
    expect(await cache.get('a', 999, compute)).toBe(1)
    expect(await cache.get('b', 999, compute)).toBe(2)
    expect(await cache.get('a', 1000, compute)).toBe(3)
  })

  it('keeps no failed answer and nothing at all when turned off', async () => {
    const cache = new ShortCache<number>(1000)
    await expect(cache.get('a', 0, async () => Promise.reject(new Error('db down')))).rejects.toThrow('db down')
    expect(await cache.get('a', 1, async () => 7)).toBe(7)
    const off = new ShortCache<number>(0)
    let calls = 0
    await off.get('a', 0, async () => ++calls)
    expect(await off.get('a', 0, async () => ++calls)).toBe(2)
  })
})

describe('goods list pages answered from memory', () => {
  it('serves an identical page for a second, then reads the database again', async () => {
    const t = await makeTestApp({ config: { listCacheMs: 1000 } })
    try {
      const body = { pageIndex: 1, pageSize: 1, storeId: '1', sortField: 'sort' }
      const first = await t.call('Goods/GetShortenPageList', body)
      const goodsId = Number(first.data[0].id)
      await t.db.updateTable('goods').set({ name: '改名后的商品' }).where('id', '=', goodsId).execute()
      expect((await t.call('Goods/GetShortenPageList', body)).data[0].name).toBe(first.data[0].name)
      t.clock.advance(1000)
      expect((await t.call('Goods/GetShortenPageList', body)).data[0].name).toBe('改名后的商品')
    } finally {
      await t.close()
    }
  })

  it('sends a kept page in the coding each client takes, the same page every time', async () => {
    const t = await makeTestApp({ config: { listCacheMs: 1000 } })
    try {
      const payload = { pageIndex: 1, pageSize: 10, storeId: '1' }
      const send = (accept?: string) =>
        t.inject({ method: 'POST', url: '/api/Goods/GetShortenPageList', payload, headers: accept ? { 'accept-encoding': accept } : {} })
      const plain = await send()
      expect(plain.rawPayload.length).toBeGreaterThan(1024)
      expect(plain.headers['content-encoding']).toBeUndefined()
      const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }
      for (const [accept, coding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
      ] as const) {
        const res = await send(accept)
        expect(res.headers).toMatchObject({ 'content-encoding': coding, vary: 'accept-encoding', 'content-type': 'application/json; charset=utf-8' })
        expect(decode[coding](res.rawPayload).toString()).toBe(plain.payload)
      }
    } finally {
      await t.close()
    }
  })

  it('checks each request as it came: a refused one stays refused, and one that parses alike is its own entry', async () => {
    const t = await makeTestApp({ config: { listCacheMs: 1000 } })
    try {
      const bad = { pageIndex: 1, pageSize: 10, storeId: 'abc' }
      for (let i = 0; i < 2; i++)
        expect(await t.call('Goods/GetShortenPageList', bad)).toMatchObject({ code: 400, msg: '门店编号格式错误', data: null })
      const page = (await t.call('Goods/GetShortenPageList', { pageIndex: 1, pageSize: 2, storeId: '1' })).data
      expect(page).toHaveLength(2)
      // Numeric text and extra fields the schema drops answer the same page.
      expect((await t.call('Goods/GetShortenPageList', { pageIndex: '1', pageSize: '2', storeId: 1, other: 'x' })).data).toEqual(page)
      // Past the size the cache keys, still answered.
      expect((await t.call('Goods/GetShortenPageList', { pageIndex: 1, pageSize: 2, storeId: '1', other: 'x'.repeat(2000) })).data).toEqual(page)
    } finally {
      await t.close()
    }
  })
})
