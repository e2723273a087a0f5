/*
 * Evaluates a received order with text and a picture, then finds the result under the order, in
 * the goods' public list and in the member centre. `beforeAll` brings the order to that state
 * through server code, the staff command and the API instead of the screens, and draws a picture
 * file that `afterAll` deletes. The number of shown evaluations is read beforehand, so the goods
 * screen can be expected to show one more. The back steps at the end retrace the screens opened
 * before, so a change in that path changes them too.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { encodePng } from '../../server/test/png.ts'
import { markOrderPaid } from '../../server/src/modules/checkout/markPaid.ts'
import { type Phone, type Shop, blankPicturesInView, openPhone, seeText, startLoggedIn, startShop, tokenFromService } from '../harness.ts'
import { placeOrder } from '../orderFixture.ts'

let shop: Shop
let phone: Phone | undefined
let token: string
let order: { id: string; code: string; storeId: string; goodsId: string; goodsName: string }
let picture: string

const TEXT = '猫咪很爱吃，包装也很严实'

/** A paid order of one goods, shipped by staff and received by the customer: it now awaits evaluation. */
async function receivedOrder(): Promise<typeof order> {
  const placed = await placeOrder(shop, token, { name: '周小猫', mobile: '13900005555', address: '文三路 99 号' })
  // Marks the order paid directly in the database, with no cashier involved. It comes first,
  // followed by shipping and then the customer's receipt. The id arrives as text and is converted
  // for the server function.
  await markOrderPaid(shop.db, Number(placed.id), { payType: 2, amount: placed.amount, now: Date.now() })
  await shop.admin('ship', placed.code, 'ZT8800012345')
  // Confirmed with the customer's own token. The code is checked so that an order left in the
  // wrong state fails here and not on the evaluation screen.
  expect((await shop.call('Order/OrderConfirm', { orderId: placed.id }, token)).code).toBe(200)
  return placed
}

beforeAll(async () => {
  shop = await startShop()
  token = await tokenFromService(shop, '13900005555')
  order = await receivedOrder()
  // A fresh directory for each run keeps parallel runs from sharing a file.
  picture = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-picture-')), 'cat.png')
  // A plain 40 by 30 picture: four bytes per pixel, 4800 in all, each set to 180.
  fs.writeFileSync(picture, encodePng(40, 30, new Uint8Array(40 * 30 * 4).fill(180)))
})

afterAll(async () => {
  await phone?.close()
  await shop?.stop()
  // `picture` is unset if the setup failed earlier. The whole temporary directory goes, not just
  // the file in it.
  if (picture) fs.rmSync(path.dirname(picture), { recursive: true, force: true })
})

it("evaluates a received order with a picture from the member centre's 待评价, then finds it under its evaluation, in the goods' evaluation list and under 我的评价", async () => {
  const store = await shop.db.selectFrom('store').select(['lat', 'lng']).where('id', '=', Number(order.storeId)).executeTakeFirstOrThrow()
  // Hidden evaluations are left out, to match the number the goods screen shows.
  const shownBefore = await shop.db
    .selectFrom('evaluation')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('goods_id', '=', Number(order.goodsId))
    .where('hidden_at', 'is', null)
    .executeTakeFirstOrThrow()
  phone = await openPhone(shop, { geolocation: { latitude: store.lat, longitude: store.lng } })
  await startLoggedIn(phone, token)
  const { page } = phone

  await page.goto(shop.url)
  await seeText(page, '本周热销')
  await page.locator('.pw-tabbar').getByText('我的', { exact: true }).tap()
  await page.locator('.member-orders__item').filter({ hasText: '待评价' }).tap()
  const card = page.locator('.order-item', { hasText: order.goodsName })
  await card.getByText('立即评价', { exact: true }).tap()
  await seeText(page, '订单评价')
  await seeText(page, '收起')
  const entry = page.locator('.evaluate__entry').first()
  // Counted from zero, so this is the fourth star.
  await entry.locator('.van-rate__item').nth(3).tap()
  await entry.locator('textarea').fill(TEXT)
  // The wait for the file chooser has to be in place before the tap that opens it, so both are
  // started together.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), entry.getByLabel('添加图片').tap()])
  await chooser.setFiles(picture)
  await seeText(page, '上传成功')
  await expect.poll(() => entry.locator('.evaluate__picture img').count()).toBe(1)
  // Polled until no blank picture is reported, so the screenshot isn't taken before the upload is
  // drawn.
  await expect.poll(() => blankPicturesInView(page)).toEqual([])
  await phone.screenshot('evaluation-add')

  await page.getByText('提交评价', { exact: true }).tap()
  await seeText(page, '评价成功')
  await expect.poll(() => page.url()).toContain('orderList/orderList')

  // `card` is looked up again on each use, so it finds the row in the order list shown after
  // submitting.
  await card.locator('.order-item__goods').tap()
  await page.getByText('查看评价', { exact: true }).tap()
  await seeText(page, '我的评价')
  await seeText(page, `订单编号：${order.code}`)
  await seeText(page, TEXT)
  await seeText(page, '没有更多数据了')
  // Scoped to this screen's `.mel`, because the goods' evaluation list uses the same picture
  // strip.
  await expect.poll(() => page.locator('.mel .picture-strip__picture img').count()).toBe(1)
  await expect.poll(() => blankPicturesInView(page)).toEqual([])
  await phone.screenshot('evaluation-mine')
  await page.locator('.mel .picture-strip__picture').first().tap()
  await page.locator('.van-image-preview').waitFor({ state: 'visible' })
  await page.locator('.van-image-preview__close-icon').tap()
  // The preview has to be gone before the step back, so that it can't cover the order screen.
  await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

  // The goods detail counts the new evaluation with the shown ones and leads to all of them.
  await page.goBack()
  await page.locator('.od-goods:visible').first().tap()
  // With 4 evaluations shown before, the heading must read 商品评价（5）. `Number` makes sure that 1 is
  // added and not appended.
  await seeText(page, `商品评价（${Number(shownBefore.n) + 1}）`)
  await page.getByText(`商品评价（${Number(shownBefore.n) + 1}）`, { exact: true }).tap()
  await seeText(page, '商品评价列表')
  // The detail under the list holds the same first evaluations, out of sight.
  const listed = page.locator('.gel__item:visible', { hasText: TEXT })
  await listed.waitFor({ state: 'visible' })
  // The public list masks the mobile number: 13900005555 keeps its first three and last four
  // digits.
  expect(await listed.locator('.gel__name').innerText()).toBe('139****5555')
  expect(await listed.locator('.picture-strip__picture').count()).toBe(1)
  await expect.poll(() => blankPicturesInView(page)).toEqual([])
  await phone.screenshot('evaluation-goods-list')

  // Back through the goods, the order and the order list to the member centre, whose 我的评价 lists it too.
  for (const title of ['', '订单详情', '', '会员中心']) {
    // Four steps back: goods, order, order list, member centre. An empty entry marks a screen that
    // is passed without checking its title.
    await page.goBack()
    if (title) await seeText(page, title)
  }
  await page.getByText('我的评价', { exact: true }).tap()
  await seeText(page, `订单编号：${order.code}`)
  await seeText(page, TEXT)
  expect(phone.offsite).toEqual([])
})
