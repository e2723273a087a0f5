/*
 * Opens the web page screen on top of a store list in the simulated app and checks what becomes of
 * the `src` and `title` in its query. The address is decoded once and filtered before it reaches
 * the state, and the title goes to the screen's title. The later tests send the app to the
 * background and back, where the title decides whether the screen stays open.
 */
import { describe, expect, it } from 'vitest'
import { defineScreen } from '../../common/screen.ts'
import { createTestApp } from '../host/index.ts'

const WEB_PAGE = 'pages/mainPackages/webPage/webPage'
const BELOW = 'pages/subpackages/store/list/list'

/**
 * The store list is opened first so that leaving the web page has somewhere to go. `src` and
 * `title` enter the query exactly as passed, so encoding is up to each test.
 */
async function webPage(src: string, title: string) {
  const app = createTestApp()
  await app.open(`/${BELOW}?areaId=1`)
  const s = await app.open(`/${WEB_PAGE}?src=${src}&title=${title}`)
  return { app, s }
}

describe('web page screen', () => {
  it('decodes the address once, keeping its query intact, and shows the title it was given', async () => {
    // The address contains an escape of its own, `%E7%8C%AB`. Decoding twice would turn it into 猫
    // and change the address.
    const address = 'https://shop.example/page?a=1&b=%E7%8C%AB#top'
    const { app, s } = await webPage(encodeURIComponent(address), '活动')
    expect(s.state).toEqual({ src: address, title: '活动' })
    expect(app.top()!.title).toBe('活动')
  })

  it.each([['javascript:alert(document.cookie)'], ['data:text/html,<script>alert(1)</script>'], ['//evil.example/x'], ['']])(
    'loads nothing for %j and says so',
    async (address) => {
      const { app, s } = await webPage(encodeURIComponent(address), '活动')
      expect(s.state.src).toBe('')
      expect(app.notices.lastToast).toMatchObject({ title: '页面地址无效' })
    },
  )

  // Titles arrive plain or encoded. In "满100%减20" the percent sign starts no valid escape, which
  // makes `decodeURIComponent` throw, so the text must be kept as it is.
  it.each([
    ['用户协议', '用户协议'],
    [encodeURIComponent('用户协议'), '用户协议'],
    ['满100%减20', '满100%减20'],
  ])('shows the title %j as %j', async (title, shown) => {
    const { app } = await webPage(encodeURIComponent('/legal/agreement.html'), title)
    expect(app.top()!.title).toBe(shown)
  })

  it('keeps an address that is not valid percent-encoding as it came', async () => {
    const { s } = await webPage('/legal/service.html?q=100%', '在线客服')
    expect(s.state.src).toBe('/legal/service.html?q=100%')
  })

  it('leaves the customer-service chat at once when the chat app comes to the front', async () => {
    // This title is what selects the leaving behaviour; the test below uses another title and
    // stays. Coming back to the app must not remove a second screen.
    const { app } = await webPage(encodeURIComponent('/legal/service.html'), '微信客服')
    app.hideApp()
    await app.settle()
    expect(app.routes()).toEqual([BELOW])
    app.showApp()
    await app.settle()
    expect(app.routes()).toEqual([BELOW])
  })

  it('stays open with any other title when another app comes to the front', async () => {
    const { app } = await webPage(encodeURIComponent('/legal/agreement.html'), '用户协议')
    app.hideApp()
    app.showApp()
    await app.settle()
    expect(app.routes()).toEqual([BELOW, WEB_PAGE])
    expect(app.top()!.s.state.src).toBe('/legal/agreement.html')
  })

  it('another app in front hides the top screen, and its return shows it again, once each', async () => {
    const hooks: string[] = []
    const recorder = defineScreen((ctx) => {
      ctx.onShow(() => hooks.push('show'))
      ctx.onHide(() => hooks.push('hide'))
      return {}
    })
    const app = createTestApp({ screens: { [BELOW]: recorder } })
    await app.open(`/${BELOW}`)
    app.showApp()
    app.hideApp()
    app.showApp()
    app.showApp()
    // Opening gives the first "show". Calling `showApp` while the app is already in front adds
    // nothing, so five steps leave three entries.
    expect(hooks).toEqual(['show', 'hide', 'show'])
  })
})
