import type { Db } from '../../../db/database.ts'

export type NoticeProvider = 'wxpay' | 'alipay'

/** The providers' retry schedules (WeChat Pay: 15 s … 6 h; Alipay: 4 min … 15 h), one second taken as one millisecond. */
const schedules: Record<NoticeProvider, number[]> = {
  wxpay: [15, 15, 30, 180, 600, 1200, 1800, 1800, 1800, 3600, 10800, 10800, 10800, 21600, 21600],
  alipay: [240, 600, 600, 3600, 7200, 21600, 54000],
}

/** How long a taken attempt keeps other processes off its notice: well past the 5 s a post may last. */
export const CLAIM_MS = 30_000
/** The longest a process waits before looking for notices another process left due. */
const SWEEP_MS = 1_000
const BATCH = 20

/** How one provider posts its notices. */
export interface NoticeForm {
  contentType: string
  /** Headers of one attempt (a signature over a fresh timestamp). */
  headers(body: string): Record<string, string>
  /** Whether the merchant's reply takes the notice. */
  taken(status: number, body: string): boolean
}

export interface OutgoingNotice {
  provider: NoticeProvider
  url: string
  body: string
}

interface DueNotice extends OutgoingNotice {
  id: number
  tries: number
}

export interface DeliveryOptions {
  /** The service's clock, which stamps the records. */
  now(): number
  /** Whether notices are posted at all; off, they are only recorded. */
  enabled(): boolean
  forms: Record<NoticeProvider, NoticeForm>
  onError(err: unknown): void
}

/**
 * Posts notices to merchants over HTTP, apart from the request that caused them, retrying on failure on the
 * provider's schedule; each notice and each attempt is recorded. A notice's next attempt is a time in its
 * row, so every process on the database sweeps for due ones: the process whose conditional update moves
 * the notice's count of tries on makes the attempt, and a process that stops leaves its notices due for
 * the others, or for itself when it starts again.
 */
export function createDelivery(db: Db, { now, enabled, forms, onError }: DeliveryOptions) {
  // Retries are timed by the machine's clock, which the timers run on.
  const clock = Date.now
  let timer: NodeJS.Timeout | undefined
  let wakeAt = Infinity
  let stopped = false

  const fail = (err: unknown) => {
    if (!stopped) onError(err)
  }

  function wake(at: number) {
    if (stopped || at >= wakeAt) return
    clearTimeout(timer)
    wakeAt = at
    timer = setTimeout(() => void sweep(), Math.max(0, at - clock()))
    timer.unref()
  }

  /** Takes the notice's next try for this process, or answers false when another process took it first. */
  async function claim(n: DueNotice): Promise<boolean> {
    const taken = await db
      .updateTable('sandbox_notice')
      .set({ tries: n.tries + 1, due_at: clock() + CLAIM_MS })
      .where('id', '=', n.id)
      .where('status', '=', 'sending')
      .where('tries', '=', n.tries)
      .executeTakeFirst()
    return Number(taken.numUpdatedRows) === 1
  }

  async function attempt(n: DueNotice, tries: number): Promise<void> {
    const form = forms[n.provider]
    let result: string
    let taken = false
    try {
      const response = await fetch(n.url, {
        method: 'POST',
        headers: { 'content-type': form.contentType, ...form.headers(n.body) },
        body: n.body,
        signal: AbortSignal.timeout(5000),
      })
      taken = form.taken(response.status, await response.text())
      result = String(response.status)
    } catch (error) {
      result = `error: ${(error as Error).message}`.slice(0, 200)
    }
    // Stopping: the database may be closing under it; the notice falls due again once its claim runs out.
    if (stopped) return
    await db.insertInto('sandbox_notice_attempt').values({ notice_id: n.id, result, at: now() }).execute()
    const schedule = schedules[n.provider]
    const mine = db.updateTable('sandbox_notice').where('id', '=', n.id).where('tries', '=', tries)
    if (taken) await mine.set({ status: 'delivered', due_at: null }).execute()
    else if (tries > schedule.length) await mine.set({ status: 'given_up', due_at: null }).execute()
    else {
      const at = clock() + schedule[tries - 1]
      await mine.set({ due_at: at }).execute()
      wake(at)
    }
  }

  async function sweep() {
    wakeAt = Infinity
    const at = clock()
    let next = at + SWEEP_MS
    try {
      const rows = await db
        .selectFrom('sandbox_notice')
        .select(['id', 'provider', 'url', 'body', 'tries', 'due_at'])
        .where('status', '=', 'sending')
        .where('due_at', '<=', next)
        .orderBy('due_at')
        .limit(BATCH)
        .execute()
      const due = rows.filter((r) => Number(r.due_at) <= at)
      if (due.length < rows.length) next = Number(rows[due.length].due_at)
      else if (due.length === BATCH) next = at
      const mine = await Promise.all(due.map(claim))
      due.forEach((n, i) => {
        if (mine[i]) attempt(n, n.tries + 1).catch(fail)
      })
    } catch (err) {
      fail(err)
    }
    wake(next)
  }

  wake(clock())

  return {
    /** Records the notice and starts posting it; answers at once. */
    async send(notice: OutgoingNotice): Promise<void> {
      const on = enabled()
      const { id } = await db
        .insertInto('sandbox_notice')
        .values({ ...notice, status: on ? 'sending' : 'held', tries: 0, due_at: on ? clock() : null, created_at: now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (!on || stopped) return
      const due = { ...notice, id, tries: 0 }
      claim(due)
        .then((mine) => (mine ? attempt(due, 1) : undefined))
        .catch(fail)
    },
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}

export type Delivery = ReturnType<typeof createDelivery>
