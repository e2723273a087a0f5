/*
 * Covers the checkout calls one at a time: which delivery methods are offered and at what price,
 * what creating an order stores and changes, why it is refused, and how an order with nothing to
 * pay is completed. Requests and answers use yuan, while database rows and addCoupon use fen. All
 * tests share one shop, so stock, coupons and cart lines left by one test are still there for the
 * next. No test here moves the clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openShop, orderRequest, type Shop } from './checkoutFixture.ts'

let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop.t.close())
// A customer holds at most five unpaid orders: each test buys as someone new.
beforeEach(async () => {
  shop.buyer = await shop.newBuyer()
})

/**
 * Left as the driver returns it, number or text, because it is only compared with another result
 * of the same query.
 */
const orderCount = async () =>
  (
    await shop.t.db
      .selectFrom('shop_order')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
  ).n

describe('delivery methods and prices', () => {
  it('offers the store delivery only in a city with a store, with one default carrier', async () => {
    // Called without a token: the list is open to visitors who have not logged in, unlike creating
    // an order.
    const hangzhou = await shop.t.call('Order/GetLogicListByAreaId', { areaId: '330106' }, { method: 'GET' })
    expect(hangzhou.data).toEqual([
      { id: shop.method.STORE, name: '门店配送', isDefault: false, isfreePostage: true },
      { id: shop.method.ZTO, name: '中通快递', isDefault: true, isfreePostage: false },
      { id: shop.method.SF, name: '顺丰速运', isDefault: false, isfreePostage: false },
    ])
    const res = await shop.t.call('Order/GetLogicListByAreaId', { areaId: '110105' }, { method: 'GET' })
    expect(res.data.map((m: { name: string }) => m.name)).toEqual(['中通快递', '顺丰速运'])
  })

  it.each([['abc'], ['12'], ['']])('refuses the district %j with a message', async (areaId) => {
    const res = await shop.t.call('Order/GetLogicListByAreaId', { areaId }, { method: 'GET' })
    expect(res.code).toBe(400)
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  // One unit of food costs 120 yuan, which already ships free with ZTO. SF still charges 15 for it
  // and drops the charge at two units, 240 yuan.
  it.each([
    ['ZTO', 'cheap', 1, 8],
    ['ZTO', 'food', 1, 0],
    ['SF', 'food', 1, 15],
    ['SF', 'food', 2, 0],
    ['STORE', 'cheap', 1, 0],
  ] as const)('%s for %s x%i costs %d yuan', async (code, product, nums, price) => {
    const res = await shop.call('Order/GetLogicPrice', {
      logicId: shop.method[code],
      addressId: String(shop.buyer.addressId),
      carList: [shop.line(shop.product[product], nums)],
    })
    expect(res).toMatchObject({ code: 200, data: price })
  })

  it('prices only with the caller’s own address and a method that serves it', async () => {
    const other = await shop.newBuyer()
    const body = { logicId: shop.method.ZTO, addressId: String(shop.buyer.addressId), carList: [shop.line(shop.product.cheap)] }
    // Another customer's address is answered as if it did not exist, instead of with a message
    // that it belongs to someone else.
    expect(await shop.call('Order/GetLogicPrice', body, other.token)).toMatchObject({ code: 404, msg: '收货地址不存在' })
    const beijing = await shop.t.db
      .insertInto('ship_address')
      .values({
        customer_id: other.customerId,
        name: '李四',
        mobile: '13900002222',
        area_id: '110105',
        address: '建国路 1 号',
        is_default: 0,
        created_at: 0,
        updated_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Here the address is the caller's own, so only the method can be at fault: this district's
    // city has no store to deliver from.
    const res = await shop.call('Order/GetLogicPrice', { ...body, logicId: shop.method.STORE, addressId: String(beijing.id) }, other.token)
    expect(res.code).toBe(422)
    expect(res.msg).toContain('物流方式')
  })
})

describe('createOrder', () => {
  it('prices from the database, takes stock and the coupon, and starts the time to pay', async () => {
    // 20 yuan off from 100 yuan upwards. Two units of food make 240, so the coupon applies and 220
    // remains to pay.
    const coupon = await shop.addCoupon(shop.buyer.customerId, 2000, 10000)
    const before = await shop.stock(shop.product.food)
    // The false price sent by the client must have no effect: goodsAmount below is still 240.
    const line = { ...shop.line(shop.product.food, 2), price: 0.01 }
    const res = await shop.call('Order/CreateOrder', orderRequest(shop, [line], { couponIds: [String(coupon)], memo: '请尽快发货' }))
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({
      orderStatus: 1,
      payStatus: 1,
      goodsAmount: 240,
      logisticsPrice: 0,
      couponAmount: 20,
      orderAmount: 220,
      orderRemainingTime: 1800,
    })
    expect(res.data.id).toMatch(/^\d+$/)
    // The code is a time stamp followed by the id padded to six digits, so id 42 ends in 000042.
    // The time part can be a constant only because the shared clock stands still.
    expect(res.data.orderCode).toBe(`20261201100000${res.data.id.padStart(6, '0')}`)
    expect(await shop.stock(shop.product.food)).toBe(before - 2)
    expect(await shop.couponStatus(coupon)).toBe(1)
    const order = await shop.t.db.selectFrom('shop_order').selectAll().where('id', '=', Number(res.data.id)).executeTakeFirstOrThrow()
    // The order row carries its own name, full address and carrier name. The region names are put
    // in front of the street the customer entered.
    expect(order).toMatchObject({
      buyer_name: '张三',
      buyer_address: '浙江省杭州市西湖区文三路 8 号',
      memo: '请尽快发货',
      logistics_name: '中通快递',
    })
    expect(order.pay_deadline - order.created_at).toBe(30 * 60_000)
  })

  it('adds delivery and merges repeated lines of one product', async () => {
    // 2 + 1 units at 19.90 give 59.70, and delivery adds 8 for 67.70. Only one item row may
    // result, with 3 units and 5970 fen.
    const res = await shop.call('Order/CreateOrder', orderRequest(shop, [shop.line(shop.product.cheap, 2), shop.line(shop.product.cheap, 1)]))
    expect(res.data).toMatchObject({ goodsAmount: 59.7, logisticsPrice: 8, couponAmount: 0, orderAmount: 67.7 })
    const items = await shop.t.db
      .selectFrom('order_item')
      .select(['product_id', 'nums', 'amount'])
      .where('order_id', '=', Number(res.data.id))
      .execute()
    expect(items).toEqual([{ product_id: shop.product.cheap, nums: 3, amount: 5970 }])
  })

  it('takes the ordered cart lines out of the cart and keeps the others', async () => {
    const other = await shop.newBuyer()
    const cartLine = async (customerId: number, productId: number) =>
      (
        await shop.t.db
          .insertInto('cart_line')
          .values({ customer_id: customerId, store_id: shop.storeId, product_id: productId, nums: 1, created_at: 0, updated_at: 0 })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    const ordered = await cartLine(shop.buyer.customerId, shop.product.cheap)
    const kept = await cartLine(shop.buyer.customerId, shop.product.food)
    const othersLine = await cartLine(other.customerId, shop.product.last)
    const lines = [
      { id: String(ordered), ...shop.line(shop.product.cheap) },
      // Ids that are not the caller's line of that product leave the cart alone.
      { id: String(othersLine), ...shop.line(shop.product.last) },
    ]
    // This order takes the single unit of the last product from the shared shop. Later tests ask
    // for 2 of it, which is refused with or without that unit.
    const res = await shop.call('Order/CreateOrder', orderRequest(shop, lines, { paymentTyp: 1 }))
    expect(res.code).toBe(200)
    // Reads the carts of all customers, so a cart line left by an earlier test would break the
    // comparison. The other customer's line stays although the same product was ordered.
    const left = await shop.t.db.selectFrom('cart_line').select('id').orderBy('id').execute()
    expect(left.map((l) => l.id)).toEqual([kept, othersLine])
  })

  it('keeps the cart as it was when the order is refused', async () => {
    const line = await shop.t.db
      .insertInto('cart_line')
      .values({ customer_id: shop.buyer.customerId, store_id: shop.storeId, product_id: shop.product.last, nums: 2, created_at: 0, updated_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const res = await shop.call('Order/CreateOrder', orderRequest(shop, [{ id: String(line.id), ...shop.line(shop.product.last, 2) }]))
    expect(res.code).toBe(409)
    expect(await shop.t.db.selectFrom('cart_line').select('id').where('id', '=', line.id).executeTakeFirst()).toBeDefined()
  })

  it('never lets the coupon take the amount below zero', async () => {
    const coupon = await shop.addCoupon(shop.buyer.customerId, 5000)
    const res = await shop.call('Order/CreateOrder', orderRequest(shop, [shop.line(shop.product.cheap)], { couponIds: [String(coupon)] }))
    // The coupon is worth 50 yuan but is cut to the 27.90 due, that is 19.90 for goods plus 8 for
    // delivery. It therefore covers delivery as well.
    expect(res.data).toMatchObject({ goodsAmount: 19.9, logisticsPrice: 8, couponAmount: 27.9, orderAmount: 0 })
  })

  // Each entry holds a name, a function that builds the fields to override in an otherwise valid
  // request, and the expected code. They are functions because the table is built before the shop
  // exists. The stock case puts a line that can be filled before the one that cannot, so anything
  // already taken for the first must be undone. The coupon times lie 1 ms in the past and a minute
  // ahead, and 2 ** 31 is one more than a signed 32-bit column can hold.
  const refusals: [string, (s: Shop) => Promise<Record<string, unknown>>, number][] = [
    ['someone else’s address', async (s) => ({ addressId: String((await s.newBuyer()).addressId) }), 404],
    ['an unknown product', async (s) => ({ carList: [s.line(999_999)] }), 404],
    ['a product off sale', async (s) => ({ carList: [s.line(s.product.offSale)] }), 404],
    ['a line naming the wrong store', async (s) => ({ carList: [{ ...s.line(s.product.cheap), storeId: '999' }] }), 400],
    ['more than the stock, after a line that had stock', async (s) => ({ carList: [s.line(s.product.cheap), s.line(s.product.last, 2)] }), 409],
    ['a coupon whose minimum is not reached', async (s) => ({ couponIds: [String(await s.addCoupon(s.buyer.customerId, 2000, 10000))] }), 422],
    ['an expired coupon', async (s) => ({ couponIds: [String(await s.addCoupon(s.buyer.customerId, 500, 0, { end: s.t.clock.now - 1 }))] }), 422],
    [
      'a coupon not valid yet',
      async (s) => ({ couponIds: [String(await s.addCoupon(s.buyer.customerId, 500, 0, { start: s.t.clock.now + 60_000 }))] }),
      422,
    ],
    ['someone else’s coupon', async (s) => ({ couponIds: [String(await s.addCoupon((await s.newBuyer()).customerId, 500))] }), 404],
    [
      'two coupons',
      async (s) => ({ couponIds: [String(await s.addCoupon(s.buyer.customerId, 500)), String(await s.addCoupon(s.buyer.customerId, 300))] }),
      400,
    ],
    ['a method that does not serve the address', async () => ({ logisticsId: '999' }), 422],
    ['an unknown store', async () => ({ storeId: '999' }), 404],
    ['a message of 51 characters', async () => ({ memo: '喵'.repeat(51) }), 400],
    ['a quantity of 0', async (s) => ({ carList: [s.line(s.product.cheap, 0)] }), 400],
    ['no lines', async () => ({ carList: [] }), 400],
    ['a text where a list belongs', async () => ({ carList: 'x' }), 400],
    ['no delivery method chosen', async () => ({ logisticsId: '' }), 400],
    ['an address id beyond any row', async () => ({ addressId: '99999999999' }), 400],
    ['an order source beyond a whole-number column', async () => ({ source: 2 ** 31 }), 400],
    ['a negative payment kind', async () => ({ paymentTyp: -1 }), 400],
  ]
  it.each(refusals)('refuses %s with a message and changes nothing', async (_name, change, code) => {
    // Has to run before the snapshots below, since it may itself add a coupon, which would
    // otherwise look like a change made by the refused order.
    const extra = await change(shop)
    const stocks = await Promise.all([shop.stock(shop.product.cheap), shop.stock(shop.product.last)])
    const coupons = await shop.t.db.selectFrom('customer_coupon').select(['id', 'status']).orderBy('id').execute()
    const orders = await orderCount()
    const res = await shop.call('Order/CreateOrder', orderRequest(shop, [shop.line(shop.product.cheap)], extra))
    expect(res.code).toBe(code)
    // Only asks for at least one Chinese character, so the wording can change without breaking the
    // test.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(await Promise.all([shop.stock(shop.product.cheap), shop.stock(shop.product.last)])).toEqual(stocks)
    expect(await shop.t.db.selectFrom('customer_coupon').select(['id', 'status']).orderBy('id').execute()).toEqual(coupons)
    expect(await orderCount()).toBe(orders)
  })

  it('takes an empty coupon id for no coupon', async () => {
    const res = await shop.call('Order/CreateOrder', orderRequest(shop, [shop.line(shop.product.cheap)], { couponIds: [''] }))
    expect(res.data).toMatchObject({ couponAmount: 0, orderAmount: 27.9 })
  })

  it('asks to choose what is missing', async () => {
    const res = await shop.call('Order/CreateOrder', orderRequest(shop, [shop.line(shop.product.cheap)], { addressId: undefined, logisticsId: '' }))
    // Both missing choices are reported in one message, joined by a Chinese semicolon, instead of
    // stopping at the first.
    expect(res).toMatchObject({ code: 400, msg: '请选择收货地址；请选择物流方式' })
  })

  it('refuses a used coupon', async () => {
    const coupon = await shop.addCoupon(shop.buyer.customerId, 500)
    const body = orderRequest(shop, [shop.line(shop.product.cheap)], { couponIds: [String(coupon)] })
    expect((await shop.call('Order/CreateOrder', body)).code).toBe(200)
    // Sending the same body again fails on the coupon that the first order used up. The answer is
    // 409, where an expired coupon gives 422 and someone else's gives 404.
    expect(await shop.call('Order/CreateOrder', body)).toMatchObject({ code: 409, msg: '优惠券已使用，请重新选择' })
  })

  it('asks for a login', async () => {
    const res = await shop.t.call('Order/CreateOrder', orderRequest(shop, [shop.line(shop.product.cheap)]))
    expect(res.code).toBe(401)
  })
})

describe('payZeroOrder', () => {
  // A value of 0 means no coupon, leaving 27.90 to pay. With 9999 fen the coupon exceeds that sum
  // and the order comes to 0.
  const place = async (couponValue: number) => {
    const coupon = couponValue ? [String(await shop.addCoupon(shop.buyer.customerId, couponValue))] : []
    return (await shop.call('Order/CreateOrder', orderRequest(shop, [shop.line(shop.product.cheap)], { couponIds: coupon }))).data.id as string
  }

  it('completes the caller’s own order that has nothing to pay, once', async () => {
    const id = await place(9999)
    // The stranger tries first, while the order is still unpaid, so the 404 comes from ownership
    // and not from the order's state.
    expect(await shop.call('Order/PayZeroOrder', { id }, (await shop.newBuyer()).token)).toMatchObject({ code: 404 })
    expect(await shop.call('Order/PayZeroOrder', { id })).toMatchObject({ code: 200 })
    expect(await shop.call('Pay/QueryAppPayOrder', { orderId: id, payType: '0' })).toMatchObject({ data: { isSuccess: true, payAmount: 0 } })
    const order = await shop.t.db
      .selectFrom('shop_order')
      .select(['order_status', 'pay_status', 'pay_type'])
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow()
    // pay_type 0 marks an order settled without a provider. The repeated call below gets a 409
    // instead of completing it again.
    expect(order).toEqual({ order_status: 2, pay_status: 2, pay_type: 0 })
    expect(await shop.call('Order/PayZeroOrder', { id })).toMatchObject({ code: 409, msg: '订单已支付' })
  })

  it('refuses an order with something to pay', async () => {
    const id = await place(0)
    expect(await shop.call('Order/PayZeroOrder', { id })).toMatchObject({ code: 422, msg: '该订单需要在线支付' })
  })
})
