/*
 * Runs the settings screen: links to other pages, cache clearing, logout, account deletion and app
 * updates. The profile arrives in the query and is replaced later through the exposed setUserInfo.
 * Deletion stays locked until the whole confirmation list is ticked. An update goes from the
 * version check through a dialog to upgrade, which either opens the address or downloads, verifies
 * and installs the package; the running download is shared with the unload hook so that leaving
 * can cancel it.
 */
import { reactive } from 'vue'
import type { AppVersionReply } from '@purrwick/contract/profile'
import { defineScreen } from '../../../../common/screen.ts'
import { decodeOnce } from '../../../../common/utils/decodeOnce.ts'
import { config } from '../../../../config.ts'
import { settings } from '../../../../pages.ts'
import type { DownloadResult, DownloadTask, Installer } from '../../../../host/types.ts'
import { pageURL, webPageURL } from '../../../../common/routes.ts'

export const DOWNLOAD_FAILED = '下载更新文件失败，请稍后再试'
export const PACKAGE_MISMATCH = '更新文件校验失败，已停止安装'

export interface DeleteConfirmation {
  id: number
  content: string
  isSelect: boolean
}

/**
 * A function rather than a constant, because toggleAction changes the items in place and each
 * opened screen must start with nothing ticked.
 */
const deleteConfirmations = (): DeleteConfirmation[] => [
  { id: 1, content: '预约信息：所有已经提交的预约信息', isSelect: false },
  { id: 2, content: '订单：所有订单信息（包含但不限于已支付还未收货，以及还未发货的）', isSelect: false },
  { id: 3, content: '售后服务：所有售后服务单信息（包含但不限于还未处理完成的售后）', isSelect: false },
  { id: 4, content: '优惠券：所有优惠券信息', isSelect: false },
]

/** Only https addresses are followed: a package fetched in the clear could be swapped on the way. */
function isHttps(url: string): boolean {
  // The URL constructor throws on relative or malformed text, and that counts as not https too.
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/settings/settings/settings')
  const { notices, storage, system, device } = ctx.host
  // Set only while downloadAndInstall is at work; null tells the unload hook that there is nothing
  // to cancel.
  let download: DownloadTask | null = null

  const state = reactive({
    avatarImage: '',
    nickName: '',
    appVersion: `V${system.appVersion}`,
    delList: deleteConfirmations(),
    selectNum: 0,
    disabled: true,
    showDelete: false,
  })

  ctx.onLoad((query) => {
    state.avatarImage = decodeOnce(query.avatarImage)
    state.nickName = decodeOnce(query.nickName)
  })

  ctx.expose({
    // The profile editor calls this by name after a successful save, so the name and the two
    // fields must match what it sends.
    setUserInfo(info: { avatarImage: string; nickName: string }) {
      state.avatarImage = info.avatarImage
      state.nickName = info.nickName
    },
  })

  // Leaving the screen ends a download it started; nothing is installed from a half-read file.
  ctx.onUnload(() => download?.cancel())

  // Both values are encoded because an address or a name may hold characters such as & or = that
  // would break up a query; the editor decodes them on load.
  const modifyAction = () =>
    ctx.nav.push(pageURL('modifyInfo', { avatarImage: encodeURIComponent(state.avatarImage), nickName: encodeURIComponent(state.nickName) }))

  const addressAction = () => ctx.nav.push(pageURL('addressManage'))

  const webPageAction = (title: '用户协议' | '隐私政策') => {
    const src = title === '用户协议' ? config.agreementURL : config.privacyURL
    return ctx.nav.push(webPageURL(src, title))
  }

  async function clearAction() {
    // The app's own storage is emptied first, even on a platform that cannot clear its cache.
    storage.clear()
    if (!device.clearCache) {
      log.warn('当前平台不支持清除缓存')
      return
    }
    try {
      await device.clearCache()
      notices.toast('缓存已清除', 'success')
    } catch (error) {
      log.error('清除缓存失败:', error)
      notices.toast('清除失败', 'none')
    }
  }

  async function logoutAction() {
    // The service ends the session; offline or refused, the app forgets the token all the same.
    await ctx.$requestApi.logout({}).catch(() => {})
    ctx.session.logOut()
    return ctx.nav.back(1)
  }

  // Keeps selectNum equal to the number of ticked items. With four items, the fourth tick brings
  // it to 4 and unlocks the deletion; unticking one gives 3 and locks it again.
  function toggleAction(item: DeleteConfirmation) {
    item.isSelect = !item.isSelect
    state.selectNum += item.isSelect ? 1 : -1
    state.disabled = state.selectNum !== state.delList.length
  }

  const openDeleteAction = () => void (state.showDelete = true)
  const closeDeleteAction = () => void (state.showDelete = false)

  async function confirmDeleteAction() {
    if (state.disabled) return
    state.showDelete = false
    notices.showLoading(undefined, true)
    try {
      await ctx.$requestApi.delAccount({})
    } catch (error) {
      notices.hideLoading()
      log.error('注销账号失败:', error)
      return
    }
    notices.hideLoading()
    // The session is dropped only after the service has confirmed the deletion; a failure returns
    // earlier and leaves the customer logged in.
    ctx.session.logOut()
    await notices.modal({
      title: '您的账号已注销',
      content: '账号相关信息已经移除，感谢您一直以来的理解和支持！',
      showCancel: false,
      confirmText: '我知道了',
    })
    await ctx.nav.restart(pageURL('login'))
  }

  async function versionAction() {
    let reply: AppVersionReply | null
    try {
      reply = await ctx.$requestApi.getAppVersion({
        appId: config.appId,
        versionName: system.appVersion,
        platform: system.platform,
        channel: '',
        publishStatus: 2,
      })
    } catch (error) {
      log.error('检查更新失败:', error)
      return
    }
    // Only 0 (optional) and 1 (forced) offer an update. A null reply or another value reads as no
    // update and ends the check silently.
    if (reply?.isForceUpdate !== 0 && reply?.isForceUpdate !== 1) return
    const confirmed = await notices.modal({
      title: `新版本更新提示 ${reply.versionName}`,
      content: reply.description,
      confirmText: '立即升级',
      // A deep green: the lighter one of the design read at 1.75:1 on the dialog's white.
      confirmColor: '#067D3E',
      showCancel: reply.isForceUpdate === 0,
      cancelText: '稍后再说',
    })
    if (confirmed) return upgrade(reply)
  }

  async function upgrade(version: AppVersionReply) {
    if (!isHttps(version.downloadUrl)) {
      log.warn('更新地址不是 https 地址，已忽略:', version.downloadUrl)
      notices.toast('更新地址无效', 'none')
      return
    }
    // Only Android with an installer at hand installs inside the app; elsewhere the system opens
    // the address.
    if (system.platform === 'android' && device.installer) return downloadAndInstall(version, device.installer)
    device.openURL(version.downloadUrl)
  }

  // Downloads, checks status and digest, installs, then restarts. Each failing step closes the
  // waiting indicator before its alert and returns, so a later step runs only when the earlier
  // ones succeeded.
  async function downloadAndInstall(version: AppVersionReply, installer: Installer) {
    const waiting = notices.showWaiting('下载更新文件...')
    download = ctx.host.http.download({
      url: version.downloadUrl,
      timeoutMs: settings.timeLimitMs,
      onProgress: (percent) => waiting.setTitle(`已下载:${percent}%`),
    })
    let file: DownloadResult
    try {
      file = await download.done
    } catch (error) {
      waiting.close()
      log.error('下载更新文件失败:', error)
      // A cancelled download is recognised by the word "cancel" in the error text and gets no
      // alert, since leaving the screen causes it.
      if (!String(error).includes('cancel')) await notices.alert(DOWNLOAD_FAILED)
      return
    } finally {
      download = null
    }
    if (file.status !== 200) {
      waiting.close()
      log.error('下载更新文件失败，状态码:', file.status)
      await notices.alert(DOWNLOAD_FAILED)
      return
    }
    // A reply without a digest is treated like a mismatch. Only the expected digest is
    // lower-cased, so the comparison relies on the host reporting lower-case hex.
    if (!version.sha256 || file.sha256 !== version.sha256.toLowerCase()) {
      waiting.close()
      log.error('更新文件的 SHA-256 不符，未安装:', file.sha256)
      await notices.alert(PACKAGE_MISMATCH)
      return
    }
    try {
      await installer.install(file.tempFilePath)
    } catch (error) {
      waiting.close()
      log.error('安装更新文件失败:', error)
      await notices.alert('安装更新文件失败')
      return
    }
    waiting.close()
    // The restart waits until the alert is answered.
    await notices.alert('应用资源更新完成！确定后重启应用')
    device.restartApp()
  }

  return {
    state,
    copyright: config.copyright,
    modifyAction,
    addressAction,
    webPageAction,
    clearAction,
    logoutAction,
    versionAction,
    toggleAction,
    openDeleteAction,
    closeDeleteAction,
    confirmDeleteAction,
  }
})
