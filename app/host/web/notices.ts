import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Notices } from '../types.ts'

const TYPE = { none: 'text', success: 'success', error: 'fail' } as const

/** Vant's toast, loading toast and dialog. The toast and the loading indicator share one place on screen. */
export function createWebNotices(primaryColor: string): Notices {
  let loading = false
  return {
    toast(title, icon = 'none', durationMs = 1500) {
      loading = false
      showToast({ message: title, type: TYPE[icon], duration: durationMs, wordBreak: 'break-word' })
    },
    showLoading(title, mask) {
      loading = true
      showLoadingToast({ message: title, forbidClick: !!mask, duration: 0 })
    },
    hideLoading() {
      if (loading) closeToast()
      loading = false
    },
    modal(options) {
      return showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel ?? true,
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: options.confirmColor ?? primaryColor,
      }).then(
        () => true,
        () => false,
      )
    },
  }
}
