/**
 * The test host: the whole app in memory, deterministic, driven by the test (works with vi.useFakeTimers()).
 *
 *   const app = createTestApp({ storage: { token: 't1' }, system: { platform: 'ios' }, location: { latitude: 31.2, longitude: 121.4 } })
 *   await app.start()                                   // "App Launch", opens the home tab like a real start
 *   const s = await app.open('/pages/subpackages/store/list/list?areaId=3')   // push (tab routes: switch tab); fires load/show/ready; returns the behaviour
 *   const req = await app.http.next('Common/GetStoreList')   // the oldest unanswered request to that path (throws when none)
 *   req.body / req.query / req.headers / req.method / req.version
 *   await req.ok([{ storeId: '1' }])                    // = reply({ code: 200, msg: '', data })
 *   await req.reply({ code: 404, msg: '没有了', data: null })  or  req.reply({ status: 503, body: 'busy' })  or  req.fail('request:fail timeout')
 *   app.http.on('Goods/GetShortenPageList', (req) => ({ code: 200, msg: '', data: [] }))   // auto-responder; app.http.off(path)
 *   app.http.requests (every request, in order), app.http.pending(path?) (the unanswered ones)
 *   Unanswered requests fail with "request:fail timeout" once their 60000 ms pass on the (fake) clock.
 *   app.routes() -> ['pages/mainPackages/home/home', ...]; app.stack() -> [{ route, query }]; app.top() -> { route, query, s, title, refreshing, exposed }
 *   await app.back(n); await app.switchTab(url); app.push/replace/restart(url); app.pullDown(); app.reachBottom()
 *   app.tabBar.shown / app.tabBar.selected
 *   app.notices.toasts [{ title, icon }], app.notices.lastToast, app.notices.loading ({ title, mask } | null), app.notices.all (every notice in order)
 *   app.notices.modals; await app.notices.openModal().confirm() / .cancel()
 *   app.storage.get(key) / app.storage.dump() (app.session likewise: the page's session, createTestApp({ session })); app.events.emit/on/off, app.events.emitted [{ name, data }]
 *   app.location.grant({ latitude, longitude }) / .refuse() (text contains "permission denied") / .fail(text); app.location.asked
 *   (location starts refused unless createTestApp({ location }) says otherwise; the network starts as "wifi")
 *   app.network.setType('none' | 'wifi' | null for a failing question); app.network.change({ isConnected, networkType }); app.network.settingsOpened
 *   app.album.answer(['/tmp/a.png', '/tmp/b.png']) (the next choice; at most `count` of them are taken) / app.album.refuse(errMsg?) (default "chooseImage:fail cancel"); app.album.requests (each choice's options)
 *   app.notices.waiting (the open waiting dialog: { titles, closed } | null), app.notices.waitings (all); app.notices.alerts [{ text, dismissed }]; await app.notices.openAlert().dismiss()
 *   app.http.downloads [{ url, cancelled, progress(p), finish({ status, sha256 }), fail(text) }]; await app.http.nextDownload()
 *   app.device.restarts, .opened (addresses), .cacheCleared, .clearCacheResult = 'ok' | { errMsg }, .installs (paths), .installResult = 'ok' | { errMsg }
 *   (createTestApp({ device: { installer: false, clearCache: false } }) makes a host without either)
 *   app.scanner.answer('SF1234567890 ') (the next scan's text) / app.scanner.refuse(errMsg?) (default "scanCode:fail cancel"); app.scanner.scans (how many were opened)
 *   app.files.data (name -> text); app.payment.result = 'ok' | { errMsg }; app.payment.requests; app.share.*; app.clipboard.text
 *   app.layout.boxes['.section'] = [{ top, height }, ...]; app.layout.scrollTop = 0 (nav.measure answers null for a selector without boxes); app.layout.asked
 *   app.layout.kept [{ route, key }] (each nav.keepDrawing, in order); app.layout.drawnAsKept [route] (each nav.drawnAsKept)
 *   app.logs [{ level, at, text }], app.logText(); app.$global, app.$check, app.$requestApi; await app.settle()
 *   createTestApp({ unloadable: [route] }) makes a screen's code fail to load (offline); app.unloadable.delete(route) brings it back
 *   Frame tests may give stand-in behaviours by route: createTestApp({ screens: { 'pages/x/y': defineScreen(...) } }).
 *   Against the real service in the same process: createTestApp({ transport: injectTransport(fastifyApp) }).
 */
import { createPurrwickApp } from '../../host/app.ts'
import { loadBehaviour } from '../../host/behaviours.ts'
import { parseUrl } from '../../host/screens.ts'
import { tabBar } from '../../pages.ts'
import type { ScreenSetup } from '../../common/screen.ts'
import type {
  AlbumOptions,
  Box,
  DownloadRequest,
  DownloadResult,
  EventBus,
  Host,
  HttpRequest,
  HttpResponse,
  LogLine,
  ModalOptions,
  PaymentRequest,
  Position,
  Query,
  Storage,
  SystemInfo,
  ToastIcon,
  UploadRequest,
} from '../../host/types.ts'

export const TEST_BASE_URL = 'http://shop.test/api/'
const tabRoutes: string[] = tabBar.list.map((t) => t.path)

export interface Transport {
  request(req: HttpRequest): Promise<HttpResponse>
  upload?(req: UploadRequest): Promise<HttpResponse>
}

export type LocationMode = Position | 'denied' | { error: string }

export interface TestAppOptions {
  storage?: Record<string, unknown>
  /** Routes whose code fails to load, as without a network; `app.unloadable` changes them later. */
  unloadable?: string[]
  /** What the page's session kept (the web host's session storage), e.g. across a reload. */
  session?: Record<string, unknown>
  system?: Partial<SystemInfo>
  location?: LocationMode
  /** The answer of the network type question; null makes the question fail. */
  networkType?: string | null
  files?: Record<string, string>
  screens?: Record<string, ScreenSetup<object>>
  transport?: Transport
  productionBaseURL?: string
  /** Facilities the host lacks; both present unless set to false. */
  device?: { installer?: boolean; clearCache?: boolean }
}

export type Envelope = { code: unknown; msg?: unknown; data?: unknown }
export type ReplyValue = Envelope | { status: number; body: unknown }

export interface TestRequest {
  kind: 'request' | 'upload'
  /** Operation path, e.g. "Goods/GetDetail". */
  path: string
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body: unknown
  /** Decoded URL query parameters. */
  query: Record<string, string>
  filePath?: string
  name?: string
  version?: string
  timeoutMs: number
  answered: boolean
  reply(value: ReplyValue): Promise<void>
  ok(data?: unknown): Promise<void>
  fail(platformText: string): Promise<void>
}

export interface TestModal {
  options: ModalOptions
  answer: boolean | null
  confirm(): Promise<void>
  cancel(): Promise<void>
}

export interface TestWaiting {
  /** The first title and every later one, in order. */
  titles: string[]
  closed: boolean
}

export interface TestAlert {
  text: string
  dismissed: boolean
  dismiss(): Promise<void>
}

export interface TestDownload {
  url: string
  timeoutMs: number
  cancelled: boolean
  answered: boolean
  /** Reports a percentage to the downloading screen. */
  progress(percent: number): Promise<void>
  finish(result: { status: number; sha256: string }): Promise<void>
  fail(platformText: string): Promise<void>
}

export type NoticeRecord =
  | { kind: 'toast'; title: string; icon: ToastIcon; durationMs?: number }
  | { kind: 'showLoading'; title?: string; mask?: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'alert'; text: string }

/** Lets every promise chain that is already able to run finish. */
export async function settle(rounds = 50) {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** How the parts of one test app wait: for promise chains, and for screen moves (which load modules) to finish. */
type Settle = () => Promise<void>

function operationPath(url: string) {
  return url.replace(/^.*?\/api\//, '').split('?')[0]
}

function toResponse(value: ReplyValue): HttpResponse {
  return 'code' in value ? { status: 200, body: value } : { status: value.status, body: value.body }
}

function createTestHttp(settled: Settle, transport?: Transport) {
  const requests: TestRequest[] = []
  const responders = new Map<string, (req: TestRequest) => ReplyValue | Promise<ReplyValue>>()

  function record(kind: TestRequest['kind'], req: HttpRequest | UploadRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const url = new URL(req.url)
      let timer: ReturnType<typeof setTimeout> | undefined
      const finish = (done: () => void) => {
        if (entry.answered) throw new Error(`request ${entry.path} was already answered`)
        entry.answered = true
        clearTimeout(timer)
        done()
        return settled()
      }
      const entry: TestRequest = {
        kind,
        path: operationPath(req.url),
        url: req.url,
        method: 'method' in req ? req.method : 'POST',
        headers: { ...req.headers },
        body: 'body' in req ? req.body : undefined,
        query: Object.fromEntries(url.searchParams),
        filePath: 'filePath' in req ? req.filePath : undefined,
        name: 'name' in req ? req.name : undefined,
        version: req.version,
        timeoutMs: req.timeoutMs,
        answered: false,
        reply: (value) => finish(() => resolve(toResponse(value))),
        ok: (data) => entry.reply({ code: 200, msg: '', data }),
        fail: (platformText) => finish(() => reject(new Error(platformText))),
      }
      timer = setTimeout(() => !entry.answered && entry.fail('request:fail timeout'), req.timeoutMs)
      requests.push(entry)
      const responder = responders.get(entry.path)
      if (responder) Promise.resolve(responder(entry)).then((value) => (entry.answered ? undefined : entry.reply(value)))
    })
  }

  const downloads: TestDownload[] = []
  const download = (req: DownloadRequest) => {
    let resolve!: (result: DownloadResult) => void
    let reject!: (error: Error) => void
    const done = new Promise<DownloadResult>((yes, no) => {
      resolve = yes
      reject = no
    })
    const finish = (act: () => void) => {
      if (entry.answered) throw new Error(`download of ${entry.url} was already answered`)
      entry.answered = true
      act()
      return settled()
    }
    const entry: TestDownload = {
      url: req.url,
      timeoutMs: req.timeoutMs,
      cancelled: false,
      answered: false,
      progress(percent) {
        req.onProgress?.(percent)
        return settled()
      },
      finish: ({ status, sha256 }) => finish(() => resolve({ status, sha256, tempFilePath: `/tmp/download-${downloads.indexOf(entry) + 1}` })),
      fail: (platformText) => finish(() => reject(new Error(platformText))),
    }
    downloads.push(entry)
    return {
      done,
      cancel() {
        entry.cancelled = true
        if (!entry.answered) void entry.fail('downloadFile:fail cancel')
      },
    }
  }
  const http: Host['http'] = {
    request: (req) => (transport ? transport.request(req) : record('request', req)),
    upload: (req) =>
      transport?.upload ? transport.upload(req) : transport ? Promise.reject(new Error('uploadFile:fail not supported')) : record('upload', req),
    download,
  }
  const taken = new Set<TestRequest>()
  return {
    http,
    requests,
    downloads,
    /** The oldest download not yet answered (throws when none). */
    async nextDownload(): Promise<TestDownload> {
      await settled()
      const found = downloads.find((d) => !d.answered)
      if (!found) throw new Error('no unanswered download')
      return found
    },
    pending: (path?: string) => requests.filter((r) => !r.answered && (!path || r.path === path)),
    async next(path: string): Promise<TestRequest> {
      await settled()
      const found = requests.find((r) => r.path === path && !r.answered && !taken.has(r))
      if (!found) {
        const open = requests.filter((r) => !r.answered).map((r) => r.path)
        throw new Error(`no unanswered request to ${path}; unanswered: [${open.join(', ')}]`)
      }
      taken.add(found)
      return found
    },
    on(path: string, handler: (req: TestRequest) => ReplyValue | Promise<ReplyValue>) {
      responders.set(path, handler)
    },
    off(path: string) {
      responders.delete(path)
    },
  }
}

function createTestNotices(settled: Settle) {
  const all: NoticeRecord[] = []
  const modals: TestModal[] = []
  const waitings: TestWaiting[] = []
  const alerts: TestAlert[] = []
  const state = { loading: null as { title?: string; mask?: boolean } | null }
  const notices: Host['notices'] = {
    toast(title, icon = 'none', durationMs) {
      all.push({ kind: 'toast', title, icon, durationMs })
    },
    showLoading(title, mask) {
      state.loading = { title, mask }
      all.push({ kind: 'showLoading', title, mask })
    },
    hideLoading() {
      state.loading = null
      all.push({ kind: 'hideLoading' })
    },
    modal(options) {
      all.push({ kind: 'modal', options })
      return new Promise((resolve) => {
        const answer = (value: boolean) => {
          if (modal.answer !== null) throw new Error('modal was already answered')
          modal.answer = value
          resolve(value)
          return settled()
        }
        const modal: TestModal = { options, answer: null, confirm: () => answer(true), cancel: () => answer(false) }
        modals.push(modal)
      })
    },
    showWaiting(title) {
      const waiting: TestWaiting = { titles: [title], closed: false }
      waitings.push(waiting)
      return {
        setTitle: (text) => void waiting.titles.push(text),
        close: () => void (waiting.closed = true),
      }
    },
    alert(text) {
      all.push({ kind: 'alert', text })
      return new Promise((resolve) => {
        const alert: TestAlert = {
          text,
          dismissed: false,
          dismiss() {
            if (alert.dismissed) throw new Error('alert was already dismissed')
            alert.dismissed = true
            resolve()
            return settled()
          },
        }
        alerts.push(alert)
      })
    },
  }
  return {
    notices,
    all,
    modals,
    get toasts() {
      return all.filter((n): n is Extract<NoticeRecord, { kind: 'toast' }> => n.kind === 'toast')
    },
    get lastToast() {
      return this.toasts.at(-1)
    },
    get loading() {
      return state.loading
    },
    waitings,
    alerts,
    /** The waiting dialog still open, or null. */
    get waiting() {
      return waitings.filter((w) => !w.closed).at(-1) ?? null
    },
    /** The latest alert not yet dismissed; throws when there is none. */
    openAlert(): TestAlert {
      const open = alerts.filter((a) => !a.dismissed).at(-1)
      if (!open) throw new Error('no open alert')
      return open
    },
    /** The latest unanswered modal; throws when there is none. */
    openModal(): TestModal {
      const open = modals.filter((m) => m.answer === null).at(-1)
      if (!open) throw new Error('no open modal')
      return open
    },
  }
}

function createTestStorage(initial: Record<string, unknown> = {}) {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  const storage: Storage & { dump(): Record<string, unknown> } = {
    // Values go through JSON as on a phone, so a stored record is never the caller's own object.
    get: (key) => (data.has(key) ? JSON.parse(data.get(key)!) : undefined),
    set: (key, value) => void data.set(key, JSON.stringify(value)),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
    dump: () => Object.fromEntries([...data].map(([k, v]) => [k, JSON.parse(v)])),
  }
  return storage
}

function createTestLocation(initial: LocationMode = 'denied') {
  let mode: LocationMode = initial
  const control = {
    asked: 0,
    grant: (position: Position) => void (mode = position),
    refuse: () => void (mode = 'denied'),
    fail: (text: string) => void (mode = { error: text }),
    location: {
      getPosition(): Promise<Position> {
        control.asked++
        if (mode === 'denied') return Promise.reject(new Error('getLocation:fail permission denied'))
        if ('error' in mode) return Promise.reject(new Error(mode.error))
        return Promise.resolve({ ...mode })
      },
    } satisfies Host['location'],
  }
  return control
}

function createTestNetwork(settled: Settle, initialType: string | null = 'wifi') {
  let type = initialType
  const listeners: Array<(status: { isConnected: boolean; networkType: string }) => void> = []
  const control = {
    settingsOpened: 0,
    setType: (value: string | null) => void (type = value),
    change(status: { isConnected: boolean; networkType: string }) {
      type = status.networkType
      for (const fn of listeners) fn(status)
      return settled()
    },
    network: {
      getType: () => (type === null ? Promise.reject(new Error('getNetworkType:fail')) : Promise.resolve(type)),
      onChange: (fn) => void listeners.push(fn),
      openAppSettings: () => void control.settingsOpened++,
    } satisfies Host['network'],
  }
  return control
}

/** The photo album answers what the test scripted, one answer per choice; an unscripted choice is cancelled. */
function createTestAlbum() {
  const answers: Array<string[] | { errMsg: string }> = []
  const control = {
    requests: [] as AlbumOptions[],
    answer: (paths: string[]) => void answers.push([...paths]),
    refuse: (errMsg = 'chooseImage:fail cancel') => void answers.push({ errMsg }),
    album: {
      choose(options) {
        control.requests.push({ ...options })
        const next = answers.shift() ?? { errMsg: 'chooseImage:fail cancel' }
        if (!Array.isArray(next)) return Promise.reject(Object.assign(new Error(next.errMsg), { errMsg: next.errMsg }))
        return Promise.resolve(next.slice(0, options.count))
      },
    } satisfies Host['album'],
  }
  return control
}

/** Restart, open-URL, cache clearing and the installer, recorded; results scripted by the test. */
function createTestDevice(available: TestAppOptions['device'] = {}) {
  const fails = (result: 'ok' | { errMsg: string }) =>
    result === 'ok' ? Promise.resolve() : Promise.reject(Object.assign(new Error(result.errMsg), { errMsg: result.errMsg }))
  const control = {
    restarts: 0,
    opened: [] as string[],
    cacheCleared: 0,
    clearCacheResult: 'ok' as 'ok' | { errMsg: string },
    installs: [] as string[],
    installResult: 'ok' as 'ok' | { errMsg: string },
    device: {
      restartApp: () => void control.restarts++,
      openURL: (url) => void control.opened.push(url),
      ...(available.clearCache === false
        ? {}
        : {
            clearCache(): Promise<void> {
              control.cacheCleared++
              return fails(control.clearCacheResult)
            },
          }),
      installer:
        available.installer === false
          ? null
          : {
              install(tempFilePath: string): Promise<void> {
                control.installs.push(tempFilePath)
                return fails(control.installResult)
              },
            },
    } satisfies Host['device'] as Host['device'],
  }
  return control
}

/** The barcode scanner answers what the test scripted; an unscripted scan is cancelled. */
function createTestScanner() {
  const answers: Array<string | { errMsg: string }> = []
  const control = {
    scans: 0,
    answer: (text: string) => void answers.push(text),
    refuse: (errMsg = 'scanCode:fail cancel') => void answers.push({ errMsg }),
    scanner: {
      scan() {
        control.scans++
        const next = answers.shift() ?? { errMsg: 'scanCode:fail cancel' }
        if (typeof next !== 'string') return Promise.reject(Object.assign(new Error(next.errMsg), { errMsg: next.errMsg }))
        return Promise.resolve(next)
      },
    } satisfies Host['scanner'],
  }
  return control
}

function recordingEvents(bus: EventBus, settled: Settle) {
  const emitted: Array<{ name: string; data?: unknown }> = []
  return {
    emitted,
    on: bus.on,
    off: bus.off,
    emit(name: string, data?: unknown) {
      emitted.push({ name, data })
      bus.emit(name, data)
      return settled()
    },
  }
}

export type TestApp = ReturnType<typeof createTestApp>

export function createTestApp(options: TestAppOptions = {}) {
  const logs: LogLine[] = []
  const settled: Settle = async () => {
    for (let round = 0; round < 5; round++) {
      await settle()
      await app.runtime.idle()
    }
  }
  const notices = createTestNotices(settled)
  const storage = createTestStorage(options.storage)
  const session = createTestStorage(options.session)
  const unloadable = new Set(options.unloadable)
  const testHttp = createTestHttp(settled, options.transport)
  const location = createTestLocation(options.location)
  const network = createTestNetwork(settled, options.networkType === undefined ? 'wifi' : options.networkType)
  const files = { data: { ...options.files } as Record<string, string> }
  const payment = { result: 'ok' as 'ok' | { errMsg: string }, requests: [] as PaymentRequest[] }
  const share = { result: 'ok' as 'ok' | { errMsg: string }, requests: [] as Array<Parameters<Host['share']['share']>[0]> }
  const clipboard = { text: '' }
  const album = createTestAlbum()
  const device = createTestDevice(options.device)
  const scanner = createTestScanner()
  const layout = {
    boxes: {} as Record<string, Box[]>,
    scrollTop: 0,
    asked: [] as string[],
    kept: [] as Array<{ route: string; key: string }>,
    drawnAsKept: [] as string[],
  }
  const system: SystemInfo = {
    platform: 'android',
    windowWidth: 375,
    windowHeight: 667,
    statusBarHeight: 20,
    safeAreaBottom: 0,
    appVersion: '1.0.0',
    ...options.system,
  }
  const outcome = (result: 'ok' | { errMsg: string }) =>
    result === 'ok' ? Promise.resolve() : Promise.reject(Object.assign(new Error(result.errMsg), { errMsg: result.errMsg }))

  const host: Host = {
    logs: { write: (line) => void logs.push(line) },
    notices: notices.notices,
    storage,
    session,
    http: testHttp.http,
    system,
    network: network.network,
    location: location.location,
    files: {
      exists: async (name) => name in files.data,
      read: async (name) => {
        if (!(name in files.data)) throw new Error(`readFile:fail no such file "${name}"`)
        return files.data[name]
      },
      write: async (name, text) => void (files.data[name] = text),
    },
    payment: {
      pay: (req) => {
        payment.requests.push(req)
        return outcome(payment.result)
      },
    },
    share: {
      share: (req) => {
        share.requests.push(req)
        return outcome(share.result).then(() => ({ errMsg: 'share:ok' }))
      },
    },
    clipboard: {
      setText: async (text) => void (clipboard.text = text),
      getText: async () => clipboard.text,
    },
    album: album.album,
    device: device.device,
    scanner: scanner.scanner,
  }

  const app = createPurrwickApp({
    host,
    load: async (route) => {
      if (unloadable.has(route)) throw new TypeError(`Failed to fetch dynamically imported module: ${route}`)
      return options.screens && route in options.screens ? options.screens[route] : loadBehaviour(route)
    },
    productionBaseURL: options.productionBaseURL ?? TEST_BASE_URL,
    rendered: () => Promise.resolve(),
    measure: (_entry, selector) => {
      layout.asked.push(selector)
      const boxes = layout.boxes[selector]
      return Promise.resolve(boxes ? { boxes: boxes.map((b) => ({ ...b })), scrollTop: layout.scrollTop } : null)
    },
    keepDrawing: (entry, key) => void layout.kept.push({ route: entry.route, key }),
    drawnAsKept: (entry) => void layout.drawnAsKept.push(entry.route),
  })
  const { runtime } = app
  const events = recordingEvents(app.events, settled)

  const view = (entry: NonNullable<ReturnType<typeof runtime.top>>) => ({
    route: entry.route,
    query: entry.query as Query,
    s: entry.behaviour as any,
    title: entry.title,
    refreshing: entry.refreshing,
    exposed: Object.keys(entry.exposed),
  })
  const move = async (run: Promise<void>) => {
    await run
    await settled()
  }

  return {
    host,
    app,
    $global: app.$global,
    $check: app.$check,
    $requestApi: app.$requestApi,
    http: testHttp,
    notices,
    storage,
    session,
    unloadable,
    events,
    location,
    network,
    files,
    payment,
    share,
    clipboard,
    album,
    device,
    scanner,
    layout,
    logs,
    logText: () => logs.map((l) => `${l.level} ${l.at} ${l.text}`).join('\n'),
    settle: settled,
    start: () => move(app.launch()),
    /** Opens a screen (push; switch tab for tab routes; alone on an empty stack) and gives its behaviour. */
    async open<T = any>(url: string): Promise<T> {
      const { route } = parseUrl(url)
      const empty = runtime.entries().length === 0
      await move(empty ? runtime.restart(url) : tabRoutes.includes(route) ? runtime.switchTab(url) : runtime.push(url))
      return runtime.top()!.behaviour as T
    },
    push: (url: string) => move(runtime.push(url)),
    replace: (url: string) => move(runtime.replace(url)),
    restart: (url: string) => move(runtime.restart(url)),
    switchTab: (url: string) => move(runtime.switchTab(url)),
    back: (n = 1) => move(runtime.back(n)),
    routes: () => runtime.entries().map((e) => e.route),
    stack: () => runtime.entries().map((e) => ({ route: e.route, query: e.query })),
    top: () => {
      const top = runtime.top()
      return top ? view(top) : undefined
    },
    pullDown: async () => {
      const fired = runtime.pullDown()
      await settled()
      return fired
    },
    reachBottom: () => {
      runtime.reachBottom()
      return settled()
    },
    tabBar: {
      get shown() {
        return runtime.tabBarShown()
      },
      get selected() {
        return runtime.selectedTab()
      },
    },
    showApp: () => app.shown(),
    hideApp: () => app.hidden(),
  }
}

/** A transport that sends the app's requests into a Fastify instance in the same process. */
export function injectTransport(
  server: { inject(opts: any): Promise<{ statusCode: number; body: string; headers: Record<string, unknown> }> },
  readFile: (filePath: string) => Uint8Array | string = () => {
    throw new Error('uploadFile:fail no such file')
  },
): Transport {
  const answer = (res: { statusCode: number; body: string }): HttpResponse => {
    try {
      return { status: res.statusCode, body: JSON.parse(res.body) }
    } catch {
      return { status: res.statusCode, body: res.body }
    }
  }
  const pathOf = (url: string) => {
    const parsed = new URL(url)
    return parsed.pathname + parsed.search
  }
  return {
    async request(req) {
      const res = await server.inject({
        method: req.method,
        url: pathOf(req.url),
        headers: req.headers,
        payload: req.body === undefined ? undefined : JSON.stringify(req.body),
      })
      return answer(res)
    },
    async upload(req) {
      const boundary = '----purrwick-test-boundary'
      const fileName = req.filePath.split('/').pop() || 'file'
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="${req.name}"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`
      const payload = Buffer.concat([Buffer.from(head), Buffer.from(readFile(req.filePath)), Buffer.from(`\r\n--${boundary}--\r\n`)])
      const res = await server.inject({
        method: 'POST',
        url: pathOf(req.url),
        headers: { ...req.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      })
      return answer(res)
    },
  }
}
