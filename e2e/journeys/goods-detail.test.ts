import { afterAll, beforeAll, expect, it } from 'vitest'
import { type Phone, type Shop, codeFromOutbox, openPhone, passSlider, seeText, startShop } from '../harness.ts'

const MOBILE = '13700005555'
const LONG_DESCRIPTION_PICTURES = 30

let shop: Shop
let phone: Phone | undefined

beforeAll(async () => {
  shop = await startShop()
})

afterAll(async () => {
  await phone?.close()
  await shop?.stop()
})

/** A goods of the store whose first product is in stock and one of whose three newest evaluations has two pictures or more. */
async function goodsToWalk(storeId: number) {
  const goods = await shop.db.selectFrom('goods').select('id').where('store_id', '=', storeId).orderBy('id').execute()
  for (const { id } of goods) {
    const newest = await shop.db.selectFrom('evaluation').select('images').where('goods_id', '=', id).orderBy('created_at', 'desc').limit(3).execute()
    if (!newest.some((row) => (JSON.parse(row.images) as string[]).length >= 2)) continue
    const first = await shop.db.selectFrom('product').select('stock').where('goods_id', '=', id).orderBy('id').executeTakeFirst()
    if ((first?.stock ?? 0) > 2) return String(id)
  }
  throw new Error('no goods with a pictured evaluation and a product in stock in the seed')
}

it('a logged-out customer logs in through the pop-up, adds to the cart, scrolls on, views pictures and buys now', async () => {
  const store = await shop.db.selectFrom('store').select(['id', 'name', 'lat', 'lng']).orderBy('id').executeTakeFirstOrThrow()
  const goodsId = await goodsToWalk(store.id)
  // A long description whose pictures carry no size, as editors often write them.
  const picture = (i: number) => `<p><img src="/files/seed/goods/snack-paste/view-2.svg?n=${i}" style="width:100%"></p>`
  await shop.db
    .updateTable('goods')
    .set({ intro: Array.from({ length: LONG_DESCRIPTION_PICTURES }, (_, i) => picture(i)).join('') })
    .where('id', '=', Number(goodsId))
    .execute()

  phone = await openPhone(shop, { geolocation: { latitude: store.lat, longitude: store.lng } })
  const { page } = phone
  const descriptionPictures = new Set<string>()
  page.on('request', (req) => {
    const n = new URL(req.url()).searchParams.get('n')
    if (req.url().includes('/view-2.svg') && n) descriptionPictures.add(n)
  })
  // The goods' answer comes late, so the screen first holds the goods card's space (on a narrower phone, where
  // the delivery texts wrap): the height it held.
  await page.setViewportSize({ width: 375, height: 812 })
  await page.route('**/api/Goods/GetGoodsDetail', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 500))
    await route.continue()
  })
  await page.addInitScript(() =>
    new MutationObserver((_, observer) => {
      const hold = document.querySelector('.detail-goods--hold')
      if (!hold) return
      observer.disconnect()
      Object.assign(window, { held: hold.getBoundingClientRect().height })
    }).observe(document, { childList: true, subtree: true }),
  )
  // Opened from its address, the goods detail lies over home, which finds the store nearby.
  await page.goto(`${shop.url}/#/pages/subpackages/goods/detail/detail?id=${goodsId}`)
  const area = page.locator('.detail-scroll')
  await page.locator('.detail-goods').waitFor()
  expect((await page.locator('.detail-goods').boundingBox())?.height).toBe(await page.evaluate(() => (window as unknown as { held: number }).held))
  await phone.screenshot('goods-detail-open')

  // The pictures of the description are fetched as they come near, not all at once.
  await expect.poll(() => descriptionPictures.size).toBeGreaterThan(0)
  await page.waitForTimeout(1000)
  expect(descriptionPictures.size).toBeLessThan(LONG_DESCRIPTION_PICTURES)

  // Logged out, the action bar opens the login pop-up; its agreement opens in the web page screen and comes back.
  await page.getByText('加入购物车', { exact: true }).first().tap()
  const popup = page.locator('.login-popup')
  await popup.getByPlaceholder('请输入手机号').waitFor()
  await popup.locator('.login-popup__link').first().tap()
  await seeText(page, '用户协议')
  await page.goBack()
  await popup.getByPlaceholder('请输入手机号').fill(MOBILE)
  await popup.locator('.login-popup__send').tap()
  await passSlider(phone, shop)
  await expect.poll(() => popup.locator('.login-popup__send').innerText()).toMatch(/^\d+$/)
  await popup.getByPlaceholder('请输入验证码').fill(await codeFromOutbox(shop, MOBILE))
  await popup.locator('.login-popup__agree .van-icon').tap()
  await popup.getByText('验证并登录', { exact: true }).tap()
  await popup.waitFor({ state: 'hidden' })

  // Now the same button opens the choice panel; two of the product go into the cart and the badge shows one entry.
  await page.getByText('加入购物车', { exact: true }).first().tap()
  const panel = page.locator('.van-popup').filter({ hasText: '规格' })
  await panel.locator('.van-stepper__plus').tap()
  await expect.poll(() => panel.locator('.van-stepper__input').inputValue()).toBe('2')
  await phone.screenshot('goods-detail-choice')
  await panel.getByText('加入购物车', { exact: true }).tap()
  await seeText(page, '加入成功')
  await panel.waitFor({ state: 'hidden' })
  await expect.poll(() => page.locator('.van-badge').first().innerText()).toBe('1')

  // With the panel closed the page scrolls again, and the highlighted tab follows.
  const before = await area.evaluate((el) => el.scrollTop)
  await area.evaluate((el) => el.scrollBy({ top: 4000 }))
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(before)
  await expect.poll(() => page.locator('.gdn__tag.is-active').innerText()).toBe('详情')
  await expect.poll(() => descriptionPictures.size).toBeGreaterThan(4)

  // The evaluations tab brings the section up; the second picture of an evaluation opens the viewer there.
  await page.locator('.gdn__tag', { hasText: '评价' }).tap()
  await expect.poll(() => page.locator('.gdn__tag.is-active').innerText()).toBe('评价')
  const strips = page.locator('#group-1 .picture-strip')
  const counts = await strips.evaluateAll((els) => els.map((el) => el.querySelectorAll('.picture-strip__picture').length))
  await strips
    .nth(counts.findIndex((n) => n >= 2))
    .locator('.picture-strip__picture')
    .nth(1)
    .tap()
  await expect.poll(() => page.locator('.van-image-preview__index').innerText()).toMatch(/^2 \/ \d+$/)
  await phone.screenshot('goods-detail-viewer')
  await page.locator('.van-image-preview__close-icon').tap()

  // Buy now hands the chosen product to the order confirmation.
  await page.getByText('立即购买', { exact: true }).first().tap()
  await panel.getByText('立即购买', { exact: true }).tap()
  await seeText(page, '订单确认')
  const info = new URLSearchParams(decodeURIComponent(await page.evaluate(() => location.hash)).split('?')[1]).get('info')
  expect(JSON.parse(info ?? '{}')).toMatchObject({ goodsId, nums: 1 })
  expect(phone.offsite).toEqual([])
})
