import { afterAll, beforeAll, expect, it } from 'vitest'
import { routes } from '../../app/pages.ts'
import { BLOCKING, checkAccessibility, type Phone, type Shop, openPhone, startLoggedIn, startShop, tokenFromService } from '../harness.ts'

let shop: Shop
let phone: Phone

beforeAll(async () => {
  shop = await startShop()
  const store = await shop.db.selectFrom('store').select(['lat', 'lng']).orderBy('id').executeTakeFirstOrThrow()
  phone = await openPhone(shop, { geolocation: { latitude: store.lat, longitude: store.lng } })
  await startLoggedIn(phone, await tokenFromService(shop))
})

afterAll(async () => {
  await phone?.close()
  await shop?.stop()
})

// The journeys check each screen they show with data; this walk also reaches the screens they pass
// by, as a logged-in customer opening each route from its address.
it('every screen of the route table has no critical or serious accessibility violation', async () => {
  const { page } = phone
  const problems: string[] = []
  for (const route of routes) {
    await page.goto('about:blank')
    await page.goto(`${shop.url}/#/${route.path}`)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    for (const v of await checkAccessibility(page, `route-${route.name}`)) {
      if (BLOCKING.includes(v.impact)) problems.push(`${route.path}: ${v.impact} ${v.id} ${v.targets.join(' ')}`)
    }
  }
  expect(problems).toEqual([])
})
