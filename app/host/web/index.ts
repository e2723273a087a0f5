import { createPurrwickApp } from '../app.ts'
import { loadBehaviour } from '../behaviours.ts'
import type { Host, LogLine } from '../types.ts'
import { createWebStorage } from './storage.ts'
import { createWebHttp } from './http.ts'
import { earlyAnswers } from './early.ts'
import { createWebNotices } from './notices.ts'
import { createWebLocation, createWebNetwork, readSystemInfo } from './device.ts'
import { createWebFiles } from './files.ts'
import { createWebClipboard, createWebShare } from './facilities.ts'
import { createWebDevice } from './appDevice.ts'
import { createWebAlbum } from './album.ts'
import { createWebScanner } from './scanner.ts'
import { createLazyPayment } from './lazyPayment.ts'
import { createHistorySync } from './history.ts'
import { createScreenView } from './screenView.ts'
import { loadView } from './views.ts'
import { parseUrl } from '../screens.ts'
import { tabBar } from '../../pages.ts'
import { whenStoreKnown } from './whenStoreKnown.ts'
import { createSession } from '../../common/session.ts'

export interface WebSettings {
  productionBaseURL: string
  appVersion: string
  primaryColor: string
  timeLimitMs: number
}

function writeToConsole(line: LogLine) {
  console[line.level](line.text, line.at)
}

export function createWebHost(settings: WebSettings): Host {
  const warn = (...parts: unknown[]) => console.warn(...parts, 'at host/web')
  const notices = createWebNotices(settings.primaryColor)
  const storage = createWebStorage(window.localStorage, warn)
  const early = earlyAnswers(window)
  const clipboard = createWebClipboard(warn)
  // The cashier sits beside the service the client talks to, a stored "baseURL" included.
  const session = createSession(storage, settings.productionBaseURL)
  return {
    logs: { write: writeToConsole },
    notices,
    storage,
    session: createWebStorage(window.sessionStorage, warn),
    http: createWebHttp(early),
    system: readSystemInfo(settings.appVersion),
    network: createWebNetwork(warn),
    location: createWebLocation(settings.timeLimitMs, early),
    files: createWebFiles(warn),
    payment: createLazyPayment(() => import('./payment.ts').then((m) => m.createWebPayment(warn, session.baseURL)), warn),
    share: createWebShare(warn, clipboard, notices),
    clipboard,
    album: createWebAlbum(warn),
    device: createWebDevice(storage, warn),
    scanner: createWebScanner(warn),
  }
}

/** The app in the browser: the web host, the screen stack drawn by ScreenHost, and the history kept in step. */
export function createWebShell(settings: WebSettings) {
  const host = createWebHost(settings)
  const view = createScreenView()
  const session = createSession(host.storage, settings.productionBaseURL)
  let history: ReturnType<typeof createHistorySync> | undefined
  const app = createPurrwickApp({
    host,
    // The view's chunk comes with the behaviour's, so a screen whose code cannot arrive never opens half.
    load: async (route) => (await Promise.all([loadBehaviour(route), loadView(route)]))[0],
    productionBaseURL: settings.productionBaseURL,
    rendered: view.rendered,
    scrollTo: view.scrollTo,
    measure: view.measure,
    // Only a build keeps drawings: the dev server's code changes with every edit under the same address.
    keepDrawing: import.meta.env.PROD ? (entry, key) => view.keepDrawing(entry, key, session.loggedIn) : undefined,
    drawnAsKept: view.drawnAsKept,
    onChange(change) {
      history?.changed(change)
      view.refresh()
    },
    onChrome: view.refresh,
  })
  view.attach(app.runtime)
  return {
    app,
    view,
    async launch() {
      // A screen named in the page's address ("#/pages/...?query") opens above the entry screen, so a link or a reload lands on it.
      const linked = window.location.hash.slice(1)
      await app.launch()
      history = createHistorySync(app.runtime, (...parts) => console.warn(...parts))
      history.start()
      if (!linked.startsWith('/pages/')) return
      await whenStoreKnown(app.$global, 5000)
      const isTab = tabBar.list.some((tab) => tab.path === parseUrl(linked).route)
      await (isTab ? app.runtime.switchTab(linked) : app.runtime.push(linked)).catch((error) => console.warn('打开地址中的页面失败:', error))
    },
  }
}
