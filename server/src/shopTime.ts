// Shops keep China Standard Time (UTC+8, no daylight saving).
const offsetMs = 8 * 3_600_000
const dayMs = 86_400_000

/** "YYYY-MM-DD HH:mm:ss" in shop time. */
export function shopDateTime(ms: number): string {
  const iso = new Date(ms + offsetMs).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}

/** "YYYYMMDDHHmmss" in shop time. */
export const shopStamp = (ms: number) => shopDateTime(ms).replace(/\D/g, '')

/** Epoch ms of the shop-time midnight that began the day of `ms`. */
export const shopDayStart = (ms: number) => Math.floor((ms + offsetMs) / dayMs) * dayMs - offsetMs
