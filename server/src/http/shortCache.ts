/**
 * Keeps the answers of a read operation for a short time, keyed by the request. Every customer who
 * opens a store's home screen asks for the same list pages, so a second of staleness in a list buys
 * most of its cost; prices and stock are always read fresh where money is involved.
 */
export class ShortCache<V> {
  private readonly entries = new Map<string, { expires: number; value: Promise<V> }>()

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 1000,
  ) {}

  get(key: string, now: number, compute: () => Promise<V>): Promise<V> {
    if (this.ttlMs <= 0) return compute()
    const hit = this.entries.get(key)
    if (hit && hit.expires > now) return hit.value
    if (this.entries.size >= this.maxEntries) this.entries.clear()
    const value = compute()
    this.entries.set(key, { expires: now + this.ttlMs, value })
    // A failed answer is not kept.
    value.catch(() => this.entries.delete(key))
    return value
  }
}
