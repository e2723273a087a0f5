/*
 * Follows orders after checkout: one is paid, shipped, traced and received, the other is cancelled
 * unpaid and its stock looked up again. One shop, one customer token and one saved address serve
 * both tests, while each opens its own phone, closed after it. `hotGoods` picks what to buy,
 * `phoneAtStore` opens the logged-in phone at the first store, and `card` and `tab` find things on
 * the order list. Staff actions go through the shop's admin commands between steps on the phone,
 * and each following tab must show their effect.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { type Phone, type Shop, buyNowAndPay, openPhone, seeText, startLoggedIn, startShop, tokenFromService } from '../harness.ts'

let shop: Shop
let phone: Phone | undefined
let token: string
let here: { lat: number; lng: number; storeId: string }

const MOBILE = '13900004444'
const ORDER_LIST = '/#/pages/subpackages/order/orderList/orderList'

beforeAll(async () => {
  shop = await startShop()
  token = await tokenFromService(shop, MOBILE)
  // Creating an order needs an address. The & and # in it have a meaning of their own in URLs and
  // HTML, and the logistics screen is later expected to show them unchanged.
  const saved = await shop.call(
    'User/SaveUserShip',
    { name: '钱小橘', mobile: MOBILE, areaId: '330106', address: '文三路 66 号 A&B 座 #2', isDefault: true },
    token,
  )
  expect(saved.code).toBe(200)
  const store = await shop.db.selectFrom('store').select(['id', 'lat', 'lng']).orderBy('id').executeTakeFirstOrThrow()
  here = { lat: store.lat, lng: store.lng, storeId: String(store.id) }
})

afterEach(async () => {
  await phone?.close()
  // Cleared so that, if the next test fails before it opens a phone, `afterEach` does not close
  // this one a second time.
  phone = undefined
})

afterAll(() => shop?.stop())

interface HotGoods {
  id: string
  name: string
  product: { id: string; price: number; stock: number }
}

/** A hot goods of the store in stock whose price stays above the welcome coupons, so payment is needed. */
async function hotGoods(): Promise<HotGoods> {
  const list = (await shop.call('Goods/GetShortenPageList', { pageIndex: 1, pageSize: 6, storeId: here.storeId, isHot: true })).data
  // Both limits are exclusive: a price of 60 or a stock of 5 is passed over, while 61 with a stock
  // of 6 is taken. Entries without a product are skipped before their fields are read.
  const goods = list.find((g: HotGoods) => g.product && g.product.stock > 5 && g.product.price > 60)
  expect(goods, 'a hot goods above the coupons').toBeDefined()
  return goods
}

/** The blocking indicator is gone, its fade-out included. */
const settled = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
/**
 * Matches by the goods' name, so any order of the same goods in the open tab counts as its card.
 */
const card = (page: Page, goodsName: string) => page.locator('.order-item', { hasText: goodsName })
const tab = (page: Page, name: string) => page.locator('.van-tab', { hasText: name }).tap()

async function phoneAtStore() {
  phone = await openPhone(shop, { geolocation: { latitude: here.lat, longitude: here.lng } })
  await startLoggedIn(phone, token)
  return phone
}

it('pays an order, staff ship it, the customer traces the parcel, confirms receipt and finds it awaiting evaluation', async () => {
  const goods = await hotGoods()
  const { page } = await phoneAtStore()
  await page.goto(shop.url)
  await buyNowAndPay(page, goods.name)
  await settled(page)

  await page.getByText('查看订单', { exact: true }).tap()
  await expect.poll(() => page.url()).toContain('orderList/orderList?currentTab=2')
  await card(page, goods.name).waitFor({ state: 'visible' })
  await expect.poll(() => card(page, goods.name).innerText()).toContain('待发货')
  await phone!.screenshot('orders-awaiting-shipment')

  const waiting = await shop.admin('orders', '--state', '2', '--mobile', MOBILE)
  // Takes the first run of at least 14 digits standing alone in the printed list. The customer's
  // mobile number has 11 digits and cannot be mistaken for it. If nothing matches, the next line
  // fails and shows the whole printout.
  const orderCode = waiting.match(/\b(\d{14,})\b/)?.[1]
  expect(orderCode, waiting).toBeDefined()
  expect(await shop.admin('ship', orderCode!, 'ZT2026122500001')).toContain(`已发货: ${orderCode}`)
  // This text must come back word for word on the logistics screen.
  await shop.admin('trace', orderCode!, '运输中', '快件已到达杭州转运中心')

  await tab(page, '待收货')
  await card(page, goods.name).waitFor({ state: 'visible' })
  await expect.poll(() => card(page, goods.name).innerText()).toContain('待收货')
  await phone!.screenshot('orders-shipped-list')
  await card(page, goods.name).locator('.order-item__goods').tap()

  await seeText(page, '订单详情')
  await seeText(page, '卖家发货')
  await expect.poll(() => page.locator('.order-detail').innerText()).toContain(orderCode!)
  await settled(page)
  await phone!.screenshot('orders-detail-shipped')
  await page.getByText('查看物流', { exact: true }).tap()

  await seeText(page, '订单物流')
  await seeText(page, '快件已到达杭州转运中心')
  await seeText(page, 'ZT2026122500001')
  // The order was placed with area 330106 and a street address; the screen has to put the area's
  // names in front of the street.
  await expect.poll(() => page.locator('.order-logistics').innerText()).toContain('送至 浙江省杭州市西湖区文三路 66 号 A&B 座 #2')
  await expect.poll(() => page.locator('.order-logistics').innerText()).toContain('139****4444')
  await settled(page)
  await phone!.screenshot('orders-logistics')
  await page.locator('.ol-parcel__copy').tap()
  await seeText(page, '复制成功')
  await page.goBack()

  await page.getByText('确认收货', { exact: true }).tap()
  await seeText(page, '是否立即需要确认收货？')
  // The page's own button carries the same text, so the tap is limited to the dialog.
  await page.locator('.van-dialog').getByText('确认收货', { exact: true }).tap()
  await seeText(page, '确认收货成功')
  await expect.poll(() => page.url()).toContain('orderList/orderList')

  await tab(page, '待评价')
  await card(page, goods.name).waitFor({ state: 'visible' })
  await expect.poll(() => card(page, goods.name).innerText()).toContain('立即评价')
  await phone!.screenshot('orders-awaiting-evaluation')
  expect(phone!.offsite).toEqual([])
  // Errors thrown in the page would not stop the steps above, so the collected console lines are
  // searched for them at the end.
  expect(phone!.console.filter((l) => l.startsWith('pageerror'))).toEqual([])
})

it('cancels an unpaid order from the list and finds the stock back on the goods detail', async () => {
  const goods = await hotGoods()
  const address = (await shop.call('User/GetUserDefaultShip', {}, token)).data
  const method = await shop.db.selectFrom('logistics_method').select('id').where('code', '=', 'ZTO').executeTakeFirstOrThrow()
  // The order is made through the service and left unpaid. `goods` was read before it, so
  // `goods.product.stock` is still the figure from before these two pieces were taken.
  const created = await shop.call(
    'Order/CreateOrder',
    {
      addressId: address.id,
      carList: [{ storeId: here.storeId, productId: goods.product.id, nums: 2 }],
      logisticsId: String(method.id),
      storeId: here.storeId,
    },
    token,
  )
  expect(created.code).toBe(200)

  const { page } = await phoneAtStore()
  await page.goto(`${shop.url}${ORDER_LIST}?currentTab=1`)
  await card(page, goods.name).waitFor({ state: 'visible' })
  // An unpaid order counts down from about 30 minutes. Both 00:30:00 and 00:29:58 fit, which
  // allows for the time spent opening the phone and the list.
  await expect.poll(() => card(page, goods.name).locator('.order-item__clock').innerText()).toMatch(/^00:(29|30):\d\d$/)
  await phone!.screenshot('orders-unpaid-list')
  await card(page, goods.name).getByText('取消订单', { exact: true }).tap()
  await seeText(page, '你确认要取消订单吗？')
  await page.locator('.van-dialog').getByText('取消订单', { exact: true }).tap()
  // The card must leave the unpaid tab before the cancelled tab is opened; there it is found again
  // by the same name.
  await expect.poll(() => card(page, goods.name).count()).toBe(0)
  await tab(page, '已取消')
  await card(page, goods.name).getByText('删除订单', { exact: true }).waitFor({ state: 'visible' })

  // Going through a blank page drops the running app, so the goods detail is loaded from a fresh
  // start instead of from what the page still held.
  await page.goto('about:blank')
  await page.goto(shop.url)
  await seeText(page, '本周热销')
  await page.getByText(goods.name, { exact: true }).first().tap()
  await page.locator('.van-action-bar-button', { hasText: '立即购买' }).first().tap()
  // With a stock of 10 before the order, the panel must say 剩余10件 again; 剩余8件 would mean that the
  // cancelled pieces never came back.
  await seeText(page, `剩余${goods.product.stock}件`)
  expect(phone!.offsite).toEqual([])
})
