// Where the lunar calendar's code arrives: what the home route, the booking tab and the calendar's first
// opening each load in Chromium (JS and CSS, gzip level 9), and which of them carries the lunar library.
import zlib from 'node:zlib'
import type { Page } from 'playwright-core'
import { openPhone, seeText, startLoggedIn, startShop, tokenFromService } from '../../e2e/harness.ts'
import { kB, table } from './lib/report.ts'

// A literal only the lunar calendar library carries.
const LUNAR_MARKER = '甲子'

interface Loaded {
  file: string
  gzip: number
  lunar: boolean
}

/**
 * Returns the live array at once and keeps adding to it, so it must be attached before the
 * navigation to be measured. It holds promises because a body can be read only asynchronously;
 * their order is that of the responses.
 */
function recordLoads(page: Page): Promise<Loaded>[] {
  const loads: Promise<Loaded>[] = []
  page.on('response', (response) => {
    const kind = response.request().resourceType()
    if (kind !== 'script' && kind !== 'stylesheet') return
    // The size is computed here from the decoded body, so it doesn't depend on how the server
    // compressed the answer.
    loads.push(
      response.body().then((body) => ({
        file: new URL(response.url()).pathname,
        gzip: zlib.gzipSync(body, { level: 9 }).length,
        lunar: body.includes(LUNAR_MARKER),
      })),
    )
  })
  return loads
}

const shop = await startShop()
try {
  const store = await shop.db.selectFrom('store').select(['lat', 'lng']).orderBy('id').executeTakeFirstOrThrow()
  const phone = await openPhone(shop, { geolocation: { latitude: store.lat, longitude: store.lng } })
  await startLoggedIn(phone, await tokenFromService(shop))
  const { page } = phone
  const loads = recordLoads(page)
  // Gives everything recorded since the start, not just the latest step; callers cut off what
  // earlier steps loaded.
  const settled = async () => {
    await page.waitForLoadState('networkidle')
    return Promise.all(loads)
  }

  await page.goto(shop.url, { waitUntil: 'networkidle' })
  await seeText(page, '本周热销')
  const home = await settled()

  await page.locator('.pw-tabbar').getByText('预约', { exact: true }).tap()
  await seeText(page, '提交预约')
  // Files that arrive during this pause count for the tab and not for the calendar.
  await page.waitForTimeout(2100)
  // If home loaded 5 files and there are now 8, the tab added those at index 5 to 7, and the
  // calendar's begin at index 8.
  const tab = (await settled()).slice(home.length)

  await page.getByText('预约日期', { exact: true }).tap()
  await seeText(page, '选择预约日期')
  await page.waitForTimeout(500)
  const calendar = (await settled()).slice(home.length + tab.length)
  await phone.close()

  const sum = (files: Loaded[]) => files.reduce((n, f) => n + f.gzip, 0)
  const lunarIn = (files: Loaded[]) => (files.some((f) => f.lunar) ? 'yes' : 'no')
  table([
    ['step', 'files', 'gzip', 'lunar library'],
    ['home route', home.length, kB(sum(home)), lunarIn(home)],
    ['booking tab, added', tab.length, kB(sum(tab)), lunarIn(tab)],
    ['calendar opened, added', calendar.length, kB(sum(calendar)), lunarIn(calendar)],
  ])
  // Counts whole files that carry the marker, including any other code bundled with it. With 30 kB
  // of these and a home route of 120 kB, the line reports 25%.
  const lunar = calendar.filter((f) => f.lunar)
  console.log(
    `lunar library: ${kB(sum(lunar))} gzip, loaded at the calendar's first opening; on the home route it would add ` +
      `${((sum(lunar) / sum(home)) * 100).toFixed(0)}% to its ${kB(sum(home))}`,
  )
} finally {
  await shop.stop()
}
