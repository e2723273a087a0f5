import { vi } from 'vitest'

// Loading from the service in this process, or the region tree, takes milliseconds on an idle machine
// and seconds on a busy one; vi.waitFor's own 1 s runs out under load.
const LOAD_WAIT_MS = 15_000

/** Retries `check` until it passes, for as long as a load may take on a busy machine. */
export function waitForLoad<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: LOAD_WAIT_MS, interval: 20 })
}
