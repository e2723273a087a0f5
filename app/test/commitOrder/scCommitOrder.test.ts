/*
 * Checks the cart's confirmation screen from the opening totals to the result page, working on the
 * screen object without mounting a view. The opened helper brings a screen to the point where
 * address, method, price and coupons are answered; the first test does this by hand to look at the
 * state in between. The tests then call buyAction and play the service's replies, which decide
 * whether the payment popup opens, a zero-price order is completed, or the next tap starts over.
 * Counting the create requests shows when an existing order is reused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  COUPONS,
  CREATE,
  HOME,
  LOGIC_PRICE,
  PAY_INFO,
  PAY_ZERO,
  RESULT,
  answerChain,
  cartUrl,
  confirmationApp,
  coupon,
  selection,
  shownPrices,
} from './fixtures.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The second line has its price as text and another store than the current one, so both the number
 * conversion and the store per line are put to the test.
 */
const TWO_LINES = [selection('1', 19.9, 3), selection('2', '10', 1, '12')]
/**
 * What requests carry for those lines: identity, store and quantity, without price or names.
 */
const LINES = [
  { id: '1', storeId: '11', productId: 'p1', nums: 3 },
  { id: '2', storeId: '12', productId: 'p2', nums: 1 },
]

async function opened(coupons: unknown[] = [], lines: unknown[] = TWO_LINES) {
  const app = await confirmationApp()
  const s = await app.open(cartUrl(lines))
  await answerChain(app, { price: 10, coupons })
  return { app, s }
}

describe('cart order confirmation', () => {
  it('totals two lines 19.9 × 3 and 10 × 1, each line keeping its own store in every request', async () => {
    const app = await confirmationApp()
    const s = await app.open(cartUrl(TWO_LINES))
    expect(s.cart.goodsList.map((g: any) => g.thumbnail)).toEqual(['https://img.test/1.png', 'https://img.test/2.png'])
    expect(s.cart.totalNums).toBe(4)
    // Known before any reply, since it comes from the lines in the URL: 59.70 + 10.00.
    expect(s.state.totalPrice).toBe('69.70')
    await answerChain(app, { price: 10, coupons: [coupon('a', 5)] })
    expect((app.http.requests.find((r) => r.path === LOGIC_PRICE)!.body as any).carList).toEqual(LINES)
    expect(app.http.requests.find((r) => r.path === COUPONS)!.body).toEqual({ carList: LINES })
    // 69.70 goods + 10.00 delivery − 5.00 coupon = 74.70.
    expect(shownPrices(s)).toEqual({ goods: '69.70', delivery: '10.00', coupon: '-5.00', total: '74.70' })

    s.buyAction()
    // Each line keeps its own store, while the order's storeId is the current store, 11. couponIds
    // holds the couponDetailId "a", not the record id "ca".
    expect((await app.http.next(CREATE)).body).toEqual({
      addressId: '7',
      carList: LINES,
      logisticsId: '1',
      orderReceiptType: 1,
      couponIds: ['a'],
      memo: '',
      source: 1,
      storeId: '11',
      paymentTyp: 1,
    })
  })

  it('a coupon above goods plus delivery, confirmed by hand, gives 0.00', async () => {
    const { s } = await opened([coupon('a', 5), coupon('b', 3), coupon('c', 90, 50)])
    // Coupon c is already applied on opening, although it is last in the list: 79.70 − 90 would be
    // −10.30, and the total stops at 0.00.
    expect(shownPrices(s).total).toBe('0.00')
    s.changeCouponAction()
    s.selectCouponAction(s.state.couponList[1])
    s.confirmCouponAction()
    // The total follows after the confirmation: 79.70 − 3 = 76.70.
    expect(shownPrices(s).total).toBe('76.70')
    s.selectCouponAction(s.state.couponList[2])
    s.confirmCouponAction()
    // Only the total is held at zero; the coupon row still shows its full value.
    expect(shownPrices(s)).toMatchObject({ goods: '69.70', coupon: '-90.00', total: '0.00' })
  })

  it('the second "提交订单" creates no second order and opens the payment again', async () => {
    const { app, s } = await opened()
    s.buyAction()
    await (await app.http.next(CREATE)).ok({ id: '900', orderAmount: 79.7 })
    expect(s.payPopup.state.show).toBe(true)
    s.payPopup.close()
    s.buyAction()
    // Letting the app settle gives a second create request time to appear before the requests are
    // counted.
    await app.settle()
    expect(app.http.requests.filter((r) => r.path === CREATE)).toHaveLength(1)
    expect(s.payPopup.state.show).toBe(true)
  })

  // The order already exists when its completion fails, so the retry must send the same id 900
  // instead of creating another order.
  it('after a failed zero-price completion the next tap completes the same order again, without the payment', async () => {
    const { app, s } = await opened()
    s.buyAction()
    await (await app.http.next(CREATE)).ok({ id: '900', orderAmount: 0 })
    await (await app.http.next(PAY_ZERO)).reply({ code: 409, msg: '订单状态已变更', data: null })
    // The loading notice must be gone after the failure and come back with the retry below.
    expect(app.notices.loading).toBeNull()

    s.buyAction()
    expect(s.payPopup.state.show).toBe(false)
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    expect((await app.http.next(PAY_ZERO)).body).toEqual({ id: '900' })
    expect(app.http.requests.filter((r) => r.path === CREATE)).toHaveLength(1)
  })

  it('after a failed create the next tap creates anew', async () => {
    const { app, s } = await opened()
    s.buyAction()
    await (await app.http.next(CREATE)).reply({ code: 409, msg: '库存不足', data: null })
    // The empty orderId is the difference from the tests above: no order was stored, so the next
    // tap has to create one.
    expect(s.state.orderId).toBe('')
    s.buyAction()
    await app.http.next(CREATE)
  })

  it.each([
    ['a zero-price order', 0, 'commitOrder', '0'],
    ['a paid order', 79.7, 'scCommitOrder', '2'],
  ])('%s leads to the result from %s', async (_, orderAmount, isFrom, payType) => {
    const { app, s } = await opened()
    s.buyAction()
    await (await app.http.next(CREATE)).ok({ id: '900', orderAmount })
    // An amount of 0 goes to the zero-price completion without a payment; any other amount here
    // waits for the confirmation in the popup.
    if (orderAmount === 0) await (await app.http.next(PAY_ZERO)).ok(null)
    else {
      s.payPopup.confirmPayAction()
      await (await app.http.next(PAY_INFO)).ok({ orderPayBody: 'app_id=1&sign=x' })
    }
    // The confirmation screen is no longer on the stack, so going back from the result leads home
    // and not to an order already placed.
    expect(app.stack().map((e) => e.route)).toEqual([HOME, RESULT])
    // A zero-price order reports "commitOrder" even though it came from the cart; only the paid
    // one names the cart screen.
    expect(app.stack()[1].query).toEqual({ isFrom, orderId: '900', payType })
  })
})
