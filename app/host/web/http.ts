import type { Http, HttpResponse } from '../types.ts'
import { download } from './download.ts'

async function answer(response: Response): Promise<HttpResponse> {
  const text = await response.text()
  try {
    return { status: response.status, body: JSON.parse(text) }
  } catch {
    return { status: response.status, body: text }
  }
}

/** fetch with a time limit; failures carry the platform's texts. */
async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    return await answer(await fetch(url, { ...init, signal: controller.signal }))
  } catch (error) {
    if (timedOut) throw new Error('request:fail timeout', { cause: error })
    if (error instanceof TypeError) throw new Error('request:fail network error', { cause: error })
    throw new Error(`request:fail ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  } finally {
    clearTimeout(timer)
  }
}

export function createWebHttp(): Http {
  return {
    request: (req) =>
      send(req.url, { method: req.method, headers: req.headers, body: req.body === undefined ? undefined : JSON.stringify(req.body) }, req.timeoutMs),
    async upload(req) {
      // A chosen file is held as an object URL (blob:) or any address the page may read.
      let file: Blob
      try {
        file = await (await fetch(req.filePath)).blob()
      } catch {
        throw new Error('uploadFile:fail file not found')
      }
      const form = new FormData()
      form.append(req.name, file, req.filePath.split('/').pop() || 'file')
      return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs)
    },
    download,
  }
}
