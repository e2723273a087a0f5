import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readProof } from '../src/modules/account/captcha/proof.ts'
import { HUMAN_MIN_MS } from '../src/modules/account/captcha/trace.ts'
import { pruneAccountTraces } from '../src/modules/account/sweep.ts'
import { humanTrace, newChallenge, robotTrace, verify } from './accountFixtures.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

describe('slider captcha', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({ seed: false })
  })
  afterAll(() => t.close())

  it('serves the browser script', async () => {
    const res = await t.inject({ method: 'GET', url: '/captcha/sdk.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.body).toContain('initAliyunCaptcha')
  })

  it('hands out a picture with a gap and a piece, without telling where the gap is', async () => {
    const { body, gapX } = await newChallenge(t)
    expect(body.code).toBe(200)
    const { background, piece, width, height, pieceSize, pieceY } = body.data
    expect([width, height, pieceSize]).toEqual([320, 160, 48])
    for (const url of [background, piece]) {
      expect(url).toMatch(/^data:image\/webp;base64,/)
      const file = Buffer.from(url.split(',')[1], 'base64')
      expect([file.subarray(0, 4).toString(), file.subarray(8, 12).toString()]).toEqual(['RIFF', 'WEBP'])
    }
    expect(pieceY).toBeGreaterThanOrEqual(0)
    expect(gapX).toBeGreaterThanOrEqual(pieceSize)
    expect(gapX).toBeLessThanOrEqual(width - pieceSize)
    expect(Object.keys(body.data).sort()).toEqual(['background', 'height', 'id', 'piece', 'pieceSize', 'pieceY', 'width'])
  })

  it('passes a hand-like drag to the gap with a signed proof of the scene', async () => {
    const { body, gapX } = await newChallenge(t)
    const answer = await verify(t, { id: body.data.id, x: gapX + 3, trace: humanTrace(gapX + 3) })
    expect(answer.data.passed).toBe(true)
    const proof = readProof(t.config.captchaSecret, answer.data.captchaVerifyParam)
    expect(proof).toMatchObject({ scene: t.config.captchaScene, issuedAt: t.clock.now })
  })

  it.each([
    ['beside the gap', (gap: number) => ({ x: gap + 12, trace: humanTrace(gap + 12) })],
    ['short of the gap', (gap: number) => ({ x: gap - 12, trace: humanTrace(gap - 12) })],
    ['instant', (gap: number) => ({ x: gap, trace: humanTrace(gap).map((p) => ({ ...p, t: 0 })) })],
    ['straight at constant speed', (gap: number) => ({ x: gap, trace: robotTrace(gap) })],
    ['only a few points', (gap: number) => ({ x: gap, trace: humanTrace(gap).filter((_, i) => i % 6 === 0) })],
    ['a trace ending elsewhere than the drop', (gap: number) => ({ x: gap, trace: humanTrace(gap - 40) })],
    [
      'time running backwards',
      (gap: number) => ({
        x: gap,
        trace: humanTrace(gap)
          .reverse()
          .map((p, i) => ({ ...p, x: humanTrace(gap)[i].x })),
      }),
    ],
  ])('fails a drop %s', async (_name, attempt) => {
    const { body, gapX } = await newChallenge(t)
    const answer = await verify(t, { id: body.data.id, ...attempt(gapX) })
    expect(answer).toEqual({ code: 200, msg: '', data: { passed: false, captchaVerifyParam: '' } })
  })

  // The service's own clock runs from the challenge to the drop; a trace's timestamps are the client's word.
  it.each([
    ['sooner than a person can look', HUMAN_MIN_MS - 1, humanTrace],
    [
      'with a drag longer than the time since the picture',
      HUMAN_MIN_MS + 100,
      (x: number) => robotTrace(x, HUMAN_MIN_MS + 300).map((p, i) => ({ ...p, t: p.t + (i % 3) * 9 })),
    ],
  ])('fails a right drop %s', async (_name, afterMs, trace) => {
    const { body, gapX } = await newChallenge(t)
    const answer = await verify(t, { id: body.data.id, x: gapX, trace: trace(gapX) }, afterMs)
    expect(answer.data.passed).toBe(false)
  })

  it('passes a right drop at the human minimum', async () => {
    const { body, gapX } = await newChallenge(t)
    expect((await verify(t, { id: body.data.id, x: gapX, trace: humanTrace(gapX) }, HUMAN_MIN_MS)).data.passed).toBe(true)
  })

  it.each([
    ['after a pass', true],
    ['after a failure', false],
  ])('takes one attempt per challenge (%s)', async (_name, first) => {
    const { body, gapX } = await newChallenge(t)
    const x = first ? gapX : gapX + 30
    await verify(t, { id: body.data.id, x, trace: humanTrace(x) })
    const again = await verify(t, { id: body.data.id, x: gapX, trace: humanTrace(gapX) })
    expect(again.code).toBe(410)
    expect(again.msg).toBe('验证已失效，请刷新后重试')
  })

  it('leaves challenges past their life to the sweep, which drops them', async () => {
    const old = (await newChallenge(t)).body.data.id
    t.clock.advance(60_000)
    const live = (await newChallenge(t)).body.data.id
    t.clock.advance(60_000)
    await pruneAccountTraces(t.db, t.clock.now)
    const ids = (await t.db.selectFrom('captcha_challenge').select('id').execute()).map((r) => r.id)
    expect([ids.includes(old), ids.includes(live)]).toEqual([false, true])
  })

  it('refuses an expired or unknown challenge', async () => {
    const { body, gapX } = await newChallenge(t)
    t.clock.advance(2 * 60_000 + 1)
    expect((await verify(t, { id: body.data.id, x: gapX, trace: humanTrace(gapX) })).code).toBe(410)
    expect((await verify(t, { id: 'no-such-id', x: gapX, trace: humanTrace(gapX) })).code).toBe(410)
  })

  it.each([
    ['one IPv4 address, plain or IPv6-mapped', 60, (i: number) => (i % 2 ? '::ffff:203.0.113.9' : '203.0.113.9'), '203.0.114.9'],
    ['one IPv4 /24', 240, (i: number) => `192.0.2.${i + 1}`, '192.0.3.1'],
    ['one IPv6 /64', 240, (i: number) => `2001:db8:0:7:${i.toString(16)}::1`, '2001:db8:0:8::1'],
    [
      'one IPv6 address, however it is written',
      60,
      (i: number) => (i % 2 ? '2001:0db8:0000:0009:0000:0000:0000:0001' : '2001:DB8:0:9::1'),
      '2001:db8:0:10::1',
    ],
  ])('draws a limited number of pictures per %s within two minutes', async (_name, limit, address, elsewhere) => {
    const ask = (ip: string) => t.inject({ method: 'POST', url: '/captcha/challenge', payload: { scene: 'x' }, headers: { 'x-forwarded-for': ip } })
    for (let i = 0; i < limit; i++) expect((await ask(address(i))).json().code).toBe(200)
    expect((await ask(address(limit))).json()).toEqual({ code: 429, msg: '操作太频繁，请2分钟后再试', data: null })
    expect((await ask(elsewhere)).json().code).toBe(200)
    t.clock.advance(2 * 60_000)
    expect((await ask(address(limit))).json().code).toBe(200)
  })

  it.each([
    ['challenge without scene', '/captcha/challenge', {}],
    ['verify without trace', '/captcha/verify', { id: 'x', x: 10 }],
    ['verify with text coordinates', '/captcha/verify', { id: 'x', x: 'far', trace: [] }],
    ['verify with a huge trace', '/captcha/verify', { id: 'x', x: 1, trace: Array.from({ length: 2001 }, () => ({ x: 1, y: 1, t: 1 })) }],
  ])('answers bad input (%s) with a Chinese message', async (_name, url, payload) => {
    const res = await t.inject({ method: 'POST', url, payload })
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json().code).toBe(400)
    expect(res.json().msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})
