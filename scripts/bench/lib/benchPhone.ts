// A phone-sized Chromium for the load benchmarks. Unlike the journeys' phone it routes nothing, since
// a routed context turns the HTTP cache off and a repeat visit would then measure nothing.
import { type Browser, type BrowserContext, type CDPSession, type Page, chromium } from 'playwright-core'
import { chromiumPath } from '../../browser.mjs'

export interface Throttle {
  cpuSlowdown: number
  rttMs: number
  kbitPerSecond: number
}

/** A slow phone on a slow line: 4× CPU slowdown, 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const slowPhone: Throttle = { cpuSlowdown: 4, rttMs: 150, kbitPerSecond: 1600 }

export interface PhoneOptions {
  throttle?: Throttle
  geolocation?: { latitude: number; longitude: number }
  origin?: string
  /** A login token the app finds stored, as after a login. */
  token?: string
}

export interface BenchPhone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

export async function launchBenchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath()
  if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    headless: true,
  })
}

/** A fresh phone (empty caches, no service worker) in the browser: 375×812, touch, zh-CN. */
export async function openBenchContext(browser: Browser, options: PhoneOptions = {}): Promise<BenchPhone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  if (options.geolocation && options.origin) {
    await context.setGeolocation({ ...options.geolocation, accuracy: 20 })
    await context.grantPermissions(['geolocation'], { origin: options.origin })
  }
  if (options.token) await context.addInitScript((value) => localStorage.setItem('purrwick:token', JSON.stringify(value)), options.token)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (options.throttle) {
    const bytesPerSecond = (options.throttle.kbitPerSecond * 1000) / 8
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: options.throttle.rttMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond / 2,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle.cpuSlowdown })
  }
  return { context, page, cdp, close: () => context.close() }
}

/** A browser of its own with one phone in it; closing the phone ends the browser. */
export async function openBenchPhone(options: PhoneOptions = {}): Promise<BenchPhone> {
  const browser = await launchBenchBrowser()
  const phone = await openBenchContext(browser, options)
  return { ...phone, close: () => browser.close() }
}
