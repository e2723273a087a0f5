/*
 * Builds a small shop in a new test app for the checkout and coupon tests, and hands back helpers
 * that act on it. The steps depend on each other: the store row comes first because goods carry
 * its id, and delivery methods are seeded before their ids are read back. The helpers write
 * coupons and buyers straight into the database, while requests go through the app's own call.
 * They share one `now`, taken when the shop opens, so moving the test clock later does not move
 * the default coupon windows. Money is stored in cents: 1990 is 19.90 yuan.
 */
import { seed as seedDelivery } from '../src/modules/checkout/seed.ts'
import type { Config } from '../src/config.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

const day = 86_400_000

export interface Shop {
  t: TestApp
  storeId: number
  /** Product ids by name. */
  product: Record<'cheap' | 'food' | 'last' | 'offSale', number>
  /** Delivery method ids (as the wire carries them) by carrier code. */
  method: Record<'STORE' | 'ZTO' | 'SF', string>
  /** A customer with a live token and a default address in 杭州市西湖区. */
  buyer: { customerId: number; token: string; addressId: number }
  /**
   * Posts as `buyer` when no token is passed, so it cannot make an anonymous request; tests that
   * need one use `t.op` without a token.
   */
  call(path: string, body?: unknown, token?: string): Promise<any>
  line(productId: number, nums?: number): { storeId: string; productId: string; nums: number }
  /**
   * Resolves to the id of the customer's own coupon, not of its template. `value` and `condition`
   * are in cents: 2000 and 10000 make a coupon of 20 yuan for orders from 100 yuan.
   */
  addCoupon(customerId: number, value: number, condition?: number, bounds?: { start?: number; end?: number }): Promise<number>
  stock(productId: number): Promise<number>
  couponStatus(id: number): Promise<number>
  newBuyer(): Promise<{ customerId: number; token: string; addressId: number }>
}

/**
 * A store in 杭州市西湖区 with four products of known price and stock, the three delivery methods
 * (门店配送 free in the city, 中通快递 8 yuan free from 99, 顺丰速运 15 yuan free from 199), and a buyer.
 */
export async function openShop(options: { payMinutes?: number; config?: Partial<Config> } = {}): Promise<Shop> {
  // `options.config` is spread last, so an `orderPayMinutes` inside it wins over `payMinutes`.
  const t = await makeTestApp({ seed: false, config: { orderPayMinutes: options.payMinutes ?? 30, ...options.config } })
  const { db } = t
  const now = t.clock.now
  await db
    .insertInto('region')
    .values([
      { code: '330000', name: '浙江省', parent_code: null, level: 1, sort: 1 },
      { code: '330100', name: '杭州市', parent_code: '330000', level: 2, sort: 2 },
      { code: '330106', name: '西湖区', parent_code: '330100', level: 3, sort: 3 },
      { code: '110000', name: '北京市', parent_code: null, level: 1, sort: 4 },
      { code: '110100', name: '市辖区', parent_code: '110000', level: 2, sort: 5 },
      { code: '110105', name: '朝阳区', parent_code: '110100', level: 3, sort: 6 },
    ])
    .execute()
  const store = await db
    .insertInto('store')
    .values({ name: '西湖店', area_id: 330106, address: '文三路 1 号', logo_image: '', lat: 30.27, lng: 120.13, phone: '', sort: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Inserts a goods row and its single default product, and returns the product id, which is what
  // order lines and stock checks use. `onSale` reaches the goods row alone; the product row stays
  // at 1, so 停售玩具 is off sale through its goods.
  const goods = async (name: string, price: number, stock: number, onSale = 1) => {
    const g = await db
      .insertInto('goods')
      .values({
        store_id: store.id,
        category_id: null,
        name,
        brief: '',
        thumbnail: `/files/${name}.png`,
        images: '[]',
        intro: '',
        is_hot: 0,
        is_recommend: 0,
        buy_count: 0,
        sort: 0,
        on_sale: onSale,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const p = await db
      .insertInto('product')
      .values({ goods_id: g.id, spes_desc: '默认', price, mktprice: price, stock, image: '', is_default: 1, on_sale: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    return p.id
  }
  const product = {
    cheap: await goods('猫薄荷', 1990, 100),
    food: await goods('全价猫粮', 12000, 1000),
    last: await goods('限量猫爬架', 30000, 1),
    offSale: await goods('停售玩具', 1000, 10, 0),
  }
  await seedDelivery({ db, config: t.config, now })
  const methods = await db.selectFrom('logistics_method').select(['id', 'code']).execute()
  // The ids are turned into strings to match the wire format. The cast is unchecked: a carrier
  // code absent from the seed would show up as undefined at run time.
  const method = Object.fromEntries(methods.map((m) => [m.code, String(m.id)])) as Shop['method']

  // Logs in a customer and gives them a default address in the store's own district, 330106.
  const newBuyer = async () => {
    const { customerId, token } = await t.login()
    const address = await db
      .insertInto('ship_address')
      .values({
        customer_id: customerId,
        name: '张三',
        mobile: '13900001111',
        area_id: '330106',
        address: '文三路 8 号',
        is_default: 1,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Marks the welcome coupons as handed out, so each test decides the coupons it has.
    await db.insertInto('coupon_welcome').values({ customer_id: customerId, granted_at: now }).execute()
    return { customerId, token, addressId: address.id }
  }

  const shop: Shop = {
    t,
    storeId: store.id,
    product,
    method,
    buyer: await newBuyer(),
    call: (path, body, token) => t.call(path, body, { token: token ?? shop.buyer.token }),
    line: (productId, nums = 1) => ({ storeId: String(store.id), productId: String(productId), nums }),
    // Creates a separate template for each coupon, so no two coupons made here share one. Without
    // bounds the window runs from one day before `now` to 30 days after it, which makes the coupon
    // usable at once.
    async addCoupon(customerId, value, condition = 0, bounds = {}) {
      const template = await db
        .insertInto('coupon_template')
        .values({
          title: `券${value}`,
          remarks: '',
          coupon_value: value,
          condition_amount: condition,
          start_at: bounds.start ?? now - day,
          end_at: bounds.end ?? now + 30 * day,
          welcome: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const own = await db
        .insertInto('customer_coupon')
        .values({ customer_id: customerId, template_id: template.id, status: 0, order_id: null, used_at: null, received_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return own.id
    },
    async stock(productId) {
      return (await db.selectFrom('product').select('stock').where('id', '=', productId).executeTakeFirstOrThrow()).stock
    },
    async couponStatus(id) {
      return (await db.selectFrom('customer_coupon').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
    },
    newBuyer,
  }
  return shop
}

/** The body of a createOrder request as the order confirmation sends it. */
export function orderRequest(shop: Shop, lines: object[], extra: Record<string, unknown> = {}) {
  return {
    addressId: String(shop.buyer.addressId),
    carList: lines,
    logisticsId: shop.method.ZTO,
    orderReceiptType: 1,
    couponIds: [],
    memo: '',
    source: 1,
    storeId: String(shop.storeId),
    ...extra,
  }
}
