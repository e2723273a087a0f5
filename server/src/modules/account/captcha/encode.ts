import sharp from 'sharp'
import { HEIGHT, type RawChallenge, WIDTH } from './picture.ts'
import { PIECE } from './shape.ts'

export interface EncodedChallenge {
  gapX: number
  gapY: number
  /** WebP files. */
  background: Buffer
  piece: Buffer
}

/** WebP at a quality that keeps the outlines clear: a few kB where a PNG took tens. */
export async function encodeChallenge(raw: RawChallenge): Promise<EncodedChallenge> {
  const [background, piece] = await Promise.all([
    sharp(raw.background, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
      .webp({ quality: 60, effort: 2 })
      .toBuffer(),
    sharp(raw.piece, { raw: { width: PIECE, height: PIECE, channels: 4 } })
      .webp({ quality: 70, alphaQuality: 100, effort: 2 })
      .toBuffer(),
  ])
  return { gapX: raw.gapX, gapY: raw.gapY, background, piece }
}
