/*
 * Covers two checkouts by one customer who starts with no address: the first creates one from the
 * order confirmation, the second uses a coupon larger than the bill and finishes at ¥0.00. The
 * tests must run in order, because the second relies on the phone, the login and the address left
 * by the first. Both pick their goods with `cheapHotGoods` and reach the confirmation through
 * `buyNow`.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { type Phone, type Shop, openPhone, seeText, startLoggedIn, startShop, tokenFromService } from '../harness.ts'

/**
 * Logs the customer in, appears in the pasted address and finds the customer's row in the
 * database, so all three must use the same number.
 */
const MOBILE = '13900006666'
const day = 86_400_000

let shop: Shop
let phone: Phone | undefined
/**
 * `storeId` is kept as a string for the API calls; the coordinates place the phone at that same
 * store.
 */
let here: { lat: number; lng: number; storeId: string }

beforeAll(async () => {
  shop = await startShop()
  const store = await shop.db.selectFrom('store').select(['id', 'lat', 'lng']).orderBy('id').executeTakeFirstOrThrow()
  here = { lat: store.lat, lng: store.lng, storeId: String(store.id) }
})

afterAll(async () => {
  await phone?.close()
  await shop?.stop()
})

/** The cheapest hot goods of the store in stock, and its price in yuan. */
async function cheapHotGoods(): Promise<{ name: string; price: number }> {
  const list = (await shop.call('Goods/GetShortenPageList', { pageIndex: 1, pageSize: 6, storeId: here.storeId, isHot: true })).data
  // Goods may come with a null product, which has no stock or price to read, so those are dropped
  // before sorting.
  const inStock = list.filter((g: { product: { stock: number } | null }) => g.product && g.product.stock > 0)
  const cheapest = inStock.sort((a: any, b: any) => a.product.price - b.product.price)[0]
  return { name: cheapest.name, price: cheapest.product.price }
}

/**
 * Returns once the confirmation's title shows, without waiting for a courier or coupon, because
 * the first test arrives here with no address.
 */
async function buyNow(page: Page, goodsName: string) {
  await page.goto(shop.url)
  await seeText(page, '本周热销')
  await page.getByText(goodsName, { exact: true }).first().tap()
  // The same label is tapped twice: on the goods page's bottom bar, which opens the choice panel,
  // and then inside that panel.
  await page.locator('.van-action-bar-button', { hasText: '立即购买' }).first().tap()
  await page.locator('.van-popup .van-button', { hasText: '立即购买' }).first().tap()
  await seeText(page, '订单确认')
}

it('buys now without an address: the prompt, a new default address, and the confirmation loads its delivery', async () => {
  const token = await tokenFromService(shop, MOBILE)
  phone = await openPhone(shop, { geolocation: { latitude: here.lat, longitude: here.lng } })
  await startLoggedIn(phone, token)
  const { page } = phone
  await buyNow(page, (await cheapHotGoods()).name)

  await seeText(page, '您当前还没有收货地址，请先新建一个收货地址')
  await seeText(page, '您还没有收货地址')
  await phone.screenshot('checkout-no-address')
  await page.getByText('立即新建', { exact: true }).tap()

  // One pasted line holds name, mobile, region and street. The region field is polled afterwards,
  // since it shows that the text was split correctly.
  await page.getByPlaceholder('粘帖信息，自动拆分姓名、电话、地址').fill(`陈小狸 ${MOBILE} 浙江省杭州市西湖区文三路99号华星大厦`)
  await page.getByText('识别', { exact: true }).tap()
  await expect.poll(() => page.getByPlaceholder('请选择收货人省市区').inputValue()).toBe('浙江省杭州市西湖区')
  await page.getByText('设为默认', { exact: true }).tap()
  await page.getByText('保存', { exact: true }).tap()
  await page.getByText('我知道了', { exact: true }).tap()

  await seeText(page, `陈小狸 ${MOBILE}`)
  await seeText(page, '中通快递')
  await seeText(page, '已选择1张优惠券')
  // The address form was opened from the confirmation, and saving must lead back there.
  expect(page.url()).toContain('pages/subpackages/goods/commitOrder/commitOrder')
  await phone.screenshot('checkout-first-address')
})

it('a coupon above goods plus delivery makes a zero-price order, completed without a provider', async () => {
  const { page } = phone!
  const goods = await cheapHotGoods()
  const customer = await shop.db.selectFrom('customer').select('id').where('mobile', '=', MOBILE).executeTakeFirstOrThrow()
  const now = Date.now()
  // Prices are in yuan but the coupon value is stored in hundredths: goods at 20 give (20 + 50) *
  // 100 = 7000, shown as -¥70.00. There is no minimum amount, and the period began yesterday, so
  // the coupon is valid now.
  const template = await shop.db
    .insertInto('coupon_template')
    .values({
      title: '周年庆大额券',
      remarks: '全场通用',
      coupon_value: (goods.price + 50) * 100,
      condition_amount: 0,
      start_at: now - day,
      end_at: now + 30 * day,
      welcome: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Hands the coupon straight to the customer, unused and tied to no order.
  await shop.db
    .insertInto('customer_coupon')
    .values({ customer_id: customer.id, template_id: template.id, status: 0, order_id: null, used_at: null, received_at: now })
    .execute()

  await buyNow(page, goods.name)
  // The full coupon value is shown even though it exceeds the bill, while the total stops at zero.
  // The extra 50 yuan has to be more than the delivery charge.
  await seeText(page, `-¥${(goods.price + 50).toFixed(2)}`)
  await expect.poll(() => page.locator('.confirm__total').innerText()).toBe('¥0.00')
  await page.getByText('提交订单', { exact: true }).tap()

  await seeText(page, '支付成功')
  await seeText(page, '¥0.00')
  await seeText(page, '支付')
  expect(page.url()).toContain('pages/subpackages/pay/success/success?isFrom=commitOrder')
  expect(page.url()).toContain('payType=0')
  // Read after the success screen has appeared, so a count of zero means the payment choice was
  // skipped, not that it was still to come.
  expect(await page.getByText('请选择支付方式').count()).toBe(0)
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await phone!.screenshot('checkout-zero-price')
  expect(phone!.offsite).toEqual([])
})
