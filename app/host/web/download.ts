/*
 * Downloads a file into memory while reporting progress, then hashes it and hands it over as an
 * object URL. The timer and cancel() both stop the work through one AbortController, and `ended`
 * remembers which of them did, so that the failure text can name it. An HTTP error status is no
 * failure here: it arrives in the result's `status`.
 */
import type { DownloadRequest, DownloadTask } from '../types.ts'
import { pageFetch, type Fetch } from './platform.ts'

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * fetch with a streamed body: progress in whole percentages of Content-Length (only 100 at the end
 * when the length is unknown), a time limit, and cancel. The bytes end up behind an object URL.
 */
export function download(req: DownloadRequest, fetch: Fetch = pageFetch): DownloadTask {
  const controller = new AbortController()
  let ended: 'cancel' | 'timeout' | null = null
  const timer = setTimeout(() => {
    ended = 'timeout'
    controller.abort()
  }, req.timeoutMs)

  async function run() {
    const response = await fetch(req.url, { signal: controller.signal })
    const total = Number(response.headers.get('Content-Length')) || 0
    const chunks: Uint8Array[] = []
    let received = 0
    let reported = -1
    const report = (percent: number) => {
      // Many chunks can fall within one percentage; each value is passed on once in a row,
      // including the closing 100.
      if (percent === reported) return
      reported = percent
      req.onProgress?.(percent)
    }
    if (total) report(0)
    const reader = response.body?.getReader()
    while (reader) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      received += value.length
      // With 3000 bytes expected, 1000 received reports 33. The cap matters because a compressed
      // response can decode to more bytes than Content-Length.
      if (total) report(Math.min(100, Math.floor((received * 100) / total)))
    }
    report(100)
    const blob = new Blob(chunks as BlobPart[])
    const sha256 = hex(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()))
    return { status: response.status, tempFilePath: URL.createObjectURL(blob), sha256 }
  }

  const done = run().then(
    (result) => {
      clearTimeout(timer)
      return result
    },
    (error: unknown) => {
      clearTimeout(timer)
      // Checked first, since an abort surfaces as a generic error; fetch signals network trouble
      // with a TypeError.
      if (ended) throw new Error(`downloadFile:fail ${ended}`)
      if (error instanceof TypeError) throw new Error('downloadFile:fail network error')
      throw new Error(`downloadFile:fail ${error instanceof Error ? error.message : String(error)}`)
    },
  )
  return {
    done,
    cancel() {
      // A cancel after the timeout leaves "timeout" as the reason.
      ended ??= 'cancel'
      controller.abort()
    },
  }
}
