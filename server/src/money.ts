/** Fen to the yuan number the wire carries. */
export const yuan = (fen: number) => Math.round(fen) / 100

/** Yuan text with at most two decimals ("12", "12.5", "12.50") to fen, or null. */
export function fenOfYuanText(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Fen as yuan text with two decimals, as the providers want amounts. */
export const yuanText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
