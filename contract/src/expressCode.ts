/**
 * A tracking number: letters, digits and single inner hyphens, 10 to 20 characters not counting the
 * hyphens. The app checks what the customer types, the service what staff and customers send.
 */
export function isValidExpressCode(text: unknown): boolean {
  if (typeof text !== 'string' || text === '') return false
  if (!/^[A-Za-z0-9-]+$/.test(text)) return false
  const bare = text.replace(/-/g, '').length
  return bare >= 10 && bare <= 20 && !text.startsWith('-') && !text.endsWith('-') && !text.includes('--')
}
