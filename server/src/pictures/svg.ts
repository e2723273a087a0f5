// Simple SVG drawings for demo pictures: a soft coloured card with a pet-ish shape and a caption.

export type Motif = 'paw' | 'cat' | 'dog' | 'bone' | 'fish' | 'bowl' | 'ball' | 'shop' | 'ticket' | 'bubble' | 'hamster'

/**
 * What drawCard needs. The art and the text sizes scale with the shorter side, and a subtitle is
 * drawn only together with a title.
 */
export interface CardOptions {
  width: number
  height: number
  /** Colour wheel angle 0–359. */
  hue: number
  motif: Motif
  title?: string
  subtitle?: string
}

/**
 * The family names are in single quotes because the list is placed inside double-quoted
 * font-family attributes; a double quote here would end the attribute early.
 */
const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

/**
 * Replaces all five characters in one pass, so the ampersand of an entity just inserted is not
 * escaped again. The cast holds because the pattern matches exactly the keys of the map.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] as string)
}

// Each shape is drawn in a 100 x 100 box; `ink` is the strong colour, `soft` the light one.
function shape(motif: Motif, ink: string, soft: string): string {
  // There is no default case: with strict checks, TypeScript reports a new Motif that has no
  // drawing here. The result is a bare fragment, which the caller places and scales by art / 100.
  switch (motif) {
    case 'paw':
      return `<ellipse cx="50" cy="64" rx="22" ry="18" fill="${ink}"/><circle cx="24" cy="38" r="9" fill="${ink}"/><circle cx="40" cy="24" r="9" fill="${ink}"/><circle cx="60" cy="24" r="9" fill="${ink}"/><circle cx="76" cy="38" r="9" fill="${ink}"/>`
    case 'cat':
      // SVG paints in document order, so the soft eyes, nose and whiskers must come after the ink
      // head or it would cover them.
      return `<path d="M18 40 L24 8 L44 28 Z M82 40 L76 8 L56 28 Z" fill="${ink}"/><circle cx="50" cy="55" r="34" fill="${ink}"/><ellipse cx="37" cy="50" rx="6" ry="8" fill="${soft}"/><ellipse cx="63" cy="50" rx="6" ry="8" fill="${soft}"/><path d="M45 64 L55 64 L50 70 Z" fill="${soft}"/><path d="M14 62 L34 64 M14 70 L34 68 M86 62 L66 64 M86 70 L66 68" stroke="${soft}" stroke-width="2" stroke-linecap="round"/>`
    case 'dog':
      return `<ellipse cx="20" cy="46" rx="12" ry="24" fill="${ink}" transform="rotate(18 20 46)"/><ellipse cx="80" cy="46" rx="12" ry="24" fill="${ink}" transform="rotate(-18 80 46)"/><circle cx="50" cy="52" r="32" fill="${ink}"/><circle cx="38" cy="46" r="5" fill="${soft}"/><circle cx="62" cy="46" r="5" fill="${soft}"/><ellipse cx="50" cy="64" rx="14" ry="10" fill="${soft}"/><ellipse cx="50" cy="60" rx="6" ry="4" fill="${ink}"/>`
    case 'bone':
      return `<g transform="rotate(-25 50 50)"><rect x="22" y="42" width="56" height="16" rx="6" fill="${ink}"/><circle cx="22" cy="40" r="10" fill="${ink}"/><circle cx="22" cy="60" r="10" fill="${ink}"/><circle cx="78" cy="40" r="10" fill="${ink}"/><circle cx="78" cy="60" r="10" fill="${ink}"/></g>`
    case 'fish':
      return `<ellipse cx="44" cy="50" rx="32" ry="20" fill="${ink}"/><path d="M70 50 L94 30 L94 70 Z" fill="${ink}"/><circle cx="28" cy="46" r="4" fill="${soft}"/><path d="M46 36 Q54 50 46 64" stroke="${soft}" stroke-width="3" fill="none"/>`
    case 'bowl':
      return `<path d="M10 48 L90 48 Q86 82 50 84 Q14 82 10 48 Z" fill="${ink}"/><ellipse cx="50" cy="48" rx="40" ry="8" fill="${ink}"/><circle cx="36" cy="40" r="7" fill="${soft}"/><circle cx="50" cy="36" r="7" fill="${soft}"/><circle cx="64" cy="40" r="7" fill="${soft}"/><rect x="30" y="60" width="40" height="6" rx="3" fill="${soft}"/>`
    case 'ball':
      return `<circle cx="50" cy="50" r="36" fill="${ink}"/><path d="M18 36 Q50 56 82 36 M18 64 Q50 44 82 64" stroke="${soft}" stroke-width="5" fill="none"/>`
    case 'shop':
      return `<rect x="18" y="44" width="64" height="42" rx="4" fill="${ink}"/><path d="M12 44 L22 18 L78 18 L88 44 Z" fill="${ink}"/><path d="M12 44 Q20 54 28 44 Q36 54 44 44 Q52 54 60 44 Q68 54 76 44 Q84 54 88 44" fill="${soft}"/><rect x="42" y="60" width="16" height="26" rx="2" fill="${soft}"/><circle cx="30" cy="64" r="5" fill="${soft}"/><circle cx="70" cy="64" r="5" fill="${soft}"/>`
    case 'ticket':
      // The two arcs curve inwards and cut the notches at the sides. This is the one shape
      // containing text, hence its use of FONT.
      return `<path d="M8 28 H92 V44 A8 8 0 0 0 92 56 V72 H8 V56 A8 8 0 0 0 8 44 Z" fill="${ink}"/><path d="M64 30 V70" stroke="${soft}" stroke-width="3" stroke-dasharray="4 4"/><text x="36" y="59" font-size="26" font-weight="bold" text-anchor="middle" fill="${soft}" font-family="${FONT}">¥</text>`
    case 'bubble':
      return `<circle cx="40" cy="56" r="26" fill="${ink}"/><circle cx="70" cy="36" r="16" fill="${ink}" opacity="0.8"/><circle cx="74" cy="70" r="10" fill="${ink}" opacity="0.6"/><circle cx="32" cy="46" r="7" fill="${soft}" opacity="0.8"/>`
    case 'hamster':
      return `<circle cx="28" cy="26" r="10" fill="${ink}"/><circle cx="72" cy="26" r="10" fill="${ink}"/><ellipse cx="50" cy="56" rx="38" ry="32" fill="${ink}"/><circle cx="38" cy="48" r="4" fill="${soft}"/><circle cx="62" cy="48" r="4" fill="${soft}"/><ellipse cx="28" cy="62" rx="8" ry="6" fill="${soft}" opacity="0.7"/><ellipse cx="72" cy="62" rx="8" ry="6" fill="${soft}" opacity="0.7"/><circle cx="50" cy="58" r="3" fill="${soft}"/>`
  }
}

// CJK glyphs are about one em wide; Latin ones about half.
function textWidth(text: string): number {
  let w = 0
  // Iterating by code point counts an emoji once, not as two UTF-16 units. Three Latin letters and
  // one CJK character give 3 × 0.56 + 1 = 2.68 em.
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) <= 0xff ? 0.56 : 1
  return w
}

/**
 * Finds the largest whole font size, up to maxSize, at which the estimated width fits. Ten CJK
 * characters in 258 units with maxSize 27 get floor(25.8) = 25. The inner floor of 1 keeps an
 * empty text from dividing by zero. The result never drops below 10, so a very long text can still
 * run past maxWidth.
 */
function fitSize(text: string, maxWidth: number, maxSize: number): number {
  return Math.max(10, Math.min(maxSize, Math.floor(maxWidth / Math.max(1, textWidth(text)))))
}

/**
 * Lays the card out from top to bottom, each position building on the one before. A 300 x 300 card
 * with a short title has art of 144 starting at y 36, a title of size 27 at 36 + 144 + 43.2 =
 * 223.2, and a subtitle of at most 19 at about 255.5.
 */
export function drawCard(o: CardOptions): string {
  const { width: w, height: h } = o
  const ink = `hsl(${o.hue},58%,52%)`
  const soft = `hsl(${o.hue},80%,94%)`
  // An empty title counts as none: the art then grows from 0.48 to 0.66 of the shorter side and is
  // centred vertically.
  const hasText = Boolean(o.title)
  const art = Math.min(w, h) * (hasText ? 0.48 : 0.66)
  const artY = hasText ? h * 0.12 : (h - art) / 2
  // Background first, then circles, then the shape, since later parts paint over earlier ones. The
  // second gradient hue wraps round the colour wheel: 350 + 30 becomes 20.
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${o.hue},85%,93%)"/><stop offset="1" stop-color="hsl(${(o.hue + 30) % 360},75%,82%)"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>`,
    `<circle cx="${w * 0.88}" cy="${h * 0.12}" r="${Math.min(w, h) * 0.18}" fill="#fff" opacity="0.35"/>`,
    `<circle cx="${w * 0.1}" cy="${h * 0.9}" r="${Math.min(w, h) * 0.12}" fill="#fff" opacity="0.3"/>`,
    `<g transform="translate(${(w - art) / 2} ${artY}) scale(${art / 100})">${shape(o.motif, ink, soft)}</g>`,
  ]
  if (o.title) {
    // The text is centred, so using 86% of the width leaves a margin of about 7% on either side.
    const size = fitSize(o.title, w * 0.86, Math.round(Math.min(w, h) * 0.09))
    const y = artY + art + size * 1.6
    parts.push(
      `<text x="${w / 2}" y="${y}" font-size="${size}" font-weight="bold" text-anchor="middle" fill="hsl(${o.hue},45%,24%)" font-family="${FONT}">${escapeXml(o.title)}</text>`,
    )
    if (o.subtitle) {
      // The limit follows the size the title really got, so a title shrunk to fit takes the
      // subtitle down with it, though not below 10.
      const sub = fitSize(o.subtitle, w * 0.86, Math.round(size * 0.7))
      parts.push(
        `<text x="${w / 2}" y="${y + sub * 1.7}" font-size="${sub}" text-anchor="middle" fill="hsl(${o.hue},35%,36%)" font-family="${FONT}">${escapeXml(o.subtitle)}</text>`,
      )
    }
  }
  parts.push('</svg>')
  return parts.join('')
}

/** A wide banner: shape at the left, a headline and a line of text at the right. */
export function drawBanner(o: { width: number; height: number; hue: number; motif: Motif; title: string; subtitle: string }): string {
  const { width: w, height: h } = o
  const ink = `hsl(${o.hue},60%,50%)`
  const soft = `hsl(${o.hue},80%,95%)`
  const art = h * 0.7
  const textX = h * 0.2 + art + w * 0.05
  // This works out as 0.9 × (w − h), so the banner must be wider than it is high to have room for
  // text. At 750 x 300 the text starts at 60 + 210 + 37.5 = 307.5 and has 405 left.
  const room = w - textX - w * 0.05
  const size = fitSize(o.title, room, Math.round(h * 0.2))
  const sub = fitSize(o.subtitle, room, Math.round(h * 0.1))
  // The texts set no anchor, so textX is their left edge, unlike the centred text of drawCard. The
  // subtitle's baseline lies two of its own font sizes below the title's.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="hsl(${o.hue},90%,90%)"/><stop offset="1" stop-color="hsl(${(o.hue + 40) % 360},80%,76%)"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>`,
    `<circle cx="${w * 0.92}" cy="${h * 0.1}" r="${h * 0.4}" fill="#fff" opacity="0.25"/>`,
    `<g transform="translate(${h * 0.2} ${(h - art) / 2}) scale(${art / 100})">${shape(o.motif, ink, soft)}</g>`,
    `<text x="${textX}" y="${h * 0.48}" font-size="${size}" font-weight="bold" fill="hsl(${o.hue},50%,22%)" font-family="${FONT}">${escapeXml(o.title)}</text>`,
    `<text x="${textX}" y="${h * 0.48 + sub * 2}" font-size="${sub}" fill="hsl(${o.hue},40%,30%)" font-family="${FONT}">${escapeXml(o.subtitle)}</text>`,
    '</svg>',
  ].join('')
}
