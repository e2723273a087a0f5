/*
 * Logs a customer in with a phone number and an SMS code. The form's checks come first, then
 * consent to the agreement, either by the tick or in a dialog; only then is the code exchanged for
 * a token and the app restarted at the home screen.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../common/screen.ts'
import { config } from '../../../config.ts'
import { createCodeSender } from '../../../components/smsCode/codeSender.ts'
import type { LoginReply } from '@purrwick/contract/account'
import { pageURL, webPageURL } from '../../../common/routes.ts'

const CODE_TITLE = '获取验证码'
/**
 * A link's `name` must equal one of these two texts exactly; the same text becomes the title of
 * the page it opens.
 */
const AGREEMENT = '用户协议'
const PRIVACY = '隐私政策'

/** A tapped link: its title comes from the element's data attribute `name`. */
export interface LinkTap {
  currentTarget: unknown
}

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/mainPackages/login/login')
  const notices = ctx.host.notices
  const { isValidPhoneNum, isValidCode } = ctx.$check

  const state = reactive({
    phone: '',
    code: '',
    isChecked: false,
    codeTitle: CODE_TITLE,
    disabled: false,
    /** The agreement dialog is open. */
    dialogShow: false,
  })

  /** The number as the field keeps it: blanks dropped first, so a pasted "139 0000 1111" keeps all its digits. */
  function phoneText(value: string) {
    // Cutting first would keep "139 0000 11" of that number, only nine digits.
    return String(value).replace(/\s/g, '').slice(0, 11)
  }

  function phoneInput(value: string) {
    state.phone = phoneText(value)
  }

  function codeInput(value: string) {
    state.code = String(value).slice(0, 6)
  }

  function checkAction() {
    state.isChecked = !state.isChecked
  }

  function clickAction(tap: LinkTap) {
    const target = tap?.currentTarget as { dataset?: { name?: string } } | null
    const title = target?.dataset?.name ?? ''
    const src = title === AGREEMENT ? config.agreementURL : title === PRIVACY ? config.privacyURL : ''
    if (!src) return
    return ctx.nav.push(webPageURL(src, title))
  }

  // The sender gets the screen's own `state`; nothing else here changes `codeTitle` or `disabled`
  // after their initial values. A count of 30 reads "30秒后重发".
  const { codeAction } = createCodeSender(ctx, state, { idle: CODE_TITLE, counting: (n) => `${n}秒后重发`, checkOnSend: true })

  async function loginRequest() {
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
    return ctx.nav.restart(pageURL('home'))
  }

  function submitForm() {
    if (!isValidPhoneNum(state.phone)) {
      notices.toast('请输入正确的手机号', 'none')
      return
    }
    if (!isValidCode(state.code)) {
      notices.toast('验证码必须是4到6位数字', 'none')
      return
    }
    // Checked last, so the dialog opens only over a valid phone number and code; `agreeAction`
    // relies on this and sends without checking them again.
    if (!state.isChecked) {
      state.dialogShow = true
      return
    }
    return loginRequest()
  }

  function disagreeAction() {
    state.dialogShow = false
  }

  // Agreeing here does not set `isChecked`, so submitting again after a failed login brings the
  // dialog back.
  function agreeAction() {
    state.dialogShow = false
    return loginRequest()
  }

  return { state, phoneText, phoneInput, codeInput, checkAction, clickAction, codeAction, submitForm, disagreeAction, agreeAction }
})
