/*
 * Drives the app through two ways of finding a store: by the phone's position, and with location
 * refused. Both tests share one shop, started before them, and the `phone` variable, so the second
 * test closes the first phone before opening its own. The first test walks home, store list, back,
 * list again and a second store, checking the name on home after each step. The second test counts
 * how often the page asks for a position, on the first load and again after a reload.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type Phone, type Shop, blankPicturesInView, openPhone, seeText, startShop } from '../harness.ts'

let shop: Shop
let phone: Phone | undefined

beforeAll(async () => {
  shop = await startShop()
})

afterAll(async () => {
  await phone?.close()
  await shop?.stop()
})

it('shows the store at the phone position, leaves the store list by the back gesture, and shows the one chosen', async () => {
  const stores = await shop.db.selectFrom('store').select(['id', 'name', 'area_id', 'lat', 'lng']).orderBy('id').execute()
  // The first store by id that shares its area with another store. With stores 1 (area A), 2 (area
  // B) and 3 (area B), store 1 is passed over, `here` is 2 and `other` is 3.
  const here = stores.find((s) => stores.some((o) => o.area_id === s.area_id && o.id !== s.id))
  expect(here, 'a seeded area with two stores').toBeDefined()
  const other = stores.find((o) => o.area_id === here!.area_id && o.id !== here!.id)!

  phone = await openPhone(shop, { geolocation: { latitude: here!.lat, longitude: here!.lng } })
  const { page } = phone
  await page.goto(shop.url)
  await seeText(page, '首页')
  await seeText(page, here!.name)
  await seeText(page, '本周热销')
  await expect.poll(() => blankPicturesInView(page)).toEqual([])
  await phone.screenshot('home-nearest-store')

  // The browser's back gesture leaves the store list without a choice.
  await page.getByText(here!.name, { exact: true }).first().tap()
  await seeText(page, '门店列表')
  await page.goBack()
  await page.getByText('门店列表', { exact: true }).waitFor({ state: 'hidden' })
  await seeText(page, here!.name)

  await page.getByText(here!.name, { exact: true }).first().tap()
  await seeText(page, '门店列表')
  await page.getByText(other.name, { exact: true }).first().tap()

  await seeText(page, other.name)
  // Polled, because the old name may still be on screen for a moment after the new one appears.
  await expect.poll(() => page.getByText(here!.name, { exact: true }).count()).toBe(0)
  await seeText(page, '本周热销')
  await page.getByText('加载中...').waitFor({ state: 'hidden' })
  await expect.poll(() => blankPicturesInView(page)).toEqual([])
  await phone.screenshot('home-after-store-change')
  expect(phone.offsite).toEqual([])
})

it('with location refused, remembers the refusal, shows the store nearest to 0,0 and asks no more', async () => {
  await phone?.close()
  phone = await openPhone(shop)
  const { page } = phone
  await phone.context.addInitScript(() => {
    const w = window as unknown as { locationAsks: number }
    // Init scripts run anew for each document, so the count starts from 0 again on reload. The 1
    // and the 0 expected below are therefore asks per load, not a running total.
    w.locationAsks = 0
    const ask = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation)
    navigator.geolocation.getCurrentPosition = (...args) => {
      w.locationAsks += 1
      ask(...args)
    }
  })
  // The service itself is asked which store is nearest to 0,0, so the expected name follows the
  // seed data.
  const nearestToNowhere = (await shop.call('Common/GetRecentlyStore', { lat: 0, lng: 0 })).data.storeName

  await page.goto(shop.url)
  await seeText(page, nearestToNowhere)
  expect(await page.evaluate(() => localStorage.getItem('purrwick:location_denied'))).toBe('true')
  expect(await page.evaluate(() => (window as unknown as { locationAsks: number }).locationAsks)).toBe(1)

  await page.reload()
  await seeText(page, nearestToNowhere)
  await seeText(page, '本周热销')
  expect(await page.evaluate(() => (window as unknown as { locationAsks: number }).locationAsks)).toBe(0)
})
