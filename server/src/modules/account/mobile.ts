/** "13812345678" -> "138****5678"; anything shorter keeps only its first and last characters. */
export function maskMobile(mobile: string): string {
  if (mobile.length >= 11) return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
  if (mobile.length <= 2) return '*'.repeat(mobile.length)
  return `${mobile[0]}${'*'.repeat(mobile.length - 2)}${mobile.at(-1)}`
}
