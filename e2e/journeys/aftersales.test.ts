/*
 * Follows one after-sales case from the customer's request to the refund, switching between the
 * app's screens, the staff CLI and the shop's database. Setup prepares a paid, delivered order and
 * a large picture, which the test reads through shared variables. Each staff step changes the case
 * outside the browser, so the page is reloaded before the next state is expected. The steps build
 * on one another and cannot be reordered.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { encodePng } from '../../server/test/png.ts'
import { type Phone, type Shop, blankPicturesInView, openPhone, seeText, startLoggedIn, startShop, tokenFromService } from '../harness.ts'
import { placeOrder } from '../orderFixture.ts'

let shop: Shop
let phone: Phone | undefined
let token: string
let order: { id: string; code: string; goodsName: string }
let picture: string

const MOBILE = '13900006666'
const TRACKING = 'SF1234567890'

/** A paid order of one goods that staff shipped and the carrier handed over: the customer has it. */
async function deliveredOrder(): Promise<typeof order> {
  const placed = await placeOrder(shop, token, { name: '吴小狗', mobile: MOBILE, address: '文三路 66 号' }, 2)
  const id = placed.id
  // Paid in the sandbox's Alipay wallet, so the refund later goes back through the provider.
  const prepared = await shop.call('Pay/CreateAppPayOrder', { orderId: id, payType: 2 }, token)
  // The second argument puts the service's own message into the failure report.
  expect(prepared.code, prepared.msg).toBe(200)
  const paid = await shop.call('Sandbox/CashierPay', { provider: 'alipay', orderInfo: prepared.data.orderPayBody })
  expect(paid.code, paid.msg).toBe(200)
  // The order may turn paid only after the cashier call has answered, so its status is read every
  // 100 ms. After 101 waits, a little over ten seconds, the setup fails instead of hanging.
  for (let tries = 0; ; tries++) {
    const { pay_status } = await shop.db.selectFrom('shop_order').select('pay_status').where('id', '=', Number(id)).executeTakeFirstOrThrow()
    if (pay_status === 2) break
    if (tries > 100) throw new Error('the sandbox notice of the payment never arrived')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  // The staff commands take the order's code, while the service operations and the table lookups
  // use its id.
  await shop.admin('ship', placed.code, 'ZT8800012345')
  await shop.admin('deliver', placed.code)
  return { id, code: placed.code, goodsName: placed.goodsName }
}

/** Width and height from a PNG's header. */
const pngSize = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) })

/**
 * Looks the case up by its order and throws while none exists, so call it only after the request
 * was submitted. The id is returned as text because it goes into CLI arguments and the upload's
 * owner mark.
 */
const caseId = async () =>
  String((await shop.db.selectFrom('after_sales').select('id').where('order_id', '=', Number(order.id)).executeTakeFirstOrThrow()).id)

beforeAll(async () => {
  shop = await startShop()
  token = await tokenFromService(shop, MOBILE)
  // The order is placed with the customer's token, so the token has to be issued first.
  order = await deliveredOrder()
  // Larger than the app sends: it goes up drawn down to 1600 px on its long side.
  picture = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'purrwick-evidence-')), 'parcel.png')
  // Four bytes for each pixel, all set to 150. Scaling 2400 to 1600 is a factor of 2/3, so the
  // height of 1200 must arrive as 800, which the test checks on the served file.
  fs.writeFileSync(picture, encodePng(2400, 1200, new Uint8Array(2400 * 1200 * 4).fill(150)))
})

afterAll(async () => {
  await phone?.close()
  await shop?.stop()
  // The picture has a temporary folder of its own, outside the shop's data folder that stop()
  // removes. The path is unset when setup failed before creating it.
  if (picture) fs.rmSync(path.dirname(picture), { recursive: true, force: true })
})

it('returns a delivered goods with a picture, reports the parcel, and ends refunded by the sandbox provider', async () => {
  phone = await openPhone(shop)
  await startLoggedIn(phone, token)
  const { page } = phone

  await page.goto(`${shop.url}/#/pages/subpackages/order/orderList/orderList?currentTab=3`)
  const card = page.locator('.order-item', { hasText: order.goodsName })
  await card.getByText('退款/售后', { exact: true }).tap()
  await seeText(page, '请选择商品以及退货数量')
  await page.locator('.choice__line .van-checkbox').first().tap()
  await page.getByText('下一步', { exact: true }).tap()
  await seeText(page, '申请原因')
  await page.locator('.reason__item', { hasText: '收到商品破损' }).tap()
  await phone.screenshot('aftersales-choice')
  await page.locator('.reason__buttons').getByText('确定', { exact: true }).tap()

  await seeText(page, '退货退款确认')
  await page.locator('textarea').fill('外包装破损，里面的袋子也漏了')
  // The wait for the file chooser starts together with the tap; started afterwards, it could miss
  // the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('添加图片').tap()])
  await chooser.setFiles(picture)
  await expect.poll(() => page.locator('.grid__cell img').count()).toBe(1)
  // The thumbnail can be in the grid while a mask still covers it, so the form is submitted only
  // once no mask is left and the picture has really loaded.
  await expect.poll(() => page.locator('.grid__mask').count()).toBe(0)
  await expect.poll(() => blankPicturesInView(page)).toEqual([])
  await phone.screenshot('aftersales-confirm')
  await page.getByText('提交退货申请', { exact: true }).tap()
  await seeText(page, '您的退货申请已提交成功，请前往退货/售后记录列表查看！')
  await page.getByText('立即查看', { exact: true }).tap()

  const id = await caseId()
  // The owner mark must name this very case; an upload that was stored but never tied to the
  // request finds no row and throws.
  const stored = await shop.db.selectFrom('upload').select(['name', 'used_by']).where('used_by', '=', `aftersales:${id}`).executeTakeFirstOrThrow()
  const served = await fetch(`${shop.url}/uploads/${stored.name}`)
  // This header stops browsers from guessing another content type for a file that a customer
  // supplied.
  expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  expect(pngSize(Buffer.from(await served.arrayBuffer()))).toEqual({ width: 1600, height: 800 })

  await seeText(page, '请等待客服审核')
  await phone.screenshot('aftersales-list-submitted')
  expect(await shop.admin('aftersales-approve', id)).toContain('已审核通过')

  await page.reload()
  await seeText(page, '等待上传快递单号')
  await page.locator('.case-status').first().tap()
  await seeText(page, '请填写快递信息')
  await page.getByText('请选择快递公司', { exact: true }).tap()
  await page.locator('.panel__item', { hasText: '顺丰速运' }).tap()
  await page.locator('.panel').getByText('确定', { exact: true }).first().tap()
  // No camera in this browser: the scanner takes the number by hand, with a blank the field keeps until sending.
  await page.getByLabel('扫描单号').tap()
  await page.getByText(/请手动输入单号$/).waitFor({ state: 'visible' })
  await phone.screenshot('aftersales-scanner')
  await page.getByPlaceholder('手动输入快递单号').fill(`${TRACKING} `)
  await page.getByRole('dialog', { name: '扫描条形码' }).getByText('确定', { exact: true }).tap()
  // The trailing blank is still in the field here, yet the stored number is compared with the
  // plain one further down, so sending has to trim it.
  await expect.poll(() => page.getByPlaceholder('请输入快递单号').inputValue()).toBe(`${TRACKING} `)
  await phone.screenshot('aftersales-detail-form')
  await page.getByText('提交快递信息', { exact: true }).tap()
  await seeText(page, '请确认快递信息')
  await phone.screenshot('aftersales-detail-confirm')
  await page.getByText('确定并提交', { exact: true }).tap()
  await seeText(page, '提交成功')
  const reported = await shop.db.selectFrom('after_sales').select(['logi_no', 'logi_name']).where('id', '=', Number(id)).executeTakeFirstOrThrow()
  expect(reported).toEqual({ logi_no: TRACKING, logi_name: '顺丰速运' })
  // The app returns to the list by itself after the report; reloading sooner would reload the
  // detail screen instead.
  await expect.poll(() => page.url()).toContain('refund/list/list')

  expect(await shop.admin('aftersales-receive', id)).toContain('已确认收货')
  await page.reload()
  await seeText(page, '商家已收到货，请等待客服处理')
  await phone.screenshot('aftersales-list-received')

  expect(await shop.admin('aftersales-refund', id)).toContain('已退款')
  await page.reload()
  await seeText(page, '售后已完成，感谢您的理解与配合')
  await page.locator('.case-status').first().tap()
  await seeText(page, '售后已完成')
  await phone.screenshot('aftersales-detail-finished')
  // The amount is read from the case rather than written here, so the test does not depend on the
  // seeded prices.
  const { refund_amount } = await shop.db.selectFrom('after_sales').select('refund_amount').where('id', '=', Number(id)).executeTakeFirstOrThrow()
  // A sandbox refund knows only its trade, so the joins lead from the trade through the shared
  // out_trade_no to the payment, which carries the order's id.
  const refunds = await shop.db
    .selectFrom('sandbox_refund')
    .innerJoin('sandbox_trade', 'sandbox_trade.id', 'sandbox_refund.trade_id')
    .innerJoin('payment', 'payment.out_trade_no', 'sandbox_trade.out_trade_no')
    .select('sandbox_refund.amount')
    .where('payment.order_id', '=', Number(order.id))
    .execute()
  // Comparing whole lists also demands exactly one refund: a second one would fail the test, as
  // would none.
  expect(refunds.map((r) => r.amount)).toEqual([refund_amount])
  expect(phone.offsite).toEqual([])
})
