import type { Db } from '../../../db/database.ts'

/** The providers' retry schedules (WeChat Pay: 15 s … 6 h; Alipay: 4 min … 15 h), one second taken as one millisecond. */
const schedules: Record<'wxpay' | 'alipay', number[]> = {
  wxpay: [15, 15, 30, 180, 600, 1200, 1800, 1800, 1800, 3600, 10800, 10800, 10800, 21600, 21600],
  alipay: [240, 600, 600, 3600, 7200, 21600, 54000],
}

export interface OutgoingNotice {
  provider: 'wxpay' | 'alipay'
  url: string
  body: string
  contentType: string
  /** Headers of one attempt (a signature over a fresh timestamp). */
  headers(): Record<string, string>
  /** Whether the merchant's reply takes the notice. */
  taken(status: number, body: string): boolean
}

/**
 * Posts notices to merchants over HTTP, apart from the request that caused them, retrying on failure on the
 * provider's schedule; each notice and each attempt is recorded.
 */
export function createDelivery(db: Db, now: () => number, enabled: () => boolean) {
  const timers = new Set<NodeJS.Timeout>()
  let stopped = false

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        resolve()
      }, ms)
      timers.add(timer)
    })

  async function attempt(id: number, notice: OutgoingNotice): Promise<boolean> {
    let result: string
    let taken = false
    try {
      const response = await fetch(notice.url, {
        method: 'POST',
        headers: { 'content-type': notice.contentType, ...notice.headers() },
        body: notice.body,
        signal: AbortSignal.timeout(5000),
      })
      taken = notice.taken(response.status, await response.text())
      result = String(response.status)
    } catch (error) {
      result = `error: ${(error as Error).message}`.slice(0, 200)
    }
    if (stopped) return true
    await db.insertInto('sandbox_notice_attempt').values({ notice_id: id, result, at: now() }).execute()
    return taken
  }

  async function run(id: number, notice: OutgoingNotice) {
    const schedule = schedules[notice.provider]
    for (let i = 0; ; i++) {
      if (await attempt(id, notice)) break
      if (stopped) return
      if (i >= schedule.length) {
        await db.updateTable('sandbox_notice').set({ status: 'given_up' }).where('id', '=', id).execute()
        return
      }
      await wait(schedule[i])
      if (stopped) return
    }
    if (!stopped) await db.updateTable('sandbox_notice').set({ status: 'delivered' }).where('id', '=', id).execute()
  }

  return {
    /** Records the notice and starts posting it; answers at once. */
    async send(notice: OutgoingNotice): Promise<void> {
      const on = enabled()
      const { id } = await db
        .insertInto('sandbox_notice')
        .values({ provider: notice.provider, url: notice.url, body: notice.body, status: on ? 'sending' : 'held', created_at: now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (!on || stopped) return
      // A failure here is the sandbox's own (its database closed under it): the notice stays unsent, as a lost one.
      run(id, notice).catch(() => {})
    },
    stop() {
      stopped = true
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}

export type Delivery = ReturnType<typeof createDelivery>
