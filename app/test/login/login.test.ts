/*
 * Walks the login screen from typed input to the request, the stored token and the resulting
 * screen stack. A submit passes through three gates in order: number and code, then the agreement
 * box, then the service. An unticked box turns the submit into a dialog, whose agree button
 * carries on to the same request. Tests that expect a request start the submit without awaiting
 * it, answer the request, and await the submit afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../host/index.ts'
import { HOME, LOGIN, LOGIN_PATH, openLoginScreen, PHONE } from './frontEnds.ts'

// The fake clock is installed before a test creates its app, so timers started by the screens run
// on it, and the real one is restored afterwards.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const WEB_PAGE = 'pages/mainPackages/webPage/webPage'
const link = (name: string) => ({ currentTarget: { dataset: { name } } })

/**
 * Fills in a valid number and code; the flag decides whether a submit goes on to the service or
 * stops at the agreement dialog.
 */
async function filled(ticked: boolean) {
  const opened = await openLoginScreen()
  opened.s.phoneInput(PHONE)
  opened.s.codeInput('1234')
  if (ticked) opened.s.checkAction()
  return opened
}

describe('login screen', () => {
  it.each([
    ['a wrong number', '11800138000', '123456', '请输入正确的手机号'],
    ['a code of three digits', PHONE, '123', '验证码必须是4到6位数字'],
    ['a code with a letter', PHONE, '1a34', '验证码必须是4到6位数字'],
  ])('refuses %s with its toast, before looking at the box', async (_, phone, code, text) => {
    // The box stays unticked here. Had the screen looked at it first, the dialog would be open, so
    // dialogShow being false proves the order of the checks.
    const { app, s } = await openLoginScreen()
    s.phoneInput(phone)
    s.codeInput(code)
    await s.submitForm()
    expect(app.notices.lastToast).toEqual(expect.objectContaining({ title: text, icon: 'none' }))
    expect(s.state.dialogShow).toBe(false)
    expect(app.http.pending(LOGIN_PATH)).toEqual([])
  })

  it('with the box ticked logs in, stores the token and restarts the stack on home', async () => {
    const app = createTestApp()
    // With the web page screen underneath, the stack holds two entries. Merely going back after
    // the login would leave the web page, so ending with just home proves a restart.
    await app.open(`/${WEB_PAGE}?src=%2Flegal%2Fservice.html&title=t`)
    const s = await app.open(`/${LOGIN}`)
    s.phoneInput(PHONE)
    s.codeInput('1234')
    s.checkAction()
    expect(app.routes()).toEqual([WEB_PAGE, LOGIN])
    // The promise is kept and not awaited yet: it settles after the reply, and the reply is given
    // further down, so awaiting it here would hang.
    const submitting = s.submitForm()
    const req = await app.http.next(LOGIN_PATH)
    expect(req.body).toEqual({ mobile: PHONE, code: '1234' })
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    await req.ok({ token: 'tk-9' })
    await submitting
    await app.settle()
    expect(app.notices.loading).toBeNull()
    expect(app.storage.get('token')).toBe('tk-9')
    expect(app.routes()).toEqual([HOME])
    // The token is a credential and must not turn up in the log text.
    expect(app.logText()).not.toContain('tk-9')
  })

  it('without the box opens the agreement dialog; "不同意" only closes it', async () => {
    const { app, s } = await filled(false)
    await s.submitForm()
    expect(s.state.dialogShow).toBe(true)
    expect(app.http.pending(LOGIN_PATH)).toEqual([])
    s.disagreeAction()
    expect(s.state.dialogShow).toBe(false)
    await app.settle()
    expect(app.http.pending(LOGIN_PATH)).toEqual([])
    expect(app.routes()).toEqual([LOGIN])
  })

  it('"同意并登录" closes the dialog and logs in at once, leaving the box unticked', async () => {
    const { app, s } = await filled(false)
    await s.submitForm()
    const agreeing = s.agreeAction()
    // Checked before the reply is given, so the dialog has to close when the button is tapped and
    // not when the login succeeds. Agreeing this way doesn't tick the box.
    expect(s.state).toMatchObject({ dialogShow: false, isChecked: false })
    await (await app.http.next(LOGIN_PATH)).ok({ token: 'tk-2' })
    await agreeing
    await app.settle()
    expect(app.storage.get('token')).toBe('tk-2')
    expect(app.routes()).toEqual([HOME])
  })

  it('a reply without a token stores the empty text and still restarts on home', async () => {
    const { app, s } = await filled(true)
    const submitting = s.submitForm()
    await (await app.http.next(LOGIN_PATH)).ok(null)
    await submitting
    await app.settle()
    expect(app.storage.get('token')).toBe('')
    expect(app.routes()).toEqual([HOME])
  })

  it('a failed login keeps the screen and what was typed', async () => {
    const { app, s } = await filled(true)
    const submitting = s.submitForm()
    await (await app.http.next(LOGIN_PATH)).reply({ code: 400, msg: '验证码已失效，请重新获取', data: null })
    await submitting
    expect(app.notices.loading).toBeNull()
    expect(app.notices.lastToast?.title).toBe('验证码已失效，请重新获取')
    expect(s.state).toMatchObject({ phone: PHONE, code: '1234', isChecked: true })
    expect(app.routes()).toEqual([LOGIN])
    // Undefined means nothing was written, unlike the empty text that a successful reply without a
    // token stores.
    expect(app.storage.get('token')).toBeUndefined()
  })

  it('a tap on the agreement row toggles the box', async () => {
    const { s } = await openLoginScreen()
    s.checkAction()
    expect(s.state.isChecked).toBe(true)
    s.checkAction()
    expect(s.state.isChecked).toBe(false)
  })

  it.each([
    ['用户协议', '/legal/agreement.html'],
    ['隐私政策', '/legal/privacy.html'],
  ])('the link named "%s" opens its page in the web page screen', async (title, path) => {
    const { app, s } = await openLoginScreen()
    await s.clickAction(link(title))
    await app.settle()
    // The route query still holds the encoded address, for example %2Flegal%2Fagreement.html,
    // while the state of the opened screen holds the decoded path. Encoding twice or not decoding
    // would break one of the two checks.
    expect(app.stack().at(-1)).toEqual({ route: WEB_PAGE, query: { src: encodeURIComponent(path), title } })
    expect(app.top()!.s.state.src).toBe(path)
  })

  it('a link without a known name opens nothing', async () => {
    const { app, s } = await openLoginScreen()
    await s.clickAction(link('别的'))
    // An event without a target has no name to read, and the handler must get through it without
    // throwing.
    await s.clickAction({ currentTarget: null })
    await app.settle()
    expect(app.routes()).toEqual([LOGIN])
  })
})
