import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDevice } from '../../host/web/appDevice.ts'
import { download } from '../../host/web/download.ts'
import { createWebStorage } from '../../host/web/storage.ts'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function memoryStore(initial: Record<string, string>): globalThis.Storage {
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

describe('browser cache clearing', () => {
  it('removes the app’s keys, its Cache Storage and its private files, and no other site’s key', async () => {
    const store = memoryStore({ 'purrwick:token': '"tk"', 'purrwick:baseURL': '"http://x/api/"', 'other-site:theme': 'dark' })
    const cacheNames = new Set(['app-shell', 'pictures'])
    vi.stubGlobal('caches', { keys: async () => [...cacheNames], delete: async (name: string) => cacheNames.delete(name) })
    const files = new Set(['area.json'])
    const root = {
      async *keys() {
        yield* [...files]
      },
      removeEntry: async (name: string) => void files.delete(name),
    }
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } })

    await createWebDevice(
      createWebStorage(store, () => {}),
      () => {},
    ).clearCache!()
    expect([store.getItem('purrwick:token'), store.getItem('purrwick:baseURL'), store.getItem('other-site:theme')]).toEqual([null, null, 'dark'])
    expect([...cacheNames]).toEqual([])
    expect([...files]).toEqual([])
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
  const chunks = [new Uint8Array(30).fill(1), new Uint8Array(40).fill(2), new Uint8Array(30).fill(3)]
  const body = () =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk)
        controller.close()
      },
    })

  it('reports whole percentages of Content-Length and hands back the file with its SHA-256', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body(), { status: 200, headers: { 'Content-Length': '100' } })),
    )
    const percents: number[] = []
    const result = await download({ url: 'https://dl.example.com/a.apk', timeoutMs: 60000, onProgress: (p) => percents.push(p) }).done
    expect(percents).toEqual([0, 30, 70, 100])
    expect(result.status).toBe(200)
    expect(result.sha256).toBe(createHash('sha256').update(Buffer.concat(chunks)).digest('hex'))
    expect(result.tempFilePath).toMatch(/^blob:/)
  })

  it('without a length reports only 100 at the end; the status comes back as it was', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body(), { status: 404 })),
    )
    const percents: number[] = []
    const result = await download({ url: 'https://dl.example.com/a.apk', timeoutMs: 60000, onProgress: (p) => percents.push(p) }).done
    expect(percents).toEqual([100])
    expect(result.status).toBe(404)
  })

  it('cancel and the time limit end it with the platform texts', async () => {
    const hanging = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    vi.stubGlobal('fetch', hanging)
    const cancelled = download({ url: 'https://dl.example.com/a.apk', timeoutMs: 60000 })
    cancelled.cancel()
    await expect(cancelled.done).rejects.toThrow('downloadFile:fail cancel')

    vi.useFakeTimers()
    const slow = download({ url: 'https://dl.example.com/a.apk', timeoutMs: 60000 })
    const failed = expect(slow.done).rejects.toThrow('downloadFile:fail timeout')
    await vi.advanceTimersByTimeAsync(60000)
    await failed
  })
})
