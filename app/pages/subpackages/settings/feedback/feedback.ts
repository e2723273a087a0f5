/*
 * Holds the text of a feedback form and sends it to the service. Input is cut to the limit as it
 * arrives, commit checks the minimum length, and after a successful send the screen closes once
 * its modal is answered.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../../common/screen.ts'

export const MAX_LENGTH = 200
const MIN_LENGTH = 5

/** Characters as the customer sees them: an emoji counts once. */
const lengthOf = (text: string) => [...text].length

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/settings/feedback/feedback')
  const notices = ctx.host.notices
  const state = reactive({ content: '' })

  function contentInput(value: string) {
    // Cutting the array of code points, not the string, keeps a surrogate pair at the limit from
    // being halved.
    state.content = [...String(value)].slice(0, MAX_LENGTH).join('')
  }

  async function commitAction() {
    // Blanks at the ends do not count towards the minimum: " abcd " has four characters and is
    // stopped.
    if (lengthOf(state.content.trim()) < MIN_LENGTH) {
      notices.toast(`请至少输入${MIN_LENGTH}个字`, 'none')
      return
    }
    notices.showLoading(undefined, true)
    try {
      await ctx.$requestApi.commitFeedack({ contents: state.content })
    } catch (error) {
      notices.hideLoading()
      log.error('提交反馈失败:', error)
      return
    }
    notices.hideLoading()
    await notices.modal({ title: '感谢您的反馈', content: '请耐心等待客服回复', showCancel: false, confirmText: '我知道了' })
    ctx.nav.back(1)
  }

  return { state, maxLength: MAX_LENGTH, contentInput, commitAction }
})
