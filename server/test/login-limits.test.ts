/*
 * Drives SMS login and code sending over injected requests to check the limits kept per client
 * address, per address range and per phone number. One unseeded app serves the whole file, so its
 * database and clock carry over from test to test, and the tests keep apart through fresh phone
 * numbers and different client addresses. Earlier attempts are often written straight into
 * login_try and sms_send with a time of their own, and the next request is then judged against
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FAILED_LOGINS_PER_ADDRESS, FAILED_LOGINS_PER_RANGE } from '../src/modules/account/loginTries.ts'
import { lastCode, sendCode } from './accountFixtures.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

const MINUTE = 60_000

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ seed: false })
})
afterAll(() => t.close())

let serial = 0
/**
 * Numbers run 13700130001, 13700130002 and so on, so no number inherits codes or sends from an
 * earlier test.
 */
const freshMobile = () => `1370013${String(++serial).padStart(4, '0')}`
const login = (mobile: string, code: string, ip: string) => t.call('Login/SmsLogin', { mobile, code }, { headers: { 'x-forwarded-for': ip } })
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')
const wrongTries = async (mobile: string) =>
  (await t.db.selectFrom('sms_code').select('wrong_tries').where('mobile', '=', mobile).executeTakeFirstOrThrow()).wrong_tries

/** A number with a live code sent from the owner's own network. */
async function ownerWithCode() {
  const mobile = freshMobile()
  expect((await sendCode(t, mobile, '198.18.0.1')).code).toBe(200)
  return { mobile, code: await lastCode(t, mobile) }
}

describe('failed logins per client address', () => {
  // The IPv6 rows use up the /64 with different addresses, counted up in hex, while the try comes
  // from ::ffff, so the refusal has to come from the range.
  it.each([
    ['address', FAILED_LOGINS_PER_ADDRESS, '203.0.113.5', (i: number) => ({ ip: '203.0.113.5', ip_range: '203.0.113.0/24', at: i })],
    [
      'IPv6 /64',
      FAILED_LOGINS_PER_RANGE,
      '2001:db8:9:9::ffff',
      (i: number) => ({ ip: `2001:db8:9:9::${i.toString(16)}`, ip_range: '2001:db8:9:9::/64', at: i }),
    ],
  ])("past the limit of one %s, a try is refused and does not count against the number's code", async (_name, limit, from, failed) => {
    const owner = await ownerWithCode()
    // The oldest failure is ten minutes old and failures count for an hour, so room opens in 60 -
    // 10 = 50 minutes, the wait the message names.
    await t.db
      .insertInto('login_try')
      .values(Array.from({ length: limit }, (_, i) => failed(t.clock.now - 10 * MINUTE + i)))
      .execute()
    for (let i = 0; i < 10; i++)
      expect(await login(owner.mobile, wrongFor(owner.code), from)).toEqual({ code: 429, msg: '请求过于频繁，请50分钟后再试', data: null })
    expect(await wrongTries(owner.mobile)).toBe(0)
    expect((await login(owner.mobile, owner.code, '198.18.0.1')).code).toBe(200)
  })

  it('counts wrong and dead codes, not logins that succeed, and frees an address after an hour', async () => {
    const ip = '203.0.113.20'
    const owner = await ownerWithCode()
    // Each new number has no live code, so these fail on dead codes. They stop one short of the
    // limit: if the successful login that follows counted too, the try after it would get 429
    // instead of 400.
    for (let i = 0; i < FAILED_LOGINS_PER_ADDRESS - 1; i++) expect((await login(freshMobile(), '123456', ip)).msg).toBe('验证码已失效，请重新获取')
    expect((await login(owner.mobile, owner.code, ip)).code).toBe(200)
    expect((await login(freshMobile(), '123456', ip)).code).toBe(400)
    expect(await login(freshMobile(), '123456', ip)).toMatchObject({ code: 429 })
    expect((await login(freshMobile(), '123456', '203.0.113.21')).code).toBe(400)
    t.clock.advance(60 * MINUTE)
    expect((await login(freshMobile(), '123456', ip)).code).toBe(400)
  })

  it('lets only the first tries within the limit through when many come at once', async () => {
    // Sent together, the tries must still be counted one by one; if they read the count before any
    // was recorded, more than the limit would get 400.
    const answers = await Promise.all(Array.from({ length: FAILED_LOGINS_PER_ADDRESS + 10 }, () => login(freshMobile(), '123456', '203.0.113.30')))
    expect(answers.filter((a) => a.code === 400)).toHaveLength(FAILED_LOGINS_PER_ADDRESS)
    expect(answers.filter((a) => a.code === 429)).toHaveLength(10)
  })
})

describe("a number's day of codes", () => {
  const sentFrom = (mobile: string, ranges: string[]) =>
    t.db
      .insertInto('sms_send')
      .values(ranges.map((ip_range, i) => ({ mobile, ip: ip_range.replace('0/24', '1'), ip_range, sent_at: t.clock.now - 30 * MINUTE + i })))
      .execute()

  it("is counted per address range: another network's ten sends leave the owner's own", async () => {
    const mobile = freshMobile()
    await sentFrom(mobile, Array(10).fill('203.0.113.0/24'))
    expect(await sendCode(t, mobile, '203.0.113.77')).toEqual({ code: 429, msg: '该手机号今日获取验证码次数已达上限，请明天再试', data: null })
    expect((await sendCode(t, mobile, '198.18.0.1')).code).toBe(200)
  })

  it('takes codes from at most ten ranges a day; a range that sent already may go on', async () => {
    const mobile = freshMobile()
    await sentFrom(
      mobile,
      Array.from({ length: 10 }, (_, i) => `203.0.${i}.0/24`),
    )
    expect(await sendCode(t, mobile, '198.18.0.1')).toMatchObject({ code: 429, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    expect((await sendCode(t, mobile, '203.0.3.9')).code).toBe(200)
  })
})
