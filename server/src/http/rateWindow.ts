import net from 'node:net'

/**
 * Counts events per key in fixed windows, in memory. Keys of windows that have ended are dropped as new
 * ones come, and the map never holds more than `maxKeys`, so a flood of fresh addresses cannot grow it.
 */
export class RateWindow {
  private readonly counts = new Map<string, { start: number; n: number }>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  /** How many events the key has had in its current window. */
  count(key: string, now: number): number {
    const entry = this.counts.get(key)
    return entry && now - entry.start < this.windowMs ? entry.n : 0
  }

  /** Whether the key is at its limit already. */
  full(key: string, now: number): boolean {
    return this.count(key, now) >= this.limit
  }

  /** Counts one event of the key; false when it was already at its limit (the event is not counted). */
  take(key: string, now: number): boolean {
    const entry = this.counts.get(key)
    if (entry && now - entry.start < this.windowMs) {
      if (entry.n >= this.limit) return false
      entry.n++
      return true
    }
    if (this.counts.size >= this.maxKeys) this.prune(now)
    this.counts.delete(key)
    this.counts.set(key, { start: now, n: 1 })
    return true
  }

  private prune(now: number) {
    for (const [key, entry] of this.counts) if (now - entry.start >= this.windowMs) this.counts.delete(key)
    // Still full of live windows: the oldest give way (the map keeps insertion order).
    for (const key of this.counts.keys()) {
      if (this.counts.size < this.maxKeys) break
      this.counts.delete(key)
    }
  }
}

/**
 * The address and the network it stands for: its IPv4 /24 or IPv6 /64, so a client that changes its last
 * octet or the host half of its IPv6 address is still counted as one.
 */
export function addressRanges(ip: string): { address: string; range: string } {
  const v4 = ip.startsWith('::ffff:') && net.isIPv4(ip.slice(7)) ? ip.slice(7) : ip
  if (net.isIPv4(v4)) return { address: v4, range: `${v4.split('.').slice(0, 3).join('.')}.0/24` }
  if (net.isIPv6(ip)) {
    // One address has many spellings (zeros dropped or not, letter case); counted in one.
    const groups = expandIPv6(ip)
    return { address: groups.join(':'), range: `${groups.slice(0, 4).join(':')}::/64` }
  }
  return { address: ip, range: ip }
}

function expandIPv6(ip: string): string[] {
  const [head, tail = ''] = ip.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = ip.includes('::') && tail ? tail.split(':') : []
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
  return groups.map((g) => g.replace(/^0+(?=.)/, ''))
}
