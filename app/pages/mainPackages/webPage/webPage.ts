import { reactive } from 'vue'
import { defineScreen } from '../../../common/screen.ts'
import { decodeOnce } from '../../../common/utils/decodeOnce.ts'

const CHAT_TITLE = '微信客服'

/** Only web pages load in the view: an address such as "javascript:" would run inside the app. */
export function isWebAddress(src: string): boolean {
  return /^https?:\/\//i.test(src) || /^\/(?!\/)/.test(src)
}

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/mainPackages/webPage/webPage')
  const state = reactive({ src: '', title: '' })

  ctx.onLoad((query) => {
    // A title read back from the browser's address arrives percent-encoded; one written by a screen is plain.
    state.title = decodeOnce(query.title)
    ctx.nav.setTitle(state.title)
    const src = decodeOnce(query.src)
    if (isWebAddress(src)) {
      state.src = src
      return
    }
    log.warn('页面地址无效:', src)
    ctx.host.notices.toast('页面地址无效', 'none')
  })

  // The chat opens in another app; coming back should land where the customer was before.
  ctx.onHide(() => {
    if (state.title === CHAT_TITLE) ctx.nav.back(1)
  })

  function navigateBack(delta: number) {
    ctx.nav.back(delta)
  }

  return { state, navigateBack }
})
