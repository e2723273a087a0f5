import { between, type Random, whole } from './random.ts'
import { grown, otherShape, PIECE, randomShape, type Shape } from './shape.ts'

export const WIDTH = 320
export const HEIGHT = 160
/** The piece starts at x = 0; gaps sit right of its start so a drag always moves it. */
const GAP_FROM = PIECE + 8
const GAP_TO = WIDTH - PIECE - 2

type Rgb = [number, number, number]

/** Raw pixels: the background as RGB, the piece as RGBA (transparent outside its shape). */
export interface RawChallenge {
  gapX: number
  gapY: number
  background: Uint8ClampedArray
  piece: Uint8ClampedArray
}

function blend(pixels: Uint8ClampedArray, x: number, y: number, color: Rgb, alpha: number) {
  if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return
  const i = (y * WIDTH + x) * 3
  for (let c = 0; c < 3; c++) pixels[i + c] = pixels[i + c] * (1 - alpha) + color[c] * alpha
}

function disc(pixels: Uint8ClampedArray, cx: number, cy: number, r: number, color: Rgb, alpha: number) {
  const r2 = r * r
  for (let y = Math.max(0, Math.floor(cy - r)); y <= Math.min(HEIGHT - 1, cy + r); y++) {
    for (let x = Math.max(0, Math.floor(cx - r)); x <= Math.min(WIDTH - 1, cx + r); x++) {
      if ((x - cx) * (x - cx) + (y - cy) * (y - cy) <= r2) blend(pixels, x, y, color, alpha)
    }
  }
}

const colour = (random: Random, low: number, high: number): Rgb => [whole(random, low, high), whole(random, low, high), whole(random, low, high)]

/** A paw print: one pad and four toes. */
function paw(pixels: Uint8ClampedArray, random: Random) {
  const [cx, cy, size] = [between(random, 0, WIDTH), between(random, 0, HEIGHT), between(random, 5, 14)]
  const color = colour(random, 20, 170)
  disc(pixels, cx, cy, size, color, 0.55)
  for (const [dx, dy] of [
    [-1.1, -1.1],
    [-0.4, -1.6],
    [0.4, -1.6],
    [1.1, -1.1],
  ])
    disc(pixels, cx + dx * size, cy + dy * size, size * 0.42, color, 0.55)
}

/** A strand of yarn across the picture: a bent line whose sharp edges look like any outline's. */
function yarn(pixels: Uint8ClampedArray, random: Random) {
  const [x0, y0, x1, y1, x2, y2] = [0, 0, 0, 0, 0, 0].map((_, i) => between(random, -20, i % 2 ? HEIGHT + 20 : WIDTH + 20))
  const color = colour(random, 30, 230)
  const width = between(random, 1, 2.5)
  for (let k = 0; k <= 240; k++) {
    const t = k / 240
    const x = (1 - t) ** 2 * x0 + 2 * (1 - t) * t * x1 + t * t * x2
    const y = (1 - t) ** 2 * y0 + 2 * (1 - t) * t * y1 + t * t * y2
    disc(pixels, x, y, width, color, 0.8)
  }
}

function scene(random: Random): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(WIDTH * HEIGHT * 3)
  const [from, to] = [colour(random, 140, 250), colour(random, 140, 250)]
  const [dx, dy] = [random(), random()]
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const t = (dx * x) / WIDTH + (dy * y) / HEIGHT
      const i = (y * WIDTH + x) * 3
      for (let c = 0; c < 3; c++) pixels[i + c] = from[c] + ((to[c] - from[c]) * t) / (dx + dy || 1)
    }
  }
  for (let k = 0; k < 8; k++)
    disc(pixels, between(random, 0, WIDTH), between(random, 0, HEIGHT), between(random, 20, 60), colour(random, 60, 255), 0.25)
  for (let k = 0; k < 16; k++) paw(pixels, random)
  for (let k = 0; k < 5; k++) yarn(pixels, random)
  return pixels
}

/** Pixels of the shape within `width` of its outline. */
function nearOutline(mask: Uint8Array, x: number, y: number, width: number): boolean {
  for (let d = 1; d <= width; d++) {
    for (const [ox, oy] of [
      [d, 0],
      [-d, 0],
      [0, d],
      [0, -d],
    ]) {
      const [nx, ny] = [x + ox, y + oy]
      if (nx < 0 || ny < 0 || nx >= PIECE || ny >= PIECE || !mask[ny * PIECE + nx]) return true
    }
  }
  return false
}

/**
 * A hole of the shape at (left, top): a shadow over other parts of the picture than its own, so it keeps
 * nothing of the piece's content to match, and no rim (the piece's light edge is the script's shadow).
 */
function hole(pixels: Uint8ClampedArray, source: Uint8ClampedArray, shape: Shape, left: number, top: number, depth: number, random: Random) {
  const [ox, oy] = [whole(random, 60, WIDTH - 60), whole(random, 0, HEIGHT)]
  const shade = whole(random, 10, 50)
  for (let y = 0; y < PIECE; y++) {
    for (let x = 0; x < PIECE; x++) {
      if (!shape.mask[y * PIECE + x]) continue
      const to = ((top + y) * WIDTH + left + x) * 3
      const from = (((top + y + oy) % HEIGHT) * WIDTH + ((left + x + ox) % WIDTH)) * 3
      for (let c = 0; c < 3; c++) pixels[to + c] = source[from + c] * (1 - depth) + shade * depth
    }
  }
}

/**
 * The shape's outline drawn as a thin strand at (left, top): to a person a drawing, not a hole; to an
 * edge detector the same outline as the gap's.
 */
function ghost(pixels: Uint8ClampedArray, shape: Shape, left: number, top: number, random: Random) {
  const color = colour(random, 30, 200)
  for (let y = 0; y < PIECE; y++) {
    for (let x = 0; x < PIECE; x++) if (shape.mask[y * PIECE + x] && nearOutline(shape.mask, x, y, 1)) blend(pixels, left + x, top + y, color, 0.75)
  }
}

/** Left edges for `count` shapes on one row, apart by more than a piece, in random order. */
function slots(random: Random, count: number): number[] {
  const apart = PIECE + 4
  const slack = GAP_TO - GAP_FROM - apart * (count - 1)
  const offsets = Array.from({ length: count }, () => whole(random, 0, slack)).sort((a, b) => a - b)
  const xs = offsets.map((o, i) => GAP_FROM + o + i * apart)
  for (let i = xs.length - 1; i > 0; i--) {
    const j = whole(random, 0, i)
    ;[xs[i], xs[j]] = [xs[j], xs[i]]
  }
  return xs
}

/**
 * A picture with the piece's gap, on the piece's row holes of other shapes and outlines of its own shape
 * beside it, and the piece.
 */
export function drawChallenge(random: Random): RawChallenge {
  const source = scene(random)
  const pixels = source.slice()
  const shape = randomShape(random)
  const gapY = whole(random, 4, HEIGHT - PIECE - 4)
  const [gapX, ...others] = slots(random, 5)
  const decoys = whole(random, 1, 2)
  others.forEach((x, i) =>
    i < decoys ? hole(pixels, source, otherShape(random, shape), x, gapY, between(random, 0.75, 0.9), random) : ghost(pixels, shape, x, gapY, random),
  )
  // Two pixels wider than the piece: it fits with room, and an edge match of the piece lines up with the
  // outlines of its own shape rather than with the gap.
  hole(pixels, source, grown(shape, 2), gapX, gapY, between(random, 0.5, 0.65), random)

  const piece = new Uint8ClampedArray(PIECE * PIECE * 4)
  const gain = between(random, 0.9, 1.1)
  for (let y = 0; y < PIECE; y++) {
    for (let x = 0; x < PIECE; x++) {
      if (!shape.mask[y * PIECE + x]) continue
      const from = ((gapY + y) * WIDTH + gapX + x) * 3
      const to = (y * PIECE + x) * 4
      for (let c = 0; c < 3; c++) piece[to + c] = source[from + c] * gain + between(random, -12, 12)
      piece[to + 3] = 255
    }
  }
  // Four noise values from each draw of the random source: this loop touches every byte.
  for (let i = 0; i < pixels.length; i += 4) {
    const bits = random() * 2 ** 32
    for (let k = 0; k < 4 && i + k < pixels.length; k++) pixels[i + k] += (((bits >>> (8 * k)) & 255) * 20) / 255 - 10
  }
  return { gapX, gapY, background: pixels, piece }
}
