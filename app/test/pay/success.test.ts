/*
 * Drives the payment result screen without a view, through a test app whose requests wait until
 * the test answers them. Opening the screen sends the payment state and hot goods requests
 * together, and the tests then answer, fail or ignore each one. What follows is read from the
 * screen state, the loading notice and the navigation stack. Leaving the result depends on isFrom,
 * which the address carries from the screen that started the payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HOME, ORDER_LIST, PAY_STATE, RESULT, confirmationApp } from '../commitOrder/fixtures.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const HOT = 'Goods/GetShortenPageList'
const ORDER_DETAIL = 'pages/subpackages/order/orderDetail/orderDetail'
const GOODS_DETAIL = 'pages/subpackages/goods/detail/detail'
const hot = [{ id: '31', name: '冻干猫粮', thumbnail: '', buyCount: 5, product: null }]

/**
 * Returns while both requests are still waiting, so each test picks which to answer and in what
 * order.
 */
async function result(query: string) {
  const app = await confirmationApp()
  const s = await app.open(`/${RESULT}?${query}`)
  return { app, s }
}

describe('payment result', () => {
  it('asks for the payment state and the hot goods at once', async () => {
    const { app, s } = await result('isFrom=commitOrder&orderId=900&payType=2')
    // Both lists are sorted because the order in which the two requests leave doesn't matter, only
    // that both are out before either is answered.
    expect(
      app.http
        .pending()
        .map((r) => r.path)
        .sort(),
    ).toEqual([HOT, PAY_STATE].sort())
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    // The values come out of the address, so payType is sent as the text 2 and not as a number.
    expect((await app.http.next(PAY_STATE)).body).toEqual({ orderId: '900', payType: '2' })
    const goods = await app.http.next(HOT)
    expect(goods.body).toEqual({ pageIndex: 1, pageSize: 10, storeId: '11', isHot: true })
    await goods.ok(hot)
    expect(s.state.goodsList).toEqual(hot)
    // The index already points at the next page once page 1 has arrived.
    expect(s.state.pageIndex).toBe(2)
    // A negative amount marks a state that hasn't been read. Zero can't serve for that, since an
    // order may really cost 0.
    expect(s.state.payAmount).toBeLessThan(0)
  })

  // The amount may arrive as number or text: 64.7 gives 64.70 and '12.5' gives 12.50. Type 0 names
  // no provider, and a failed payment still names the one used.
  it.each([
    ['0', { isSuccess: true, payAmount: 0 }, '支付成功', '支付', '0.00'],
    ['1', { isSuccess: true, payAmount: 64.7 }, '支付成功', '微信支付', '64.70'],
    ['2', { isSuccess: true, payAmount: '12.5' }, '支付成功', '支付宝支付', '12.50'],
    ['2', { isSuccess: false, payAmount: 0 }, '支付失败', '支付宝支付', '0.00'],
  ])('payType %s with %j shows %s, %s and ¥%s', async (payType, reply, payResult, payTypeStr, amount) => {
    const { app, s } = await result(`isFrom=commitOrder&orderId=900&payType=${payType}`)
    await (await app.http.next(PAY_STATE)).ok(reply)
    expect(app.notices.loading).toBeNull()
    expect([s.state.payResult, s.state.payTypeStr, s.amountText]).toEqual([payResult, payTypeStr, amount])
  })

  it('stays empty when the state cannot be read, whatever the hot goods do', async () => {
    const { app, s } = await result('isFrom=orderList&orderId=900&payType=1')
    await (await app.http.next(PAY_STATE)).reply({ code: 404, msg: '订单不存在', data: null })
    await (await app.http.next(HOT)).reply({ code: 500, msg: '服务繁忙', data: null })
    // Both replies carry an error code, and the loading notice must still go away, otherwise its
    // mask would keep covering the screen.
    expect(app.notices.loading).toBeNull()
    expect(s.state.payAmount).toBeLessThan(0)
    expect(s.state.goodsList).toEqual([])
    expect(app.logText()).toContain('❌ 失败回调:')
  })

  it('"查看订单" from a confirmation goes from the first screen to the orders awaiting shipment', async () => {
    const { app, s } = await result('isFrom=scCommitOrder&orderId=900&payType=1')
    // The action isn't awaited because its second navigation hangs on a timer: the stack is first
    // reduced to the home screen, and the order list opens once the fake clock has moved on by 150
    // ms.
    s.orderAction()
    await app.settle()
    expect(app.routes()).toEqual([HOME])
    await vi.advanceTimersByTimeAsync(150)
    await app.settle()
    expect(app.stack().at(-1)).toEqual({ route: ORDER_LIST, query: { currentTab: '2' } })
  })

  it.each([['orderList'], ['orderDetail']])('"查看订单" from %s replaces the screen by the order detail', async (isFrom) => {
    const { app, s } = await result(`isFrom=${isFrom}&orderId=900&payType=1`)
    await s.orderAction()
    // The result screen is gone from the stack, so going back from the order detail leads home and
    // not to a stale payment result.
    expect(app.stack().map((e) => e.route)).toEqual([HOME, ORDER_DETAIL])
    expect(app.stack()[1].query).toEqual({ orderId: '900' })
  })

  it('a goods tap replaces the screen by its detail', async () => {
    const { app, s } = await result('isFrom=commitOrder&orderId=900&payType=0')
    await s.detailAction('31')
    expect(app.stack().at(-1)).toEqual({ route: GOODS_DETAIL, query: { id: '31' } })
    expect(app.routes()).not.toContain(RESULT)
  })
})
