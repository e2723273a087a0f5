/*
 * Books a grooming in a browser page against one shop started for the whole file, then has staff
 * confirm it and reads the new state in the customer's list. The script recorder has to be
 * attached before the first `goto`, because the lunar calendar checks look at what was loaded at
 * three moments: on the home screen, on the booking tab, and once the calendar is open.
 * `nextFriday` supplies one date that the calendar cell, the form, the list card and the staff
 * query all use.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type Phone, type Shop, openPhone, seeText, startLoggedIn, startShop, tokenFromService } from '../harness.ts'

// A literal only the lunar calendar library carries.
const LUNAR_MARKER = '甲子'

let shop: Shop
let phone: Phone | undefined

beforeAll(async () => {
  shop = await startShop()
})

afterAll(async () => {
  // Optional calls, because a failed start leaves these variables unset and a second error here
  // would obscure the first. The phone goes before the shop it talks to.
  await phone?.close()
  await shop?.stop()
})

/** Next Friday on the shop's calendar (a week on when today is Friday), as the calendar shows it. */
function nextFriday(): { text: string; year: number; month: number; day: number } {
  // The `en-CA` form is year-month-day, so the split gives the three numbers in that order. The
  // Shanghai zone keeps a runner elsewhere from using yesterday's date around midnight.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).split('-').map(Number)
  const today = new Date(Date.UTC(y, m - 1, d))
  // Days until Friday, counted from Sunday as 0: a Saturday gives (5 - 6 + 7) % 7 = 6, and a
  // Friday gives 0, which `|| 7` turns into a full week. Midnight UTC has no clock changes, so
  // adding whole days of milliseconds lands on the right date.
  const friday = new Date(today.getTime() + ((5 - today.getUTCDay() + 7) % 7 || 7) * 86_400_000)
  return { text: friday.toISOString().slice(0, 10), year: friday.getUTCFullYear(), month: friday.getUTCMonth() + 1, day: friday.getUTCDate() }
}

/** Every script the page has loaded so far, with its text. */
function recordScripts(page: Page): Promise<{ url: string; body: string }>[] {
  // The caller gets this same array, and later responses keep adding to it, so one recording
  // serves all the later checks.
  const loads: Promise<{ url: string; body: string }>[] = []
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return
    loads.push(response.text().then((body) => ({ url: response.url(), body })))
  })
  return loads
}

/**
 * Waits for the bodies recorded up to this call and returns the addresses of those that carry the
 * marker. A body that can't be read rejects the whole check.
 */
const lunarScripts = async (loads: Promise<{ url: string; body: string }>[]) =>
  (await Promise.all(loads)).filter((s) => s.body.includes(LUNAR_MARKER)).map((s) => s.url)

it('books a grooming for next Friday at another store, finds it in 我的预约, and sees the staff confirm it', async () => {
  const stores = await shop.db.selectFrom('store').select(['id', 'name', 'area_id', 'lat', 'lng']).orderBy('sort').execute()
  // The first store is its own area's first match, so `home` is `stores[0]` and `other` is the
  // next store of that area. The journey needs at least two stores there.
  const [home, other] = stores.filter((s) => s.area_id === stores[0].area_id)
  const friday = nextFriday()

  phone = await openPhone(shop, { geolocation: { latitude: home.lat, longitude: home.lng } })
  await startLoggedIn(phone, await tokenFromService(shop, '13900002222'))
  const { page } = phone
  const scripts = recordScripts(page)

  await page.goto(shop.url)
  await seeText(page, home.name)
  await seeText(page, '本周热销')
  // An empty result below means little while scripts are still arriving, so the network has to go
  // quiet first.
  await page.waitForLoadState('networkidle')
  expect(await lunarScripts(scripts), 'the lunar calendar on the home route').toEqual([])

  await page.locator('.pw-tabbar').getByText('预约', { exact: true }).tap()
  await seeText(page, '预约门店')
  const storeRow = page.locator('.book__row').filter({ hasText: '预约门店' })
  await expect.poll(() => storeRow.textContent()).toContain(home.name)
  expect(await lunarScripts(scripts), 'the lunar calendar before the calendar opens').toEqual([])

  await page.getByText('预约门店', { exact: true }).tap()
  await seeText(page, '请选择预约门店')
  await page.locator('.book__store').filter({ hasText: other.name }).tap()
  await phone.screenshot('booking-store-panel')
  // The store and type choices share the `.book__panel` class; `:visible` picks the one that is
  // open.
  await page.locator('.book__panel:visible').getByText('确定', { exact: true }).tap()
  await expect.poll(() => storeRow.textContent()).toContain(other.name)

  await page.getByPlaceholder('请输入姓名').fill('王小明')
  // Typed with spaces, yet the booking card must show 13912345678. It also differs from the login
  // number, so the card proves that the form's number was used.
  await page.getByPlaceholder('请输入手机号').fill('139 1234 5678')
  await page.getByText('预约类型', { exact: true }).tap()
  await seeText(page, '请选择预约类型')
  await page.locator('.book__type').filter({ hasText: '美容造型' }).tap()
  await page.locator('.book__panel:visible').getByText('确定', { exact: true }).tap()
  await seeText(page, '美容造型')

  // The calendar takes its bounds two seconds after the tab is ready.
  await page.waitForTimeout(2100)
  await page.getByText('预约日期', { exact: true }).tap()
  await seeText(page, '选择预约日期')
  // Opening the calendar is what loads the lunar library, in exactly one script. Polled because
  // the script arrives after the tap.
  await expect.poll(() => lunarScripts(scripts)).toHaveLength(1)
  const month = page.locator('.van-calendar__month').filter({ hasText: `${friday.year}年${friday.month}月` })
  // The pattern pins the whole day number: for the 2nd, `^\s*2\D` rejects 12 by its first digit
  // and 23 by the digit after the 2.
  const day = month.locator('.van-calendar__day:not(.van-calendar__day--disabled)').filter({ hasText: new RegExp(`^\\s*${friday.day}\\D`) })
  await day.first().scrollIntoViewIfNeeded()
  // The first two characters are enough: a lunar day such as 廿三, or a month name such as 正月.
  await expect
    .poll(() => day.first().locator('.van-calendar__bottom-info').textContent())
    .toMatch(/^[初十廿三正二四五六七八九冬腊闰][一二三四五六七八九十月]/)
  await phone.screenshot('booking-calendar')
  await day.first().tap()
  await page.locator('.van-calendar__confirm').tap()
  await seeText(page, friday.text)

  // Climbs two levels from the label to the row that also holds the switch.
  await page.getByText('是否上门接驾', { exact: true }).locator('xpath=../..').locator('.van-switch').tap()
  await page.getByPlaceholder('请输入接驾说明').fill('下午三点，小区东门')
  await phone.screenshot('booking-form')
  await page.getByText('提交预约', { exact: true }).tap()
  await seeText(page, '您已成功提交预约')
  await page.getByText('立即查看', { exact: true }).tap()

  await seeText(page, '我的预约')
  const card = page.locator('.bookings__card').first()
  // Polled once until the card is filled; the loop below can then read its text directly.
  await expect.poll(() => card.textContent()).toContain(other.name)
  for (const text of ['已提交', '预约类型：美容造型', `预约日期：${friday.text}`, '是否接驾：是', '预约人：王小明', '手机号：13912345678']) {
    expect(await card.textContent()).toContain(text)
  }
  await phone.screenshot('booking-list-submitted')

  const printed = await shop.admin('bookings', String(other.id), friday.text)
  // Takes the first code in the printed list, so this booking has to come first for that store and
  // day.
  const code = printed.match(/YY\d{20}/)?.[0]
  // The printed text is the assertion message, so a failure shows what the staff command answered.
  expect(code, printed).toBeDefined()
  expect(await shop.admin('book-confirm', code!)).toContain(`已确认: ${code}`)

  // Back on the booking tab the form is empty again but keeps the shop; the home screen keeps its own.
  await page.goBack()
  await seeText(page, '提交预约')
  expect(await storeRow.textContent()).toContain(other.name)
  expect(await page.getByPlaceholder('请输入姓名').inputValue()).toBe('')
  await page.locator('.pw-tabbar').getByText('首页', { exact: true }).tap()
  await seeText(page, home.name)

  await page.locator('.pw-tabbar').getByText('我的', { exact: true }).tap()
  await page.locator('.member-counter').filter({ hasText: '预约' }).tap()
  await seeText(page, '我的预约')
  await page.locator('.book-list__tab').filter({ hasText: '已预约' }).tap()
  // Waits for this booking's code before reading the state, so that a card from the previous tab
  // isn't judged.
  await expect.poll(() => page.locator('.bookings__card').first().textContent()).toContain(code!)
  expect(await page.locator('.bookings__card').first().textContent()).toContain('已预约')
  await phone.screenshot('booking-list-confirmed')
  expect(phone.offsite).toEqual([])
})
