/*
 * Tests how the icon font inside Vant's stylesheet is split into a small embedded font for named
 * icons and a separate file for the others. The helpers read code points and font faces back out
 * of the CSS, so the expected values come from the installed vant package and are not written down
 * here. What matters is that each face announces the right unicode-range.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { splitIconFont, unicodeRange } from '../../iconFont.ts'

const vantIconCss = fs.readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
/**
 * Reads the hexadecimal code from the icon's :before rule. A name without such a rule throws here
 * instead of giving a wrong number.
 */
const pointOf = (name: string) => parseInt(vantIconCss.match(new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"`))![1], 16)
const faces = (css: string) => css.match(/@font-face\{[^}]*\}/g) ?? []
/**
 * Turns a range back into single code points: U+E601-E603,U+E610 becomes four numbers.
 */
const rangeOf = (face: string) =>
  face
    .match(/unicode-range:([^;}]*)/)![1]
    .split(',')
    .flatMap((span) => {
      // A span without a dash takes `from` for `to` as well and yields one point.
      const [from, to = from] = span
        .replace('U+', '')
        .split('-')
        .map((hex) => parseInt(hex, 16))
      return Array.from({ length: to - from + 1 }, (_, i) => from + i)
    })

describe('unicodeRange', () => {
  // Points may come unsorted or twice. Neighbours merge into one span, while a gap, as between
  // E601 and E603, starts a new one.
  it.each([
    [[0xe600], 'U+E600'],
    [[0xe603, 0xe601, 0xe602, 0xe610], 'U+E601-E603,U+E610'],
    [[0xe601, 0xe601, 0xe603], 'U+E601,U+E603'],
  ])('%j -> %s', (points, range) => {
    expect(unicodeRange(points)).toBe(range)
  })
})

describe('splitIconFont', () => {
  it('keeps the named icons in a small embedded font and addresses the whole font for every other icon', async () => {
    const names = ['arrow', 'search', 'photo']
    const { css, file } = await splitIconFont(vantIconCss, names, '../cache/vant-icon.woff2')
    // Depends on the order in the stylesheet: the face for the file comes first, the embedded one
    // second.
    const [fileFace, embeddedFace] = faces(css).filter((face) => face.includes('font-family:vant-icon'))
    expect(fileFace).toContain('src:url(../cache/vant-icon.woff2) format("woff2")')
    expect(rangeOf(embeddedFace).sort()).toEqual(names.map(pointOf).sort())
    expect(rangeOf(fileFace)).not.toContain(pointOf('search'))
    expect(rangeOf(fileFace)).toContain(pointOf('cart-o'))
    expect(css).not.toContain('alicdn')
    // The whole font leaves the stylesheet: the file carries it, the stylesheet only the small font.
    const embedded = Buffer.from(embeddedFace.match(/base64,([^)]*)\)/)![1], 'base64')
    // A WOFF2 file begins with the four characters wOF2.
    expect(embedded.subarray(0, 4).toString()).toBe('wOF2')
    expect(file.subarray(0, 4).toString()).toBe('wOF2')
    // Base64 takes about a third more room than the bytes it holds, so dropping the whole font has
    // to save more than the file's length, even with the small font added.
    expect(css.length).toBeLessThan(vantIconCss.length - file.length)
    expect(css).toContain('.van-icon-cart-o:before')
  })

  it.each([
    ['an icon Vant does not have', vantIconCss, ['no-such-icon'], 'Vant 没有名为 "no-such-icon" 的图标'],
    ['a stylesheet without the embedded font', '.van-icon{font-size:14px}', ['arrow'], '没有内嵌的 vant-icon 字体'],
  ])('refuses %s', async (_case, css, names, message) => {
    await expect(splitIconFont(css, names, 'x.woff2')).rejects.toThrow(message)
  })
})
