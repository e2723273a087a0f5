/*
 * Checks the order detail screen from its load request to the actions of the bottom bar: paying,
 * confirming receipt, tracing, copying and evaluating. `openDetail` stacks the screen on the order
 * list and either answers the load or hands the open request to the test. The clock is faked
 * throughout, so the count-down moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DETAIL, LIST, LOGISTICS, loggedIn, ORDER_DETAIL, order, TRACE, unpaid } from './fixtures.ts'

// Installed before the app is created, so timers started by the screen run on the fake clock. The
// real one comes back after each test to keep others unaffected.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The list lies underneath so that closing the detail has a place to land. Without `reply` the
 * request stays open and is returned, for tests about the time before the answer or about a
 * failure.
 */
async function openDetail(reply?: unknown) {
  const app = loggedIn()
  await app.open(`/${LIST}?currentTab=0`)
  const s = await app.open(`/${DETAIL}?orderId=5`)
  const req = await app.http.next(ORDER_DETAIL)
  expect(req.body).toEqual({ id: '5' })
  if (reply !== undefined) await req.ok(reply)
  return { app, s, req }
}

describe('order detail', () => {
  it('before the reply shows amounts of 0.00 and no button', async () => {
    const { app, s } = await openDetail()
    expect(app.top()!.title).toBe('订单详情')
    expect([s.shown.goodsAmount, s.shown.logisticsPrice, s.shown.couponAmount, s.shown.orderAmount]).toEqual(['0.00', '0.00', '0.00', '0.00'])
    expect(s.shown.bottomBar).toBe('empty')
    expect(s.state.orderInfo.orderItemsList).toEqual([])
  })

  // Columns are state, step and bar. States 4, 5 and 6 share step 3 and differ only in the bar;
  // state 7 falls back to step 0 and is the only one with the low banner.
  it.each([
    [1, 0, 'pay'],
    [2, 1, 'refund'],
    [3, 2, 'receipt'],
    [4, 3, 'evaluate'],
    [5, 3, 'viewEvaluation'],
    [6, 3, 'empty'],
    [7, 0, 'empty'],
  ])('state %i is at step %i with the %s bar', async (orderStatus, active, bar) => {
    const { s } = await openDetail(order('5', { orderStatus }))
    expect([s.state.active, s.shown.bottomBar, s.shown.lowBanner]).toEqual([active, bar, orderStatus === 7])
  })

  it('counts down with 9 minutes 5 seconds left as 00:9:5, without payment time or method', async () => {
    const { s } = await openDetail(unpaid('5', 545))
    expect(s.state.orderInfo.orderRemainingTime).toBe(545_000)
    // 545 s are 9 min 5 s. Only the hours are padded here, unlike the list, which writes 00:10:00.
    expect(s.shown.countDown).toBe('00:9:5')
    expect([s.shown.paid, s.shown.payButton]).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(6000)
    // 545 − 6 = 539 s, which is 8 min 59 s and so also crosses a minute.
    expect(s.shown.countDown).toBe('00:8:59')
  })

  it('a payment being processed shows its name and the count-down, and offers no "去支付"', async () => {
    const { s } = await openDetail(unpaid('5', 600, { payStatus: 3, payStatusName: '支付处理中' }))
    expect([s.shown.title, s.shown.countDown, s.shown.payButton]).toEqual(['支付处理中', '00:10:0', false])
  })

  it('a zero amount is completed at once and replaced by the result; another opens the payment component', async () => {
    // The zero order gets an app of its own, so its requests and stack cannot mix with those of
    // the second half.
    const zero = await openDetail(unpaid('5', 600, { orderAmount: 0 }))
    zero.s.payAction()
    await (await zero.app.http.next('Order/PayZeroOrder')).ok(null)
    expect(zero.app.stack().at(-1)).toEqual({
      route: 'pages/subpackages/pay/success/success',
      query: { isFrom: 'commitOrder', orderId: '5', payType: '0' },
    })

    const { app, s } = await openDetail(unpaid('5', 600))
    s.payAction()
    expect(s.payPopup.state.show).toBe(true)
    expect(s.payPopup.amountText()).toBe('27.90')
    // Picks the second way to pay, which arrives at the result screen as `payType` '1'.
    s.payPopup.selectPayAction(s.payPopup.state.payWayList[1])
    s.payPopup.confirmPayAction()
    await (
      await app.http.next('Pay/CreateAppPayOrder')
    ).ok({
      orderPayBody: { appId: 'wx', partnerId: '1', prepayId: 'p', package: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's' },
    })
    // `isFrom` tells the two paths apart: 'orderDetail' after the payment component, 'commitOrder'
    // for the zero amount.
    expect(app.stack().at(-1)).toEqual({
      route: 'pages/subpackages/pay/success/success',
      query: { isFrom: 'orderDetail', orderId: '5', payType: '1' },
    })
  })

  it('confirms the receipt, says so and closes; a refusal leaves it open', async () => {
    const { app, s } = await openDetail(order('5', { orderStatus: 3 }))
    s.confirmReceipt()
    // The action is not awaited, so the app needs a moment to put up the modal before `openModal`
    // can read it.
    await app.settle()
    expect(app.notices.openModal().options).toEqual({
      title: '确认收货提示',
      content: '是否立即需要确认收货？',
      cancelText: '稍后再说',
      confirmText: '确认收货',
    })
    await app.notices.openModal().confirm()
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    const first = await app.http.next('Order/OrderConfirm')
    expect(first.body).toEqual({ orderId: '5', orderSendId: '' })
    // First try refused: the indicator goes, the screen stays, and the same screen is then used
    // for the second try.
    await first.reply({ code: 409, msg: '订单已确认收货', data: null })
    expect(app.notices.loading).toBeNull()
    expect(app.routes().at(-1)).toBe(DETAIL)

    s.confirmReceipt()
    await app.settle()
    await app.notices.openModal().confirm()
    await (await app.http.next('Order/OrderConfirm')).ok(null)
    expect(app.notices.lastToast).toMatchObject({ title: '确认收货成功', icon: 'none' })
    expect(app.routes().at(-1)).toBe(LIST)
  })

  it('hands the parcel to the trace screen intact, "&", "=", "+" and "#" included', async () => {
    // Characters with a meaning in a query. Unencoded, "&" and "#" would cut the address short,
    // "+" could turn into a blank and "%+1" is not a valid escape.
    const tricky = { buyerName: '李&四=+', buyerAddress: '杭州市西湖区 A&B 大厦 #3 单元 50%+1', buyerMobile: '13900001111' }
    const { app, s } = await openDetail(order('5', { orderStatus: 3, logisticsId: 'ZTO', logisticsNo: 'ZT1234567890', ...tricky }))
    await s.tracePackage()
    expect(app.routes().at(-1)).toBe(LOGISTICS)
    const trace = await app.http.next(TRACE)
    expect(trace.body).toEqual({ logiCode: 'ZTO', logiNo: 'ZT1234567890', phone: '13900001111' })
    // `phone` stays complete because the trace request needs it; only `showPhone` is masked,
    // keeping the first three and last four digits.
    expect(app.top()!.s.state.orderInfo).toEqual({
      logiCode: 'ZTO',
      logiNo: 'ZT1234567890',
      phone: '13900001111',
      logisticsName: '中通快递',
      buyerName: tricky.buyerName,
      buyerAddress: tricky.buyerAddress,
      showPhone: '139****1111',
    })
  })

  it('copies the order number without a notice of its own; evaluates and views evaluations with the order', async () => {
    const { app, s } = await openDetail(order('5', { orderStatus: 4 }))
    await s.copyAction()
    expect(app.clipboard.text).toBe('SO5')
    expect(app.notices.toasts).toEqual([])
    await s.evaluateAction()
    expect(app.stack().at(-1)).toEqual({
      route: 'pages/subpackages/order/evaluate/add/add',
      query: { storeId: '11', orderId: '5', orderCode: 'SO5' },
    })
    // Closes the evaluation screen first, so the next push again starts from the detail.
    await app.back()
    await s.viewEvaluationAction()
    expect(app.routes().at(-1)).toBe('pages/subpackages/order/evaluate/list/list')
  })

  it('a failed load keeps the empty defaults', async () => {
    const { app, s, req } = await openDetail()
    // The request is still open because `openDetail` got no reply, so it can be refused here.
    await req.reply({ code: 404, msg: '订单不存在', data: null })
    expect(app.notices.lastToast?.title).toBe('订单不存在')
    expect([s.shown.bottomBar, s.shown.orderAmount]).toEqual(['empty', '0.00'])
  })
})
