/*
 * Follows one coupon from the coupon centre to the unused list, through a checkout, and into the
 * used list. `beforeAll` prepares the customer, a default address and extra offers. The order is
 * submitted but not paid: the coupon must count as used from that point. `openMyCoupons` runs
 * before and after the order, and the two visits are what show the coupon changing lists.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type Phone, type Shop, openPhone, seeText, startLoggedIn, startShop, tokenFromService } from '../harness.ts'

const MOBILE = '13900007777'
/**
 * The one title by which the offer, the customer's coupon and the checkout entry are all found.
 */
const OFFER = '全场无门槛券'

let shop: Shop
let phone: Phone | undefined
let token: string
let here: { lat: number; lng: number; storeId: string }

beforeAll(async () => {
  shop = await startShop()
  token = await tokenFromService(shop, MOBILE)
  const saved = await shop.call(
    'User/SaveUserShip',
    { name: '林小喵', mobile: MOBILE, areaId: '330106', address: '文三路 88 号', isDefault: true },
    token,
  )
  expect(saved.code).toBe(200)
  const store = await shop.db.selectFrom('store').select(['id', 'lat', 'lng']).orderBy('id').executeTakeFirstOrThrow()
  here = { lat: store.lat, lng: store.lng, storeId: String(store.id) }
  // Staff put more offers up, so the centre is long enough to scroll past its picture.
  const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)
  // Title, value and minimum amount, as text because they become arguments of the staff command.
  const offers = [
    ['猫抓板专享券', '6', '39'],
    ['洗护套餐券', '20', '159'],
    ['零食满减券', '5', '49'],
    ['水族用品券', '15', '129'],
  ]
  for (const [title, value, minimum] of offers) {
    // `today` is the date eight hours ahead of UTC: at 18:00 UTC it is already the next day. The
    // offers start on that date. The command's answer is checked so that a refused offer stops the
    // setup here.
    expect(await shop.admin('coupon-offer-add', title, value, minimum, '50', '1', today, '2099-12-31')).toContain('已新建优惠券活动')
  }
})

afterAll(async () => {
  await phone?.close()
  await shop?.stop()
})

/** The blocking indicator is gone, its fade-out included. */
const settled = (phone: Phone) => phone.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

/** Opens my coupons the way a customer does: the "我的" tab, then its "优惠券" counter. */
async function openMyCoupons(phone: Phone) {
  // The app's routes live in the address after `#`, so going straight to the shop could keep the
  // loaded page and its old lists. Passing through a blank page forces a full load.
  await phone.page.goto('about:blank')
  await phone.page.goto(shop.url)
  await phone.page.locator('.pw-tabbar__item', { hasText: '我的' }).tap()
  await phone.page.locator('.member-counter', { hasText: '优惠券' }).tap()
  await seeText(phone.page, '我的优惠券')
}

it('takes a coupon in the coupon centre, finds it unused, uses it at checkout and finds it used', async () => {
  phone = await openPhone(shop, { geolocation: { latitude: here.lat, longitude: here.lng } })
  await startLoggedIn(phone, token)
  const { page } = phone

  await page.goto(shop.url)
  await seeText(page, '本周热销')
  await page.getByText('领券中心', { exact: true }).first().tap()
  const card = page.locator('.offer', { hasText: OFFER })
  await card.waitFor({ state: 'visible' })
  await seeText(page, '满99元可用')
  // The bar has no title at the top of the page; the title and the red background must appear
  // after scrolling.
  expect(await page.locator('.centre-bar__title').innerText()).toBe('')
  await phone.screenshot('coupon-centre')
  await card.getByText('立即领取', { exact: true }).tap()
  await seeText(page, '领取成功')
  // Scrolls the inner container, which is what moves here, rather than the window.
  await page.locator('.centre-scroll').evaluate((el) => el.scrollTo({ top: 300 }))
  await seeText(page, '优惠大礼包')
  // Polled, since the colour may take a moment to reach its final value after the scroll.
  await expect.poll(() => page.locator('.centre-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(208, 36, 57)')
  await phone.screenshot('coupon-centre-scrolled')

  await openMyCoupons(phone)
  const mine = page.locator('.card', { hasText: OFFER })
  await mine.waitFor({ state: 'visible' })
  await settled(phone)
  await phone.screenshot('my-coupons-unused')
  await mine.getByText('立即使用', { exact: true }).tap()
  await expect.poll(() => page.url()).toContain('pages/subpackages/goods/searchList/searchList')

  // From the goods list to the confirmation, choosing the coupon taken above in the coupon panel.
  const list = (
    await shop.call('Goods/GetShortenPageList', {
      pageIndex: 1,
      pageSize: 10,
      storeId: here.storeId,
      name: '',
      sortField: 'sort',
      isAscending: false,
    })
  ).data
  // The first goods with stock in the list's first ten. A null product is passed over, as it can't
  // be bought.
  const goods = list.find((g: { product: { stock: number } | null }) => g.product && g.product.stock > 0)
  await settled(phone)
  await page.locator('.gsr__row', { hasText: goods.name }).first().tap()
  await page.locator('.van-action-bar-button', { hasText: '立即购买' }).first().tap()
  await page.locator('.van-popup .van-button', { hasText: '立即购买' }).first().tap()
  await seeText(page, '订单确认')
  await seeText(page, '已选择1张优惠券')
  await page.locator('.confirm__row', { hasText: '已选择1张优惠券' }).tap()
  // A coupon was already chosen when the confirmation opened. The -¥3.00 below shows that this one
  // is now the one applied.
  await page.locator('.coupon-item', { hasText: OFFER }).tap()
  await page.getByText('确定', { exact: true }).last().tap()
  await seeText(page, '-¥3.00')
  await page.getByText('提交订单', { exact: true }).tap()
  // The payment choice shows that the order has been made, so it is now fine to leave without
  // paying.
  await seeText(page, '请选择支付方式')

  await openMyCoupons(phone)
  await settled(phone)
  // This count isn't retried, and an unloaded list would also give zero, so the wait for the
  // loading indicator above has to come first.
  expect(await page.locator('.card', { hasText: OFFER }).count()).toBe(0)
  await page.locator('.van-tab', { hasText: '已使用' }).tap()
  const used = page.locator('.card--spent', { hasText: OFFER })
  await used.waitFor({ state: 'visible' })
  // A spent coupon must no longer offer its use button.
  expect(await used.getByText('立即使用').count()).toBe(0)
  await settled(phone)
  await phone.screenshot('my-coupons-used')
  expect(phone.offsite).toEqual([])
})
