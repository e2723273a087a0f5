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

export interface BenchPhone {
  browser: Browser
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

export async function openBenchPhone(
  options: { throttle?: Throttle; geolocation?: { latitude: number; longitude: number }; origin?: string } = {},
): Promise<BenchPhone> {
  const executablePath = chromiumPath()
  if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    headless: true,
  })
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
  return { browser, context, page, cdp, close: () => browser.close() }
}
