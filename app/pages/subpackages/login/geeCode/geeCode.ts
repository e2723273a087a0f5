import { defineScreen } from '../../../../common/screen.ts'
import { config } from '../../../../config.ts'
import type { WebViewMessageEvent } from '../../../../host/types.ts'

/** The packaged captcha page, told the build's captcha settings. */
export const CAPTCHA_PAGE =
  `/hybrid/html/index.html?sceneId=${encodeURIComponent(config.captchaSceneId)}` +
  `&prefix=${encodeURIComponent(config.captchaPrefix)}&sdk=${encodeURIComponent(config.captchaSdkURL)}`

interface CaptchaResult {
  action?: unknown
  codeResult?: unknown
  captchaVerifyParam?: unknown
}

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/login/geeCode/geeCode')

  ctx.onLoad(() => log.log('页面已加载'))
  ctx.onUnload(() => log.log('页面销毁了'))

  // Only a passed captcha counts; the web view hands over only what its own page posted.
  function handleMessage(event: WebViewMessageEvent) {
    const list = event?.detail?.data
    const message = (Array.isArray(list) ? list[0] : undefined) as CaptchaResult | undefined
    if (!message || typeof message !== 'object' || message.codeResult !== 1) return
    ctx.events.emit('sendSmsCode', message.captchaVerifyParam)
  }

  function navigateBack(delta: number) {
    ctx.nav.back(delta)
  }

  return { src: CAPTCHA_PAGE, handleMessage, navigateBack }
})
