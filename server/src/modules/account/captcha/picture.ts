import { randomBytes } from 'node:crypto'
import { encodePng } from './png.ts'

export const WIDTH = 320
export const HEIGHT = 160
export const PIECE = 48

type Rgb = [number, number, number]

/** The jigsaw piece: a square with a knob on top and one on the right, in piece coordinates. */
export function inPiece(x: number, y: number): boolean {
  const knob = (cx: number, cy: number) => (x - cx) ** 2 + (y - cy) ** 2 <= 49
  return (x >= 8 && x < 40 && y >= 8 && y < 40) || knob(24, 8) || knob(40, 24)
}

function onPieceEdge(x: number, y: number): boolean {
  return inPiece(x, y) && (!inPiece(x - 2, y) || !inPiece(x + 2, y) || !inPiece(x, y - 2) || !inPiece(x, y + 2))
}

function pastel(): Rgb {
  return [150 + Math.floor(Math.random() * 100), 150 + Math.floor(Math.random() * 100), 150 + Math.floor(Math.random() * 100)]
}

function paint(pixels: Uint8Array, x: number, y: number, color: Rgb, alpha: number) {
  if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return
  const i = (y * WIDTH + x) * 4
  for (let c = 0; c < 3; c++) pixels[i + c] = Math.round(pixels[i + c] * (1 - alpha) + color[c] * alpha)
}

function disc(pixels: Uint8Array, cx: number, cy: number, r: number, color: Rgb, alpha: number) {
  for (let y = Math.floor(cy - r); y <= cy + r; y++) {
    for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) paint(pixels, x, y, color, alpha)
  }
}

/** A paw print: one pad and four toes. */
function paw(pixels: Uint8Array, cx: number, cy: number, size: number, color: Rgb) {
  disc(pixels, cx, cy, size, color, 0.55)
  for (const [dx, dy] of [
    [-1.1, -1.1],
    [-0.4, -1.6],
    [0.4, -1.6],
    [1.1, -1.1],
  ])
    disc(pixels, cx + dx * size, cy + dy * size, size * 0.42, color, 0.55)
}

function scene(): Uint8Array {
  const pixels = new Uint8Array(WIDTH * HEIGHT * 4)
  const [from, to] = [pastel(), pastel()]
  const noise = randomBytes(WIDTH * HEIGHT)
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const t = (x / WIDTH + y / HEIGHT) / 2
      const n = (noise[y * WIDTH + x] % 9) - 4
      const i = (y * WIDTH + x) * 4
      for (let c = 0; c < 3; c++) pixels[i + c] = Math.max(0, Math.min(255, Math.round(from[c] * (1 - t) + to[c] * t + n)))
      pixels[i + 3] = 255
    }
  }
  for (let k = 0; k < 14; k++) {
    const color: Rgb = [Math.floor(Math.random() * 160), Math.floor(Math.random() * 120), Math.floor(Math.random() * 160)]
    paw(pixels, Math.random() * WIDTH, Math.random() * HEIGHT, 6 + Math.random() * 10, color)
  }
  return pixels
}

export interface Picture {
  background: Buffer
  piece: Buffer
}

/** A background with the piece cut out at (gapX, gapY), and the piece itself. */
export function drawPicture(gapX: number, gapY: number): Picture {
  const pixels = scene()
  const piece = new Uint8Array(PIECE * PIECE * 4)
  for (let y = 0; y < PIECE; y++) {
    for (let x = 0; x < PIECE; x++) {
      if (!inPiece(x, y)) continue
      const from = ((gapY + y) * WIDTH + gapX + x) * 4
      const to = (y * PIECE + x) * 4
      const edge = onPieceEdge(x, y)
      for (let c = 0; c < 3; c++) {
        const v = pixels[from + c]
        piece[to + c] = edge ? Math.round(v * 0.2 + 255 * 0.8) : v
        pixels[from + c] = edge ? Math.round(v * 0.4 + 255 * 0.6) : Math.round(v * 0.35)
      }
      piece[to + 3] = 255
    }
  }
  return { background: encodePng(WIDTH, HEIGHT, pixels), piece: encodePng(PIECE, PIECE, piece) }
}
