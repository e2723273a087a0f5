/*
 * Runs one browser journey through the address book: a pasted message is split into the editor's
 * fields, saved, listed and made the default. The suite starts one shop for the file, and the test
 * opens its own phone, logged in before the first page loads. Results are checked on screen and
 * then through the service.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type Phone, type Shop, openPhone, seeText, startLoggedIn, startShop, tokenFromService } from '../harness.ts'

const BOOK = '/#/pages/subpackages/settings/address/addressManage/addressManage'
const PASTED = '收货人：张三 手机号码：13812345678 所在地区：浙江省杭州市西湖区 详细地址：文三路1号'

let shop: Shop
/**
 * Stays undefined if the shop or phone fails to start, hence the optional calls in the teardown.
 */
let phone: Phone | undefined

beforeAll(async () => {
  shop = await startShop()
})

afterAll(async () => {
  await phone?.close()
  await shop?.stop()
})

it('adds an address from a pasted message, lists it and makes it the default', async () => {
  const token = await tokenFromService(shop, '13900005555')
  phone = await openPhone(shop)
  await startLoggedIn(phone, token)
  const { page } = phone
  await page.goto(shop.url + BOOK)
  await seeText(page, '收货地址')
  await page.getByText('新增收货地址', { exact: true }).last().tap()

  const paste = page.getByPlaceholder('粘帖信息，自动拆分姓名、电话、地址')
  await paste.waitFor()
  await paste.fill(PASTED)
  await page.getByText('识别', { exact: true }).tap()
  // Recognition fills the form some time after the tap, so the name is polled; the other fields
  // are read once it has appeared.
  await expect.poll(() => page.getByPlaceholder('请填写收货人姓名').inputValue()).toBe('张三')
  expect(await page.getByPlaceholder('请填写收货人手机号').inputValue()).toBe('13812345678')
  expect(await page.getByPlaceholder('请选择收货人省市区').inputValue()).toBe('浙江省杭州市西湖区')
  expect(await page.getByPlaceholder('请选择详细地址，不少于5个字').inputValue()).toBe('文三路1号')
  await phone.screenshot('address-editor-recognised')

  await page.getByText('保存', { exact: true }).tap()
  await seeText(page, '收货地址保存成功！')
  await page.getByText('我知道了', { exact: true }).tap()

  await seeText(page, '浙江省杭州市西湖区文三路1号')
  await seeText(page, '张三')
  const row = page.locator('.ships__row').filter({ hasText: '文三路1号' })
  // A saved address must not become the default by itself, even as the only one in the book.
  await expect.poll(() => row.locator('.van-checkbox__icon--checked').count()).toBe(0)

  await row.getByText('默认收货地址', { exact: true }).tap()
  await expect.poll(() => row.locator('.van-checkbox__icon--checked').count()).toBe(1)
  const saved = await shop.call('User/GetUserShip', {}, token)
  // Matching against a one-element array also proves that a single address was stored.
  expect(saved.data).toMatchObject([{ name: '张三', mobile: '13812345678', areaId: '330106', address: '文三路1号', isDefault: true }])
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await phone.screenshot('address-book-default')
  expect(phone.offsite).toEqual([])
})
