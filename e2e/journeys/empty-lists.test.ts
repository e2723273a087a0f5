/*
 * Checks that an empty search result and an empty cart reload when pulled down from mid-screen,
 * where there is no row to touch, and that a category screen opened by its address shows its title
 * without page errors. `pullFromMiddle` produces the gesture, and the request that follows is the
 * proof, so each wait is set up before the action that triggers it. The tests share one shop and,
 * when it is already open, one phone.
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

/** Pulls down by touch from the middle of the screen, well below any row of a short list. */
async function pullFromMiddle(p: Phone): Promise<void> {
  // A tap can't drag, so the touches are sent as raw input through the browser's debugging
  // protocol.
  const cdp = await p.context.newCDPSession(p.page)
  // Leaving out `y` sends an empty list of touch points, which is how the end of a touch is
  // expressed.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] })
  await touch('touchStart', 420)
  // Twenty moves of 13 pixels take the finger from 420 to 680. The pause of about one frame makes
  // it a gradual drag instead of a jump.
  for (let step = 1; step <= 20; step++) {
    await touch('touchMove', 420 + step * 13)
    await new Promise((resolve) => setTimeout(resolve, 16))
  }
  await touch('touchEnd')
  // The cart journey may pull several times, and each pull opens its own session.
  await cdp.detach()
}

/**
 * The home screen's goods come from the same endpoint, so the search word in the body is needed to
 * tell this search apart. A request without a body counts as no match.
 */
const searchOf = (url: string, body: string | null) => url.endsWith('/api/Goods/GetShortenPageList') && (body ?? '').includes('没有这种商品')

it('an empty search result and an empty cart are refreshed by a pull from the middle of the screen', async () => {
  const store = await shop.db.selectFrom('store').select(['name', 'lat', 'lng']).orderBy('id').executeTakeFirstOrThrow()
  phone = await openPhone(shop, { geolocation: { latitude: store.lat, longitude: store.lng } })
  await startLoggedIn(phone, await tokenFromService(shop, '13900003333'))
  const { page } = phone
  await page.goto(shop.url)
  await seeText(page, store.name)

  await page.getByPlaceholder('请输入搜索内容').fill('没有这种商品')
  // Started before the tap, or a quick response could pass unnoticed.
  const searched = page.waitForResponse((res) => searchOf(res.request().url(), res.request().postData()))
  await page.getByText('搜索', { exact: true }).tap()
  await searched
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  const searchedAgain = page.waitForRequest((req) => searchOf(req.url(), req.postData()), { timeout: 5000 })
  await pullFromMiddle(phone)
  // Page 1 shows that the list was reloaded from the start rather than extended.
  expect(JSON.parse((await searchedAgain).postData() ?? '{}')).toMatchObject({ pageIndex: 1, name: '没有这种商品' })
  await phone.screenshot('search-empty-pulled')

  await page.goBack()
  await seeText(page, store.name)
  // The cart's first load has to finish before the pulls, or its own request could be taken for a
  // reload.
  const firstLoad = page.waitForResponse((res) => res.url().endsWith('/api/MallCar/GetPageList'))
  await page.locator('.pw-tabbar__item', { hasText: '购物车' }).tap()
  await firstLoad
  await seeText(page, '购物车还是空的')
  // A pull while the first load still shows its indicator is not a new pull.
  await expect.poll(() => page.locator('.cart-scroll .van-pull-refresh__head').innerText()).toBe('')
  // A pull within a moment of the first load settling is sometimes not taken; a customer pulls
  // again, and so does this journey (at most three pulls).
  let reloaded = null
  // Stops at the first pull that causes a request. Each attempt waits up to three seconds, and a
  // timeout becomes null so that the loop goes on to the next pull.
  for (let pull = 0; pull < 3 && !reloaded; pull++) {
    const next = page.waitForRequest((req) => req.url().endsWith('/api/MallCar/GetPageList'), { timeout: 3000 })
    await pullFromMiddle(phone)
    reloaded = await next.catch(() => null)
  }
  expect(reloaded, 'a pull from the middle of the empty cart reloads it').not.toBeNull()
  expect(JSON.parse(reloaded!.postData() ?? '{}')).toMatchObject({ pageIndex: 1 })
  await phone.screenshot('cart-empty-pulled')
  expect(phone.offsite).toEqual([])
})

it('the category goods screen opened from its address shows its Chinese title', async () => {
  const category = await shop.db.selectFrom('category').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow()
  // Opens a phone just when the first test hasn't left one, so this test can also run alone.
  phone ??= await openPhone(shop)
  const { page } = phone
  // Leaving the page first makes the next address a full load, as when a customer opens a link.
  await page.goto('about:blank')
  // Emptied in place, so that output from the earlier screens doesn't count against this one.
  phone.console.length = 0
  await page.goto(`${shop.url}/#/pages/subpackages/goods/category/secondaryList?id=${category.id}&title=${encodeURIComponent(category.name)}`)
  await seeText(page, category.name)
  // Looks at uncaught page errors alone; other console lines are tolerated.
  expect(phone.console.filter((line) => line.startsWith('pageerror'))).toEqual([])
})
