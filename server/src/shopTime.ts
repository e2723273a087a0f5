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

/** Epoch ms of a shop-time "YYYY-MM-DD" (its midnight) or "YYYY-MM-DD HH:mm[:ss]", or null. */
export function parseShopDateTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0))
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - offsetMs
  // Date.UTC rolls 2026-02-30 over into March; such a text is no date.
  return shopDateTime(ms).startsWith(`${m[1]}-${m[2]}-${m[3]}`) && h < 24 && mi < 60 && s < 60 ? ms : null
}
