import createDOMPurify, { type DOMPurify } from 'dompurify'
import { config } from '../../config.ts'

// What a goods description needs: text blocks, lists, tables, links and pictures with their layout
// attributes. Everything else (scripts, frames, forms, event handlers) is dropped; of `style` only
// the text's look stays, and pictures only from the shop's own origins.
const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'caption',
  'center',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'ol',
  'p',
  'pre',
  's',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]
const ALLOWED_ATTR = [
  'align',
  'alt',
  'border',
  'cellpadding',
  'cellspacing',
  'class',
  'color',
  'colspan',
  'face',
  'height',
  'href',
  'rowspan',
  'size',
  'src',
  'style',
  'title',
  'valign',
  'width',
]
// The look a description may give its text; nothing that places, sizes or layers a box, so no
// description can lay anything over the app.
const ALLOWED_STYLES = new Set([
  'background-color',
  'color',
  'font-size',
  'font-style',
  'font-weight',
  'letter-spacing',
  'line-height',
  'text-align',
  'text-decoration',
  'text-indent',
  'vertical-align',
])
// Plain values only: words, numbers with units, colours; no url(), var(), escapes or comments.
const STYLE_VALUE = /^(?:[#\w\s.,%-]|(?:rgba?|hsla?)\([\d\s.,%]+\))+$/i

/** The allowed declarations of a style attribute, as a style attribute again ('' when none is left). */
function allowedStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':')
      const property = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration.slice(colon + 1).trim()
      return colon > 0 && ALLOWED_STYLES.has(property) && STYLE_VALUE.test(value) && !/important/i.test(value) ? `${property}:${value}` : ''
    })
    .filter(Boolean)
    .join(';')
}

/** Where description pictures may come from: the page's and the service's origins, and the configured picture hosts. */
function pictureOrigins(): Set<string> {
  const origins = new Set([window.location.origin])
  for (const address of [config.productionBaseURL, ...config.pictureHosts]) {
    try {
      origins.add(new URL(address, window.location.href).origin)
    } catch {
      // A malformed setting allows nothing.
    }
  }
  return origins
}

function pictureAllowed(src: string): boolean {
  try {
    return origins.has(new URL(src, window.location.href).origin)
  } catch {
    return false
  }
}

// Web addresses, mail and phone links, and addresses relative to the service; never javascript: or the like.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

let purifier: DOMPurify | null = null
// The picture origins of the description being sanitized, read from the settings each time.
let origins = new Set<string>()

function instance(): DOMPurify {
  if (purifier) return purifier
  purifier = createDOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = allowedStyle(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !pictureAllowed(node.getAttribute('src') ?? '')) {
      node.remove()
      return
    }
    if (node.nodeName === 'IMG') {
      // Pictures of a long description load only when they come into view.
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
      // A picture the description gives no text for is read as decoration.
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    }
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/** A goods description from the service, made safe to show as HTML. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  origins = pictureOrigins()
  return instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
  })
}
