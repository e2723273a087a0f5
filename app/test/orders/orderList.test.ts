/*
 * Covers the order list: choosing the state by tab, paging, count-downs, and the actions on a
 * card. `openList` opens the screen and answers its first request; after that a test calls an
 * action and looks at the next request, the notices or the route stack. The rules for a card's
 * texts and buttons are plain functions, `stateArea` and `actionRow`, and are called directly on
 * records. A fake clock drives the count-downs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { actionRow, stateArea } from '../../components/order/orderItem/orderItem.ts'
import { LIST, loggedIn, ORDER_LIST, order, orders, unpaid } from './fixtures.ts'

// Must be in place before `openList` starts a count-down, otherwise that timer would run in real
// time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Three rows by default, fewer than a page of ten, so the list counts as finished and asks for
 * nothing more by itself.
 */
async function openList(query = 'currentTab=0', first: unknown[] = orders(1, 3)) {
  const app = loggedIn()
  const s = await app.open(`/${LIST}?${query}`)
  await (await app.http.next(ORDER_LIST)).ok(first)
  return { app, s }
}

describe('order list', () => {
  // Tab numbers are not state numbers: tabs 1 and 4 match their state, but 5 asks for state 6 and
  // 6 for state 7, so state 5 has no tab. Numbers out of range, text and a missing tab fall back
  // to all orders.
  it.each([
    ['', ''],
    ['currentTab=0', ''],
    ['currentTab=1', 1],
    ['currentTab=4', 4],
    ['currentTab=5', 6],
    ['currentTab=6', 7],
    ['currentTab=7', ''],
    ['currentTab=-1', ''],
    ['currentTab=x', ''],
  ])('opened with "%s" asks page 1 of the orders in state %j', async (query, orderStatus) => {
    const app = loggedIn()
    await app.open(`/${LIST}?${query}`)
    const req = await app.http.next(ORDER_LIST)
    expect(req.body).toEqual({ pageIndex: 1, pageSize: 10, isAscending: false, orderStatus, goodsName: '' })
  })

  it('a page of ten lets the list ask for more; a page of nine ends it', async () => {
    const { app, s } = await openList('currentTab=0', orders(1, 10))
    // Ten rows fill the page size of ten, so more may follow.
    expect(s.state.finished).toBe(false)
    s.loadMore()
    const second = await app.http.next(ORDER_LIST)
    expect(second.body).toMatchObject({ pageIndex: 2, pageSize: 10 })
    await second.ok(orders(11, 9))
    expect(s.state.orderList.map((o: { id: string }) => o.id)).toHaveLength(19)
    // Nine rows are less than a full page: 10 + 9 = 19 rows in all, and the list is done.
    expect(s.state.finished).toBe(true)
    s.loadMore()
    // Gives a wrongly sent request time to show up before its absence is checked.
    await app.settle()
    expect(app.http.pending(ORDER_LIST)).toEqual([])
  })

  it('a failed tab change keeps the rows shown; the next page asked is page 1 of the new tab, not a later one', async () => {
    const { app, s } = await openList('currentTab=0', orders(1, 10))
    s.loadMore()
    // Page 2 is loaded so that the page counter stands above 1 when the tab change fails.
    await (await app.http.next(ORDER_LIST)).ok(orders(11, 10))
    s.switchTab(3)
    await (await app.http.next(ORDER_LIST)).reply({ code: 500, msg: '服务繁忙', data: null })
    expect([s.state.orderList.length, s.state.refreshing, s.state.error]).toEqual([20, false, true])
    s.loadMore()
    const retry = await app.http.next(ORDER_LIST)
    // Carrying the old counter over would skip the first rows of the new tab.
    expect(retry.body).toMatchObject({ pageIndex: 1, orderStatus: 3 })
    await retry.ok(orders(30, 1))
    // The page replaces the 20 rows of the old tab; appended, it would leave 21.
    expect(s.state.orderList.map((o: { id: string }) => o.id)).toEqual(['30'])
  })

  it('adds the quantity total and keeps the time left in milliseconds', async () => {
    const { s } = await openList('', [
      unpaid('1', 90, {
        orderItemsList: [
          { ...order('1').orderItemsList[0], nums: 2 },
          { ...order('1').orderItemsList[0], nums: 3 },
        ],
      }),
    ])
    // 2 + 3 = 5 pieces from two lines, and 90 s become 90,000 ms.
    expect(s.state.orderList[0]).toMatchObject({ totalNums: 5, orderRemainingTime: 90_000 })
  })

  it('the chosen tab tapped again sends nothing; another tab reloads from page 1; a search reloads with its text', async () => {
    const { app, s } = await openList('currentTab=2')
    s.switchTab(2)
    await app.settle()
    expect(app.http.pending(ORDER_LIST)).toEqual([])
    s.switchTab(3)
    expect((await app.http.next(ORDER_LIST)).body).toMatchObject({ pageIndex: 1, orderStatus: 3 })
    // Sent while the reload of tab 3 is still unanswered; the search keeps the chosen tab and
    // starts again at page 1.
    s.searchAction('猫粮')
    expect((await app.http.next(ORDER_LIST)).body).toMatchObject({ pageIndex: 1, orderStatus: 3, goodsName: '猫粮' })
  })

  it('does not reload when the screen shows again', async () => {
    const { app } = await openList()
    await app.push('/pages/subpackages/order/orderDetail/orderDetail?orderId=1')
    await app.back()
    // The one request is the first load; coming back from the detail adds none, so the rows stay
    // as they were.
    expect(app.http.requests.filter((r) => r.path === ORDER_LIST)).toHaveLength(1)
  })
})

describe('count-down of an unpaid order', () => {
  it('reads 00:10:00 with ten minutes left and follows the clock, also after the screen was hidden for a minute', async () => {
    const { app, s } = await openList('currentTab=1', [unpaid('1', 600)])
    const card = () => s.state.orderList[0]
    // Here all three parts are padded: 600 s read 00:10:00.
    expect(stateArea(card())).toEqual({ countDown: '00:10:00', name: '待付款' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(stateArea(card()).countDown).toBe('00:09:59')
    // A hidden page's timers stop; the clock does not.
    app.hideApp()
    // Moves the clock without running any timer, just as a minute in the background would.
    vi.setSystemTime(Date.now() + 60_000)
    app.showApp()
    await vi.advanceTimersByTimeAsync(1000)
    // 600 − 1 − 60 − 1 = 538 s, which is 8 min 58 s. A counter that lost one second per tick would
    // still show 00:09:58.
    expect(stateArea(card()).countDown).toBe('00:08:58')
  })

  it('at zero reloads page 1 once and stops', async () => {
    // Only the first order counts down, so exactly one expiry can cause the reload.
    const { app } = await openList('currentTab=1', [unpaid('1', 3), order('2')])
    await vi.advanceTimersByTimeAsync(3000)
    const reload = await app.http.next(ORDER_LIST)
    expect(reload.body).toMatchObject({ pageIndex: 1, orderStatus: 1 })
    await vi.advanceTimersByTimeAsync(10_000)
    // The reload is left unanswered and still counts as pending. A length of 1 after ten more
    // seconds means the expired order has not asked again.
    expect(app.http.pending(ORDER_LIST)).toHaveLength(1)
  })

  it('stops when its card goes away with a reload', async () => {
    const { app, s } = await openList('currentTab=1', [unpaid('1', 5)])
    s.onRefresh()
    // The empty page takes the card away with 5 s left. The ten seconds below would pass its end
    // if the timer were still running.
    await (await app.http.next(ORDER_LIST)).ok([])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(app.http.pending(ORDER_LIST)).toEqual([])
  })

  it('an order with no time left shows no count-down but its state', async () => {
    const { s } = await openList('currentTab=1', [unpaid('1', 0)])
    // No time left at load time is not an expiry: the state name stands alone instead of a count
    // at zero.
    expect(stateArea(s.state.orderList[0])).toEqual({ countDown: '', name: '待付款' })
  })

  it('a payment being processed shows its name, no count-down and no buttons', async () => {
    const { s } = await openList('currentTab=1', [unpaid('1', 600, { payStatus: 3, payStatusName: '支付处理中' })])
    const card = s.state.orderList[0]
    // Unlike the detail screen, which keeps the count-down beside '支付处理中', the card drops it
    // although 600 s are left.
    expect(stateArea(card)).toEqual({ countDown: '', name: '支付处理中' })
    expect(actionRow(card)).toEqual({ note: '你的订单支付正在处理中', buttons: [] })
  })
})

describe('card actions', () => {
  it.each([
    [1, { note: '', buttons: ['cancel', 'pay'] }],
    [2, { note: '', buttons: ['refund'] }],
    [3, { note: '', buttons: ['afterSales'] }],
    [4, { note: '', buttons: ['evaluate'] }],
    [5, { note: '', buttons: [] }],
    [6, { note: '', buttons: [] }],
    [7, { note: '', buttons: ['delete'] }],
    [9, null],
  ])('state %i offers %j', (orderStatus, row) => {
    // `payStatus` is 1 in every row so that the "being processed" case, which would empty the
    // buttons, does not interfere. The unknown state 9 yields null rather than an empty row.
    expect(actionRow(order('1', { orderStatus, payStatus: 1 }))).toEqual(row)
  })

  // The note needs a record: code 2 gives one text with it and none without it. Code 3 has no note
  // even with a record.
  it.each([
    [2, true, '售后服务进行中'],
    [1, true, '售后服务已完成'],
    [3, true, ''],
    [2, false, ''],
  ])('after-sales code %i with record %s notes "%s"', (addAfterSalesStatus, hasAfterSalesRecord, note) => {
    expect(actionRow(order('1', { orderStatus: 3, addAfterSalesStatus, hasAfterSalesRecord }))!.note).toBe(note)
  })

  it('cancels after the confirmation and reloads; "稍后再说" sends nothing', async () => {
    const { app, s } = await openList('currentTab=1', [unpaid('1', 600)])
    s.cancelAction(s.state.orderList[0])
    // `cancelAction` waits for the modal and is not awaited, so the app must settle before the
    // modal can be read.
    await app.settle()
    expect(app.notices.openModal().options).toEqual({
      title: '取消订单提示',
      content: '你确认要取消订单吗？',
      cancelText: '稍后再说',
      confirmText: '取消订单',
    })
    await app.notices.openModal().cancel()
    // Checked over every path, not just the cancel request, so no reload may have been sent
    // either.
    expect(app.http.pending()).toEqual([])
    s.cancelAction(s.state.orderList[0])
    await app.settle()
    await app.notices.openModal().confirm()
    const cancel = await app.http.next('Order/CancelOrder')
    // The service takes a list of ids, even for a single order.
    expect(cancel.body).toEqual({ orderIds: ['1'] })
    await cancel.ok(null)
    expect((await app.http.next(ORDER_LIST)).body).toMatchObject({ pageIndex: 1 })
  })

  it('a failed delete keeps the list as it was', async () => {
    // Tab 6 lists state 7, the state whose card offers the delete button.
    const { app, s } = await openList('currentTab=6', [order('1', { orderStatus: 7 })])
    s.deleteAction(s.state.orderList[0])
    await app.settle()
    expect(app.notices.openModal().options.title).toBe('删除订单提示')
    await app.notices.openModal().confirm()
    await (await app.http.next('Order/DeleteOrder')).reply({ code: 409, msg: '只能删除已取消或已完成的订单', data: null })
    expect(app.notices.lastToast).toMatchObject({ title: '只能删除已取消或已完成的订单', icon: 'none' })
    // Only a successful action reloads; the refusal shows the service's text and leaves the row in
    // place.
    expect(app.http.pending(ORDER_LIST)).toEqual([])
    expect(s.state.orderList).toHaveLength(1)
  })

  it('an order of 0.005 is completed without the payment component; the result replaces the list', async () => {
    // 0.005 is less than the smallest payable amount of 0.01, so it goes the same way as 0. The
    // next test takes 0.01 as the first amount that has to be paid.
    const { app, s } = await openList('currentTab=1', [unpaid('1', 600, { orderAmount: 0.005 })])
    s.payAction(s.state.orderList[0])
    // Read without settling first: the indicator must be up as soon as the action is called,
    // before any request is answered.
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    const zero = await app.http.next('Order/PayZeroOrder')
    expect(zero.body).toEqual({ id: '1' })
    await zero.ok(null)
    // Hidden before the result screen shows its own indicator.
    expect(app.notices.all.slice(0, 2).map((n) => n.kind)).toEqual(['showLoading', 'hideLoading'])
    expect(s.payPopup.state.show).toBe(false)
    expect(app.stack().at(-1)).toEqual({
      route: 'pages/subpackages/pay/success/success',
      query: { isFrom: 'commitOrder', orderId: '1', payType: '0' },
    })
    // The list is replaced, not covered, so going back from the result does not lead to a row that
    // still looks unpaid.
    expect(app.routes()).not.toContain(LIST)
  })

  it('an order of 0.01 opens the payment component; its success replaces the list with the result', async () => {
    const { app, s } = await openList('currentTab=1', [unpaid('1', 600, { orderAmount: 0.01 })])
    s.payAction(s.state.orderList[0])
    expect(s.payPopup.state.show).toBe(true)
    expect(s.payPopup.amountText()).toBe('0.01')
    expect(s.state.payShown).toBe(true)
    s.payPopup.confirmPayAction()
    const info = await app.http.next('Pay/CreateAppPayOrder')
    // Confirmed without choosing a way to pay, so this is the preselected one. It goes out as the
    // number 2 and reaches the result route as the text '2'.
    expect(info.body).toEqual({ orderId: '1', payType: 2 })
    await info.ok({ orderPayBody: 'app_id=1&sign=x' })
    expect(app.stack().at(-1)).toEqual({ route: 'pages/subpackages/pay/success/success', query: { isFrom: 'orderList', orderId: '1', payType: '2' } })
  })

  it('a refund before shipping confirms, applies and offers the after-sales list', async () => {
    const { app, s } = await openList('currentTab=2', [order('1')])
    // The action takes a small object, not the card itself. `type` '1' is the refund before
    // shipping and asks for confirmation; `type` '2' below goes by code and record.
    s.refundAction({ type: '1', id: '1', addAfterSalesStatus: 1, hasAfterSalesRecord: false, orderCode: 'SO1' })
    await app.settle()
    expect(app.notices.openModal().options).toMatchObject({ title: '退款提示', content: '您确认需要退款吗？', confirmText: '立即退款' })
    await app.notices.openModal().confirm()
    expect(app.notices.loading).toEqual({ title: '加载中...', mask: true })
    const apply = await app.http.next('Order/AddAftersales')
    expect(apply.body).toEqual({ orderId: '1', type: '1' })
    await apply.ok(null)
    expect(app.notices.openModal().options).toEqual({
      title: '温馨提示',
      content: '您的退款申请已提交成功，请前往退货/售后记录列表查看！',
      showCancel: false,
      confirmText: '立即查看',
    })
    await app.notices.openModal().confirm()
    expect(app.stack().at(-1)).toEqual({ route: 'pages/subpackages/order/refund/list/list', query: { orderId: '1', orderCode: 'SO1' } })
    // The way leads on to the after-sales list, and the order list underneath is not reloaded.
    expect(app.http.pending(ORDER_LIST)).toEqual([])
  })

  it('a refused refund hides the indicator and stays on the list', async () => {
    const { app, s } = await openList('currentTab=2', [order('1')])
    s.refundAction({ type: '1', id: '1', addAfterSalesStatus: 1, hasAfterSalesRecord: false, orderCode: 'SO1' })
    await app.settle()
    await app.notices.openModal().confirm()
    // The service may refuse the whole feature. The indicator has to go in that case too, or its
    // mask would keep blocking the screen.
    await (await app.http.next('Order/AddAftersales')).reply({ code: 404, msg: '该功能暂未开放', data: null })
    expect(app.notices.loading).toBeNull()
    expect(app.notices.lastToast?.title).toBe('该功能暂未开放')
    expect(app.routes().at(-1)).toBe(LIST)
  })

  // A record wins over the code: with one, both 3 and 2 open the after-sales list. Without a
  // record, code 1 opens the application form, which needs only the order id.
  it.each([
    [1, false, 'pages/subpackages/order/refund/apply/apply', { orderId: '1' }],
    [3, true, 'pages/subpackages/order/refund/list/list', { orderId: '1', orderCode: 'SO1' }],
    [2, true, 'pages/subpackages/order/refund/list/list', { orderId: '1', orderCode: 'SO1' }],
  ])('after-sales with code %i and record %s opens %s', async (addAfterSalesStatus, hasAfterSalesRecord, route, query) => {
    // The default rows are in state 2 and never looked at here; the outcome depends on the object
    // passed in.
    const { app, s } = await openList('currentTab=3')
    s.refundAction({ type: '2', id: '1', addAfterSalesStatus, hasAfterSalesRecord, orderCode: 'SO1' })
    await app.settle()
    expect(app.stack().at(-1)).toEqual({ route, query })
  })

  // The remaining combination: nothing to look at and nothing to apply for, so a notice with a
  // single button is all that happens.
  it('after-sales with code 3 and no record says it is not allowed now', async () => {
    const { app, s } = await openList('currentTab=3')
    s.refundAction({ type: '2', id: '1', addAfterSalesStatus: 3, hasAfterSalesRecord: false, orderCode: 'SO1' })
    await app.settle()
    expect(app.notices.openModal().options).toEqual({
      title: '退款售后',
      content: '当前状态下不允许进行售后操作',
      showCancel: false,
      confirmText: '我知道了',
    })
    expect(app.routes().at(-1)).toBe(LIST)
  })

  it('evaluate and detail push their screens with the order', async () => {
    const { app, s } = await openList('currentTab=4', [order('1', { orderStatus: 4 })])
    await s.evaluateAction(s.state.orderList[0])
    expect(app.stack().at(-1)).toEqual({
      route: 'pages/subpackages/order/evaluate/add/add',
      query: { storeId: '11', orderId: '1', orderCode: 'SO1' },
    })
    // Without going back, the detail would be pushed on top of the evaluation screen instead of
    // the list.
    await app.back()
    await s.detailAction(s.state.orderList[0])
    // The detail gets only the id, since it loads the order itself, while the evaluation form
    // needs the store and the order code as well.
    expect(app.stack().at(-1)).toEqual({ route: 'pages/subpackages/order/orderDetail/orderDetail', query: { orderId: '1' } })
  })
})
