// Validity bounds are shown in the shops' own time, China Standard Time (UTC+8, no daylight saving).
const offsetMs = 8 * 3_600_000

export function shopDateTime(ms: number): string {
  const iso = new Date(ms + offsetMs).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}
