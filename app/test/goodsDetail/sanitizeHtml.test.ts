// @vitest-environment jsdom
// DOMPurify does not support happy-dom (it loses element names there); jsdom is the DOM it is tested against.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '../../host/web/sanitizeHtml.ts'

function parsed(html: string) {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('description sanitizer', () => {
  it('keeps the text, layout and pictures of a description and makes pictures load lazily', () => {
    const box = parsed(
      '<p style="text-align:center"><strong>鲜肉</strong>配方</p><table><tr><td colspan="2">规格</td></tr></table>' +
        '<img src="https://cdn.test/d/1.jpg" alt="详情" width="750">',
    )
    expect(box.querySelector('p strong')?.textContent).toBe('鲜肉')
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-align:center')
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2')
    const img = box.querySelector('img')!
    expect(img.getAttribute('src')).toBe('https://cdn.test/d/1.jpg')
    expect(img.getAttribute('width')).toBe('750')
    expect(img.getAttribute('loading')).toBe('lazy')
  })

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
    expect(img.getAttributeNames().filter((n) => n.startsWith('on'))).toEqual([])
    expect(box.querySelector('p')!.getAttributeNames()).toEqual([])
  })

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'vbscript:msgbox(1)', 'data:text/html,<script>alert(1)</script>'])(
    'drops the link address %j and keeps the link text',
    (href) => {
      const box = parsed(`<a href="${href}">看看</a>`)
      expect(box.querySelector('a')?.hasAttribute('href')).toBe(false)
      expect(box.textContent).toBe('看看')
    },
  )

  it('keeps a web link and opens it apart from the app', () => {
    const a = parsed('<a href="https://shop.test/brand">品牌故事</a>').querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://shop.test/brand')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('gives an empty text for an empty description', () => {
    expect(sanitizeHtml('')).toBe('')
  })
})
