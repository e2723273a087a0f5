import { defineScreen } from '../../common/screen.ts'
import { createLoginPopup, type LoginPopupChange } from '../../components/loginPopup/loginPopup.ts'
import { createTestApp, type TestApp } from '../host/index.ts'

export const LOGIN = 'pages/mainPackages/login/login'
export const CAPTCHA = 'pages/subpackages/login/geeCode/geeCode'
export const HOME = 'pages/mainPackages/home/home'
/** The pop-up's host in these tests: a stand-in behaviour on a screen that places it. */
export const POPUP_HOST = 'pages/subpackages/goods/detail/detail'
export const SEND = 'Login/SendSms'
export const LOGIN_PATH = 'Login/SmsLogin'
export const PHONE = '13800138000'

export interface Opened {
  app: TestApp
  /** The front end's behaviour: the login screen itself or the pop-up object. */
  s: any
  changes: LoginPopupChange[]
  successes: unknown[]
}

export async function openLoginScreen(storage?: Record<string, unknown>): Promise<Opened> {
  const app = createTestApp({ storage })
  const s = await app.open(`/${LOGIN}`)
  return { app, s, changes: [], successes: [] }
}

export async function openPopupHost(): Promise<Opened> {
  const changes: LoginPopupChange[] = []
  const successes: unknown[] = []
  const host = defineScreen((ctx) => ({
    popup: createLoginPopup(ctx, { onChange: (d) => changes.push(d), onSuccess: (r) => successes.push(r) }),
  }))
  const app = createTestApp({ screens: { [POPUP_HOST]: host } })
  const screen = await app.open(`/${POPUP_HOST}?id=7`)
  screen.popup.open()
  return { app, s: screen.popup, changes, successes }
}

/** The captcha screen on top passes: its page posts the success record and asks for one screen back. */
export async function passCaptcha(app: TestApp, proof: string) {
  const captcha = app.top()!
  if (captcha.route !== CAPTCHA) throw new Error(`captcha screen is not on top: ${captcha.route}`)
  captcha.s.handleMessage({ detail: { data: [{ action: 'message', codeResult: 1, captchaVerifyParam: proof }] } })
  captcha.s.navigateBack(1)
  await app.settle()
}
