// The region loader and the regions picker on the full national tree. In Node against the real service:
// the loader's first use (fetch, parse, write) and later uses (read, parse). In Chromium: how long the
// address editor's "数据初始化..." indicator stays on a first and a later visit (private file system),
// and the time from a tap on the region row until the three wheels are drawn on the default region.
import { createSession } from '../../app/common/session.ts'
import { loadAreaData } from '../../app/common/utils/fileManager.ts'
import { createWebHttp } from '../../app/host/web/http.ts'
import type { Host } from '../../app/host/types.ts'
import { openPhone, startLoggedIn, startShop, tokenFromService } from '../../e2e/harness.ts'
import { table } from './lib/report.ts'

const EDITOR = '/#/pages/subpackages/settings/address/addressAdd/addressAdd'
const rounds = 30
const opens = 20

// Taps the region row and resolves, frame by frame, once the wheels are drawn on the default region.
// A plain text, so the page gets it exactly as written.
const TIME_OPEN = `new Promise((resolve) => {
  const row = [...document.querySelectorAll('.van-field')].find((f) => f.textContent.includes('收货地区'))
  const start = performance.now()
  row.click()
  const drawn = () => {
    const popup = document.querySelector('.van-popup--bottom')
    const ready = popup && popup.style.display !== 'none' && popup.querySelectorAll('.van-picker-column__item').length > 0 && popup.textContent.includes('东城区')
    if (ready) resolve(performance.now() - start)
    else requestAnimationFrame(drawn)
  }
  requestAnimationFrame(drawn)
})`

const ms = (x: number) => x.toFixed(1)
function spread(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] }
}

// Only what the loader reaches of a host.
function nodeHost(store: Map<string, string>): Host {
  const files: Host['files'] = {
    exists: async (name) => store.has(name),
    read: async (name) => store.get(name)!,
    write: async (name, text) => void store.set(name, text),
  }
  const storage: Host['storage'] = { get: () => undefined, set: () => {}, remove: () => {}, clear: () => {} }
  return { files, storage, http: createWebHttp(), logs: { write: () => {} } } as Partial<Host> as Host
}

const shop = await startShop()
try {
  const productionBaseURL = `${shop.url}/api/`
  const logger = () => ({ log() {}, warn() {}, error() {} })
  const first: number[] = []
  const later: number[] = []
  let regions = 0
  for (let i = 0; i < rounds; i++) {
    const files = new Map<string, string>()
    const host = nodeHost(files)
    const ctx = { host, logger, session: createSession(host.storage, productionBaseURL) }
    let start = performance.now()
    const tree = await loadAreaData(ctx)
    first.push(performance.now() - start)
    start = performance.now()
    await loadAreaData(ctx)
    later.push(performance.now() - start)
    regions = tree.flatMap((p) => [p, ...(p.children ?? []).flatMap((c) => [c, ...(c.children ?? [])])]).length
  }

  const token = await tokenFromService(shop, '13900007777')
  const phone = await openPhone(shop)
  await startLoggedIn(phone, token)
  const { page } = phone
  // Records when the picker's loading indicator shows and goes, as the page sees it.
  await phone.context.addInitScript(() => {
    const marks: Array<{ shown: boolean; t: number }> = []
    let shown = false
    ;(window as any).__loadingMarks = marks
    new MutationObserver(() => {
      const toast = document.querySelector<HTMLElement>('.van-toast--loading')
      const now = !!toast && toast.style.display !== 'none' && !toast.className.includes('leave') && (toast.textContent ?? '').includes('数据初始化')
      if (now !== shown) marks.push({ shown: (shown = now), t: performance.now() })
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })
  const indicatorTime = async () => {
    await page.waitForFunction(() => (window as any).__loadingMarks.some((m: { shown: boolean }) => !m.shown))
    const marks: Array<{ shown: boolean; t: number }> = await page.evaluate(() => (window as any).__loadingMarks)
    return marks.find((m) => !m.shown)!.t - marks.find((m) => m.shown)!.t
  }
  await page.goto(shop.url + EDITOR)
  const firstVisit = await indicatorTime()
  await page.reload()
  const laterVisit = await indicatorTime()

  await page.waitForTimeout(300)
  const openTimes: number[] = []
  for (let i = 0; i < opens; i++) {
    openTimes.push((await page.evaluate(TIME_OPEN)) as number)
    await page.getByText('取消', { exact: true }).tap()
    await page.locator('.van-popup--bottom').waitFor({ state: 'hidden' })
  }
  await phone.close()

  const f = spread(first)
  const l = spread(later)
  const o = spread(openTimes)
  console.log(`region tree: ${regions} regions; Node rounds: ${rounds}; picker opens: ${opens}`)
  table([
    ['region loader (Node, real service)', 'median ms', 'p95 ms', 'max ms'],
    ['first use: fetch, parse, write', ms(f.median), ms(f.p95), ms(f.max)],
    ['later use: read, parse', ms(l.median), ms(l.p95), ms(l.max)],
  ])
  console.log('')
  table([
    ['Chromium', 'ms'],
    ['"数据初始化..." shown, first visit', ms(firstVisit)],
    ['"数据初始化..." shown, later visit', ms(laterVisit)],
    ['picker open to drawn wheels, median', ms(o.median)],
    ['picker open to drawn wheels, p95', ms(o.p95)],
    ['picker open to drawn wheels, max', ms(o.max)],
    ['goal: picker open under', '100.0'],
  ])
} finally {
  await shop.stop()
}
