import sharp from 'sharp'

/**
 * The solvers a script would try first on the slider: a template match of the piece against the
 * background along the piece's row, once on the pixels and once on their edges; and two that look for
 * the piece's shape as a hole. Each answers the x it believes is the gap's left edge.
 */

interface Image {
  width: number
  height: number
  /** Grey levels, 0–255. */
  grey: Float32Array
  /** 0–255; all opaque for the background. */
  alpha: Uint8Array
}

export interface SliderPictures {
  background: string
  piece: string
  pieceY: number
}

async function decode(dataUrl: string): Promise<Image> {
  const { data, info } = await sharp(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  const n = info.width * info.height
  const grey = new Float32Array(n)
  const alpha = new Uint8Array(n)
  for (let i = 0; i < n; i++) {
    grey[i] = 0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2]
    alpha[i] = data[i * 4 + 3]
  }
  return { width: info.width, height: info.height, grey, alpha }
}

/** Sobel gradient magnitude; the piece's transparent surroundings count as black, so its outline shows. */
function edges(image: Image): Float32Array {
  const { width, height } = image
  const at = (x: number, y: number) => {
    const i = Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))
    return image.alpha[i] < 128 ? 0 : image.grey[i]
  }
  const out = new Float32Array(width * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const gx = at(x + 1, y - 1) + 2 * at(x + 1, y) + at(x + 1, y + 1) - at(x - 1, y - 1) - 2 * at(x - 1, y) - at(x - 1, y + 1)
      const gy = at(x - 1, y + 1) + 2 * at(x, y + 1) + at(x + 1, y + 1) - at(x - 1, y - 1) - 2 * at(x, y - 1) - at(x + 1, y - 1)
      out[y * width + x] = Math.hypot(gx, gy)
    }
  }
  return out
}

/** Normalised cross-correlation of `template` (where `use` allows) with `field` at each x of the row. */
function bestX(field: Float32Array, fieldWidth: number, template: Float32Array, size: number, top: number, use: (i: number) => boolean) {
  const cells: number[] = []
  for (let i = 0; i < size * size; i++) if (use(i)) cells.push(i)
  const mean = cells.reduce((a, i) => a + template[i], 0) / cells.length
  const centred = cells.map((i) => template[i] - mean)
  let best = { x: 0, score: -Infinity }
  for (let x = 0; x + size <= fieldWidth; x++) {
    let sum = 0
    for (const i of cells) sum += field[(top + Math.floor(i / size)) * fieldWidth + x + (i % size)]
    const fieldMean = sum / cells.length
    let dot = 0
    let norm = 0
    cells.forEach((i, k) => {
      const v = field[(top + Math.floor(i / size)) * fieldWidth + x + (i % size)] - fieldMean
      dot += v * centred[k]
      norm += v * v
    })
    const score = norm > 0 ? dot / Math.sqrt(norm) : -Infinity
    if (score > best.score) best = { x, score }
  }
  return best.x
}

/**
 * The solvers that look for the piece's shape as a hole, where a person looks (`shadow`: darkest inside
 * the shape against a band a few pixels outside it; `silhouette`: the shape as a dark template): not a
 * template match of the piece's picture, and their rates show what such real image work still gets.
 */
function shadowX(background: Image, piece: Image, top: number) {
  const size = piece.width
  const inside: number[] = []
  const around: number[] = []
  const opaque = (x: number, y: number) => x >= 0 && y >= 0 && x < size && y < size && piece.alpha[y * size + x] >= 128
  for (let y = -5; y < size + 5; y++) {
    for (let x = -5; x < size + 5; x++) {
      if (opaque(x, y)) {
        inside.push(y * 1000 + x)
        continue
      }
      let near = false
      for (let d = -4; d <= 4 && !near; d++) near = opaque(x + d, y) || opaque(x, y + d)
      const close = opaque(x - 2, y) || opaque(x + 2, y) || opaque(x, y - 2) || opaque(x, y + 2)
      if (near && !close) around.push(y * 1000 + x)
    }
  }
  const mean = (cells: number[], left: number) => {
    let sum = 0
    let n = 0
    for (const c of cells) {
      const [y, x] = [Math.round(c / 1000) + top, left + (c - Math.round(c / 1000) * 1000)]
      if (x < 0 || y < 0 || x >= background.width || y >= background.height) continue
      sum += background.grey[y * background.width + x]
      n++
    }
    return n ? sum / n : 0
  }
  let best = { x: 0, score: -Infinity }
  for (let x = 0; x + size <= background.width; x++) {
    const score = mean(around, x) - mean(inside, x)
    if (score > best.score) best = { x, score }
  }
  return best.x
}

export async function solveSlider(pictures: SliderPictures): Promise<{ pixels: number; edges: number; shadow: number; silhouette: number }> {
  const [background, piece] = await Promise.all([decode(pictures.background), decode(pictures.piece)])
  const size = piece.width
  const top = Math.min(pictures.pieceY, background.height - size)
  // The piece's shape as a dark hole in a light window.
  const silhouette = Float32Array.from(piece.alpha, (a) => (a >= 128 ? 0 : 255))
  return {
    pixels: bestX(background.grey, background.width, piece.grey, size, top, (i) => piece.alpha[i] >= 128),
    edges: bestX(edges(background), background.width, edges(piece), size, top, () => true),
    shadow: shadowX(background, piece, top),
    silhouette: bestX(background.grey, background.width, silhouette, size, top, () => true),
  }
}
