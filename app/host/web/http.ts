/*
 * Carries the app's requests and uploads over fetch and hands downloads to their own module. A
 * request with a body may be met by an answer the page already asked for; otherwise it is sent
 * here under a time limit. Any HTTP status resolves with its body, so callers must check it
 * themselves.
 */
import type { Http, HttpResponse } from '../types.ts'
import { download } from './download.ts'
import type { EarlyAnswer, EarlyAnswers } from './early.ts'
import { pageFetch, type Fetch } from './platform.ts'

async function read(response: Response): Promise<EarlyAnswer> {
  return { status: response.status, text: await response.text() }
}

function parsed({ status, text }: EarlyAnswer): HttpResponse {
  try {
    return { status, body: JSON.parse(text) }
  } catch {
    // Text that is not JSON is handed on as it came: an empty answer gives an empty string as
    // body.
    return { status, body: text }
  }
}

/** fetch with a time limit, or the page's early answer to the same request; failures carry the platform's texts. */
async function send(fetch: Fetch, url: string, init: RequestInit, timeoutMs: number, early?: Promise<EarlyAnswer>): Promise<HttpResponse> {
  const controller = new AbortController()
  // The abort surfaces as a general abort error, so this flag is what lets the catch report a
  // timeout. The signal also covers reading the body, since read runs within the awaited chain.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    return parsed(await (early ?? fetch(url, { ...init, signal: controller.signal }).then(read)))
  } catch (error) {
    // An early request carries its own time limit.
    if (timedOut || (error instanceof DOMException && error.name === 'TimeoutError')) throw new Error('request:fail timeout', { cause: error })
    if (error instanceof TypeError) throw new Error('request:fail network error', { cause: error })
    throw new Error(`request:fail ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  } finally {
    clearTimeout(timer)
  }
}

export function createWebHttp(early?: EarlyAnswers, fetch: Fetch = pageFetch): Http {
  return {
    async request(req) {
      const body = req.body === undefined ? undefined : JSON.stringify(req.body)
      const sent = body === undefined ? undefined : await early?.request(req.method, req.url, body)
      return send(fetch, req.url, { method: req.method, headers: req.headers, body }, req.timeoutMs, sent?.answer)
    },
    async upload(req) {
      // A chosen file is held as an object URL (blob:) or any address the page may read.
      let file: Blob
      try {
        // The file is read before send starts its timer, so timeoutMs counts the upload alone.
        file = await (await fetch(req.filePath)).blob()
      } catch {
        throw new Error('uploadFile:fail file not found')
      }
      const form = new FormData()
      // The last part of the path becomes the file name: "a/b.png" is sent as "b.png", and a path
      // ending in a slash as "file".
      form.append(req.name, file, req.filePath.split('/').pop() || 'file')
      return send(fetch, req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs)
    },
    download: (req) => download(req, fetch),
  }
}
