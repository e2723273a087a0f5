import { randomInt } from 'node:crypto'

/** Shop-time date and time of placing, then six random digits: readable and hard to guess. */
export function newOrderCode(now: number): string {
  const stamp = new Date(now + 8 * 3_600_000).toISOString().replace(/\D/g, '').slice(0, 14)
  return stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
}
