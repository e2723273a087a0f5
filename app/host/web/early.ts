import type { Position } from '../types.ts'

/** An answer with its body read. */
export interface EarlyAnswer {
  status: number
  text: string
}

// What the page's own script (earlyRequests.js) asked before the code had loaded.
interface EarlyRequest {
  method: string
  url: string
  body: string
  answer: Promise<EarlyAnswer>
}

export interface Early {
  at: number
  position: Promise<Position> | null
  requests: EarlyRequest[]
  /** Resolves once the requests that follow the store lookup are sent, or known not to come. */
  listed: Promise<void>
  /** Addresses of those later requests. */
  later: string[]
}

type EarlyWindow = { __purrwickEarly?: Early }

/** Answers this old stand only for the app's first requests: later ones ask afresh. */
const FRESH_MS = 30_000

/**
 * The early answers of a page, each handed over once: to the first request with the same method,
 * address and body, and the position to the first question for it.
 */
export function earlyAnswers(win: object, now: () => number = Date.now) {
  const early = () => {
    const found = (win as EarlyWindow).__purrwickEarly
    return found && now() - found.at < FRESH_MS ? found : undefined
  }
  const take = (method: string, url: string, body: string) => {
    const requests = early()?.requests ?? []
    const at = requests.findIndex((r) => r.method === method && r.url === url && r.body === body)
    return at < 0 ? undefined : requests.splice(at, 1)[0]
  }
  return {
    /** The page's request that is the same as this one, if the page sent it (or is about to). */
    async request(method: string, url: string, body: string): Promise<EarlyRequest | undefined> {
      const found = take(method, url, body)
      if (found) return found
      const page = early()
      if (!page?.later.includes(url)) return undefined
      await page.listed
      return take(method, url, body)
    },
    position(): Promise<Position> | undefined {
      const page = early()
      if (!page?.position) return undefined
      const { position } = page
      page.position = null
      return position
    },
  }
}

export type EarlyAnswers = ReturnType<typeof earlyAnswers>
