/*
 * Edits the avatar and nickname that the opening screen passes in the query. Both live in one
 * reactive state: the avatar changes once an upload returns its address, the nickname passes
 * through the same filter on load and on input. A successful save hands the new values to the
 * screen below and then goes back.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../../common/screen.ts'
import { decodeOnce } from '../../../../common/utils/decodeOnce.ts'

export const NICKNAME_MAX_CHARS = 20

/** The nickname as the field keeps it: no blanks anywhere, at most 20 characters (an emoji is one). */
export function nickNameText(value: string): string {
  // Blanks go before the cut, so they use up none of the 20 places.
  return [...String(value).replace(/\s/g, '')].slice(0, NICKNAME_MAX_CHARS).join('')
}

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/settings/modifyInfo/modifyInfo')
  const notices = ctx.host.notices
  const state = reactive({ avatarImage: '', nickName: '' })

  ctx.onLoad((query) => {
    state.avatarImage = decodeOnce(query.avatarImage)
    state.nickName = nickNameText(decodeOnce(query.nickName))
  })

  function nickNameInput(value: string) {
    state.nickName = nickNameText(value)
  }

  async function avatarAction() {
    let filePath: string | undefined
    try {
      ;[filePath] = await ctx.host.album.choose({ count: 1, sourceType: ['album'] })
    } catch (error) {
      log.log('未选择图片:', error)
      return
    }
    // Choosing may also resolve with an empty list, which leaves the path undefined.
    if (!filePath) return
    try {
      const picture = await ctx.$requestApi.uploadImages({ filePath, name: 'file' })
      state.avatarImage = picture.fileUrl
    } catch (error) {
      log.error('上传头像失败:', error)
    }
  }

  async function submitAction() {
    if (!state.avatarImage) {
      notices.toast('图片不能为空', 'none')
      return
    }
    if (!state.nickName) {
      notices.toast('昵称不能为空', 'none')
      return
    }
    // Copied before the request, so the screen below gets exactly what was saved, even if a field
    // changes meanwhile.
    const info = { avatarImage: state.avatarImage, nickName: state.nickName }
    notices.showLoading(undefined, true)
    try {
      await ctx.$requestApi.editUserInfo(info)
    } catch (error) {
      notices.hideLoading()
      log.error('修改资料失败:', error)
      return
    }
    notices.hideLoading()
    await notices.modal({ title: '温馨提示', content: '资料修改成功', showCancel: false, confirmText: '我知道了' })
    // Handed over before going back, while the screen that shows the profile is still the one
    // below.
    ctx.nav.below()?.call('setUserInfo', { ...info })
    await ctx.nav.back(1)
  }

  return { state, nickNameInput, nickNameText, avatarAction, submitAction }
})
