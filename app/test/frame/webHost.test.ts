/*
 * Checks the browser versions of storage, HTTP and location by handing each one a small double of
 * the platform object it wraps. Storage is observed from both sides, through the wrapper and
 * through the raw store beneath it. The HTTP and location tests make the platform fail in its own
 * way and expect the error text that the app's callers see.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from '../../host/web/storage.ts'
import { createWebHttp } from '../../host/web/http.ts'
import { createWebLocation } from '../../host/web/device.ts'
import type { Fetch } from '../../host/web/platform.ts'

// The time-out test installs fake timers, which must not leak into later tests.
afterEach(() => vi.useRealTimers())

/**
 * Map-backed Storage whose methods are plain properties, so a test can replace one of them.
 */
function memoryStore(initial: Record<string, string> = {}): globalThis.Storage {
  const data = new Map(Object.entries(initial))
  return {
    get length() {
      return data.size
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  }
}

describe('browser storage', () => {
  it('keeps JSON values and clear removes every key of the app, and only those', () => {
    const store = memoryStore({ other: 'x' })
    const storage = createWebStorage(store, () => {})
    storage.set('token', 'tk')
    storage.set('location_denied', true)
    // An absent key reads as undefined here, whereas the raw store gives null. The boolean comes
    // back as a boolean, not as the text "true".
    expect([storage.get('token'), storage.get('location_denied'), storage.get('none')]).toEqual(['tk', true, undefined])
    storage.clear()
    expect([storage.get('token'), storage.get('location_denied'), store.getItem('other')]).toEqual([undefined, undefined, 'x'])
  })

  it('reads a value that is not JSON as its text and survives a full store', () => {
    // An address without quotes does not parse as JSON, so the stored text itself is expected
    // back.
    const store = memoryStore({ 'purrwick:baseURL': 'http://x/api/' })
    const warnings: unknown[] = []
    // Replaces writing alone; reading still works, as the get below shows.
    store.setItem = () => {
      throw new Error('quota')
    }
    const storage = createWebStorage(store, (...parts) => warnings.push(parts))
    expect(storage.get('baseURL')).toBe('http://x/api/')
    storage.set('token', 'tk')
    // The failed set must not throw, and each logger call adds one entry, so this also proves it
    // warned once.
    expect(warnings).toHaveLength(1)
  })
})

describe('browser http', () => {
  const request = { url: 'http://shop.test/api/Goods/GetDetail', method: 'POST' as const, headers: {}, body: { id: '1' }, timeoutMs: 60000 }

  it('sends JSON and reads a JSON or text reply', async () => {
    // Builds a new Response per call, since a body can be consumed only once.
    const fetch = vi.fn(async () => new Response('{"code":200,"data":1}', { status: 200 }))
    expect(await createWebHttp(undefined, fetch).request(request)).toEqual({ status: 200, body: { code: 200, data: 1 } })
    // A partial match: further options such as a signal may be present, but method and serialized
    // body must agree.
    expect(fetch.mock.calls[0]).toMatchObject(['http://shop.test/api/Goods/GetDetail', { method: 'POST', body: '{"id":"1"}' }])
    fetch.mockResolvedValueOnce(new Response('Bad Gateway', { status: 502 }))
    // An HTTP error status resolves with its status and text; it is not turned into a rejection.
    expect(await createWebHttp(undefined, fetch).request(request)).toEqual({ status: 502, body: 'Bad Gateway' })
  })

  it('fails with the platform texts on a time-out and on a network error', async () => {
    vi.useFakeTimers()
    const hanging: Fetch = (_, init) =>
      new Promise((_, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    // The catch is attached before the clock moves, so the rejection is handled and its message
    // can be compared afterwards.
    const pending = createWebHttp(undefined, hanging)
      .request(request)
      .catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await pending).toBe('request:fail timeout')
    // A real fetch also rejects with a TypeError when the network fails. The signal is not aborted
    // here, which sets this apart from the time-out.
    const offline: Fetch = async () => {
      throw new TypeError('Failed to fetch')
    }
    await expect(createWebHttp(undefined, offline).request(request)).rejects.toThrow('request:fail network error')
  })
})

describe('browser location', () => {
  // In the Geolocation standard 1 is PERMISSION_DENIED and 3 is TIMEOUT.
  it.each([
    [1, 'getLocation:fail permission denied'],
    [3, 'getLocation:fail timeout'],
  ])('a geolocation error %i fails with "%s"', async (code, text) => {
    const geolocation = {
      // The message is left empty, so the expected text can come only from the code.
      getCurrentPosition: (_: unknown, fail?: PositionErrorCallback | null) => fail?.({ code, message: '' } as GeolocationPositionError),
    }
    await expect(createWebLocation(60000, undefined, geolocation).getPosition()).rejects.toThrow(text)
  })
})
