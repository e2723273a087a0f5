// Browser journeys against the real service: a fresh shop per suite, a phone-sized Chromium per journey.
import { execFile, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { AxeBuilder } from '@axe-core/playwright'
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core'
import { issueToken } from '../server/src/auth/tokens.ts'
import { HUMAN_MIN_MS } from '../server/src/modules/account/captcha/trace.ts'
import { createDatabase, type Db } from '../server/src/db/database.ts'
import { chromiumPath } from '../scripts/browser.mjs'
import { root } from '../scripts/ensure-deps.mjs'
import { listeningPort, spawnService, stopProcess } from '../scripts/service.mjs'

const run = promisify(execFile)
export const outputDir = path.join(root, 'test-output')

export interface Coordinates {
  latitude: number
  longitude: number
}

export interface Shop {
  /** http://127.0.0.1:<port> — the app at /, the service at /api/. */
  url: string
  dataDir: string
  /** The shop's own database, for reading seeded facts. */
  db: Db
  /** Runs the staff CLI (`npm run admin -- …`) against this shop and returns what it printed. */
  admin(...args: string[]): Promise<string>
  /** POSTs an operation path ("Common/GetStoreList") and returns the envelope. */
  call(operationPath: string, body?: unknown, token?: string): Promise<any>
  /** What the service printed so far. */
  log(): string
  stop(): Promise<void>
}

/** Starts the service the way `npm start` does, on a port of its own with a fresh data folder (seeded at start); `settings` add to its environment. */
export async function startShop(settings: NodeJS.ProcessEnv = {}): Promise<Shop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-e2e-'))
  const logFile = path.join(dataDir, 'service.log')
  const logFd = fs.openSync(logFile, 'a')
  // No PUBLIC_URL: the service's own address follows the port it gets.
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', PUBLIC_URL: undefined, ...settings }
  delete env.DATABASE_URL
  const child: ChildProcess = spawnService({ port: 0, dataDir, env, stdio: ['ignore', logFd, logFd, 'ipc'] })
  const log = () => fs.readFileSync(logFile, 'utf8')
  let port: number
  try {
    port = await listeningPort(child)
  } catch (error) {
    await stopProcess(child)
    throw new Error(`${(error as Error).message}\n${log()}`, { cause: error })
  }
  const url = `http://127.0.0.1:${port}`
  const db = createDatabase({ databaseUrl: '', sqliteFile: path.join(dataDir, 'purrwick.db') })
  return {
    url,
    dataDir,
    db,
    async admin(...args) {
      const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', ...args], {
        cwd: root,
        // The service's own settings, its port included: the sandbox providers the commands ask live there.
        env: { ...env, DATA_DIR: dataDir, PORT: String(port) },
      })
      return stdout
    },
    async call(operationPath, body = {}, token) {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (token) headers.authorization = `Bearer ${token}`
      const res = await fetch(`${url}/api/${operationPath}`, { method: 'POST', headers, body: JSON.stringify(body) })
      return res.json()
    },
    log,
    async stop() {
      await db.destroy()
      await stopProcess(child)
      fs.closeSync(logFd)
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A live login token for a customer (registered on first use), issued by the service's own token code. */
export async function tokenFromService(shop: Shop, mobile = '13900001111'): Promise<string> {
  const now = Date.now()
  const found = await shop.db.selectFrom('customer').select('id').where('mobile', '=', mobile).executeTakeFirst()
  const customerId =
    found?.id ??
    (
      await shop.db
        .insertInto('customer')
        .values({ mobile, nick_name: `${mobile.slice(0, 3)}****${mobile.slice(-4)}`, avatar: '', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  return issueToken(shop.db, Number(customerId), now, 30)
}

/**
 * Starts every later page of the phone logged in with the token, as the app stores it after a login
 * (key "token" in the web host's storage). Journeys about logging in use the real screens instead.
 */
export async function startLoggedIn(phone: Phone, token: string): Promise<void> {
  await phone.context.addInitScript((value) => localStorage.setItem('purrwick:token', JSON.stringify(value)), token)
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Addresses outside the shop that the app tried to reach (all refused). */
  offsite: string[]
  /** Console lines and page errors, for diagnosing a failed journey. */
  console: string[]
  grantGeolocation(at: Coordinates): Promise<void>
  /**
   * Saves a PNG under test-output/ and returns its path. The screen is checked for accessibility at
   * the same moment (see checkAccessibility): a critical or serious violation fails the journey.
   */
  screenshot(name: string): Promise<string>
  close(): Promise<void>
}

const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** A phone-sized Chromium (390×844, touch, zh-CN) on the shop; location granted when `geolocation` is given. */
export async function openPhone(shop: Shop, options: { geolocation?: Coordinates } = {}): Promise<Phone> {
  const executablePath = chromiumPath()
  if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath, args: chromiumFlags, headless: true })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const phone: Phone = {
    browser,
    context,
    page: await context.newPage(),
    offsite: [],
    console: [],
    async grantGeolocation(at) {
      await context.setGeolocation({ latitude: at.latitude, longitude: at.longitude, accuracy: 20 })
      await context.grantPermissions(['geolocation'], { origin: shop.url })
    },
    async screenshot(name) {
      fs.mkdirSync(outputDir, { recursive: true })
      const file = path.join(outputDir, `${name}.png`)
      await phone.page.screenshot({ path: file })
      const blocking = (await checkAccessibility(phone.page, name)).filter((v) => BLOCKING.includes(v.impact))
      if (blocking.length) throw new Error(`${name}: 无障碍问题\n${blocking.map((v) => `${v.impact} ${v.id}: ${v.targets.join(' ')}`).join('\n')}`)
      return file
    },
    async close() {
      await browser.close()
    },
  }
  const origin = new URL(shop.url).origin
  await context.route(
    (url) => url.origin !== origin && url.protocol.startsWith('http'),
    (route) => {
      phone.offsite.push(route.request().url())
      return route.abort('blockedbyclient')
    },
  )
  phone.page.on('console', (m) => phone.console.push(`${m.type()}: ${m.text()}`))
  phone.page.on('pageerror', (e) => phone.console.push(`pageerror: ${e.message}`))
  if (options.geolocation) await phone.grantGeolocation(options.geolocation)
  return phone
}

export interface Violation {
  id: string
  impact: string
  help: string
  targets: string[]
  /** The first element's markup and what is wrong with it. */
  first: string
  why: string
}

/** The impacts a screen may not have. */
export const BLOCKING = ['critical', 'serious']

/**
 * Runs axe (WCAG 2.1 A and AA) on what the page shows now and writes its violations to
 * test-output/a11y/<name>.json, so the figures of a whole run can be read together.
 */
export async function checkAccessibility(page: Page, name: string): Promise<Violation[]> {
  // A dialog fading in is measured once it stands: half-way its colours are not the ones a customer reads.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, {
      timeout: 2000,
    })
    .catch(() => {})
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  const violations = results.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
    first: v.nodes[0]?.html.slice(0, 300) ?? '',
    why: v.nodes[0]?.failureSummary ?? '',
  }))
  const dir = path.join(outputDir, 'a11y')
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, `${name}.json`), JSON.stringify({ screen: name, url: page.url(), violations }, null, 2))
  return violations
}

/** Waits until a text is visible on the page (exact match of an element's whole text). */
export async function seeText(page: Page, text: string, timeoutMs = 15_000): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: timeoutMs })
}

/**
 * From the home screen: buys one of a hot goods now with the coupon the checkout picks, and pays it in the
 * Alipay sandbox's cashier, up to "支付成功".
 */
export async function buyNowAndPay(page: Page, goodsName: string): Promise<void> {
  const settled = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await seeText(page, '本周热销')
  await page.getByText(goodsName, { exact: true }).first().tap()
  await page.locator('.van-action-bar-button', { hasText: '立即购买' }).first().tap()
  await page.locator('.van-popup .van-button', { hasText: '立即购买' }).first().tap()
  await seeText(page, '已选择1张优惠券')
  await page.getByText('提交订单', { exact: true }).tap()
  await seeText(page, '请选择支付方式')
  await settled()
  await page.getByText('立即支付', { exact: true }).tap()
  const sheet = page.locator('.pw-cashier--alipay')
  await sheet.waitFor({ state: 'visible' })
  await settled()
  await sheet.getByText('确认支付', { exact: true }).tap()
  await seeText(page, '支付成功')
}

/** Pictures inside the viewport that have no address or did not load: what a customer sees as a blank. */
export function blankPicturesInView(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => {
        const box = img.getBoundingClientRect()
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
      })
      // A lazy picture shows a 1-pixel stand-in until its own picture has arrived.
      .filter(
        (img) =>
          !img.getAttribute('src') ||
          (img.complete && img.naturalWidth === 0) ||
          !img.complete ||
          (img.hasAttribute('lazy') && img.getAttribute('lazy') !== 'loaded'),
      )
      .map((img) => img.getAttribute('src') || `<img without src in .${img.parentElement?.className ?? ''}>`),
  )
}

const LOGIN_SCREEN = '/#/pages/mainPackages/login/login'
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Drags the captcha's slider to the gap of the picture on screen, by touch, the way a hand does: a
 * start, some thirty points along an eased path with a slight wobble, and uneven pauses between them.
 * The gap comes from the shop's own record of the newest challenge, as only a person can see it.
 */
export async function passSlider(phone: Phone, shop: Shop): Promise<void> {
  const frame = phone.page.frameLocator('iframe')
  const thumb = frame.locator('.pwc-thumb')
  await thumb.waitFor({ state: 'visible', timeout: 15_000 })
  const challenge = await shop.db
    .selectFrom('captcha_challenge')
    .select(['gap_x', 'issued_at'])
    .orderBy('expires_at', 'desc')
    .executeTakeFirstOrThrow()
  const box = (await thumb.boundingBox())!
  const picture = (await frame.locator('.pwc-pic').boundingBox())!
  const distance = (challenge.gap_x * picture.width) / 320
  const x0 = box.x + box.width / 2
  const y0 = box.y + box.height / 2
  const cdp = await phone.context.newCDPSession(phone.page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] })
  await touch('touchStart', x0, y0)
  await pause(120)
  for (let i = 1; i <= 30; i++) {
    const p = i / 30
    const eased = p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2
    await touch('touchMove', x0 + distance * eased, y0 + Math.sin(i / 3) * 2)
    await pause(14 + (i % 4) * 7)
  }
  await pause(90)
  // A hand lets go no sooner than the service's least time from the picture to the drop.
  await pause(Number(challenge.issued_at) + HUMAN_MIN_MS + 50 - Date.now())
  await touch('touchEnd')
  await cdp.detach()
}

/** The newest SMS code sent to a number, read from the outbox through the staff CLI. */
export async function codeFromOutbox(shop: Shop, mobile: string): Promise<string> {
  const printed = await shop.admin('sms-outbox', mobile)
  const code = printed
    .split('\n')
    .find((line) => line.includes(mobile))
    ?.match(/\b(\d{6})\b/)?.[1]
  if (!code) throw new Error(`no code for ${mobile} in the outbox:\n${printed}`)
  return code
}

/**
 * Logs in through the app's own screens: the login screen, the slider captcha, the code from the outbox,
 * the agreement box and the login button. Resolves with the stored token once home is back on screen.
 */
export async function logInThroughApp(phone: Phone, shop: Shop, mobile = '13900001111'): Promise<string> {
  const { page } = phone
  await page.goto(shop.url + LOGIN_SCREEN)
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByText('获取验证码', { exact: true }).tap()
  await passSlider(phone, shop)
  await seeText(page, '59秒后重发')
  await page.getByPlaceholder('请输入验证码').fill(await codeFromOutbox(shop, mobile))
  await page.getByText('我已阅读并同意', { exact: true }).first().tap()
  await page.getByText('手机号登录', { exact: true }).last().tap()
  await seeText(page, '首页')
  const stored = await page.evaluate(() => localStorage.getItem('purrwick:token'))
  const token = stored ? JSON.parse(stored) : ''
  if (typeof token !== 'string' || !token) throw new Error('no token stored after the login')
  return token
}
