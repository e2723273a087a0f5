/*
 * Exercises the login pop-up inside a host screen, through its own methods and without a view.
 * Input methods feed one state object, from which the pop-up derives whether its login button is
 * enabled. A successful submit stores the token, resets the form and reports to the host through
 * two lists kept by the helper, one for visibility changes and one for successes. The host screen
 * stays where it is throughout. The later tests cover what closing resets and what goes on running
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LOGIN_PATH, openPopupHost, passCaptcha, PHONE, POPUP_HOST, SEND } from './frontEnds.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const WEB_PAGE = 'pages/mainPackages/webPage/webPage'

describe('login pop-up', () => {
  it('enables its login button exactly while number, code and box are all valid', async () => {
    const { s } = await openPopupHost()
    // The steps build on each other, so their order matters: each one changes a single input and
    // the rest keep their values. After the box is ticked, a bad code disables the button and a
    // good one enables it again without another tick.
    const steps: Array<[string, () => void, boolean]> = [
      ['number', () => s.phoneInput(PHONE), true],
      ['code of four digits', () => s.codeInput('1234'), true],
      ['box ticked', () => s.toggleAgree(), false],
      ['code with a letter', () => s.codeInput('12a4'), true],
      ['code of six digits', () => s.codeInput('123456'), false],
      ['number with second digit 2', () => s.phoneInput('12800138000'), true],
      ['number again', () => s.phoneInput(PHONE), false],
      ['box unticked', () => s.toggleAgree(), true],
    ]
    for (const [step, run, disabled] of steps) {
      run()
      // The step's name is part of the compared object, so a failure says which step broke.
      expect({ step, disabled: s.state.loginDisabled }).toEqual({ step, disabled })
    }
  })

  // The first row leaves the box unticked and still expects the number's toast, so the number is
  // checked before the agreement. The other rows tick the box, leaving the code as the one thing
  // wrong.
  it.each([
    ['a wrong number', '12800138000', '123456', false, '请输入正确的手机号'],
    ['a code of three digits', PHONE, '123', true, '验证码必须是4到6位数字'],
    ['a code with a letter', PHONE, '12a45', true, '验证码必须是4到6位数字'],
  ])('refuses %s with its toast and sends nothing', async (_, phone, code, ticked, text) => {
    const { app, s } = await openPopupHost()
    s.phoneInput(phone)
    s.codeInput(code)
    if (ticked) s.toggleAgree()
    await s.submitLogin()
    expect(app.notices.lastToast).toEqual(expect.objectContaining({ title: text, icon: 'none' }))
    expect(app.http.pending(LOGIN_PATH)).toEqual([])
  })

  it('asks for the agreement in a one-button modal when the box is not ticked', async () => {
    const { app, s } = await openPopupHost()
    s.phoneInput(PHONE)
    s.codeInput('1234')
    // The submit waits for the modal to be answered, so it can be awaited only after the confirm
    // below.
    const submitting = s.submitLogin()
    await app.settle()
    const modal = app.notices.openModal()
    expect(modal.options).toMatchObject({ title: '提示', content: '请先同意用户协议和隐私政策', showCancel: false })
    await modal.confirm()
    await submitting
    expect(app.http.pending(LOGIN_PATH)).toEqual([])
    // Confirming the modal is no consent: the box stays unticked, and the user has to tick it and
    // submit again.
    expect(s.state.isChecked).toBe(false)
  })

  it('logs in: stores the token, closes and resets, and hands the reply to its screen, which stays', async () => {
    const { app, s, changes, successes } = await openPopupHost()
    // The helper has already opened the pop-up, which is why the list starts with one entry before
    // the test does anything.
    expect(changes).toEqual([{ show: true }])
    s.phoneInput(PHONE)
    s.codeInput('654321')
    s.toggleAgree()
    const submitting = s.submitLogin()
    const req = await app.http.next(LOGIN_PATH)
    expect(req.body).toEqual({ mobile: PHONE, code: '654321' })
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    await req.ok({ token: 'tk-1' })
    await submitting
    expect(app.notices.loading).toBeNull()
    expect(app.storage.get('token')).toBe('tk-1')
    // The host receives the reply data itself, not just a signal that the login went through.
    expect(successes).toEqual([{ token: 'tk-1' }])
    expect(changes).toEqual([{ show: true }, { show: false }])
    expect(s.state).toMatchObject({ show: false, phone: '', code: '', isChecked: false, codeTitle: '验证码', disabled: false })
    expect(app.routes()).toEqual([POPUP_HOST])
  })

  it('stores the empty text for a reply without a token', async () => {
    const { app, s, successes } = await openPopupHost()
    s.phoneInput(PHONE)
    s.codeInput('1234')
    s.toggleAgree()
    const submitting = s.submitLogin()
    await (await app.http.next(LOGIN_PATH)).ok({})
    await submitting
    expect(app.storage.get('token')).toBe('')
    // The empty text is used for storage alone; the host gets the reply as it came, with no token
    // added.
    expect(successes).toEqual([{}])
  })

  it('keeps the form open and filled when the login fails', async () => {
    const { app, s, successes } = await openPopupHost()
    s.phoneInput(PHONE)
    s.codeInput('1234')
    s.toggleAgree()
    const submitting = s.submitLogin()
    await (await app.http.next(LOGIN_PATH)).reply({ code: 400, msg: '验证码错误', data: null })
    await submitting
    expect(app.notices.loading).toBeNull()
    expect(app.notices.lastToast?.title).toBe('验证码错误')
    expect(s.state).toMatchObject({ show: true, phone: PHONE, code: '1234', isChecked: true })
    expect(successes).toEqual([])
    // Nothing at all was written to storage, so an earlier login state would not be overwritten by
    // a failed attempt.
    expect(app.storage.get('token')).toBeUndefined()
    expect(app.logText()).toContain('登录失败')
  })

  it('closing clears number, code and box but keeps the login button and a running count-down', async () => {
    const { app, s, changes } = await openPopupHost()
    s.phoneInput(PHONE)
    await s.getCode()
    await app.settle()
    await passCaptcha(app, 'proof-1')
    await (await app.http.next(SEND)).ok(null)
    // The code is typed after the captcha step, completing the form while the count-down is
    // already running.
    s.codeInput('1234')
    s.toggleAgree()
    expect(s.state.loginDisabled).toBe(false)

    s.close()
    expect(changes).toEqual([{ show: true }, { show: false }])
    // The caption and the disabled flag go back to their initial values at once, although the
    // timer behind them is still running.
    expect(s.state).toMatchObject({ show: false, phone: '', code: '', isChecked: false, codeTitle: '验证码', disabled: false })
    // Clearing the fields doesn't run the button's rule again, so the flag keeps its last value
    // until the next input.
    expect(s.state.loginDisabled).toBe(false)

    await vi.advanceTimersByTimeAsync(1000)
    // The count-down began at 59, so its next tick writes 58 and disables the send button again,
    // over the values that closing had just reset.
    expect(s.state).toMatchObject({ codeTitle: '58', disabled: true })
    s.open()
    expect(changes.at(-1)).toEqual({ show: true })
    // Any input runs the rule again: one digit is no valid number, so the button becomes disabled.
    s.phoneInput('1')
    expect(s.state.loginDisabled).toBe(true)
  })

  it('stops waiting for a captcha once closed, so a later captcha for another front end sends nothing from it', async () => {
    const { app, s } = await openPopupHost()
    s.phoneInput(PHONE)
    await s.getCode()
    await app.settle()
    // Leaving the captcha without passing it doesn't end the wait, so the close below is what has
    // to drop the handler.
    await app.back()
    s.close()
    // The event bus is shared by the whole app. A handler left behind would answer this proof with
    // an SMS request for a number typed here earlier.
    await app.events.emit('sendSmsCode', 'proof-for-someone-else')
    expect(app.http.pending(SEND)).toEqual([])
  })

  it.each([
    ['用户协议', '/legal/agreement.html'],
    ['隐私政策', '/legal/privacy.html'],
  ])('opens "%s" in the web page screen with the address encoded', async (title, path) => {
    const { app, s } = await openPopupHost()
    await s.openPolicy(title)
    await app.settle()
    const top = app.stack().at(-1)!
    expect(top.route).toBe(WEB_PAGE)
    // Encoding keeps the slashes of the path from being read as part of the route's own address.
    expect(top.query).toEqual({ src: encodeURIComponent(path), title })
    expect(app.top()!.title).toBe(title)
    expect(s.state.isChecked).toBe(false)
  })
})
