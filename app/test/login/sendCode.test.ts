/*
 * Runs one set of tests against both front ends that can request an SMS code, the login screen and
 * the pop-up. A table adapts their differing method names, captions and rules, so the tests speak
 * of a single flow. That flow checks the number, opens the captcha, waits for the "sendSmsCode"
 * event, sends the request and starts the count-down. The fake clock drives the count-down, and
 * the app's event bus links the captcha with the front end waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CAPTCHA, LOGIN, openLoginScreen, openPopupHost, passCaptcha, PHONE, POPUP_HOST, SEND, type Opened } from './frontEnds.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Whatever differs between the two belongs in this table. The last flag records a real difference:
 * the login screen checks the number a second time when the proof arrives, and the pop-up doesn't.
 */
const frontEnds = [
  {
    name: 'login screen',
    route: LOGIN,
    open: () => openLoginScreen(),
    send: (s: any) => s.codeAction(),
    initial: '获取验证码',
    caption: (n: number) => `${n}秒后重发`,
    checksAgain: true,
  },
  {
    name: 'login pop-up',
    route: POPUP_HOST,
    open: () => openPopupHost(),
    send: (s: any) => s.getCode(),
    initial: '验证码',
    caption: (n: number) => String(n),
    checksAgain: false,
  },
] as const

/**
 * Takes a front end up to a sent code. The number must come first, because the send step refuses
 * to open the captcha without a valid one, and the count-down begins with the successful reply.
 */
async function codeSent({ app, s }: Opened, send: (s: any) => unknown, proof = 'proof-1') {
  s.phoneInput(PHONE)
  await send(s)
  await app.settle()
  await passCaptcha(app, proof)
  await (await app.http.next(SEND)).ok(null)
}

describe.each(frontEnds)('send-code step on the $name', (front) => {
  it.each([
    ['empty', ''],
    ['second digit 1', '11800138000'],
    ['second digit 2', '12800138000'],
    ['ten digits', '1380013800'],
    ['a letter', '1380013800a'],
  ])('refuses a number that is %s with "手机号不正确"', async (_, phone) => {
    const opened = await front.open()
    opened.s.phoneInput(phone)
    await front.send(opened.s)
    await opened.app.settle()
    expect(opened.app.notices.lastToast).toMatchObject({ title: '手机号不正确', icon: 'error' })
    // The front end is still on top, so the captcha was not opened for a refused number.
    expect(opened.app.top()!.route).toBe(front.route)
  })

  it('takes at most eleven characters of the number, blanks removed, and six of the code', async () => {
    const { s } = await front.open()
    // Without blanks this is 1380013800099, and the first eleven characters are 13800138000.
    // Cutting before removing the blanks would leave just 13800138.
    s.phoneInput(' 138 0013 8000 99')
    s.codeInput('12345678')
    expect(s.state.phone).toBe(PHONE)
    expect(s.state.code).toBe('123456')
  })

  it('left once and passed on the second visit, the captcha sends exactly one sendSms with the proof unchanged', async () => {
    const { app, s } = await front.open()
    s.phoneInput(PHONE)
    await front.send(s)
    await app.settle()
    expect(app.top()!.route).toBe(CAPTCHA)
    // The first visit is left without a proof, so its handler is still waiting when the second
    // visit begins.
    await app.back()
    expect(app.http.pending(SEND)).toEqual([])

    await front.send(s)
    await app.settle()
    // The proof contains characters that URL encoding would change, so an encoding step anywhere
    // on the way would show in the request body.
    await passCaptcha(app, 'proof+/=a b')
    expect(app.top()!.route).toBe(front.route)
    const sent = app.http.pending(SEND)
    // One request after two visits: the second visit must replace the waiting handler and not add
    // another.
    expect(sent.map((r) => r.body)).toEqual([{ mobile: PHONE, captchaVerifyParam: 'proof+/=a b' }])

    // The handler removed itself: a later event sends nothing more.
    await app.events.emit('sendSmsCode', 'proof-2')
    expect(app.http.pending(SEND)).toHaveLength(1)
  })

  it('counts 59 down to 1 a second at a time, with the button disabled, then shows the initial caption', async () => {
    const opened = await front.open()
    const { app, s } = opened
    await codeSent(opened, front.send)
    expect(app.notices.lastToast).toMatchObject({ title: '验证码已发送', icon: 'success' })
    expect(s.state).toMatchObject({ codeTitle: front.caption(59), disabled: true })

    // A press during the count-down must be ignored; the check below shows that no captcha was
    // opened.
    await front.send(s)
    await app.settle()
    expect(app.top()!.route).toBe(front.route)

    await vi.advanceTimersByTimeAsync(1000)
    expect(s.state.codeTitle).toBe(front.caption(58))
    // One second has brought 59 to 58, and 57 more bring it to 1. The button is still disabled at
    // that point and is released a second later.
    await vi.advanceTimersByTimeAsync(57000)
    expect(s.state).toMatchObject({ codeTitle: front.caption(1), disabled: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.state).toMatchObject({ codeTitle: front.initial, disabled: false })
    // The extra seconds prove that the timer has stopped; one left running would overwrite the
    // initial caption.
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.state.codeTitle).toBe(front.initial)
  })

  it('a failed sendSms shows "发送失败" after the service message and starts no count-down', async () => {
    const { app, s } = await front.open()
    s.phoneInput(PHONE)
    await front.send(s)
    await app.settle()
    await passCaptcha(app, 'proof-1')
    await (await app.http.next(SEND)).reply({ code: 429, msg: '发送太频繁，请60秒后再试', data: null })
    // The last two toasts are compared in order: the service's own message comes first and the
    // general failure notice follows it.
    expect(app.notices.toasts.slice(-2)).toEqual([
      expect.objectContaining({ title: '发送太频繁，请60秒后再试' }),
      expect.objectContaining({ title: '发送失败', icon: 'error' }),
    ])
    expect(s.state).toMatchObject({ codeTitle: front.initial, disabled: false })
  })

  it(`${front.checksAgain ? 'checks' : 'does not check'} the number again when the captcha is passed`, async () => {
    const { app, s } = await front.open()
    s.phoneInput(PHONE)
    await front.send(s)
    await app.settle()
    // The number is changed while the captcha is open, after the first check has already let it
    // through.
    s.phoneInput('123')
    await passCaptcha(app, 'proof-1')
    if (front.checksAgain) {
      expect(app.http.pending(SEND)).toEqual([])
      expect(app.notices.lastToast).toMatchObject({ title: '手机号不正确', icon: 'error' })
    } else {
      // The request uses the number as it stands when the proof arrives, here 123, and not the one
      // typed when the captcha was opened.
      expect(app.http.pending(SEND).map((r) => r.body)).toEqual([{ mobile: '123', captchaVerifyParam: 'proof-1' }])
    }
  })

  it('holds one subscription however often the captcha is opened, and drops it when the front end goes away', async () => {
    const { app, s } = await front.open()
    s.phoneInput(PHONE)
    // Each round opens the captcha and leaves it without a proof. If handlers piled up, the single
    // event below would send three requests.
    for (let i = 0; i < 3; i++) {
      await front.send(s)
      await app.settle()
      await app.back()
    }
    await app.events.emit('sendSmsCode', 'proof-1')
    expect(app.http.pending(SEND)).toHaveLength(1)
    await (await app.http.next(SEND)).ok(null)
    // The count-down lasts 59 seconds, so after 60 the send button works again and the captcha can
    // be opened once more.
    await vi.advanceTimersByTimeAsync(60000)

    await front.send(s)
    await app.settle()
    // The restart removes the front end while its handler is waiting. The event after it must find
    // no subscriber.
    await app.restart('/pages/mainPackages/home/home')
    await app.events.emit('sendSmsCode', 'proof-2')
    expect(app.http.pending(SEND)).toEqual([])
  })
})
