import type { ScreenContext } from '../../common/screen.ts'
import { pageURL } from '../../common/routes.ts'

/** The part of a login form the code button works on. */
export interface CodeForm {
  phone: string
  /** The button's text: the idle text, or the seconds left. */
  codeTitle: string
  /** True while the count-down runs. */
  disabled: boolean
}

export interface CodeOptions {
  idle: string
  counting(seconds: number): string
  /** The login screen checks the number again once the captcha is passed; the pop-up sends what it checked before. */
  checkOnSend: boolean
}

const COUNT_FROM = 60

/**
 * The send-code button of the login screen and the login pop-up: the captcha first, then the code is sent
 * and the button counts down a minute before it can send again.
 */
export function createCodeSender(ctx: ScreenContext, form: CodeForm, options: CodeOptions) {
  const log = ctx.logger('components/smsCode/codeSender')
  const notices = ctx.host.notices
  const { isValidPhoneNum } = ctx.$check
  let timer: ReturnType<typeof setTimeout> | undefined

  function countdown(n: number) {
    n -= 1
    if (n <= 0) {
      form.codeTitle = options.idle
      form.disabled = false
      return
    }
    form.codeTitle = options.counting(n)
    form.disabled = true
    timer = setTimeout(() => countdown(n), 1000)
  }

  function sendCode(proof?: unknown) {
    stopWaiting()
    if (options.checkOnSend && !isValidPhoneNum(form.phone)) {
      notices.toast('手机号不正确', 'error')
      return
    }
    ctx.$requestApi.sendSms({ mobile: form.phone, captchaVerifyParam: typeof proof === 'string' ? proof : '' }).then(
      () => {
        notices.toast('验证码已发送', 'success')
        // One chain at a time, so a code sent while an old chain still ticks cannot show two counts.
        clearTimeout(timer)
        countdown(COUNT_FROM)
      },
      (error: unknown) => {
        log.error('发送验证码失败:', error)
        notices.toast('发送失败', 'error')
      },
    )
  }

  /** The tap on the button: the captcha screen opens, and its proof sends the code. */
  function codeAction() {
    if (form.disabled) return
    if (!isValidPhoneNum(form.phone)) {
      notices.toast('手机号不正确', 'error')
      return
    }
    ctx.events.on('sendSmsCode', sendCode)
    return ctx.nav.push(pageURL('geeCode'))
  }

  /** A form that is gone waits for no code: a captcha passed later is not its own. */
  function stopWaiting() {
    ctx.events.off('sendSmsCode', sendCode)
  }

  ctx.onUnload(() => {
    stopWaiting()
    clearTimeout(timer)
  })

  return { codeAction, stopWaiting }
}
