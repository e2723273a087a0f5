// Loads of the home, goods detail, cart and order list screens in Chromium on a slow phone (4× CPU,
// 150 ms round trip, 1.6 Mbps, 375×812), beside a bare Vue + Vant page served with the same
// compression and caching. Each run visits every target twice in a fresh profile: cold, then again
// (HTTP cache and service worker as the first visit left them). Runs are interleaved, the order turning
// every run; figures are medians with the spread (min–max) over BENCH_RUNS runs (9 by default).
// Bytes are what Chromium received with the service's own compression: headers and encoded bodies, and
// the bodies alone.
import { startShop, tokenFromService } from '../../e2e/harness.ts'
import { startBarePage } from './lib/barePage.ts'
import { launchBenchBrowser, openBenchContext, slowPhone } from './lib/benchPhone.ts'
import { insertOrders } from './lib/orderFixture.ts'
import { kB, table } from './lib/report.ts'
import { bodyBytes, fromNetwork, ofKind, watchWire, wireBytes } from './lib/wire.ts'

const RUNS = Number(process.env.BENCH_RUNS) || 9

interface Target {
  name: string
  url: string
  /** The element whose first drawing the row reports beside LCP. */
  mark: string
  markName: string
  loggedIn?: boolean
}

interface Visit {
  lcp: number
  mark: number
  cls: number
  bytes: number
  bodies: number
  requests: number
  beforeLcp: number
  codeRequests: number
}

// Inside the page: the last LCP candidate, the layout shifts without input, and when the mark first
// held text (the frame after the change). Plain JS, so the TypeScript loader adds nothing to it.
const observers = (mark: string) => `
  if (location.protocol.startsWith('http')) {
    const b = { lcp: 0, cls: 0, mark: 0 }
    window.__bench = b
    new PerformanceObserver((list) => { for (const e of list.getEntries()) b.lcp = e.renderTime || e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) b.cls += e.value }).observe({ type: 'layout-shift', buffered: true })
    let seen = false
    new MutationObserver(() => {
      if (seen || !document.querySelector(${JSON.stringify(mark)})?.textContent?.trim()) return
      seen = true
      requestAnimationFrame(() => (b.mark = performance.now()))
    }).observe(document, { childList: true, subtree: true, characterData: true })
  }`

// Resolves once the page's service worker (if it registered one) is active, so the repeat visit finds it.
const serviceWorkerSettled = () =>
  navigator.serviceWorker?.getRegistration().then(
    (r) =>
      new Promise<void>((resolve) => {
        const coming = r?.installing ?? r?.waiting
        if (!coming) return resolve()
        coming.addEventListener('statechange', () => coming.state === 'activated' && resolve())
      }),
  )

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (xs: number[]) =>
  xs.some((x) => x > 0) ? `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})` : '—'

const shop = await startShop()
const bare = await startBarePage()
const browser = await launchBenchBrowser()
try {
  const store = await shop.db.selectFrom('store').select(['id', 'lat', 'lng']).orderBy('id').executeTakeFirstOrThrow()
  const geolocation = { latitude: store.lat, longitude: store.lng }
  const mobile = '13900006666'
  const token = await tokenFromService(shop, mobile)
  const customer = await shop.db.selectFrom('customer').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  await insertOrders(shop.db, Number(customer.id), 12)
  const products = await shop.db
    .selectFrom('product')
    .innerJoin('goods', 'goods.id', 'product.goods_id')
    .select(['product.id', 'goods.id as goodsId'])
    .where('goods.store_id', '=', store.id)
    .where('goods.on_sale', '=', 1)
    .orderBy('product.id')
    .limit(3)
    .execute()
  for (const p of products) await shop.call('MallCar/DoCreate', { storeId: String(store.id), productId: String(p.id), nums: 1 }, token)

  const targets: Target[] = [
    { name: 'bare page', url: bare.url, mark: '.bare-goods', markName: 'goods name' },
    { name: 'home', url: shop.url, mark: '.hgs__name', markName: 'first hot goods name' },
    {
      name: 'goods detail',
      url: `${shop.url}/#/pages/subpackages/goods/detail/detail?id=${products[0].goodsId}`,
      mark: '.detail-goods__name',
      markName: 'goods name',
    },
    { name: 'cart', url: `${shop.url}/#/pages/mainPackages/shopcart/shopcart`, mark: '.scl__name', markName: 'first line', loggedIn: true },
    {
      name: 'order list',
      url: `${shop.url}/#/pages/subpackages/order/orderList/orderList`,
      mark: '.order-item__name',
      markName: 'first order',
      loggedIn: true,
    },
  ]

  async function visitTwice(target: Target): Promise<[Visit, Visit]> {
    const phone = await openBenchContext(browser, { throttle: slowPhone, geolocation, origin: shop.url, token: target.loggedIn ? token : undefined })
    await phone.page.addInitScript({ content: observers(target.mark) })
    const wire = watchWire(phone.cdp)
    const visit = async (): Promise<Visit> => {
      await phone.page.goto('about:blank')
      wire.reset()
      await phone.page.goto(target.url, { waitUntil: 'load' })
      await phone.page.waitForFunction(() => (window as unknown as { __bench: { mark: number } }).__bench.mark > 0, undefined, { timeout: 60_000 })
      await phone.page.waitForLoadState('networkidle')
      const seen = await phone.page.evaluate(() => (window as unknown as { __bench: { lcp: number; cls: number; mark: number } }).__bench)
      const loads = wire.loads()
      const start = Math.min(...loads.map((l) => l.sentAt))
      const sent = fromNetwork(loads)
      return {
        ...seen,
        bytes: wireBytes(loads),
        bodies: bodyBytes(loads),
        requests: sent.length,
        beforeLcp: sent.filter((l) => (l.sentAt - start) * 1000 <= seen.lcp).length,
        codeRequests: ofKind(sent, ['Document', 'Script', 'Stylesheet']).length,
      }
    }
    try {
      const cold = await visit()
      await phone.page.evaluate(serviceWorkerSettled)
      return [cold, await visit()]
    } finally {
      await phone.close()
    }
  }

  const results = new Map(targets.map((t) => [t.name, { cold: [] as Visit[], warm: [] as Visit[] }]))
  const started = Date.now()
  for (let run = 0; run < RUNS; run++) {
    for (const target of [...targets.slice(run % targets.length), ...targets.slice(0, run % targets.length)]) {
      const [cold, warm] = await visitTwice(target)
      results.get(target.name)!.cold.push(cold)
      results.get(target.name)!.warm.push(warm)
    }
  }

  for (const visit of ['cold', 'warm'] as const) {
    console.log(`\n${visit === 'cold' ? 'cold visit (fresh profile)' : 'repeat visit (same profile)'}, ${RUNS} runs: median (min–max)`)
    const bareLcp = median(results.get('bare page')![visit].map((v) => v.lcp))
    table([
      [visit, 'LCP', '× bare', 'drawn', 'what', 'on the wire', 'bodies', 'requests', 'before LCP', 'code requests', 'CLS (max)'],
      ...targets.map((t) => {
        const vs = results.get(t.name)![visit]
        const lcp = vs.map((v) => v.lcp)
        return [
          t.name,
          ms(lcp),
          `${(median(lcp) / bareLcp).toFixed(2)}×`,
          ms(vs.map((v) => v.mark)),
          t.markName,
          kB(median(vs.map((v) => v.bytes))),
          kB(median(vs.map((v) => v.bodies))),
          median(vs.map((v) => v.requests)),
          median(vs.map((v) => v.beforeLcp)),
          median(vs.map((v) => v.codeRequests)),
          `${median(vs.map((v) => v.cls)).toFixed(3)} (${Math.max(...vs.map((v) => v.cls)).toFixed(3)})`,
        ]
      }),
    ])
  }
  console.log(`\n${RUNS} runs of ${targets.length} targets in ${((Date.now() - started) / 1000).toFixed(0)} s`)
} finally {
  await browser.close()
  await bare.stop()
  await shop.stop()
}
