import { Worker } from 'node:worker_threads'
import type { EncodedChallenge } from './encode.ts'

/** Pictures kept ready: enough for a burst of customers while the renderer draws the next ones. */
const READY = 32

interface Waiter {
  resolve(picture: EncodedChallenge): void
  reject(error: Error): void
}

/**
 * Challenge pictures drawn in a worker thread, so a challenge costs the event loop no drawing. The
 * renderer starts with the first challenge asked for and is started again if it ever dies.
 */
export class PicturePool {
  private worker: Worker | null = null
  private readonly ready: EncodedChallenge[] = []
  private readonly waiting: Waiter[] = []
  /** Pictures asked of the renderer and not yet received. */
  private coming = 0
  private closed = false

  take(): Promise<EncodedChallenge> {
    if (this.closed) return Promise.reject(new Error('picture pool closed'))
    const picture = this.ready.shift()
    const taken = picture ? Promise.resolve(picture) : new Promise<EncodedChallenge>((resolve, reject) => this.waiting.push({ resolve, reject }))
    this.refill()
    return taken
  }

  async close(): Promise<void> {
    this.closed = true
    this.fail(new Error('picture pool closed'))
    await this.worker?.terminate()
    this.worker = null
  }

  private refill() {
    const wanted = READY + this.waiting.length - this.ready.length - this.coming
    if (wanted <= 0) return
    this.coming += wanted
    this.start().postMessage(wanted)
  }

  private start(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(new URL('./renderWorker.mjs', import.meta.url))
    // A pool nobody closed must not keep the process alive.
    worker.unref()
    worker.on('message', (message: EncodedChallenge) => this.receive(message))
    worker.on('error', (error) => this.fail(error))
    worker.on('exit', () => {
      if (this.worker !== worker) return
      this.worker = null
      this.coming = 0
      this.fail(new Error('picture renderer stopped'))
    })
    this.worker = worker
    return worker
  }

  private receive(message: EncodedChallenge) {
    this.coming = Math.max(0, this.coming - 1)
    // Pictures come over as plain byte arrays.
    const picture = { ...message, background: Buffer.from(message.background), piece: Buffer.from(message.piece) }
    const waiter = this.waiting.shift()
    if (waiter) waiter.resolve(picture)
    else this.ready.push(picture)
  }

  private fail(error: Error) {
    for (const waiter of this.waiting.splice(0)) waiter.reject(error)
  }
}
