import { timingSafeEqual } from 'node:crypto'

/** Compares a secret or signature without telling by its timing how much of it matched. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
