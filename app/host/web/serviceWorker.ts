type Warn = (...parts: unknown[]) => void

/**
 * Registers the service worker that keeps the app's shell on the phone, once the page has loaded. A
 * new build installs beside the running one and waits; the next start finds it waiting, lets it take
 * over and loads the page again from it, before anything was done on the old one. Taking over in the
 * middle of a visit instead would leave the page asking for chunks the new build no longer has.
 */
export function registerServiceWorker(warn: Warn, win: Window = window): void {
  const workers = win.navigator.serviceWorker
  if (!workers) return
  workers
    .getRegistration()
    .then((registration) => {
      const waiting = registration?.waiting
      if (!waiting) return
      workers.addEventListener('controllerchange', () => win.location.reload(), { once: true })
      waiting.postMessage({ type: 'SKIP_WAITING' })
    })
    .catch((error) => warn('新版本启用失败:', error))
  win.addEventListener('load', () => workers.register('/sw.js').catch((error) => warn('离线缓存注册失败:', error)), { once: true })
}
