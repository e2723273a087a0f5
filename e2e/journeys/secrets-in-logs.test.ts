import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type Phone, type Shop, buyNowAndPay, codeFromOutbox, logInThroughApp, openPhone, seeText, startShop } from '../harness.ts'

// A customer's main way through the shop with every request logged, then a search of what the service
// and the app wrote for each secret the way used: none may be there.

let shop: Shop
let phone: Phone | undefined

const MOBILE = '13900006666'

beforeAll(async () => {
  shop = await startShop({ LOG_REQUESTS: '1' })
})

afterAll(async () => {
  await phone?.close()
  await shop?.stop()
})

/** A line from the middle of a PEM key file, or the whole of a short key file. */
function keyText(file: string): string {
  const lines = fs
    .readFileSync(path.join(shop.dataDir, 'payment-keys', file), 'utf8')
    .trim()
    .split('\n')
  return lines.length > 2 ? lines[Math.floor(lines.length / 2)] : lines[0]
}

it('logs in, saves an address, buys, pays in the sandbox and reads the order, and no log holds a token, code, number or key', async () => {
  const store = await shop.db.selectFrom('store').select(['id', 'lat', 'lng']).orderBy('id').executeTakeFirstOrThrow()
  phone = await openPhone(shop, { geolocation: { latitude: store.lat, longitude: store.lng } })
  const { page } = phone
  const token = await logInThroughApp(phone, shop, MOBILE)
  const code = await codeFromOutbox(shop, MOBILE)

  const saved = await shop.call(
    'User/SaveUserShip',
    { name: '孙小虎', mobile: MOBILE, areaId: '330106', address: '文三路 8 号', isDefault: true },
    token,
  )
  expect(saved.code).toBe(200)
  // A fresh load: the app reads its address at start, a bare hash change would not reload it.
  await page.goto('about:blank')
  await page.goto(`${shop.url}/#/pages/subpackages/settings/address/addressManage/addressManage`)
  await page.getByText('孙小虎').first().waitFor({ state: 'visible' })

  const list = (await shop.call('Goods/GetShortenPageList', { pageIndex: 1, pageSize: 6, storeId: String(store.id), isHot: true })).data
  const goods = list.find((g: { product: { price: number; stock: number } | null }) => g.product && g.product.stock > 5 && g.product.price > 60)
  await page.goto('about:blank')
  await page.goto(shop.url)
  await buyNowAndPay(page, goods.name)
  await page.goto('about:blank')
  await page.goto(`${shop.url}/#/pages/subpackages/order/orderList/orderList`)
  await seeText(page, goods.name)

  const secrets: Record<string, string> = {
    token,
    'SMS code': code,
    'mobile number': MOBILE,
    'captcha secret': JSON.parse(fs.readFileSync(path.join(shop.dataDir, 'secrets.json'), 'utf8')).CAPTCHA_SECRET,
    'Alipay app key': keyText('alipay-app-key.pem'),
    'WeChat Pay merchant key': keyText('wechat-merchant-key.pem'),
    'WeChat Pay APIv3 key': keyText('wechat-apiv3.key'),
  }
  const logs = { service: shop.log(), app: phone.console.join('\n') }
  // The journey did log: the search below is over lines of these very requests.
  expect(logs.service).toContain('/api/Login/SmsLogin')
  expect(logs.app).toContain('请求配置')
  const found = Object.entries(secrets).flatMap(([what, secret]) =>
    Object.entries(logs)
      .filter(([, text]) => text.includes(secret))
      .map(([where]) => `${what} in the ${where} log`),
  )
  expect(found).toEqual([])
})
