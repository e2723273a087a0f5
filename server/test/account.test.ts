/*
 * Exercises phone login and the services around it against a test app with its own database and
 * clock. The usual path is a solved slider, whose proof buys one SMS code, then a login with that
 * code, whose token opens calls such as feedback. Tests read the database beside the answers, to
 * see what was stored as well as what was said. Time passes by advancing the app's clock, so waits
 * of minutes or days cost nothing. Each group builds its own app, and the tests inside a group
 * share its rows and its clock, so they take fresh phone numbers to stay out of each other's
 * limits.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashToken } from '../src/auth/tokens.ts'
import { runCommand } from '../src/cli/run.ts'
import { signProof } from '../src/modules/account/captcha/proof.ts'
import { lastCode, passSlider, sendCode } from './accountFixtures.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

const MINUTE = 60_000

/**
 * Counts across all groups of the file. The first number is 13800130001; padding to four digits
 * keeps the length at eleven up to 9999 numbers, after which the numbers would turn invalid.
 */
let serial = 0
/** A number no other test has used. */
const freshMobile = () => `1380013${String(++serial).padStart(4, '0')}`

/**
 * Hands back the whole answer without checking it, so the same helper serves logins that must pass
 * and logins that must fail.
 */
const login = (t: TestApp, mobile: string, code: string) => t.call('Login/SmsLogin', { mobile, code })

describe('SMS login', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({ seed: false })
  })
  afterAll(() => t.close())

  it('sends a 6-digit code behind the slider and logs a new number in, registering it masked', async () => {
    const mobile = freshMobile()
    expect(await sendCode(t, mobile)).toEqual({ code: 200, msg: '', data: null })
    const code = await lastCode(t, mobile)
    expect(code).toMatch(/^\d{6}$/)
    // The stored row is searched as one JSON string, so the plain code may not turn up in any
    // column.
    const stored = await t.db.selectFrom('sms_code').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()
    expect(JSON.stringify(stored)).not.toContain(code)

    const answer = await login(t, mobile, code)
    expect(answer.code).toBe(200)
    expect(answer.data.token.length).toBeGreaterThanOrEqual(22)
    const customer = await t.db.selectFrom('customer').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()
    // 13800130001 becomes 138****0001, so the default nickname does not give away the full number.
    expect(customer.nick_name).toBe(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`)
    // A well-formed token proves little by itself; this call shows that it opens an operation that
    // needs a login.
    const ok = await t.call('Common/CreateUserComment', { contents: '猫砂很好用，谢谢' }, { token: answer.data.token })
    expect(ok.code).toBe(200)
  })

  it('keeps only the hash of the token, with the configured expiry', async () => {
    const mobile = freshMobile()
    await sendCode(t, mobile)
    const { data } = await login(t, mobile, await lastCode(t, mobile))
    const sessions = await t.db.selectFrom('session').selectAll().execute()
    expect(JSON.stringify(sessions)).not.toContain(data.token)
    // The session can be found only by hashing the token from the answer, which also pins
    // hashToken as the form kept in the table.
    const session = sessions.find((s) => s.token_hash === hashToken(data.token))!
    expect(session.expires_at).toBe(t.clock.now + t.config.tokenTtlDays * 86_400_000)
  })

  it('logs a known number into the same customer', async () => {
    const mobile = freshMobile()
    const known = await t.login(mobile)
    await sendCode(t, mobile)
    await login(t, mobile, await lastCode(t, mobile))
    const rows = await t.db.selectFrom('customer').select('id').where('mobile', '=', mobile).execute()
    // The exact list checks two things at once: the id is the old one, and no second customer row
    // was made for the number.
    expect(rows).toEqual([{ id: known.customerId }])
  })

  it('accepts a code once', async () => {
    const mobile = freshMobile()
    await sendCode(t, mobile)
    const code = await lastCode(t, mobile)
    expect((await login(t, mobile, code)).code).toBe(200)
    expect(await login(t, mobile, code)).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('lets a code live five minutes', async () => {
    const mobile = freshMobile()
    await sendCode(t, mobile)
    const code = await lastCode(t, mobile)
    // Lands exactly on the five-minute mark, where the code is already dead: the limit itself does
    // not count as valid time.
    t.clock.advance(5 * MINUTE)
    expect(await login(t, mobile, code)).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('kills a code after five wrong tries', async () => {
    const mobile = freshMobile()
    await sendCode(t, mobile)
    const code = await lastCode(t, mobile)
    // The guess has to differ from the random code, or one of the five tries would log in.
    const wrong = code === '000000' ? '111111' : '000000'
    const messages: string[] = []
    for (let i = 0; i < 5; i++) messages.push((await login(t, mobile, wrong)).msg)
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ])
    // The right code now gets the same answer as an expired one, so knowing it no longer helps
    // after the fifth miss.
    expect(await login(t, mobile, code)).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('lets only one of two simultaneous logins spend a code', async () => {
    const mobile = freshMobile()
    await sendCode(t, mobile)
    const code = await lastCode(t, mobile)
    // Both requests are started before either is awaited. If checking a code and marking it used
    // were separable steps, both could answer 200.
    const answers = await Promise.all([login(t, mobile, code), login(t, mobile, code)])
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400])
  })

  it('sends one code for two simultaneous requests of a number', async () => {
    const mobile = freshMobile()
    // Each request gets its own proof, because a proof works once. With a shared one, the loser
    // could be refused for the proof instead of for the one-minute limit under test.
    const proofs = [await passSlider(t), await passSlider(t)]
    const answers = await Promise.all(proofs.map((captchaVerifyParam) => t.call('Login/SendSms', { mobile, captchaVerifyParam })))
    expect(answers.map((a) => a.code).sort()).toEqual([200, 429])
    expect(await t.db.selectFrom('sms_outbox').select('id').where('mobile', '=', mobile).execute()).toHaveLength(1)
  })

  it('replaces the old code with a new one', async () => {
    const mobile = freshMobile()
    await sendCode(t, mobile)
    const first = await lastCode(t, mobile)
    // A number may get only one code per minute, so the second send would be refused without this
    // step.
    t.clock.advance(MINUTE)
    await sendCode(t, mobile)
    const second = await lastCode(t, mobile)
    // Two random codes can coincide, and then the first would rightly work. When they differ, this
    // attempt costs one wrong try, which still leaves the second code usable.
    if (first !== second) expect((await login(t, mobile, first)).code).toBe(400)
    expect((await login(t, mobile, second)).code).toBe(200)
  })

  it('answers the same for known and unknown numbers', async () => {
    const known = freshMobile()
    await t.login(known)
    const unknown = freshMobile()
    expect(await login(t, known, '123456')).toEqual(await login(t, unknown, '123456'))
    await sendCode(t, known)
    t.clock.advance(MINUTE)
    await sendCode(t, unknown)
    // Reads the real code first so that the guess is sure to be wrong. Both numbers are then on
    // their first miss, so even the count of tries left must match.
    const wrongFor = async (m: string) => login(t, m, (await lastCode(t, m)) === '999999' ? '888888' : '999999')
    expect(await wrongFor(known)).toEqual(await wrongFor(unknown))
  })

  it.each([
    ['12 as the first digits', '12345678901'],
    ['11 as the first digits', '11345678901'],
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a blank', '138 12345678'],
    ['a country code', '+8613812345678'],
    ['a letter', '1381234567a'],
    ['full-width digits', '１３８１２３４５６７８'],
  ])('refuses a mobile number with %s', async (_name, mobile) => {
    // The proof is valid, so the number is the only thing left to refuse. The login below must
    // apply the same rule.
    const captchaVerifyParam = await passSlider(t)
    expect(await t.call('Login/SendSms', { mobile, captchaVerifyParam })).toEqual({ code: 400, msg: '手机号不正确', data: null })
    expect((await login(t, mobile, '123456')).msg).toBe('手机号不正确')
  })

  it.each([
    ['three digits', '123'],
    ['seven digits', '1234567'],
    ['a letter', '12a4'],
  ])('refuses a code of %s', async (_name, code) => {
    // No code was ever sent to this number, yet the answer is about the form of the code: that is
    // checked before asking whether one is waiting.
    expect(await login(t, freshMobile(), code)).toEqual({ code: 400, msg: '验证码必须是4到6位数字', data: null })
  })
})

describe('captcha proof at sendSms', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({ seed: false })
  })
  afterAll(() => t.close())

  // A fresh number for each call keeps the one-minute limit out of the way, so a refusal here
  // comes from the proof.
  const send = (captchaVerifyParam: unknown) => t.call('Login/SendSms', { mobile: freshMobile(), captchaVerifyParam })

  it('refuses a second use of the same proof', async () => {
    const proof = await passSlider(t)
    expect((await send(proof)).code).toBe(200)
    expect(await send(proof)).toEqual({ code: 400, msg: '安全验证已使用，请重新验证', data: null })
  })

  it('refuses a proof older than two minutes', async () => {
    const proof = await passSlider(t)
    // One millisecond past the two minutes allowed.
    t.clock.advance(2 * MINUTE + 1)
    expect(await send(proof)).toEqual({ code: 400, msg: '安全验证已过期，请重新验证', data: null })
  })

  // The proofs are made by functions because this table is built while tests are being collected,
  // before beforeAll has set `t`. All five cases expect one message, so the answer does not tell
  // which check failed.
  it.each([
    ['of another scene', async () => passSlider(t, 'another-scene')],
    ['signed with another secret', async () => signProof('not-our-secret', t.config.captchaScene, t.clock.now)],
    ['altered after signing', async () => `${(await passSlider(t)).slice(0, -2)}xx`],
    ['issued in the future', async () => signProof(t.config.captchaSecret, t.config.captchaScene, t.clock.now + MINUTE)],
    ['that is not a proof', async () => 'hello.world'],
  ])('refuses a proof %s', async (_name, make) => {
    expect(await send(await make())).toEqual({ code: 400, msg: '安全验证无效，请重新验证', data: null })
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['a number', 42],
  ])('asks for the slider when the proof is %s', async (_name, proof) => {
    expect(await send(proof)).toEqual({ code: 400, msg: '请先完成安全验证', data: null })
  })
})

describe('SMS limits', () => {
  let t: TestApp
  beforeAll(async () => {
    // 2026-12-01 02:00 UTC is 10:00 in China, well inside one day.
    t = await makeTestApp({ seed: false })
  })
  afterAll(() => t.close())

  it('sends one code per number per minute and says when to try again', async () => {
    const mobile = freshMobile()
    await sendCode(t, mobile)
    t.clock.advance(45_000)
    // 45 of the 60 seconds have passed, so 15 remain.
    expect(await sendCode(t, mobile)).toEqual({ code: 429, msg: '验证码发送太频繁，请15秒后再试', data: null })
    t.clock.advance(15_000)
    expect((await sendCode(t, mobile)).code).toBe(200)
  })

  it('sends at most ten codes per number per day, and again the next day', async () => {
    const mobile = freshMobile()
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(t, mobile)).code).toBe(200)
      t.clock.advance(MINUTE)
    }
    expect(await sendCode(t, mobile)).toEqual({ code: 429, msg: '该手机号今日获取验证码次数已达上限，请明天再试', data: null })
    // The ten sends take ten minutes from shortly after 10:00, so 14 hours more ends just past
    // midnight in China. Fewer than 24 hours have gone by, which shows the count follows the
    // calendar day and not a rolling window.
    t.clock.advance(14 * 60 * MINUTE)
    expect((await sendCode(t, mobile)).code).toBe(200)
  })

  it('sends at most thirty codes per client address per hour', async () => {
    const ip = '192.0.2.7'
    for (let i = 0; i < 30; i++) {
      expect((await sendCode(t, freshMobile(), ip)).code).toBe(200)
      t.clock.advance(MINUTE)
    }
    // The thirty sends went out at minutes 0 to 29 and it is now minute 30. The first leaves the
    // one-hour window at minute 60, hence 30 minutes to wait.
    expect(await sendCode(t, freshMobile(), ip)).toEqual({ code: 429, msg: '请求过于频繁，请30分钟后再试', data: null })
    expect((await sendCode(t, freshMobile(), '192.0.2.8')).code).toBe(200)
    t.clock.advance(30 * MINUTE)
    expect((await sendCode(t, freshMobile(), ip)).code).toBe(200)
  })

  it.each([
    ['IPv4 /24', '192.0.3.0/24', (i: number) => `192.0.3.${i}`, '192.0.4.1'],
    ['IPv6 /64', '2001:db8:7:7::/64', (i: number) => `2001:db8:7:7::${i.toString(16)}`, '2001:db8:7:8::1'],
  ])('sends at most three hundred codes per hour into one %s, whatever the address in it', async (_name, range, address, outside) => {
    // Rows are written straight to the table, one minute old. The addresses run from 1 to 250 and
    // then 1 to 49 again, so none has more than two sends and the limit of thirty per address
    // stays out of play. The next send is the 300th and passes; the one after is refused for the
    // 59 minutes the old rows still count.
    const earlier = Array.from({ length: 299 }, (_, i) => ({
      mobile: freshMobile(),
      ip: address((i % 250) + 1),
      ip_range: range,
      sent_at: t.clock.now - MINUTE,
    }))
    await t.db.insertInto('sms_send').values(earlier).execute()
    expect((await sendCode(t, freshMobile(), address(251))).code).toBe(200)
    expect(await sendCode(t, freshMobile(), address(252))).toEqual({ code: 429, msg: '请求过于频繁，请59分钟后再试', data: null })
    expect((await sendCode(t, freshMobile(), outside)).code).toBe(200)
  })
})

describe('feedback', () => {
  let t: TestApp
  let token: string
  let customerId: number
  beforeAll(async () => {
    t = await makeTestApp({ seed: false })
    ;({ token, customerId } = await t.login())
  })
  afterAll(() => t.close())

  // Length is counted after trimming and by whole characters: 200 cat emoji pass although
  // JavaScript gives that string a length of 400, and four characters padded with blanks to eight
  // are still too short.
  it.each([
    ['four characters', '还不错哦', false],
    ['five characters', '还不错哦！', true],
    ['200 emoji', '🐱'.repeat(200), true],
    ['201 characters', '喵'.repeat(201), false],
    ['blanks around four characters', '  还不错哦  ', false],
  ])('with %s: stored %s', async (_name, contents, stored) => {
    const answer = await t.call('Common/CreateUserComment', { contents }, { token })
    if (stored) {
      expect(answer.code).toBe(200)
      // Earlier cases leave their rows behind, so the highest id picks the one just stored.
      const row = await t.db.selectFrom('feedback').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
      expect(row).toMatchObject({ customer_id: customerId, contents, created_at: t.clock.now })
    } else {
      expect(answer.code).toBe(400)
      expect(answer.msg).toMatch(/^反馈内容(至少5个字|不能超过200个字)$/)
    }
  })

  it('needs a login', async () => {
    expect((await t.call('Common/CreateUserComment', { contents: '你们的猫粮很好' })).code).toBe(401)
  })

  it('refuses a request without a login before reading its body', async () => {
    // The JSON is cut off on purpose. Parsing it first would give an error about the body; the 401
    // shows that the login is checked before. The HTTP status stays 200, with the refusal in the
    // `code` field.
    const res = await t.inject({
      method: 'POST',
      url: '/api/Common/CreateUserComment',
      headers: { 'content-type': 'application/json' },
      payload: '{"contents":',
    })
    expect([res.statusCode, res.json()]).toEqual([200, { code: 401, msg: '请先登录', data: null }])
  })

  it('refuses an expired token with 401', async () => {
    const { token: old } = await t.login()
    // Stops at the exact moment of expiry, which already counts as expired. The group's shared
    // token dies with it, so tests that use that token have to come before this one.
    t.clock.advance(t.config.tokenTtlDays * 86_400_000)
    expect(await t.call('Common/CreateUserComment', { contents: '你们的猫粮很好' }, { token: old })).toEqual({
      code: 401,
      msg: '请先登录',
      data: null,
    })
  })
})

describe('service log', () => {
  it('never carries a code or a token', async () => {
    let log = ''
    // Collects the log in memory at trace level, so even the most detailed messages are searched.
    // `done` must be called, or the stream would hold back every later chunk.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk.toString()
        done()
      },
    })
    const t = await makeTestApp({ seed: false, logger: { level: 'trace', stream } })
    try {
      const mobile = freshMobile()
      await sendCode(t, mobile)
      const code = await lastCode(t, mobile)
      await login(t, mobile, code === '000000' ? '111111' : '000000')
      const { data } = await login(t, mobile, code)
      await t.call('Common/CreateUserComment', { contents: '下单很方便，点赞' }, { token: data.token })
      // Proves that the log was captured at all; with an empty string the three checks below would
      // pass for nothing.
      expect(log).toContain('login code sent')
      expect(log).not.toContain(code)
      expect(log).not.toContain(data.token)
      expect(log).not.toContain(mobile)
    } finally {
      await t.close()
    }
  })
})

describe('legal pages', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({ seed: false })
  })
  afterAll(() => t.close())

  it.each([
    ['/legal/agreement.html', '用户服务协议'],
    ['/legal/privacy.html', '隐私政策'],
    ['/legal/service.html', '客服中心'],
  ])('serves %s', async (url, title) => {
    const res = await t.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain(`<title>${title}</title>`)
  })

  it('serves nothing outside its folder', async () => {
    // The slashes are encoded because a plain `../` would be resolved away while the URL is parsed
    // and never reach the file lookup.
    const res = await t.inject({ method: 'GET', url: '/legal/..%2f..%2fpackage.json' })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('@purrwick/server')
  })
})

describe('staff outbox', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({ seed: false })
  })
  afterAll(() => t.close())

  // Runs a staff command inside the test process on the app's own database and time, gathering the
  // printed lines and the exit code.
  const admin = async (...argv: string[]) => {
    const lines: string[] = []
    const code = await runCommand(argv, { db: t.db, config: t.config, now: t.clock.now, print: (line) => lines.push(line) })
    return { code, lines }
  }

  it('prints the messages, newest first, of every number or of one', async () => {
    const [a, b] = [freshMobile(), freshMobile()]
    await sendCode(t, a)
    await sendCode(t, b)
    const all = await admin('sms-outbox')
    expect(all.code).toBe(0)
    // Fields are split by two blanks, the number being the second. The exact list also needs an
    // outbox holding only these two messages, so no earlier test of this group may send one.
    expect(all.lines.map((l) => l.split('  ')[1])).toEqual([b, a])
    expect(all.lines[1]).toContain(await lastCode(t, a))
    expect(all.lines[1]).toMatch(/^2026-12-01 10:00:00 /)
    const one = await admin('sms-outbox', a)
    expect(one.lines).toEqual([all.lines[1]])
  })

  it.each([
    [['sms-outbox', '12345'], '手机号不正确: 12345'],
    [['no-such-command'], '未知命令: no-such-command'],
  ])('refuses %j with a message', async (argv, message) => {
    const { code, lines } = await admin(...argv)
    expect(code).toBe(1)
    expect(lines[0]).toBe(message)
  })
})

describe('SMS sender setting', () => {
  it('answers a clear message when the configured sender does not exist, sending nothing', async () => {
    const t = await makeTestApp({ seed: false, config: { smsSender: 'no-such-gateway' } })
    try {
      const mobile = freshMobile()
      expect(await sendCode(t, mobile)).toEqual({ code: 503, msg: '短信服务暂不可用，请稍后再试', data: null })
      // A failed send must leave no code behind that could still be used to log in.
      expect(await t.db.selectFrom('sms_code').select('id').where('mobile', '=', mobile).execute()).toEqual([])
    } finally {
      await t.close()
    }
  })
})
