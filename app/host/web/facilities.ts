import type { Clipboard, Notices, Share } from '../types.ts'

type Warn = (...parts: unknown[]) => void

function failure(errMsg: string): Error {
  return Object.assign(new Error(errMsg), { errMsg })
}

/** Web Share where the browser has it; otherwise the link (or the text of a text-only share) is copied, with a notice. */
type WebShare = (data: ShareData) => Promise<void>

/** The page's Web Share, or null where the browser has none. */
const pageShare = (): WebShare | null => (typeof globalThis.navigator?.share === 'function' ? (data) => navigator.share(data) : null)

export function createWebShare(warn: Warn, clipboard: Clipboard, notices: Notices, webShare: WebShare | null = pageShare()): Share {
  return {
    async share(options) {
      if (!webShare) {
        warn('浏览器不支持分享，改为复制')
        try {
          await clipboard.setText(options.href || options.summary)
        } catch {
          throw failure('share:fail not supported')
        }
        notices.toast(options.href ? '链接已复制，快去分享给好友吧' : '内容已复制，快去分享给好友吧', 'none')
        return { errMsg: 'share:ok copied' }
      }
      try {
        await webShare({ title: options.title, text: options.summary, ...(options.href ? { url: options.href } : {}) })
        return { errMsg: 'share:ok' }
      } catch (error) {
        const cancelled = error instanceof DOMException && error.name === 'AbortError'
        throw failure(cancelled ? 'share:fail cancel' : `share:fail ${error instanceof Error ? error.message : error}`)
      }
    },
  }
}

export function createWebClipboard(warn: Warn): Clipboard {
  return {
    async setText(text) {
      if (navigator.clipboard?.writeText) {
        try {
          return await navigator.clipboard.writeText(text)
        } catch (error) {
          warn('剪贴板写入被拒绝，改用复制命令:', error instanceof Error ? error.message : error)
        }
      }
      // Pages outside a secure context, or without the clipboard right, still have the old copy command.
      const area = document.createElement('textarea')
      area.value = text
      area.style.cssText = 'position:fixed;opacity:0'
      document.body.appendChild(area)
      area.select()
      const copied = document.execCommand('copy')
      area.remove()
      if (!copied) throw failure('setClipboardData:fail')
    },
    async getText() {
      if (!navigator.clipboard?.readText) {
        warn('浏览器不支持读取剪贴板')
        throw failure('getClipboardData:fail not supported')
      }
      return navigator.clipboard.readText()
    },
  }
}
