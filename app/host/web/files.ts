/*
 * Keeps named text documents in the browser, in the origin's private file system where the page
 * can write to it and in IndexedDB otherwise. The choice is made once, when createWebFiles runs,
 * and each call waits for it before going to the chosen store. Both stores report a missing
 * document with the same read error, and a failed write carries the step it broke at.
 */
import type { Files, FileWriteStep } from '../types.ts'

type Warn = (...parts: unknown[]) => void

/** Rejects with the failure marked by the write step it came from. */
function failedAt(step: FileWriteStep) {
  // An Error is rethrown as the same object with the step added, so its message and stack survive;
  // anything else thrown is wrapped first.
  return (error: unknown): never => {
    throw Object.assign(error instanceof Error ? error : new Error(String(error)), { step })
  }
}

async function opfsDirectory(): Promise<FileSystemDirectoryHandle | null> {
  try {
    // Some browsers give the folder but no writable streams on the page's own thread.
    if (typeof FileSystemFileHandle === 'undefined' || !('createWritable' in FileSystemFileHandle.prototype)) return null
    // The await keeps a rejected getDirectory inside this try, so a refusal also ends in null and
    // leads to IndexedDB.
    return (await navigator.storage?.getDirectory?.()) ?? null
  } catch {
    return null
  }
}

function opfsFiles(dir: FileSystemDirectoryHandle): Files {
  return {
    async exists(name) {
      try {
        await dir.getFileHandle(name)
        return true
      } catch {
        return false
      }
    },
    async read(name) {
      const handle = await dir.getFileHandle(name).catch(() => {
        throw new Error(`readFile:fail no such file "${name}"`)
      })
      return (await handle.getFile()).text()
    },
    async write(name, text) {
      const handle = await dir.getFileHandle(name, { create: true }).catch(failedAt('file'))
      const writable = await handle.createWritable().catch(failedAt('write'))
      await writable.write(text).catch(failedAt('write'))
      // The text reaches the file only when the stream closes, so a failure here or earlier leaves
      // the old content in place.
      await writable.close().catch(failedAt('write'))
    },
  }
}

/** IndexedDB holds the documents where the browser has no private file system. */
function indexedDbFiles(): Files {
  const opened = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('purrwick-files', 1)
    // Runs only when the database is first created or its version rises, so a change to the stores
    // needs a higher number in open.
    request.onupgradeneeded = () => request.result.createObjectStore('files')
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(new Error(`file:fail ${request.error?.message ?? 'indexedDB unavailable'}`))
  })
  const run = <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) =>
    opened.then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const request = act(db.transaction('files', mode).objectStore('files'))
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => reject(new Error(`file:fail ${request.error?.message}`))
        }),
    )
  return {
    exists: async (name) => (await run('readonly', (s) => s.count(name))) > 0,
    async read(name) {
      // Getting an absent key succeeds with undefined, so the type check below turns it into the
      // missing file error; an empty document still reads as an empty string.
      const text = await run<unknown>('readonly', (s) => s.get(name))
      if (typeof text !== 'string') throw new Error(`readFile:fail no such file "${name}"`)
      return text
    },
    async write(name, text) {
      // Waiting for the database first tells the steps apart: one that cannot open gives
      // 'fileSystem', a failed put gives 'write'.
      await opened.catch(failedAt('fileSystem'))
      await run('readwrite', (s) => s.put(text, name)).catch(failedAt('write'))
    },
  }
}

/** The private documents folder: the Origin Private File System, else IndexedDB. */
export function createWebFiles(warn: Warn): Files {
  const chosen = opfsDirectory().then((dir) => {
    if (dir) return opfsFiles(dir)
    warn('浏览器不支持私有文件系统，文件改存 IndexedDB')
    return indexedDbFiles()
  })
  return {
    exists: async (name) => (await chosen).exists(name),
    read: async (name) => (await chosen).read(name),
    write: async (name, text) => (await chosen).write(name, text),
  }
}
