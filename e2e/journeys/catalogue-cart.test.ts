/*
 * Searches, sorts, fills the cart and checks the total as a logged-in customer. The expected
 * names, price and stock are read from the shop's API before the page opens, so the screen is
 * compared with the service's data. At the end the cart is read back through the API with the
 * customer's token, which shows that the choice reached the server and not just the screen.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type Phone, type Shop, openPhone, seeText, startLoggedIn, startShop, tokenFromService } from '../harness.ts'

const SEARCH_WORD = '爪爪乐'

let shop: Shop
let phone: Phone | undefined

beforeAll(async () => {
  shop = await startShop()
})

afterAll(async () => {
  await phone?.close()
  await shop?.stop()
})

it('a logged-in customer searches, sorts by price, adds two of the second product and sees their total in the cart tab', async () => {
  // The phone is placed at this store's coordinates, so the store on screen and the `storeId` in
  // the API calls are the same.
  const store = await shop.db.selectFrom('store').select(['id', 'name', 'lat', 'lng']).orderBy('id').executeTakeFirstOrThrow()
  const storeId = String(store.id)
  const token = await tokenFromService(shop)

  // What the shop holds: the cheapest match comes first, and its second product is the one to choose.
  const byPrice = await shop.call('Goods/GetShortenPageList', {
    pageIndex: 1,
    pageSize: 10,
    storeId,
    name: SEARCH_WORD,
    sortField: 'price',
    isAscending: true,
  })
  const names: string[] = byPrice.data.map((row: { name: string }) => row.name)
  // With a single match, the order comparison further down would prove nothing.
  expect(names.length, 'several goods match the search word').toBeGreaterThan(1)
  const cheapest = byPrice.data[0]
  const detail = await shop.call('Goods/GetDetail', { id: cheapest.id, storeId })
  // The second product, since the first could be chosen by default. With `?.`, goods that have
  // just one product fail at the expectation below instead of on a property read.
  const second = detail.data.products[1]
  expect(second?.stock, 'the second product has two in stock').toBeGreaterThanOrEqual(2)

  phone = await openPhone(shop, { geolocation: { latitude: store.lat, longitude: store.lng } })
  await startLoggedIn(phone, token)
  const { page } = phone
  await page.goto(shop.url)
  await seeText(page, store.name)

  await page.getByPlaceholder('请输入搜索内容').fill(SEARCH_WORD)
  await page.getByText('搜索', { exact: true }).tap()
  await seeText(page, '价格')
  await page.getByText('价格', { exact: true }).tap()
  // Compares the whole ordered list. It is polled because the results from before the sort may
  // still be on screen after the tap.
  await expect.poll(() => page.locator('.gsr__name').allInnerTexts()).toEqual(names)
  await phone.screenshot('catalogue-cart-search')

  await page.locator('.gsr__row').first().tap()
  await seeText(page, '立即购买')
  await page.getByText('加入购物车', { exact: true }).first().tap()
  // The goods page and this panel both carry a 加入购物车 text, so the later taps are scoped to the
  // panel.
  const panel = page.locator('.van-popup').filter({ hasText: '规格' })
  await panel.getByText(second.spesDesc, { exact: true }).tap()
  await panel.locator('.van-stepper__plus').tap()
  // One tap on plus takes the count from 1 to 2.
  await expect.poll(() => panel.locator('.van-stepper__input').inputValue()).toBe('2')
  await phone.screenshot('catalogue-cart-choice')
  await panel.getByText('加入购物车', { exact: true }).tap()
  await seeText(page, '加入成功')

  // Two steps back, through the results to the home screen, where the cart tab can be reached.
  await page.goBack()
  await seeText(page, '价格')
  await page.goBack()
  await seeText(page, store.name)
  await page.getByText('购物车', { exact: true }).last().tap()

  const line = page.locator('.scl__line').filter({ hasText: cheapest.name })
  await expect.poll(() => line.innerText()).toContain(second.spesDesc)
  expect(await line.locator('.van-stepper__input').inputValue()).toBe('2')
  // A new cart line starts unchecked and adds nothing to the total until it is ticked.
  expect(await page.locator('.cart-foot__price').innerText()).toBe('¥0.00')
  await line.locator('.scl__check').tap()
  // Twice the unit price with two decimals: a product at 12.5 must show ¥25.00.
  await expect.poll(() => page.locator('.cart-foot__price').innerText()).toBe(`¥${(second.price * 2).toFixed(2)}`)
  await phone.screenshot('catalogue-cart-total')

  const cart = await shop.call('MallCar/GetPageList', { pageIndex: 1, pageSize: 10, storeId }, token)
  // Compares the complete cart, so an extra line or a second line for the same product fails too.
  expect(cart.data.map((l: { productId: string; nums: number }) => [l.productId, l.nums])).toEqual([[String(second.id), 2]])
  expect(phone.offsite).toEqual([])
})
