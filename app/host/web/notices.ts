/*
 * Shows the app's short messages, loading indicators and dialogs through Vant. Toasts and
 * indicators appear at once, while dialogs first wait for their code to load. One flag, shared by
 * the toast methods, records whether the visible toast is the loading indicator.
 */
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { Notices } from '../types.ts'

const TYPE = { none: 'text', success: 'success', error: 'fail' } as const

// Modals are rare, so the dialog loads on the first one and stays out of the start-up bundle.
const loadDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([dialog]) => dialog.showDialog)

/** Vant's toast, loading toast and dialog. The toast and the loading indicator share one place on screen. */
export function createWebNotices(primaryColor: string): Notices {
  // Lets a late hideLoading leave other toasts alone: after showLoading and then toast, the flag
  // is false, so hideLoading does not cut the message short.
  let loading = false
  return {
    toast(title, icon = 'none', durationMs = 1500) {
      loading = false
      showToast({ message: title, type: TYPE[icon], duration: durationMs, wordBreak: 'break-word' })
    },
    showLoading(title, mask) {
      loading = true
      // A duration of 0 keeps the indicator up until it is closed or replaced.
      showLoadingToast({ message: title, forbidClick: !!mask, duration: 0 })
    },
    hideLoading() {
      if (loading) closeToast()
      loading = false
    },
    showWaiting(title) {
      loading = false
      const toast = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
      return {
        setTitle: (text) => void (toast.message = text),
        close: () => toast.close(),
      }
    },
    async alert(text) {
      const showDialog = await loadDialog()
      await showDialog({ message: text, showCancelButton: false, confirmButtonText: '确定', confirmButtonColor: primaryColor })
    },
    async modal(options) {
      const showDialog = await loadDialog()
      // Vant resolves on confirm and rejects on cancel; both become a plain boolean here, while a
      // dialog that fails to load still rejects.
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
