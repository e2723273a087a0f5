// What a page's responses carried on the wire, from Chromium's own network events: headers and
// encoded body as received, and whether the browser took the answer from a cache or a service worker.
import type { CDPSession } from 'playwright-core'

export interface Load {
  url: string
  /** Chromium's resource type: Document, Script, Stylesheet, XHR, Fetch, Image, Font… */
  kind: string
  /** When the request was sent, in seconds of the browser's monotonic clock. */
  sentAt: number
  wire: number
  /** The encoded body alone, without the response's headers. */
  body: number
  decoded: number
  /** Answered by the memory or disk cache or by a service worker: nothing came over the wire for it. */
  cached: boolean
  encoding: string
}

export function watchWire(cdp: CDPSession) {
  let loads = new Map<string, Load>()
  let sent = new Map<string, number>()
  // Chromium tells a memory-cache hit before the response itself.
  let servedFromCache = new Set<string>()
  cdp.on('Network.requestWillBeSent', (e) => void sent.set(e.requestId, e.timestamp))
  cdp.on('Network.requestServedFromCache', (e) => void servedFromCache.add(e.requestId))
  cdp.on('Network.responseReceived', (e) => {
    const encoding = Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === 'content-encoding')?.[1]
    loads.set(e.requestId, {
      url: new URL(e.response.url).pathname,
      kind: e.type,
      sentAt: sent.get(e.requestId) ?? e.timestamp,
      wire: 0,
      body: 0,
      decoded: 0,
      cached: servedFromCache.has(e.requestId) || e.response.fromDiskCache === true || e.response.fromServiceWorker === true,
      encoding: encoding ? String(encoding) : '',
    })
  })
  cdp.on('Network.dataReceived', (e) => {
    const load = loads.get(e.requestId)
    if (!load) return
    load.decoded += e.dataLength
    if (!load.cached) load.body += e.encodedDataLength
  })
  cdp.on('Network.loadingFinished', (e) => {
    const load = loads.get(e.requestId)
    if (load && !load.cached) load.wire = e.encodedDataLength
  })
  return {
    /** Forgets what came before: the next loads are a new visit's. */
    reset() {
      loads = new Map()
      sent = new Map()
      servedFromCache = new Set()
    },
    loads: () => [...loads.values()],
  }
}

export const wireBytes = (loads: Load[]) => loads.reduce((n, l) => n + l.wire, 0)
export const bodyBytes = (loads: Load[]) => loads.reduce((n, l) => n + l.body, 0)
export const fromNetwork = (loads: Load[]) => loads.filter((l) => !l.cached)
export const ofKind = (loads: Load[], kinds: string[]) => loads.filter((l) => kinds.includes(l.kind))
