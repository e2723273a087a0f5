import type { Device, Storage } from '../types.ts'

type Warn = (...parts: unknown[]) => void

// The IndexedDB fallback of the private files (host/web/files.ts).
const FILES_DATABASE = 'purrwick-files'

/** What the device reaches of the page: its address and windows, its Cache Storage and its private files. */
export interface DevicePlatform {
  window: Pick<Window, 'location' | 'open'>
  caches?: Pick<CacheStorage, 'keys' | 'delete'>
  files?: Pick<StorageManager, 'getDirectory'>
  indexedDB?: IDBFactory
}

const pageDevice = (): DevicePlatform => ({
  window: globalThis.window,
  caches: globalThis.caches,
  files: globalThis.navigator?.storage,
  indexedDB: globalThis.indexedDB,
})

async function clearPrivateFiles({ files, indexedDB }: DevicePlatform): Promise<void> {
  const root = await files?.getDirectory?.().catch(() => null)
  if (root) {
    const names: string[] = []
    for await (const name of (root as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) names.push(name)
    for (const name of names) await root.removeEntry(name, { recursive: true })
  }
  if (!indexedDB || !(await indexedDB.databases?.())?.some((d) => d.name === FILES_DATABASE)) return
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.open(FILES_DATABASE)
    request.onerror = () => reject(request.error)
    request.onsuccess = () => {
      const db = request.result
      const clearing = db.transaction('files', 'readwrite').objectStore('files').clear()
      clearing.onsuccess = () => {
        db.close()
        resolve()
      }
      clearing.onerror = () => reject(clearing.error)
    }
  })
}

/**
 * The page as the app: a restart loads the app afresh at its entry, addresses open in a new tab,
 * and the cache is the app's stored keys, Cache Storage and private files (all of this origin only).
 * A browser cannot install packages.
 */
export function createWebDevice(storage: Storage, warn: Warn, page: DevicePlatform = pageDevice()): Device {
  const { window } = page
  return {
    restartApp() {
      window.location.replace(window.location.pathname + window.location.search)
    },
    openURL(url) {
      const opened = window.open(url, '_blank')
      if (opened) opened.opener = null
      else {
        warn('新窗口被拦截，在当前页打开:', url)
        window.location.assign(url)
      }
    },
    async clearCache() {
      storage.clear()
      if (page.caches) {
        for (const name of await page.caches.keys()) await page.caches.delete(name)
      }
      await clearPrivateFiles(page)
    },
    installer: null,
  }
}
