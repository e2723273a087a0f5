import { execFileSync } from 'node:child_process'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import { type Browser, chromium, type Frame, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

function chromiumPath(): string {
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
}

const executablePath = chromiumPath()
const hybridDir = path.join(import.meta.dirname, '../../app/hybrid')

// The app's side of the web view: the page in an iframe, the bridge's messages recorded.
const HOST_PAGE = `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0">
<iframe id="view" src="/hybrid/html/index.html" style="border:0;width:375px;height:667px"></iframe>
<script>
  window.received = []
  window.addEventListener('message', (e) => {
    if (e.source === document.getElementById('view').contentWindow) window.received.push(e.data)
  })
</script></body></html>`

describe.skipIf(!executablePath)('captcha page in a browser', () => {
  let t: TestApp
  let browser: Browser
  let base: string

  beforeAll(async () => {
    t = await makeTestApp({
      seed: false,
      routes: async (app) => {
        await app.register(fastifyStatic, { root: hybridDir, prefix: '/hybrid/', decorateReply: false })
        // The stand-in for the native app is no page of the service's: its inline script runs without the service's policy.
        await app.register(async (scope) => {
          scope.addHook('onSend', async (_req, reply) => void reply.removeHeader('content-security-policy'))
          scope.get('/host.html', async (_req, reply) => reply.type('text/html').send(HOST_PAGE))
        })
      },
    })
    base = t.address
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  })
  afterAll(async () => {
    await browser?.close()
    await t?.close()
  })

  async function openSlider(page: Page): Promise<{ frame: Frame; gapX: number }> {
    // The newest challenge is the page's: each page opens at a later time.
    t.clock.advance(1000)
    await page.goto(`${base}/host.html`)
    const frame = page.frameLocator('#view')
    await frame.locator('.pwc-thumb').waitFor()
    const row = await t.db.selectFrom('captcha_challenge').select('gap_x').orderBy('expires_at', 'desc').executeTakeFirstOrThrow()
    // The service's clock is the test's and stands still: it is moved past the look and the drag to come,
    // which on a busy machine takes longer than a hand's.
    t.clock.advance(20_000)
    return { frame: page.frames().find((f) => f.url().includes('/hybrid/html/'))!, gapX: row.gap_x }
  }

  /** Screen points of a hand's drag of the thumb by `imagePx` picture pixels. */
  async function dragPath(frame: Frame, imagePx: number) {
    const thumb = (await frame.locator('.pwc-thumb').boundingBox())!
    const pic = (await frame.locator('.pwc-pic').boundingBox())!
    const distance = (imagePx * pic.width) / 320
    const x0 = thumb.x + thumb.width / 2
    const y0 = thumb.y + thumb.height / 2
    return Array.from({ length: 31 }, (_, i) => {
      const p = i / 30
      const eased = p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2
      return { x: x0 + distance * eased, y: y0 + Math.sin(i / 3) * 2, pause: 15 + (i % 4) * 6 }
    })
  }

  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

  async function received(page: Page) {
    return page.evaluate(() => (window as unknown as { received: unknown[] }).received)
  }

  it('passes a mouse drag to the gap: success message with a working proof, then one screen back', async () => {
    const page = await browser.newPage()
    expect(await page.title()).toBe('')
    const { frame, gapX } = await openSlider(page)
    expect(await frame.title()).toBe('安全验证')
    const points = await dragPath(frame, gapX)
    await page.mouse.move(points[0].x, points[0].y)
    await page.mouse.down()
    for (const p of points) {
      await page.mouse.move(p.x, p.y)
      await pause(p.pause)
    }
    await page.mouse.up()
    await page.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length >= 2)
    const [message, back] = (await received(page)) as any[]
    expect(message).toMatchObject({ bridge: 'purrwick-webview', op: 'postMessage', data: { action: 'message', codeResult: 1 } })
    expect(back).toEqual({ bridge: 'purrwick-webview', op: 'navigateBack', delta: 1 })
    const answer = await t.call('Login/SendSms', { mobile: '13800138000', captchaVerifyParam: message.data.captchaVerifyParam })
    expect(answer.code).toBe(200)
    await page.close()
  })

  it('passes a touch drag to the gap', async () => {
    const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 375, height: 667 } })
    const page = await context.newPage()
    const { frame, gapX } = await openSlider(page)
    const points = await dragPath(frame, gapX)
    const cdp = await context.newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] })
    await touch('touchStart', points[0])
    for (const p of points) {
      await touch('touchMove', p)
      await pause(p.pause)
    }
    await touch('touchEnd')
    await page.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length >= 2)
    const [message] = (await received(page)) as any[]
    expect(message.data).toMatchObject({ action: 'message', codeResult: 1 })
    await context.close()
  })

  it('posts a failure and stays for a drop beside the gap, then offers a new picture', async () => {
    const page = await browser.newPage()
    const { frame, gapX } = await openSlider(page)
    const firstPicture = await frame.locator('.pwc-bg').getAttribute('src')
    const points = await dragPath(frame, gapX > 160 ? gapX - 60 : gapX + 60)
    await page.mouse.move(points[0].x, points[0].y)
    await page.mouse.down()
    for (const p of points) {
      await page.mouse.move(p.x, p.y)
      await pause(p.pause)
    }
    await page.mouse.up()
    await page.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length >= 1)
    expect(await received(page)).toEqual([
      { bridge: 'purrwick-webview', op: 'postMessage', data: { action: 'message', codeResult: 0, captchaVerifyParam: '' } },
    ])
    await frame.waitForFunction((src) => document.querySelector('.pwc-bg')?.getAttribute('src') !== src, firstPicture)
    await page.close()
  })

  it('closes its screen when the customer closes the captcha with ×, posting no result', async () => {
    const page = await browser.newPage()
    const { frame } = await openSlider(page)
    await frame.getByTitle('关闭').click()
    await page.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length >= 1)
    expect(await received(page)).toEqual([{ bridge: 'purrwick-webview', op: 'navigateBack', delta: 1 }])
    await page.close()
  })

  it('answers "close" from the app with the closed status and ignores text that is not JSON', async () => {
    const page = await browser.newPage()
    await openSlider(page)
    const warnings: string[] = []
    page.on('console', (m) => warnings.push(m.text()))
    await page.evaluate(() => {
      const view = (document.getElementById('view') as HTMLIFrameElement).contentWindow!
      view.postMessage('not json', '*')
      view.postMessage(JSON.stringify({ action: 'close' }), '*')
    })
    await page.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length >= 1)
    expect(await received(page)).toEqual([JSON.stringify({ status: 'closed' })])
    expect(warnings.some((w) => w.startsWith('消息解析失败:'))).toBe(true)
    await page.close()
  })

  it('keeps "验证加载中..." when the script cannot load, and a "refresh" then does nothing', async () => {
    const page = await browser.newPage()
    await page.route('**/captcha/sdk.js', (route) => route.abort())
    const requested: string[] = []
    const errors: string[] = []
    page.on('request', (r) => requested.push(new URL(r.url()).pathname))
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`${base}/host.html`)
    await page.evaluate(() =>
      (document.getElementById('view') as HTMLIFrameElement).contentWindow!.postMessage(JSON.stringify({ action: 'refresh' }), '*'),
    )
    await page.waitForTimeout(300)
    expect(await page.frameLocator('#view').locator('#captcha-element').textContent()).toBe('验证加载中...')
    expect(requested).not.toContain('/captcha/challenge')
    expect(errors).toEqual([])
    await page.close()
  })

  it('refuses to load the script from an address the build does not allow', async () => {
    const page = await browser.newPage()
    const requested: string[] = []
    page.on('request', (r) => requested.push(r.url()))
    await page.goto(`${base}/hybrid/html/index.html?sdk=${encodeURIComponent('https://attacker.example/evil.js')}`)
    await page.locator('.pwc-thumb').waitFor()
    expect(requested.filter((u) => new URL(u).hostname !== '127.0.0.1')).toEqual([])
    await page.close()
  })
})
