/*
 * Pays for one order in the Alipay sandbox and cancels another in the WeChat one. The amount read
 * on the confirmation is carried as text to the cashier and the success screen, which must repeat
 * it exactly. `beforeAll` saves a default address through the API, and `buyNow` depends on it to
 * see a courier. The two tests run in order on one phone, the second starting from the page the
 * first left open.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { type Phone, type Shop, openPhone, seeText, startLoggedIn, startShop, tokenFromService } from '../harness.ts'

let shop: Shop
let phone: Phone | undefined
let token: string
let here: { lat: number; lng: number; storeId: string }

beforeAll(async () => {
  shop = await startShop()
  token = await tokenFromService(shop, '13900003333')
  const saved = await shop.call(
    'User/SaveUserShip',
    { name: '周小猫', mobile: '13900003333', areaId: '330106', address: '文三路 99 号', isDefault: true },
    token,
  )
  // A failed save would otherwise surface much later, as a wait for a courier that never shows.
  expect(saved.code).toBe(200)
  const store = await shop.db.selectFrom('store').select(['id', 'lat', 'lng']).orderBy('id').executeTakeFirstOrThrow()
  here = { lat: store.lat, lng: store.lng, storeId: String(store.id) }
})

afterAll(async () => {
  await phone?.close()
  await shop?.stop()
})

/** A hot goods of the store in stock whose price stays above the welcome coupons, so payment is needed. */
async function hotGoodsAbove(yuan: number): Promise<string> {
  const list = (await shop.call('Goods/GetShortenPageList', { pageIndex: 1, pageSize: 6, storeId: here.storeId, isHot: true })).data
  // Takes the first match, not the cheapest, from one page of six. Goods with a null product are
  // skipped, and the price has to be strictly above the limit.
  const goods = list.find((g: { product: { price: number; stock: number } | null }) => g.product && g.product.stock > 0 && g.product.price > yuan)
  expect(goods, 'a hot goods above the coupons').toBeDefined()
  return goods.name
}

/** From the home screen through goods detail to the order confirmation with the chain loaded. */
async function buyNow(page: Page, goodsName: string) {
  await page.goto(shop.url)
  await seeText(page, '本周热销')
  await page.getByText(goodsName, { exact: true }).first().tap()
  await page.locator('.van-action-bar-button', { hasText: '立即购买' }).first().tap()
  await page.locator('.van-popup .van-button', { hasText: '立即购买' }).first().tap()
  await seeText(page, '订单确认')
  // The coupon and the courier both affect the total, so a caller that read it before these two
  // lines appeared could get an unfinished amount.
  await seeText(page, '已选择1张优惠券')
  await seeText(page, '中通快递')
}

const total = (page: Page) => page.locator('.confirm__total').innerText()
/** The blocking indicator is gone, its fade-out included. */
const settled = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

it('buys a goods now with the best coupon applied, pays in the Alipay sandbox and sees the paid amount', async () => {
  phone = await openPhone(shop, { geolocation: { latitude: here.lat, longitude: here.lng } })
  await startLoggedIn(phone, token)
  const { page } = phone
  // More than 60 yuan leaves over 30 to pay after the 30 yuan coupon, so the order can't become
  // free and skip the cashier.
  await buyNow(page, await hotGoodsAbove(60))

  // A new customer's best welcome coupon is the 30 yuan one.
  await seeText(page, '-¥30.00')
  // Kept as text, for example `68.00` from `¥68.00`, so the later comparisons involve no rounding.
  // The pattern then rejects an empty or half-filled total.
  const shown = (await total(page)).replace('¥', '')
  expect(shown).toMatch(/^\d+\.\d{2}$/)
  await phone.screenshot('checkout-confirmation')

  await page.getByText('提交订单', { exact: true }).tap()
  await seeText(page, '请选择支付方式')
  // Alipay is expected to be selected already; the test doesn't tap it.
  await expect.poll(() => page.locator('.pay-popup__way.is-selected').innerText()).toContain('支付宝支付')
  await settled(page)
  // Waits inside the page for the popup's running animations to end, so the screenshot shows it at
  // rest. If none are running, the list is empty and this resolves at once.
  await page.locator('.pay-popup__submit').evaluate((el) =>
    Promise.all(
      el
        .closest('.van-popup')!
        .getAnimations()
        .map((a) => a.finished),
    ),
  )
  await phone.screenshot('checkout-pay-ways')
  await page.getByText('立即支付', { exact: true }).tap()

  const sheet = page.locator('.pw-cashier--alipay')
  await sheet.waitFor({ state: 'visible' })
  // The cashier must ask for exactly what the confirmation showed.
  await expect.poll(() => sheet.locator('.pw-cashier__amount').innerText()).toBe(`¥${shown}`)
  await settled(page)
  await phone.screenshot('checkout-alipay-cashier')
  await sheet.getByText('确认支付', { exact: true }).tap()

  await seeText(page, '支付成功')
  await seeText(page, '支付宝支付')
  await seeText(page, `¥${shown}`)
  expect(page.url()).toContain('pages/subpackages/pay/success/success?isFrom=commitOrder')
  await settled(page)
  await phone.screenshot('checkout-paid')
  expect(phone.offsite).toEqual([])
})

it('cancels in the WeChat sandbox, checks the state and lands on the unpaid orders', async () => {
  const { page } = phone!
  // `buyNow` again expects a chosen coupon, so the customer needs another usable one after the
  // first order took the best.
  await buyNow(page, await hotGoodsAbove(60))
  await page.getByText('提交订单', { exact: true }).tap()
  await seeText(page, '请选择支付方式')
  // Needed because Alipay is the preset choice.
  await page.locator('.pay-popup__way', { hasText: '微信支付' }).tap()
  await page.getByText('立即支付', { exact: true }).tap()

  const sheet = page.locator('.pw-cashier--wxpay')
  await sheet.waitFor({ state: 'visible' })
  await settled(page)
  await phone!.screenshot('checkout-wechat-cashier')
  await sheet.getByText('取消支付', { exact: true }).tap()
  // Waits for the cashier to leave the page entirely, not merely to be hidden, before looking for
  // the question that follows.
  await sheet.waitFor({ state: 'detached' })

  await seeText(page, '支付提示')
  await seeText(page, '请确认是否已完成支付')
  await phone!.screenshot('checkout-pay-check')
  await page.getByText('未完成支付', { exact: true }).tap()
  // Answering that the payment wasn't completed opens the order list on tab 1. Polled because the
  // route changes after the tap.
  await expect.poll(() => page.url()).toContain('#/pages/subpackages/order/orderList/orderList?currentTab=1')
})
