/*
 * Exercises the browser device's cache clearing and the browser download against in-memory doubles
 * for storage, Cache Storage, the file root and fetch. The doubles hold real Maps and Sets, so a
 * test runs the code and then looks at what is left in them. Downloads are started with a fetch
 * argument, and their outcome is read from the returned done promise.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDevice } from '../../host/web/appDevice.ts'
import { download } from '../../host/web/download.ts'
import { createWebStorage } from '../../host/web/storage.ts'

// The last download test installs fake timers; left in place, they would freeze timeouts in
// whatever runs next.
afterEach(() => vi.useRealTimers())

/**
 * Follows the Storage contract on top of a Map: a missing key reads as null, and key order is
 * insertion order.
 */
function memoryStore(initial: Record<string, string>): globalThis.Storage {
  const data = new Map(Object.entries(initial))
  return {
    // A getter, so the length follows removals instead of keeping its starting value.
    get length() {
      return data.size
    },
    // The key list is rebuilt on each call, so removing a key shifts the later indexes down: after
    // index 0 goes, the old index 1 answers to 0.
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  }
}

describe('browser cache clearing', () => {
  it('removes the app’s keys, its Cache Storage and its private files, and no other site’s key', async () => {
    const store = memoryStore({ 'purrwick:token': '"tk"', 'purrwick:baseURL': '"http://x/api/"', 'other-site:theme': 'dark' })
    const cacheNames = new Set(['app-shell', 'pictures'])
    const caches = { keys: async () => [...cacheNames], delete: async (name: RequestInfo | URL) => cacheNames.delete(String(name)) }
    const fileNames = new Set(['area.json'])
    const root = {
      async *keys() {
        // Walks a copy, so entries removed during the loop do not disturb it.
        yield* [...fileNames]
      },
      removeEntry: async (name: string) => void fileNames.delete(name),
    }
    const files = { getDirectory: async () => root as unknown as FileSystemDirectoryHandle }

    await createWebDevice(
      createWebStorage(store, () => {}),
      () => {},
      { window: { location: {} as Location, open: () => null }, caches, files },
    ).clearCache!()
    // Read through the raw store, so the full prefixed names are checked.
    expect([store.getItem('purrwick:token'), store.getItem('purrwick:baseURL'), store.getItem('other-site:theme')]).toEqual([null, null, 'dark'])
    expect([...cacheNames]).toEqual([])
    expect([...fileNames]).toEqual([])
  })

  it('has no installer, so update packages take the open-address path', () => {
    expect(
      createWebDevice(
        createWebStorage(memoryStore({}), () => {}),
        () => {},
      ).installer,
    ).toBeNull()
  })
})

describe('browser download', () => {
  // 30 + 40 + 30 bytes make 100, so running totals equal percentages.
  const chunks = [new Uint8Array(30).fill(1), new Uint8Array(40).fill(2), new Uint8Array(30).fill(3)]
  // A function, because a stream can be read just once and each response needs its own.
  const body = () =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk)
        controller.close()
      },
    })

  it('reports whole percentages of Content-Length and hands back the file with its SHA-256', async () => {
    const fetch = async () => new Response(body(), { status: 200, headers: { 'Content-Length': '100' } })
    const percents: number[] = []
    const result = await download({ url: 'https://dl.example.com/a.apk', timeoutMs: 60000, onProgress: (p) => percents.push(p) }, fetch).done
    // The 0 comes before any chunk is counted; then 30, 30 + 40 and 70 + 30 of 100.
    expect(percents).toEqual([0, 30, 70, 100])
    expect(result.status).toBe(200)
    expect(result.sha256).toBe(createHash('sha256').update(Buffer.concat(chunks)).digest('hex'))
    expect(result.tempFilePath).toMatch(/^blob:/)
  })

  it('without a length reports only 100 at the end; the status comes back as it was', async () => {
    // A Response built from a stream gets no Content-Length by itself, so no share can be worked
    // out on the way.
    const fetch = async () => new Response(body(), { status: 404 })
    const percents: number[] = []
    const result = await download({ url: 'https://dl.example.com/a.apk', timeoutMs: 60000, onProgress: (p) => percents.push(p) }, fetch).done
    expect(percents).toEqual([100])
    expect(result.status).toBe(404)
  })

  it('cancel and the time limit end it with the platform texts', async () => {
    // Settles only through an abort of the signal it is given, so both endings depend on that
    // signal being passed on.
    const hanging = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const cancelled = download({ url: 'https://dl.example.com/a.apk', timeoutMs: 60000 }, hanging)
    cancelled.cancel()
    await expect(cancelled.done).rejects.toThrow('downloadFile:fail cancel')

    // Installed before the download starts, so that its time limit is set on the fake clock.
    vi.useFakeTimers()
    const slow = download({ url: 'https://dl.example.com/a.apk', timeoutMs: 60000 }, hanging)
    // The rejection is given its handler before the clock moves; otherwise it would surface as an
    // unhandled rejection.
    const failed = expect(slow.done).rejects.toThrow('downloadFile:fail timeout')
    await vi.advanceTimersByTimeAsync(60000)
    await failed
  })
})
