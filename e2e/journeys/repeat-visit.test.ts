/*
 * Loads the home twice on one phone page against a running service. The first load leaves behind
 * an active service worker and a stored snapshot. Recorders added between the loads then note on
 * `window` what the reload shows, and a response listener collects what it fetches. The assertions
 * read those records, so each recorder has to be in place before the reload.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type Phone, type Shop, openPhone, seeText, startShop } from '../harness.ts'

let shop: Shop
let phone: Phone | undefined

beforeAll(async () => {
  shop = await startShop()
})

afterAll(async () => {
  // Hooks run even when setup failed, so either may still be unset here.
  await phone?.close()
  await shop?.stop()
})

it('a second visit takes the code from the service worker, shows the last drawing of the home until the app draws as much, takes the shop window from the service, and the app is installable', async () => {
  // The phone stands exactly on the lowest-id store, whose name the home bar must show after the
  // swap.
  const store = await shop.db.selectFrom('store').select(['lat', 'lng', 'name']).orderBy('id').executeTakeFirstOrThrow()
  phone = await openPhone(shop, { geolocation: { latitude: store.lat, longitude: store.lng } })
  const { page } = phone
  await page.goto(shop.url)
  await seeText(page, '本周热销')
  // Resolves once a worker is active; mapped to undefined because the registration itself is of no
  // use outside the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // Reloading before the snapshot is stored would leave nothing to draw from.
  await page.waitForFunction(() => localStorage.getItem('purrwick:snapshot'))
  // What stands in the launch image's place once the page is parsed, before the app starts, and what the
  // app shows at the top when it goes.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      const launch = document.getElementById('launch')
      Object.assign(window, { launchSeen: launch && { className: launch.className, inert: launch.inert } })
      // Watches direct children of the body only, and disconnects at the swap so later changes
      // can't overwrite the record.
      new MutationObserver((_, observer) => {
        if (document.getElementById('launch')) return
        observer.disconnect()
        const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent!.trim())
        Object.assign(window, { shownAtSwap: { store: texts('.home-bar__name'), sections: texts('.home-card__title') } })
      }).observe(document.body, { childList: true })
    }),
  )
  // The store comes after the app's first drawing: until then the drawing stays.
  await phone.context.route('**/api/Common/GetRecentlyStore', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 500))
    await route.continue()
  })

  const answers: { path: string; kind: string; fromWorker: boolean }[] = []
  // Attached after the first visit, so only the reload's responses are counted.
  page.on('response', (r) => answers.push({ path: new URL(r.url()).pathname, kind: r.request().resourceType(), fromWorker: r.fromServiceWorker() }))
  await page.reload()
  await seeText(page, '本周热销')
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => (window as unknown as { launchSeen: unknown }).launchSeen)).toEqual({
    className: 'pw-launch pw-launch--snapshot',
    inert: true,
  })
  expect(await page.locator('#launch').count()).toBe(0)
  expect(await page.evaluate(() => (window as unknown as { shownAtSwap: unknown }).shownAtSwap)).toEqual({
    store: [store.name],
    sections: ['本周热销', '爆品推荐'],
  })
  const code = answers.filter((a) => ['document', 'script', 'stylesheet'].includes(a.kind))
  // Without this, an empty list would pass the next check.
  expect(code.length).toBeGreaterThan(2)
  expect(code.filter((a) => !a.fromWorker)).toEqual([])
  const api = answers.filter((a) => a.path.startsWith('/api/'))
  // Likewise proves that service calls were made at all.
  expect(api.map((a) => a.path)).toContain('/api/Goods/GetShortenPageList')
  expect(api.filter((a) => a.fromWorker)).toEqual([])

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!
    return (await fetch(link.href)).json()
  })
  expect(manifest).toMatchObject({ name: 'Purrwick', display: 'standalone', start_url: '/', theme_color: '#D02439' })
  // An icon with a purpose reads '512x512 maskable', one without just '192x192'.
  expect(manifest.icons.map((i: { sizes: string; purpose?: string }) => `${i.sizes}${i.purpose ? ` ${i.purpose}` : ''}`)).toEqual([
    '192x192',
    '512x512',
    '512x512 maskable',
  ])
  for (const icon of manifest.icons) expect((await page.request.get(new URL(icon.src, shop.url).href)).headers()['content-type']).toBe('image/png')
})
