import { randomInt } from 'node:crypto'

/** A pseudo-random source in [0, 1). */
export type Random = () => number

/**
 * sfc32 with 128 bits of state, from the system's CSPRNG, or from a fixed number in tests. Fast enough
 * for every pixel's noise; the seed's size keeps a picture from being looked up by its seed.
 */
export function seededRandom(seed?: number): Random {
  let [a, b, c, d] = seed === undefined ? [0, 0, 0, 0].map(() => randomInt(2 ** 32)) : [seed, 0x9e3779b9, 0x243f6a88, 0xb7e15162]
  const next = () => {
    a >>>= 0
    b >>>= 0
    c >>>= 0
    d >>>= 0
    const t = (a + b + d) >>> 0
    d = (d + 1) >>> 0
    a = b ^ (b >>> 9)
    b = (c + (c << 3)) >>> 0
    c = (c << 21) | (c >>> 11)
    c = (c + t) >>> 0
    return t / 2 ** 32
  }
  for (let i = 0; i < 12; i++) next()
  return next
}

export const between = (random: Random, low: number, high: number) => low + random() * (high - low)
export const whole = (random: Random, low: number, high: number) => Math.floor(between(random, low, high + 1))
