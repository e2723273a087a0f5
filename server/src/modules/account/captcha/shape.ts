import { between, type Random } from './random.ts'

/** The piece's square cell; the body is the middle 32 px, knobs reach out into the margin. */
export const PIECE = 48
const BODY_FROM = 8
const BODY_TO = 40

type Side = { kind: 'tab' | 'blank' | 'flat'; shift: number; radius: number }

/** One of many jigsaw shapes: each side of the body flat, with a knob out (tab) or a knob in (blank). */
export interface Shape {
  sides: [Side, Side, Side, Side]
  /** 1 inside, 0 outside, row by row over the PIECE × PIECE cell. */
  mask: Uint8Array
}

function side(random: Random): Side {
  const roll = random()
  return {
    kind: roll < 0.45 ? 'tab' : roll < 0.8 ? 'blank' : 'flat',
    shift: Math.round(between(random, -6, 6)),
    radius: Math.round(between(random, 7, 8)),
  }
}

function maskOf(sides: Shape['sides']): Uint8Array {
  const middle = (BODY_FROM + BODY_TO) / 2
  // Knob centres on the top, right, bottom and left edges of the body.
  const centres = [
    (s: number) => [middle + s, BODY_FROM],
    (s: number) => [BODY_TO, middle + s],
    (s: number) => [middle + s, BODY_TO],
    (s: number) => [BODY_FROM, middle + s],
  ]
  const mask = new Uint8Array(PIECE * PIECE)
  for (let y = 0; y < PIECE; y++) {
    for (let x = 0; x < PIECE; x++) {
      let inside = x >= BODY_FROM && x < BODY_TO && y >= BODY_FROM && y < BODY_TO
      sides.forEach((s, i) => {
        if (s.kind === 'flat') return
        const [cx, cy] = centres[i](s.shift)
        if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 > s.radius ** 2) return
        inside = s.kind === 'tab'
      })
      mask[y * PIECE + x] = inside ? 1 : 0
    }
  }
  return mask
}

export function randomShape(random: Random): Shape {
  for (;;) {
    const sides = [side(random), side(random), side(random), side(random)] as Shape['sides']
    // At least one knob out and two sides with knobs, so the outline is plain to see.
    if (sides.some((s) => s.kind === 'tab') && sides.filter((s) => s.kind !== 'flat').length >= 2) return { sides, mask: maskOf(sides) }
  }
}

/** A shape a person tells apart from `other` at a glance: at least three sides of another kind. */
export function otherShape(random: Random, other: Shape): Shape {
  for (;;) {
    const shape = randomShape(random)
    if (shape.sides.filter((s, i) => s.kind !== other.sides[i].kind).length >= 3) return shape
  }
}

/** The shape widened by `px` on every side, within its cell. */
export function grown(shape: Shape, px: number): Shape {
  const mask = new Uint8Array(PIECE * PIECE)
  for (let y = 0; y < PIECE; y++) {
    for (let x = 0; x < PIECE; x++) {
      let inside = 0
      for (let dy = -px; dy <= px && !inside; dy++) {
        for (let dx = -px; dx <= px && !inside; dx++) {
          const [nx, ny] = [x + dx, y + dy]
          if (dx * dx + dy * dy <= px * px && nx >= 0 && ny >= 0 && nx < PIECE && ny < PIECE) inside = shape.mask[ny * PIECE + nx]
        }
      }
      mask[y * PIECE + x] = inside
    }
  }
  return { sides: shape.sides, mask }
}
