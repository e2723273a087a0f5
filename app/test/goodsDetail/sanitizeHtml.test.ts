// @vitest-environment jsdom
// DOMPurify does not support happy-dom (it loses element names there); jsdom is the DOM it is tested against.
import { describe, expect, it } from 'vitest'
import { config } from '../../config.ts'
import { sanitizeHtml } from '../../host/web/sanitizeHtml.ts'

/**
 * Puts the sanitized text into a detached element, so that the tests can query tags and attributes
 * instead of comparing strings.
 */
function parsed(html: string) {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

// Each test feeds markup through parsed and checks both sides: what has to disappear and what has
// to survive next to it.
describe('description sanitizer', () => {
  it('keeps the text, layout and pictures of a description and makes pictures load lazily', () => {
    const box = parsed(
      '<p style="text-align:center"><strong>鲜肉</strong>配方</p><table><tr><td colspan="2">规格</td></tr></table>' +
        '<img src="/uploads/d1.jpg" alt="详情" width="750">',
    )
    expect(box.querySelector('p strong')?.textContent).toBe('鲜肉')
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-align:center')
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2')
    const img = box.querySelector('img')!
    expect(img.getAttribute('src')).toBe('/uploads/d1.jpg')
    expect(img.getAttribute('width')).toBe('750')
    expect(img.getAttribute('loading')).toBe('lazy')
  })

  // The last column is a selector that must find nothing afterwards. The paragraph in each text
  // shows that removing the element does not take the rest of the description with it.
  it.each([
    ['a script', '<p>好</p><script>window.hacked = 1</script>', 'script'],
    ['an inline frame', '<iframe src="https://evil.test"></iframe><p>好</p>', 'iframe'],
    ['a form', '<form action="https://evil.test"><input name="x"></form><p>好</p>', 'form, input'],
  ])('drops %s', (_, html, selector) => {
    const box = parsed(html)
    expect(box.querySelector(selector)).toBeNull()
    expect(box.querySelector('p')?.textContent).toBe('好')
  })

  it('drops event handlers but keeps the picture', () => {
    const box = parsed('<img src="/uploads/a.png" onerror="alert(1)" onload="alert(2)"><p onclick="alert(3)">好</p>')
    const img = box.querySelector('img')!
    expect(img.getAttribute('src')).toBe('/uploads/a.png')
    // Any attribute whose name starts with "on" counts, so this covers more than the two handlers
    // in the markup.
    expect(img.getAttributeNames().filter((n) => n.startsWith('on'))).toEqual([])
    expect(box.querySelector('p')!.getAttributeNames()).toEqual([])
  })

  // The second address has a leading blank and mixed case, which browsers ignore when they read a
  // scheme, so a plain comparison with "javascript:" would miss it.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'vbscript:msgbox(1)', 'data:text/html,<script>alert(1)</script>'])(
    'drops the link address %j and keeps the link text',
    (href) => {
      const box = parsed(`<a href="${href}">看看</a>`)
      // The link element itself has to stay: with a missing element the optional call gives
      // undefined, which is not false.
      expect(box.querySelector('a')?.hasAttribute('href')).toBe(false)
      expect(box.textContent).toBe('看看')
    },
  )

  it('keeps a web link and opens it apart from the app', () => {
    const a = parsed('<a href="https://shop.test/brand">品牌故事</a>').querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://shop.test/brand')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // Columns are the case name, the style given and the style that must remain. In the second row
  // the position declaration goes while the two around it stay, rejoined without blanks as
  // "color:#f00;font-weight:bold". In the fourth, the blank after the colon goes but those inside
  // rgba() stay.
  it.each([
    ['a full-screen overlay', 'position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999', ''],
    ['the text look of an overlay', 'color:#f00; position:absolute; font-weight:bold', 'color:#f00;font-weight:bold'],
    ['a background picture', 'background-color:red;background:url(https://evil.test/x.png)', 'background-color:red'],
    ['a colour made opaque with rgba()', 'background-color: rgba(0, 0, 0, 0.5)', 'background-color:rgba(0, 0, 0, 0.5)'],
    ['a value pushed past the cascade', 'color:red !important', ''],
    ['an escaped property value', 'color:\\72 ed', ''],
  ])('keeps of %s only the look of its text', (_name, style, kept) => {
    const a = parsed(`<p><a href="https://evil.test" style="${style}">领取红包</a></p>`).querySelector('a')!
    // A style with nothing left may be an empty attribute or no attribute at all; both read as an
    // empty text here.
    expect(a.getAttribute('style') ?? '').toBe(kept)
  })

  it("shows pictures of the shop's own origins and the configured picture hosts, and drops others", () => {
    // The host list belongs to the shared config object, so the entry has to be taken out again in
    // the finally block, or it would still count in later tests after a failed expectation.
    config.pictureHosts.push('https://img.shop.test')
    try {
      const box = parsed(
        `<p>图</p><img src="/uploads/a.png"><img src="${location.origin}/files/b.png"><img src="https://img.shop.test/c.jpg">` +
          '<img src="https://tracker.test/pixel.gif"><img src="//tracker.test/d.gif"><img src="data:image/svg+xml,<svg/>">',
      )
      // Of six pictures three remain, in their order: a relative address, one with the page's own
      // origin and one on the configured host. The foreign host, the address without a scheme and
      // the data address are dropped.
      expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
        '/uploads/a.png',
        `${location.origin}/files/b.png`,
        'https://img.shop.test/c.jpg',
      ])
      expect(box.querySelector('p')?.textContent).toBe('图')
    } finally {
      config.pictureHosts.pop()
    }
  })

  it('gives an empty text for an empty description', () => {
    expect(sanitizeHtml('')).toBe('')
  })
})
