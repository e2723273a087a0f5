/** A percent-encoded text decoded once; a text that is not valid encoding stays as it came. */
export function decodeOnce(text: unknown): string {
  const raw = String(text ?? '')
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
