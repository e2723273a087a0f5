// What the phone's host supplies to the app, by kind. The web host (host/web/) and the test host
// (test/host/) implement these; screens reach them only through their ScreenContext.

export type Query = Record<string, string>

export interface ScreenHooks {
  onLoad(fn: (query: Query) => void): void
  onShow(fn: () => void): void
  onHide(fn: () => void): void
  onReady(fn: () => void): void
  onUnload(fn: () => void): void
  /** Only fires on routes with pull-down refresh on; call nav.stopPullDownRefresh() when done. */
  onPullDownRefresh(fn: () => void): void
  /** Fires when the page is within the route's reach-bottom distance of its end. */
  onReachBottom(fn: () => void): void
}

/** A screen as others on the stack see it. */
export interface ScreenHandle {
  route: string
  /** Calls a named operation the screen exposed; false when it has none. */
  call(name: string, ...args: unknown[]): boolean
  has(name: string): boolean
}

export interface Navigator {
  /** url: "/pages/...?a=1&b=2" */
  push(url: string): Promise<void>
  replace(url: string): Promise<void>
  restart(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  /** Resolves when the screens are closed. */
  back(n?: number): Promise<void>
  /** The screen directly below the caller on the stack. */
  below(): ScreenHandle | null
  /** Routes of the stack, bottom first, without the leading "/". */
  stack(): string[]
  setTitle(title: string): void
  showTabBar(): void
  hideTabBar(): void
  stopPullDownRefresh(): void
  /** Scrolls the screen's page to a position in px. */
  pageScrollTo(top: number, durationMs?: number): void
  /** Boxes of the screen's elements matching a selector, with the page's scroll offset; null before a layout. */
  measure(selector: string): Promise<Measurement | null>
  /**
   * Lets the host keep what the screen draws now and show it, inert, at the next start while the code
   * loads, when that start finds the same `key` (what the drawing shows, as the screen stored it). Nothing
   * happens unless the screen is the only one open.
   */
  keepDrawing(key: string): void
  /**
   * Tells the host the screen now draws at least what its kept drawing showed at this start (or never
   * will), so the host may take the drawing away; a host waits for it only a bounded time.
   */
  drawnAsKept(): void
}

export interface Box {
  /** px from the top of the window. */
  top: number
  height: number
}

export interface Measurement {
  /** In document order. */
  boxes: Box[]
  scrollTop: number
}

export interface EventBus {
  on(name: string, fn: (data?: unknown) => void): void
  off(name: string, fn: (data?: unknown) => void): void
  emit(name: string, data?: unknown): void
}

export type ToastIcon = 'none' | 'success' | 'error'

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

/** The host's waiting dialog, shown until closed; its title can change while it shows. */
export interface WaitingDialog {
  setTitle(title: string): void
  close(): void
}

export interface Notices {
  toast(title: string, icon?: ToastIcon, durationMs?: number): void
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
  /** Resolves true when confirmed, false when cancelled. */
  modal(options: ModalOptions): Promise<boolean>
  showWaiting(title: string): WaitingDialog
  /** The host's own alert with one button; resolves when it is dismissed. */
  alert(text: string): Promise<void>
}

export interface Storage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: unknown
  timeoutMs: number
  /** The app's version as a request option: neither a header nor a body field. */
  version?: string
}

export interface HttpResponse {
  status: number
  body: unknown
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  filePath: string
  name: string
  timeoutMs: number
  version?: string
}

export interface DownloadRequest {
  url: string
  timeoutMs: number
  /** Whole percentages, 0 to 100, as the bytes arrive. */
  onProgress?(percent: number): void
}

export interface DownloadResult {
  status: number
  /** Local address of the downloaded bytes, for the installer. */
  tempFilePath: string
  /** SHA-256 of the downloaded bytes, lower-case hex. */
  sha256: string
}

/** A download under way; `done` fails with "downloadFile:fail …" (cancel, timeout, network error). */
export interface DownloadTask {
  done: Promise<DownloadResult>
  cancel(): void
}

/** Fails with an Error whose message is the platform's text ("request:fail timeout", "request:fail network error", …). */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  download(req: DownloadRequest): DownloadTask
}

export interface SystemInfo {
  platform: 'ios' | 'android' | 'web' | 'devtools'
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaBottom: number
  appVersion: string
}

export interface Network {
  getType(): Promise<string>
  onChange(fn: (status: { isConnected: boolean; networkType: string }) => void): void
  openAppSettings(): void
}

export interface Position {
  latitude: number
  longitude: number
}

/** Fails with an Error whose message is the platform's text ("getLocation:fail auth deny" style; contains "permission denied" when refused). */
export interface Location {
  getPosition(): Promise<Position>
}

/** The app's private documents folder. */
/** The step of a write that failed: reaching the documents folder, getting the file, or writing into it. */
export type FileWriteStep = 'fileSystem' | 'file' | 'write'

export interface Files {
  exists(name: string): Promise<boolean>
  read(name: string): Promise<string>
  /** Creates or replaces the file; a failure carries the failed step as `step` (none: the writing itself). */
  write(name: string, text: string): Promise<void>
}

export interface PaymentRequest {
  provider: 'wxpay' | 'alipay'
  orderInfo: unknown
}

/** Fails with an Error carrying `errMsg` the way the providers' facilities do. */
export interface Payment {
  pay(req: PaymentRequest): Promise<void>
}

export interface ShareOptions {
  scene: 'session' | 'timeline'
  title: string
  summary: string
  /** Empty for a text-only share. */
  href: string
  imageUrl: string
}

/** Fails with an Error carrying `errMsg`, like the payment facility. */
export interface Share {
  share(options: ShareOptions): Promise<{ errMsg: string }>
}

export interface Clipboard {
  setText(text: string): Promise<void>
  getText(): Promise<string>
}

export interface AlbumOptions {
  /** Most pictures chosen at once. */
  count: number
  /** Where pictures may come from; both when absent. */
  sourceType?: Array<'album' | 'camera'>
}

/** Fails with an Error carrying `errMsg`; "chooseImage:fail cancel" when the customer chose nothing. */
export interface Album {
  /** Local addresses of the chosen pictures, in the order chosen, for the upload facility. */
  choose(options: AlbumOptions): Promise<string[]>
}

/** Installs a downloaded update package; fails when the system refused it. */
export interface Installer {
  install(tempFilePath: string): Promise<void>
}

/** What the host does for the app as a whole. */
export interface Device {
  restartApp(): void
  /** Opens an address with the system (a store page, a browser). */
  openURL(url: string): void
  /** Clears the app's own cache; absent on a host that has none. */
  clearCache?(): Promise<void>
  /** null on a host that cannot install packages. */
  installer: Installer | null
}

/** Fails with an Error carrying `errMsg`; "scanCode:fail cancel" when the customer closed the scanner. */
export interface Scanner {
  /** The text of the scanned barcode, or the number the customer typed where no camera can be used. */
  scan(): Promise<string>
}

/** What a web view hands its screen when its page posts a record: the posted records, oldest first. */
export interface WebViewMessageEvent {
  detail: { data: unknown[] }
}

export type LogLevel = 'log' | 'warn' | 'error'

/** One finished log line: values are already written as text, tokens masked. */
export interface LogLine {
  level: LogLevel
  /** "at <module>:<line>" */
  at: string
  text: string
}

export interface LogSink {
  write(line: LogLine): void
}

export interface Host {
  logs: LogSink
  notices: Notices
  storage: Storage
  /** Kept while the app's page lives, a reload included; gone on a fresh start. */
  session: Storage
  http: Http
  system: SystemInfo
  network: Network
  location: Location
  files: Files
  payment: Payment
  share: Share
  clipboard: Clipboard
  album: Album
  device: Device
  scanner: Scanner
}
