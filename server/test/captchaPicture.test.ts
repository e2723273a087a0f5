import { describe, expect, it } from 'vitest'
import { TOLERANCE_PX } from '../src/modules/account/captcha/challenge.ts'
import { encodeChallenge } from '../src/modules/account/captcha/encode.ts'
import { drawChallenge } from '../src/modules/account/captcha/picture.ts'
import { PicturePool } from '../src/modules/account/captcha/pool.ts'
import { seededRandom } from '../src/modules/account/captcha/random.ts'
import { randomShape } from '../src/modules/account/captcha/shape.ts'
import { solveSlider } from './captchaSolver.ts'

const dataUrl = (file: Buffer) => `data:image/webp;base64,${file.toString('base64')}`

describe('captcha pictures', () => {
  it('keep a template match of the piece against the background from finding the gap (fixed seeds)', async () => {
    const pictures = 120
    const found = { pixels: 0, edges: 0 }
    for (let seed = 1; seed <= pictures; seed++) {
      const picture = await encodeChallenge(drawChallenge(seededRandom(seed)))
      const guess = await solveSlider({ background: dataUrl(picture.background), piece: dataUrl(picture.piece), pieceY: picture.gapY })
      if (Math.abs(guess.pixels - picture.gapX) <= TOLERANCE_PX) found.pixels++
      if (Math.abs(guess.edges - picture.gapX) <= TOLERANCE_PX) found.edges++
    }
    expect(found.pixels / pictures).toBeLessThan(0.1)
    expect(found.edges / pictures).toBeLessThan(0.1)
  }, 60_000)

  it('cut pieces of many shapes', () => {
    const random = seededRandom(7)
    const outlines = new Set(Array.from({ length: 50 }, () => randomShape(random).mask.join('')))
    expect(outlines.size).toBeGreaterThan(40)
  })

  it('are handed out by the pool past what it keeps ready, and refused once it is closed', async () => {
    const pool = new PicturePool()
    const taken = await Promise.all(Array.from({ length: 40 }, () => pool.take()))
    expect(new Set(taken.map((p) => p.background.toString('base64'))).size).toBe(40)
    for (const p of taken) expect(p.background.subarray(8, 12).toString()).toBe('WEBP')
    await pool.close()
    await expect(pool.take()).rejects.toThrow()
  }, 30_000)

  it('are drawn again by a new renderer when the old one dies', async () => {
    const pool = new PicturePool()
    await pool.take()
    // The renderer thread is the pool's own; ending it stands for a crash.
    await (pool as unknown as { worker: { terminate(): Promise<number> } }).worker.terminate()
    const pictures = await Promise.all(Array.from({ length: 40 }, () => pool.take()))
    expect(pictures).toHaveLength(40)
    await pool.close()
  }, 30_000)
})
