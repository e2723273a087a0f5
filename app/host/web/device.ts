/*
 * Answers the app's questions about the browser it runs in: screen and platform, connection, and
 * position. The system info is a snapshot taken when asked, while the network object reads the
 * browser's state anew on each question or event. A position comes from the page's early request
 * when one is still to be had, otherwise from the browser, and both routes fail with the same
 * "getLocation:fail …" texts.
 */
import type { Location, Network, SystemInfo } from '../types.ts'
import type { EarlyAnswers } from './early.ts'

type Warn = (...parts: unknown[]) => void

/** The column the app draws in: the window, at most a phone's width. */
export const COLUMN_MAX_WIDTH = 480

function platformOf(userAgent: string): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios'
  if (/Android/.test(userAgent)) return 'android'
  return 'web'
}

/**
 * Script cannot read env() directly, so a hidden element takes the inset as its height and is
 * measured. It needs document.body to exist; without an inset the result is 0.
 */
function safeAreaBottom(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;bottom:0;height:env(safe-area-inset-bottom,0px);visibility:hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return height
}

/**
 * The width is capped to the drawing column: a 1280 px window gives 480, a 390 px one stays 390.
 */
export function readSystemInfo(appVersion: string): SystemInfo {
  return {
    platform: platformOf(navigator.userAgent),
    windowWidth: Math.min(window.innerWidth, COLUMN_MAX_WIDTH),
    windowHeight: window.innerHeight,
    statusBarHeight: 0,
    safeAreaBottom: safeAreaBottom(),
    appVersion,
  }
}

type Connection = { type?: string; effectiveType?: string }

type NetworkNavigator = Pick<Navigator, 'onLine'> & { connection?: Connection }

function networkType(navigator: NetworkNavigator): string {
  if (!navigator.onLine) return 'none'
  const connection = navigator.connection
  // `||` rather than `??`, so an empty type also falls through to effectiveType.
  return connection?.type || connection?.effectiveType || 'unknown'
}

export function createWebNetwork(
  warn: Warn,
  page: { navigator: NetworkNavigator; window: Pick<Window, 'addEventListener'> } = { navigator, window },
): Network {
  const { navigator, window } = page
  return {
    getType: async () => networkType(navigator),
    onChange(fn) {
      const report = () => fn({ isConnected: navigator.onLine, networkType: networkType(navigator) })
      window.addEventListener('online', report)
      window.addEventListener('offline', report)
    },
    openAppSettings() {
      // A web page cannot open the system's settings for itself.
      warn('浏览器无法打开系统设置页')
    },
  }
}

const GEO_ERRORS: Record<number, string> = {
  1: 'getLocation:fail permission denied',
  2: 'getLocation:fail position unavailable',
  3: 'getLocation:fail timeout',
}

/**
 * Codes outside the table keep the browser's own message.
 */
const geoError = ({ code, message }: { code: number; message: string }) => new Error(GEO_ERRORS[code] ?? `getLocation:fail ${message}`)

export function createWebLocation(
  timeoutMs: number,
  early?: EarlyAnswers,
  geolocation: Pick<Geolocation, 'getCurrentPosition'> | undefined = globalThis.navigator?.geolocation,
): Location {
  return {
    getPosition() {
      // The page asked already, as the code loaded.
      const asked = early?.position()
      // The early position is handed over once, so a second call goes on to ask the browser. Its
      // raw error is mapped here to match the direct route.
      if (asked) return asked.catch((error) => Promise.reject(geoError(error)))
      return new Promise((resolve, reject) => {
        if (!geolocation) return reject(new Error('getLocation:fail not supported'))
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => reject(geoError(error)),
          { timeout: timeoutMs, maximumAge: 0 },
        )
      })
    },
  }
}
