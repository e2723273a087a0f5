import { reactive } from 'vue'
import type { ScreenContext } from '../../common/screen.ts'
import { config } from '../../config.ts'
import { createCodeSender } from '../smsCode/codeSender.ts'
import type { LoginReply } from '@purrwick/contract/account'
import { webPageURL } from '../../common/routes.ts'

const CODE_TITLE = '验证码'
const AGREEMENT = '用户协议'
const PRIVACY = '隐私政策'

export interface LoginPopupChange {
  show: boolean
}

export interface LoginPopupCallbacks {
  /** The panel was shown or hidden. */
  onChange?(detail: LoginPopupChange): void
  /** A login succeeded; carries the service's reply. */
  onSuccess?(reply: LoginReply): void
}

export type LoginPopup = ReturnType<typeof createLoginPopup>

/** The login panel that slides up over a screen needing a logged-in customer; the screen stays where it is. */
export function createLoginPopup(ctx: ScreenContext, callbacks: LoginPopupCallbacks = {}) {
  const log = ctx.logger('components/loginPopup/loginPopup')
  const notices = ctx.host.notices
  const { isValidPhoneNum, isValidCode } = ctx.$check

  const state = reactive({
    show: false,
    phone: '',
    code: '',
    isChecked: false,
    codeTitle: CODE_TITLE,
    disabled: false,
    loginDisabled: true,
  })

  function checkBtnStatus() {
    state.loginDisabled = !(isValidCode(state.code) && isValidPhoneNum(state.phone) && state.isChecked)
  }

  /** The number as the field keeps it: blanks dropped first, so a pasted "139 0000 1111" keeps all its digits. */
  function phoneText(value: string) {
    return String(value).replace(/\s/g, '').slice(0, 11)
  }

  function phoneInput(value: string) {
    state.phone = phoneText(value)
    checkBtnStatus()
  }

  function codeInput(value: string) {
    state.code = String(value).slice(0, 6)
    checkBtnStatus()
  }

  function toggleAgree() {
    state.isChecked = !state.isChecked
    checkBtnStatus()
  }

  function openPolicy(title: string) {
    const src = title === AGREEMENT ? config.agreementURL : title === PRIVACY ? config.privacyURL : ''
    if (!src) return
    return ctx.nav.push(webPageURL(src, title))
  }

  const code = createCodeSender(ctx, state, { idle: CODE_TITLE, counting: (n) => String(n), checkOnSend: false })

  async function submitLogin() {
    if (!isValidPhoneNum(state.phone)) {
      notices.toast('请输入正确的手机号', 'none')
      return
    }
    if (!isValidCode(state.code)) {
      notices.toast('验证码必须是4到6位数字', 'none')
      return
    }
    if (!state.isChecked) {
      await notices.modal({ title: '提示', content: '请先同意用户协议和隐私政策', showCancel: false })
      return
    }
    notices.showLoading(undefined, true)
    let reply: LoginReply
    try {
      reply = await ctx.$requestApi.loginBySmsLogin({ mobile: state.phone, code: state.code })
    } catch (error) {
      notices.hideLoading()
      log.error('登录失败:', error)
      return
    }
    notices.hideLoading()
    ctx.session.logIn(reply?.token ?? '')
    close()
    callbacks.onSuccess?.(reply)
  }

  // The count-down keeps running: its next tick shows the seconds left and disables the button again.
  function reset() {
    Object.assign(state, { phone: '', code: '', isChecked: false, codeTitle: CODE_TITLE, disabled: false })
  }

  function open() {
    if (state.show) return
    state.show = true
    callbacks.onChange?.({ show: true })
  }

  // A hidden panel waits for no code: its form is empty, and a captcha passed for another front end is not its own.
  function close() {
    code.stopWaiting()
    reset()
    if (!state.show) return
    state.show = false
    callbacks.onChange?.({ show: false })
  }

  return { state, open, close, getCode: code.codeAction, submitLogin, toggleAgree, openPolicy, phoneText, phoneInput, codeInput }
}
