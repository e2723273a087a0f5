import type { CartItem } from '@purrwick/contract/cart'
import { createTestApp } from '../host/index.ts'

export const CART_TAB = '/pages/mainPackages/shopcart/shopcart'
export const CART_LIST = '/pages/subpackages/shopcart/list/list'
export const LIST = 'MallCar/GetPageList'
export const EDIT = 'MallCar/DoEdit'
export const DELETE = 'MallCar/DoDelete'
export const STORE = { storeId: '11', storeName: '喵汪生活馆·徐汇店', areaId: 310104 }

/** Cart items as the service sends them; `from` numbers the ids so later pages differ. */
export function items(count: number, from = 1, fields: Partial<CartItem> = {}): CartItem[] {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i
    return {
      id: String(n),
      storeId: STORE.storeId,
      productId: String(100 + n),
      goodsId: String(200 + n),
      goodsName: `猫粮 ${n} 号`,
      productName: '2kg',
      spesDesc: '2kg',
      price: 10,
      mktprice: 12,
      nums: 1,
      stock: 50,
      thumbnail: `https://img.test/t/${n}.png`,
      image: `https://img.test/i/${n}.png`,
      ...fields,
    }
  })
}

/** A logged-in customer with a current store opens a cart screen; its first request is left unanswered. */
export async function openCart(url = CART_TAB, { token = 't1', store = STORE as typeof STORE | null } = {}) {
  const app = createTestApp({ storage: token ? { token } : {} })
  if (store) app.$global.setStoreInfo(store)
  const s = await app.open(url)
  return { app, s }
}

/** A cart screen showing the given first page. */
export async function cartWith(lines: CartItem[], url = CART_TAB) {
  const opened = await openCart(url)
  await (await opened.app.http.next(LIST)).ok(lines)
  return opened
}
