import fs from 'node:fs'
import path from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const EMBEDDED = /url\(data:font\/woff2;[^,]*base64,([^)]*)\)/
const GLYPH = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

/** Code points as a unicode-range value, neighbours joined into spans. */
export function unicodeRange(points: number[]): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b)
  const spans: string[] = []
  for (let i = 0; i < sorted.length;) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++
    const hex = (n: number) => n.toString(16).toUpperCase()
    spans.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`)
    i = j + 1
  }
  return spans.join(',')
}

const face = (src: string, range: string) =>
  `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:${src} format("woff2");unicode-range:${range}}`

/**
 * Vant's icon stylesheet with its embedded font split in two faces of one family: the named icons in a small
 * font that stays embedded, every other icon in the whole font at `fileUrl`, which the browser fetches only
 * when a screen draws one of those. The off-site fallback addresses are dropped.
 */
export async function splitIconFont(css: string, embeddedNames: string[], fileUrl: string): Promise<{ css: string; file: Buffer }> {
  const fontFace = css.match(FACE)?.[0]
  const base64 = fontFace?.match(EMBEDDED)?.[1]
  if (!fontFace || !base64) throw new Error('Vant 的图标样式中没有内嵌的 vant-icon 字体')
  const font = Buffer.from(base64, 'base64')
  const points = new Map([...css.matchAll(GLYPH)].map(([, name, hex]) => [name, parseInt(hex, 16)]))
  const kept = embeddedNames.map((name) => {
    const point = points.get(name)
    if (point === undefined) throw new Error(`Vant 没有名为 "${name}" 的图标`)
    return point
  })
  const rest = [...points.values()].filter((point) => !kept.includes(point))
  const small = await subsetFont(font, String.fromCodePoint(...kept), { targetFormat: 'woff2' })
  const faces = face(`url(${fileUrl})`, unicodeRange(rest)) + face(`url(data:font/woff2;base64,${small.toString('base64')})`, unicodeRange(kept))
  return { css: css.replace(fontFace, faces), file: font }
}

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/** The build's side of splitIconFont: the whole font goes to a file in Vite's cache, which the stylesheet addresses as an asset. */
export function iconFontSplit(embeddedNames: string[]): Plugin {
  let dir = ''
  return {
    name: 'purrwick-icon-font-split',
    enforce: 'pre',
    configResolved(config) {
      dir = path.join(config.cacheDir, 'icon-font')
    },
    async transform(code, id) {
      if (!ICON_CSS.test(id)) return
      const file = path.join(dir, 'vant-icon.woff2')
      const url = path.relative(path.dirname(id), file).split(path.sep).join('/')
      const split = await splitIconFont(code, embeddedNames, url)
      // Written aside and renamed, so a build running beside this one never reads half a font.
      fs.mkdirSync(dir, { recursive: true })
      const partial = `${file}.${process.pid}`
      fs.writeFileSync(partial, split.file)
      fs.renameSync(partial, file)
      return split.css
    },
  }
}
