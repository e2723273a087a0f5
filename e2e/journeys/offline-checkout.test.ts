/*
 * Tries the checkout from the cart without a network and then again with one. The cart is filled
 * through the service before the phone opens, so the app only has to load it and tick the line.
 * Both attempts use the same tap, which shows that the failed one leaves the cart usable.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type Phone, type Shop, openPhone, seeText, startLoggedIn, startShop, tokenFromService } from '../harness.ts'

let shop: Shop
let phone: Phone | undefined

beforeAll(async () => {
  shop = await startShop()
})

afterAll(async () => {
  await phone?.close()
  await shop?.stop()
})

it('offline, "去结算" says "网络连接失败" and stays on the cart; back online the same tap opens the confirmation', async () => {
  const store = await shop.db.selectFrom('store').select(['id', 'name', 'lat', 'lng']).orderBy('id').executeTakeFirstOrThrow()
  const storeId = String(store.id)
  const token = await tokenFromService(shop)
  // One hot goods of the store is enough; its product goes into the cart and its name finds the
  // line later.
  const [row] = (await shop.call('Goods/GetShortenPageList', { pageIndex: 1, pageSize: 1, storeId, isHot: true })).data
  expect((await shop.call('MallCar/DoCreate', { storeId, productId: row.product.id, nums: 1 }, token)).code).toBe(200)

  phone = await openPhone(shop, { geolocation: { latitude: store.lat, longitude: store.lng } })
  await startLoggedIn(phone, token)
  const { page } = phone
  await page.goto(shop.url)
  await seeText(page, store.name)
  await page.getByText('购物车', { exact: true }).last().tap()
  const line = page.locator('.scl__line').filter({ hasText: row.name })
  await line.locator('.scl__check').tap()

  // The network goes only after the line is ticked, since home and cart need it to load.
  await phone.context.setOffline(true)
  await page.getByText('去结算', { exact: true }).tap()
  await seeText(page, '网络连接失败')
  await phone.screenshot('offline-checkout')
  // The message alone could also appear over the next screen, so the address is checked too.
  expect(page.url()).not.toContain('scCommitOrder')

  await phone.context.setOffline(false)
  await page.getByText('去结算', { exact: true }).tap()
  await seeText(page, '提交订单')
  expect(page.url()).toContain('scCommitOrder')
  expect(phone.offsite).toEqual([])
})
