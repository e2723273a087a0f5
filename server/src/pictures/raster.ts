import sharp from 'sharp'

/**
 * A drawing without text as a small WebP. A browser decodes a WebP off the page's main thread, while every
 * SVG picture costs the main thread a document of its own (about 15 ms each on a slow phone), so the
 * pictures a list shows many of at once are sent this way. Text stays in SVG pictures: the phone draws it
 * with its own fonts.
 */
export function webpOf(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).webp({ quality: 60, effort: 6 }).toBuffer()
}
