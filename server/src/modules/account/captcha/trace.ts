export interface TracePoint {
  x: number
  y: number
  /** Milliseconds, on the page's own clock. */
  t: number
}

/**
 * The least time from handing out a picture to its drop, on the service's clock: a person needs it to
 * see the picture, find the gap and drag; a script that answers sooner is refused as a miss.
 */
export const HUMAN_MIN_MS = 800
const MIN_POINTS = 8
const MIN_DURATION_MS = 300
const MAX_DURATION_MS = 60_000
/** Below this spread of speeds (deviation / mean) a drag is a script's even slide, not a hand's. */
const MIN_SPEED_SPREAD = 0.15

/**
 * Whether a drag looks like a hand: enough points, not instant, speeding up and slowing down, ending where
 * it says, and no longer than the time the service measured since it handed out the picture (`elapsedMs`).
 */
export function looksHuman(trace: TracePoint[], finalX: number, elapsedMs: number): boolean {
  if (elapsedMs < HUMAN_MIN_MS || trace.length < MIN_POINTS) return false
  for (let i = 1; i < trace.length; i++) if (trace[i].t < trace[i - 1].t) return false
  const duration = trace[trace.length - 1].t - trace[0].t
  if (duration < MIN_DURATION_MS || duration > Math.min(MAX_DURATION_MS, elapsedMs)) return false
  if (Math.abs(trace[trace.length - 1].x - finalX) > 3) return false
  const speeds: number[] = []
  for (let i = 1; i < trace.length; i++) {
    const dt = trace[i].t - trace[i - 1].t
    if (dt > 0) speeds.push(Math.abs(trace[i].x - trace[i - 1].x) / dt)
  }
  if (speeds.length < MIN_POINTS - 2) return false
  const mean = speeds.reduce((a, b) => a + b, 0) / speeds.length
  if (mean === 0) return false
  const deviation = Math.sqrt(speeds.reduce((a, s) => a + (s - mean) ** 2, 0) / speeds.length)
  return deviation / mean >= MIN_SPEED_SPREAD
}
