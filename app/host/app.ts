/*
 * Wires the app together from a host and a set of view callbacks, without touching a window
 * itself. Session and logger come first, then the screen runtime, then the service client and the
 * checks, which need the runtime to move between screens. The finished objects are gathered in one
 * shared record that each screen's context is built from. The caller then drives the result
 * through launch, shown and hidden.
 */
import { routes, settings, tabBar } from '../pages.ts'
import { createLoggerFactory } from '../common/logger.ts'
import { createGlobal } from '../common/global.ts'
import { createCheck } from '../common/check.ts'
import { createServiceClient } from '../common/requsest/http.ts'
import { createRequestApi } from '../common/api.ts'
import { createSession } from '../common/session.ts'
import { createEventBus } from './events.ts'
import { createScreenRuntime, type BehaviourLoader, type RuntimeOptions } from './screens.ts'
import type { Host } from './types.ts'

export interface AppOptions {
  host: Host
  load: BehaviourLoader
  productionBaseURL: string
  rendered: RuntimeOptions['rendered']
  scrollTo?: RuntimeOptions['scrollTo']
  measure?: RuntimeOptions['measure']
  keepDrawing?: RuntimeOptions['keepDrawing']
  drawnAsKept?: RuntimeOptions['drawnAsKept']
  onChange?: RuntimeOptions['onChange']
  onChrome?: RuntimeOptions['onChrome']
}

export type PurrwickApp = ReturnType<typeof createPurrwickApp>

/** Start-up without a window: the service client, the three app-wide objects and the screen stack. */
export function createPurrwickApp(options: AppOptions) {
  const { host } = options
  const session = createSession(host.storage, options.productionBaseURL)
  // Passed as a function so that the token is looked up when asked for: a login or logout after
  // start-up is reflected, and without a login the list is empty.
  const logger = createLoggerFactory(host.logs, () => (session.loggedIn() ? [session.token()] : []))
  const appLog = logger('App.vue')
  const events = createEventBus((name, error) => appLog.error(`事件 ${name} 处理失败:`, error))
  const runtime = createScreenRuntime({
    routes,
    tabs: tabBar.list.map((tab) => tab.path),
    load: options.load,
    // The next tap loads it again: a failed import is not remembered.
    loadFailed(route, error) {
      appLog.error(`${route} 页面代码加载失败:`, error)
      host.notices.toast('网络连接失败', 'none')
    },
    // A function because shared is declared further down and itself depends on the runtime. It is
    // first called when a screen is created, so no move may start before shared is assigned.
    shared: () => shared,
    log: logger('host/screens'),
    rendered: options.rendered,
    scrollTo: options.scrollTo,
    measure: options.measure,
    keepDrawing: options.keepDrawing,
    drawnAsKept: options.drawnAsKept,
    onChange: options.onChange,
    onChrome: options.onChrome,
  })
  const client = createServiceClient({
    host,
    session,
    logger: logger('common/requsest/http.ts'),
    login: { topRoute: () => runtime.top()?.route, restart: runtime.restart },
  })
  const $global = createGlobal(logger('main.ts'))
  // An unknown page or a failed load rejects the push; it is logged here.
  const $check = createCheck(session, (url) => runtime.push(url).catch((error) => appLog.error(error)))
  const $requestApi = createRequestApi(client)
  const shared = { host, events, $global, $check, $requestApi, logger, session }

  return {
    ...shared,
    client,
    runtime,
    /** Launch: log, then open the entry screen as tab 0. */
    launch() {
      appLog.log('App Launch')
      return runtime.restart(`/${settings.entry}`)
    },
    shown() {
      appLog.log('App Show')
      runtime.appShown()
    },
    hidden() {
      appLog.log('App Hide')
      runtime.appHidden()
    },
  }
}
