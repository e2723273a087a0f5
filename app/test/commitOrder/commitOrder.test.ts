/*
 * Tests the order confirmation screen against scripted replies. Opening asks for the address, the
 * delivery methods, the delivery price and the coupons, each after the reply before it. A new
 * address, method or quantity enters that chain again at its own step, and recalculated totals
 * appear once the coupons are in. Submitting creates the order, then either opens the payment
 * popup or, for a zero price, completes it directly. Because requests wait until a test answers
 * them, the tests can look between the steps and reorder replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineScreen } from '../../common/screen.ts'
import {
  BOOK,
  COUPONS,
  CREATE,
  DEFAULT_SHIP,
  EDITOR,
  HOME,
  LOGIC_LIST,
  LOGIC_PRICE,
  ORDER_LIST,
  PAY_ZERO,
  RESULT,
  address,
  answerChain,
  buyUrl,
  confirmationApp,
  coupon,
  method,
  shownPrices,
} from './fixtures.ts'

// With the clock faked, the 150 ms wait before the order list can be checked to the millisecond.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Opens the screen and answers the whole opening chain, so a test starts with totals shown.
 * `chain` changes the replies and `over` the product in the address. Tests that look between the
 * steps answer the requests themselves.
 */
async function opened(chain: Parameters<typeof answerChain>[1] = {}, over: Record<string, unknown> = {}) {
  const app = await confirmationApp()
  const s = await app.open(buyUrl(over))
  await answerChain(app, chain)
  return { app, s }
}

/**
 * Ids of the coupons marked as chosen, in list order. One entry means that choosing is exclusive.
 */
const marked = (s: any) => s.state.couponList.filter((c: any) => c.isSelect).map((c: any) => c.couponDetailId)

describe('order confirmation: opening', () => {
  it('loads address, methods, price and coupons strictly one after another, for the product with its decoded pictures', async () => {
    const app = await confirmationApp()
    const s = await app.open(buyUrl())
    expect(s.product.goodsInfo.image).toBe('https://img.test/a b.png?x=1')
    expect(s.product.goodsInfo.thumbnail).toBe('https://img.test/t.png')
    // 19.9 × 3 is known from the address alone, so the goods total shows before any reply.
    expect(s.state.totalPrice).toBe('59.70')
    // A single pending path at each step proves the order: a request sent in parallel would be
    // listed here too.
    expect(app.http.pending().map((r) => r.path)).toEqual([DEFAULT_SHIP])

    await (await app.http.next(DEFAULT_SHIP)).ok(address())
    expect(app.http.pending().map((r) => r.path)).toEqual([LOGIC_LIST])
    const list = await app.http.next(LOGIC_LIST)
    expect(list.query).toEqual({ areaId: '310104' })
    // Two methods carry the flag. Only the first of them, id 2, may end up selected, since the
    // price request names exactly one.
    await list.ok([method('1'), method('2', true), method('3', true)])
    expect(s.state.logicList.map((m: any) => m.isSelect)).toEqual([false, true, false])
    expect(s.state.selectLogicInfo.name).toBe('快递2')

    const line = { storeId: '11', productId: '501', nums: 3 }
    const price = await app.http.next(LOGIC_PRICE)
    // The body joins results of the earlier steps: the method just selected, the address from the
    // first reply and the line from the product.
    expect(price.body).toEqual({ logicId: '2', addressId: '7', carList: [line] })
    await price.ok(10)
    const coupons = await app.http.next(COUPONS)
    expect(coupons.body).toEqual({ carList: [line] })
    await coupons.ok([coupon('a', 5, 100), coupon('b', 3)])
    expect(app.http.pending()).toEqual([])
    // The threshold is turned into words: coupon a with 100 reads 满100元可用, and coupon b, given
    // none, reads 无门槛立减.
    expect(s.state.couponList.map((c: any) => [c.condition, c.startTime, c.endTime])).toEqual([
      ['满100元可用', '2026-12-01', '2026-12-31'],
      ['无门槛立减', '2026-12-01', '2026-12-31'],
    ])
  })

  it.each([
    ['as it comes', (json: string) => json, '59.70', '501'],
    ['percent-encoded by an address bar', (json: string) => encodeURIComponent(json), '59.70', '501'],
    ['broken', () => '{"id":', '0.00', undefined],
  ])('reads the product %s', async (_, write, total, id) => {
    const app = await confirmationApp()
    // Only the part after info= is rewritten. Cut-off JSON must leave an empty product with a
    // total of 0.00 and not stop the screen from opening.
    const s = await app.open(buyUrl().replace(/info=(.*)$/, (__, json) => `info=${write(json)}`))
    expect(s.state.totalPrice).toBe(total)
    expect(s.product.goodsInfo.id).toBe(id)
    // The address is requested in all three cases, so even an unreadable product does not keep the
    // chain from starting.
    await app.http.next(DEFAULT_SHIP)
  })

  // Goods and delivery make 69.70, so a coupon of 5 leaves 64.70. The greatest value wins, and of
  // equal ones the first, b before c. A coupon of 100 is shown in full while the total stops at
  // 0.00. Coupons worth 0 still get a mark, but the row then counts the available ones, as nothing
  // is taken off.
  it.each([
    [
      'coupons 5 and 3',
      [coupon('a', 5), coupon('b', 3)],
      { goods: '59.70', delivery: '10.00', coupon: '-5.00', total: '64.70' },
      ['a'],
      '已选择1张优惠券',
    ],
    [
      'two equal greatest',
      [coupon('a', 3), coupon('b', 5), coupon('c', 5)],
      { goods: '59.70', delivery: '10.00', coupon: '-5.00', total: '64.70' },
      ['b'],
      '已选择1张优惠券',
    ],
    [
      'one above goods plus delivery',
      [coupon('a', 100)],
      { goods: '59.70', delivery: '10.00', coupon: '-100.00', total: '0.00' },
      ['a'],
      '已选择1张优惠券',
    ],
    ['all worth 0', [coupon('a', 0), coupon('b', 0)], { goods: '59.70', delivery: '10.00', coupon: '-0.00', total: '69.70' }, ['a'], '2张优惠券可用'],
    ['none', [], { goods: '59.70', delivery: '10.00', coupon: '-0.00', total: '69.70' }, [], '0张优惠券可用'],
  ])('19.9 × 3 with delivery 10 and %s', async (_, coupons, prices, marks, row) => {
    const { s } = await opened({ price: 10, coupons })
    expect(shownPrices(s)).toEqual(prices)
    expect(marked(s)).toEqual(marks)
    expect(s.shown.couponRow).toBe(row)
  })

  it('without a default method leaves the row blank, the delivery at 0.00, and asks for a price only once a method is confirmed', async () => {
    const { app, s } = await opened({ methods: [method('1'), method('2')], coupons: [coupon('a', 5)] })
    expect(s.state.selectLogicInfo).toBeNull()
    // Coupons are fetched and applied even though no method is chosen: 59.70 plus 0.00 minus 5.00
    // is 54.70.
    expect(shownPrices(s)).toEqual({ goods: '59.70', delivery: '0.00', coupon: '-5.00', total: '54.70' })
    expect(app.http.requests.filter((r) => r.path === LOGIC_PRICE)).toEqual([])

    s.logicAction()
    expect(s.state.showLogic).toBe(true)
    // Nothing is marked yet, so confirming only shows a message and leaves the panel open for a
    // choice.
    s.confirmLogicAction()
    expect(app.notices.lastToast).toEqual({ kind: 'toast', title: '你还没有选择物流公司', icon: 'none', durationMs: undefined })
    expect(s.state.showLogic).toBe(true)

    s.selectLogicAction(s.state.logicList[1])
    s.confirmLogicAction()
    expect(s.state.showLogic).toBe(false)
    const price = await app.http.next(LOGIC_PRICE)
    expect(price.body).toMatchObject({ logicId: '2' })
    await price.ok(12)
    // Coupons are asked for again after each new delivery price, and the total follows: 59.70 plus
    // 12.00 minus 5.00 is 66.70.
    await (await app.http.next(COUPONS)).ok([coupon('a', 5)])
    expect(shownPrices(s)).toEqual({ goods: '59.70', delivery: '12.00', coupon: '-5.00', total: '66.70' })
  })

  // Each row names the request that fails and the later ones that must not be sent after it.
  it.each([
    [LOGIC_LIST, [LOGIC_PRICE, COUPONS]],
    [LOGIC_PRICE, [COUPONS]],
  ])('a failed %s stops the chain and keeps what is shown', async (failing, never) => {
    const app = await confirmationApp()
    const s = await app.open(buyUrl())
    await (await app.http.next(DEFAULT_SHIP)).ok(address())
    // The price is requested only for a selected method, so the list has to be answered with a
    // flagged one before the price can fail.
    if (failing === LOGIC_PRICE) await (await app.http.next(LOGIC_LIST)).ok([method('1', true)])
    await (await app.http.next(failing)).reply({ code: 500, msg: '服务繁忙', data: null })
    // Gives a delayed retry or follow-up request a full second to show itself before the absence
    // is checked.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.http.requests.filter((r) => never.includes(r.path))).toEqual([])
    // realPrice still holds the plain '0' it started with, not a formatted '0.00', so no
    // calculation has run.
    expect(s.state.realPrice).toBe('0')
    expect(s.state.totalPrice).toBe('59.70')
  })

  it('without an address fetches coupons at delivery 0, offers to create one, and refuses to submit', async () => {
    const app = await confirmationApp()
    const s = await app.open(buyUrl())
    await (await app.http.next(DEFAULT_SHIP)).ok(null)
    // Without an address there is no area to list methods for and nothing to price, so the coupons
    // come straight after the address reply.
    await (await app.http.next(COUPONS)).ok([coupon('a', 5)])
    expect(shownPrices(s)).toEqual({ goods: '59.70', delivery: '0.00', coupon: '-5.00', total: '54.70' })
    const modal = app.notices.openModal()
    expect(modal.options).toMatchObject({
      title: '温馨提示',
      content: '您当前还没有收货地址，请先新建一个收货地址',
      cancelText: '稍后再说',
      confirmText: '立即新建',
    })

    // The offer is still open while this is tried. The missing address has to stop the order
    // before any request is created.
    await s.buyAction()
    expect(app.notices.lastToast).toMatchObject({ title: '请选择收货地址', icon: 'error' })
    expect(app.http.pending(CREATE)).toEqual([])

    await modal.confirm()
    expect(app.routes().at(-1)).toBe(EDITOR)
  })
})

describe('order confirmation: coupons and quantity', () => {
  it('"不使用优惠券" drops the coupon, and a quantity change applies the best one again', async () => {
    const { app, s } = await opened({ coupons: [coupon('a', 5), coupon('b', 3)] })
    s.changeCouponAction()
    // Dropping the coupon works on the data already loaded: the total goes from 64.70 back to
    // 69.70 with no reply in between.
    s.cancelCouponAction()
    expect(marked(s)).toEqual([])
    expect(shownPrices(s)).toMatchObject({ coupon: '-0.00', total: '69.70' })
    expect(s.state.showCoupon).toBe(false)

    s.product.goodsInfo.nums = 4
    s.changeNumber(4)
    // This indicator does not block taps, unlike the one shown while an order is being created.
    expect(app.notices.loading).toEqual({ title: '加载中...', mask: false })
    const price = await app.http.next(LOGIC_PRICE)
    expect((price.body as any).carList).toEqual([{ storeId: '11', productId: '501', nums: 4 }])
    await price.ok(10)
    await (await app.http.next(COUPONS)).ok([coupon('a', 5), coupon('b', 3)])
    expect(app.notices.loading).toBeNull()
    // 19.9 × 4 is 79.60, and with 10.00 more and 5.00 off it comes to 84.60. The earlier refusal
    // of coupons does not outlast a quantity change.
    expect(shownPrices(s)).toEqual({ goods: '79.60', delivery: '10.00', coupon: '-5.00', total: '84.60' })
    expect(marked(s)).toEqual(['a'])
  })

  it('a coupon chosen by hand sets the total; confirming with none marked keeps the panel open', async () => {
    const { app, s } = await opened({ coupons: [coupon('a', 5), coupon('b', 3)] })
    s.changeCouponAction()
    // Choosing b takes the mark from a, since one coupon applies at a time.
    s.selectCouponAction(s.state.couponList[1])
    expect(marked(s)).toEqual(['b'])
    s.confirmCouponAction()
    // 59.70 plus 10.00 minus 3.00 is 66.70: the smaller coupon counts because it was chosen by
    // hand.
    expect(shownPrices(s)).toMatchObject({ coupon: '-3.00', total: '66.70' })
    expect(s.shown.couponRow).toBe('已选择1张优惠券')

    s.changeCouponAction()
    // The marks are cleared in the state itself, because cancelCouponAction would close the panel
    // along with them.
    for (const c of s.state.couponList) c.isSelect = false
    s.confirmCouponAction()
    expect(app.notices.lastToast).toMatchObject({ title: '你还没有选择优惠券', icon: 'none' })
    expect(s.state.showCoupon).toBe(true)
  })

  it('opens no coupon panel when there is no coupon', async () => {
    const { s } = await opened({ coupons: [] })
    s.changeCouponAction()
    expect(s.state.showCoupon).toBe(false)
  })

  it('the pair of requests that completes last sets the totals', async () => {
    const { app, s } = await opened({ coupons: [] })
    s.product.goodsInfo.nums = 4
    s.changeNumber(4)
    s.product.goodsInfo.nums = 5
    s.changeNumber(5)
    // Both price requests are open and are taken in the order they were sent. They get different
    // delivery prices, 0 and 10, so the totals tell which pair wrote them.
    const [four, five] = [await app.http.next(LOGIC_PRICE), await app.http.next(LOGIC_PRICE)]
    await five.ok(0)
    await (await app.http.next(COUPONS)).ok([])
    // The pair for quantity 5 has completed: 19.9 × 5 is 99.50.
    expect(s.state.totalPrice).toBe('99.50')
    await four.ok(10)
    await (await app.http.next(COUPONS)).ok([])
    // The quantity goes back to 4 together with the totals, so the stepper and the amount shown
    // belong to the same pair.
    expect(s.product.goodsInfo.nums).toBe(4)
    expect(shownPrices(s)).toMatchObject({ goods: '79.60', delivery: '10.00', total: '89.60' })
  })

  it('a failed recomputation shows its message, or "请求失败", and keeps the totals', async () => {
    const { app, s } = await opened({ coupons: [coupon('a', 5)] })
    // Taken before the change, to show that a failure at either step leaves all four amounts
    // alone.
    const before = shownPrices(s)
    s.product.goodsInfo.nums = 4
    s.changeNumber(4)
    await (await app.http.next(LOGIC_PRICE)).reply({ code: 422, msg: '运费计算失败', data: null })
    expect(app.notices.lastToast).toMatchObject({ title: '运费计算失败', icon: 'none' })
    expect(app.notices.loading).toBeNull()
    expect(shownPrices(s)).toEqual(before)

    // Now the price succeeds and the coupons fail. The new price alone must not change the totals,
    // or half a calculation would be shown.
    s.changeNumber(4)
    await (await app.http.next(LOGIC_PRICE)).ok(10)
    await (await app.http.next(COUPONS)).reply({ code: 422, msg: '', data: null })
    expect(app.notices.lastToast).toMatchObject({ title: '请求失败', icon: 'none' })
    expect(shownPrices(s)).toEqual(before)
  })

  it('a quantity change without a chosen method asks only for coupons, at delivery 0', async () => {
    const { app, s } = await opened({ methods: [method('1')], coupons: [coupon('a', 5)] })
    s.stepperInput(4)
    const coupons = await app.http.next(COUPONS)
    expect(coupons.body).toEqual({ carList: [{ storeId: '11', productId: '501', nums: 4 }] })
    await coupons.ok([coupon('a', 5)])
    expect(app.http.requests.filter((r) => r.path === LOGIC_PRICE)).toEqual([])
    // Without a method delivery stays at 0.00, so 79.60 minus 5.00 gives 74.60.
    expect(shownPrices(s)).toEqual({ goods: '79.60', delivery: '0.00', coupon: '-5.00', total: '74.60' })
  })

  it('a typed quantity beyond 99 asks for nothing until the stepper brings it to 99', async () => {
    const { app, s } = await opened()
    // 120 and 0 both lie outside 1 to 99, so neither changes the quantity of 3 nor sends a
    // request.
    s.stepperInput('120')
    s.stepperInput(0)
    expect(app.http.pending(LOGIC_PRICE)).toEqual([])
    expect(s.product.goodsInfo.nums).toBe(3)
    // 99 itself is still allowed and starts the recalculation.
    s.stepperInput(99)
    expect(((await app.http.next(LOGIC_PRICE)).body as any).carList).toEqual([{ storeId: '11', productId: '501', nums: 99 }])
  })

  it('a quantity change without an address loads the address again', async () => {
    const app = await confirmationApp()
    const s = await app.open(buyUrl())
    await (await app.http.next(DEFAULT_SHIP)).ok({ id: '' })
    await (await app.http.next(COUPONS)).ok([])
    // There is no address to price for, so the chain starts over at the address instead of asking
    // for a price.
    s.changeNumber(2)
    await app.http.next(DEFAULT_SHIP)
    expect(app.http.pending(LOGIC_PRICE)).toEqual([])
  })
})

describe('order confirmation: address', () => {
  it('goes to the address book with the current address, and a hand-back reloads methods, price and coupons for it', async () => {
    const app = await confirmationApp({
      screens: {
        [BOOK]: defineScreen((ctx) => ({
          // A small address book that shows the contract: it calls setAddressInfo by name on the
          // screen below and then goes back, so the confirmation screen has to offer a method of
          // that name.
          pick(record: unknown) {
            ctx.nav.below()?.call('setAddressInfo', record)
            return ctx.nav.back()
          },
        })),
      },
    })
    const s = await app.open(buyUrl())
    await answerChain(app)
    await s.changeAddress()
    // The current address id travels along, so the address book can show which one is in use.
    expect(app.stack().at(-1)).toEqual({ route: BOOK, query: { isSelectAddress: '1', selectId: '7' } })
    await app.top()!.s.pick(address('8', '330106'))
    expect(s.state.addressInfo.id).toBe('8')
    // The chain enters at the methods, with the area of the picked address, because other methods
    // and prices may apply there.
    expect((await app.http.next(LOGIC_LIST)).query).toEqual({ areaId: '330106' })
  })

  it('reloads the default address on "refreshAddress" only while open', async () => {
    const { app, s } = await opened()
    await app.events.emit('refreshAddress')
    await answerChain(app, { address: address('9') })
    expect(s.state.addressInfo.id).toBe('9')
    // Leaving must end the subscription. Otherwise the closed screen would answer the next event
    // with another address request.
    await app.back()
    await app.events.emit('refreshAddress')
    expect(app.http.pending(DEFAULT_SHIP)).toEqual([])
  })
})

describe('order confirmation: submit and payment', () => {
  it('creates the order with the applied coupon and the message, behind a blocking indicator', async () => {
    const { app, s } = await opened({ coupons: [coupon('a', 5)] })
    // padEnd makes the message 60 characters long, and the screen keeps the first 50.
    s.remarksInput('周末送货'.padEnd(60, '好'))
    expect(s.state.remarks).toHaveLength(50)
    s.buyAction()
    // The button is off as soon as the tap is handled, before any reply, so a quick second tap
    // cannot create a second order.
    expect(s.state.buyBtnDisabled).toBe(true)
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    const create = await app.http.next(CREATE)
    // Address, lines, method and coupon are named by id and no amount is sent; the amount to pay
    // comes back in the reply.
    expect(create.body).toEqual({
      addressId: '7',
      carList: [{ storeId: '11', productId: '501', nums: 3 }],
      logisticsId: '1',
      orderReceiptType: 1,
      couponIds: ['a'],
      memo: s.state.remarks,
      source: 1,
      storeId: '11',
    })
    await create.reply({ code: 409, msg: '库存不足', data: null })
    // A refused order has to free the button and hide the indicator, or the customer could not try
    // again.
    expect(s.state.buyBtnDisabled).toBe(false)
    expect(app.notices.loading).toBeNull()
    expect(s.state.orderId).toBe('')

    s.cancelCouponAction()
    s.buyAction()
    expect((await app.http.next(CREATE)).body).toMatchObject({ couponIds: [] })
  })

  // The limit is not exactly zero: 0.005 is less than a cent and counts as zero-price, while 0.01,
  // the smallest payable amount, opens the popup.
  it.each([
    [0.005, true],
    [0.01, false],
  ])('an order amount of %s is zero-price: %s', async (orderAmount, zero) => {
    const { app, s } = await opened()
    s.buyAction()
    await (await app.http.next(CREATE)).ok({ id: '900', orderAmount })
    expect(s.state.orderId).toBe('900')
    expect(s.state.buyBtnDisabled).toBe(false)
    // An amount to pay ends here at the popup: the completion request must not be sent, and the
    // indicator must be gone so that it does not cover the popup.
    if (!zero) {
      expect(app.http.pending(PAY_ZERO)).toEqual([])
      expect(s.payPopup.state.show).toBe(true)
      expect(s.payPopup.amountText()).toBe('0.01')
      expect(app.notices.loading).toBeNull()
      return
    }
    const pay = await app.http.next(PAY_ZERO)
    expect(pay.body).toEqual({ id: '900' })
    // On the zero-price path the indicator stays up across both requests, as there is no popup for
    // the customer to act on.
    expect(app.notices.loading).not.toBeNull()
    await pay.ok(null)
    // The indicator goes before the result screen shows its own.
    expect(app.notices.all.map((n) => n.kind).slice(-2)).toEqual(['hideLoading', 'showLoading'])
    // The result takes the place of the confirmation screen, so going back leads home and not to
    // an order already placed.
    expect(app.stack().map((e) => e.route)).toEqual([HOME, RESULT])
    expect(app.stack()[1].query).toEqual({ isFrom: 'commitOrder', orderId: '900', payType: '0' })
  })

  it('a zero-price completion that ends after the customer went back leaves the screen below in place', async () => {
    const { app, s } = await opened()
    s.buyAction()
    await (await app.http.next(CREATE)).ok({ id: '900', orderAmount: 0 })
    // The customer leaves while the completion is still open. Its late reply must not replace the
    // screen now on top, though it still has to clear the indicator.
    await app.back()
    await (await app.http.next(PAY_ZERO)).ok(null)
    expect(app.routes()).toEqual([HOME])
    expect(app.notices.loading).toBeNull()
  })

  it('stays after a failed zero-price completion, and a further tap creates another order', async () => {
    const { app, s } = await opened()
    s.buyAction()
    await (await app.http.next(CREATE)).ok({ id: '900', orderAmount: 0 })
    await (await app.http.next(PAY_ZERO)).reply({ code: 409, msg: '订单状态已变更', data: null })
    expect(app.notices.loading).toBeNull()
    expect(app.routes().at(-1)).toBe('pages/subpackages/goods/commitOrder/commitOrder')
    // Order 900 is not taken up again; the tap starts over with a new create request, which also
    // shows that the button is free.
    s.buyAction()
    await app.http.next(CREATE)
  })

  it('a paid order replaces the screen by the result; an unpaid one goes from the first screen to the unpaid orders 150 ms later', async () => {
    const { app, s } = await opened()
    s.buyAction()
    await (await app.http.next(CREATE)).ok({ id: '900', orderAmount: 64.7 })
    // Closing the popup without paying counts as unpaid, although the order already exists.
    s.payPopup.payWayclose()
    await app.settle()
    expect(app.routes()).toEqual([HOME])
    // Home comes first, and the order list opens from there only when the full 150 ms have passed:
    // not at 149, but with the one more that follows.
    await vi.advanceTimersByTimeAsync(149)
    expect(app.routes()).toEqual([HOME])
    await vi.advanceTimersByTimeAsync(1)
    // Firing the timer only starts the navigation; settle lets it finish before the stack is read.
    await app.settle()
    expect(app.stack().at(-1)).toEqual({ route: ORDER_LIST, query: { currentTab: '1' } })

    // The paid path needs an app of its own, because the first one has already left the
    // confirmation screen.
    const again = await confirmationApp()
    const t = await again.open(buyUrl())
    await answerChain(again)
    t.buyAction()
    await (await again.http.next(CREATE)).ok({ id: '901', orderAmount: 64.7 })
    t.payPopup.confirmPayAction()
    // The reply to the payment request is enough to finish here, and the result then takes over
    // the place of the confirmation screen.
    await (await again.http.next('Pay/CreateAppPayOrder')).ok({ orderPayBody: 'app_id=1&sign=x' })
    expect(again.stack().map((e) => e.route)).toEqual([HOME, RESULT])
    expect(again.stack()[1].query).toEqual({ isFrom: 'commitOrder', orderId: '901', payType: '2' })
  })
})
