/*
 * Drives the behaviour of the cart screens through their state object `s`, with no view mounted,
 * against a simulated app that holds back each service request until the test answers it.
 * `openCart` leaves the first list request waiting, while `cartWith` hands over a screen whose
 * first page has already arrived. A test then calls a method on `s` or `s.list`, takes the
 * resulting request with `app.http.next`, answers it with `ok`, `reply` or `fail`, and compares
 * `s.state`. Because answers come by hand, the state between request and answer can be checked
 * too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CART_LIST, CART_TAB, cartWith, DELETE, EDIT, items, LIST, openCart, STORE } from './fixtures.ts'

// Timers are faked for each test and restored after it, so no fake clock is carried over into the
// next one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const NOTHING_SELECTED = '你还没有选择商品哦！'

describe('cart paging', () => {
  // The stepper bound is the stock capped at 99: stock 150 gives 99, 5 stays 5, and 99 sits
  // exactly on the cap. Three lines are fewer than the page size of 10, so this one answer also
  // ends the list.
  it('asks for the first page of the current store and marks every line unselected with its stepper bound', async () => {
    const { app, s } = await openCart()
    expect(s.state.refreshing).toBe(true)
    const req = await app.http.next(LIST)
    expect(req.body).toEqual({ pageIndex: 1, pageSize: 10, storeId: STORE.storeId })
    await req.ok([...items(1, 1, { stock: 150 }), ...items(1, 2, { stock: 5 }), ...items(1, 3, { stock: 99 })])
    expect(s.state.dataList.map((l: { isSelect: boolean; max: number }) => [l.isSelect, l.max])).toEqual([
      [false, 99],
      [false, 5],
      [false, 99],
    ])
    expect(s.state).toMatchObject({ refreshing: false, noMore: true, page: 1 })
  })

  // A full page leaves the end of the list open and a short one settles it: pages 1 and 2 bring 10
  // lines each, page 3 brings 5, and `noMore` turns true. The ids are compared in order, so a page
  // that is appended twice, dropped or put in front shows up here.
  it('loads a cart of 25 lines as 10, 10 and 5 and then asks no more', async () => {
    const { app, s } = await cartWith(items(10, 1))
    s.loadMore()
    expect(s.state.loadingMore).toBe(true)
    const second = await app.http.next(LIST)
    expect(second.body).toMatchObject({ pageIndex: 2 })
    await second.ok(items(10, 11))
    s.loadMore()
    const third = await app.http.next(LIST)
    expect(third.body).toMatchObject({ pageIndex: 3 })
    await third.ok(items(5, 21))
    expect(s.state.dataList.map((l: { id: string }) => l.id)).toEqual(items(25).map((l) => l.id))
    expect(s.state).toMatchObject({ noMore: true, loadingMore: false })
    s.loadMore()
    // Settling first gives a wrongly sent request the time to appear; without it the empty pending
    // list would prove little.
    await app.settle()
    expect(app.http.pending()).toEqual([])
  })

  // Ten lines could be the whole cart or just its first page, so `noMore` stays false until an
  // empty second page arrives. That empty answer must leave the 10 loaded lines in place.
  it('with exactly 10 lines asks once more, gets nothing and ends the list', async () => {
    const { app, s } = await cartWith(items(10))
    expect(s.state.noMore).toBe(false)
    s.loadMore()
    await (await app.http.next(LIST)).ok([])
    expect(s.state.dataList).toHaveLength(10)
    expect(s.state.noMore).toBe(true)
    s.loadMore()
    await app.settle()
    expect(app.http.pending()).toEqual([])
  })

  it('does not load more while a load-more or a reload runs, nor before the first page has lines', async () => {
    const { app, s } = await cartWith(items(10))
    s.loadMore()
    // The second call comes while page 2 is still unanswered. If it were let through, the same
    // page would be requested and appended twice.
    s.loadMore()
    await app.settle()
    expect(app.http.pending(LIST)).toHaveLength(1)
    await (await app.http.next(LIST)).ok(items(10, 11))

    s.onRefresh()
    s.loadMore()
    await app.settle()
    // The one pending request has page index 1, so it belongs to the reload and the load-more was
    // dropped.
    expect(app.http.pending(LIST).map((r) => (r.body as { pageIndex: number }).pageIndex)).toEqual([1])
    // `reply` delivers an answer whose envelope carries an error code, whereas `fail` stands for a
    // request that got no answer. After the refused reload the 20 lines loaded before are still
    // shown, and both busy flags are down again.
    await (await app.http.next(LIST)).reply({ code: 500, msg: '服务器开小差了', data: null })
    expect(s.state).toMatchObject({ refreshing: false, loadingMore: false, page: 1 })
    expect(s.state.dataList).toHaveLength(20)
  })

  // With no lines on screen there is no page to continue from, so load-more stays silent even
  // though `noMore` was never reported by the service.
  it('a failed first page leaves the list empty and load-more asks nothing', async () => {
    const { app, s } = await openCart()
    await (await app.http.next(LIST)).fail('request:fail timeout')
    expect(s.state).toMatchObject({ refreshing: false, dataList: [] })
    s.loadMore()
    await app.settle()
    expect(app.http.pending()).toEqual([])
  })

  it('asks nothing while the app has no current store and shows the cart empty', async () => {
    // Without a store there is no `storeId` to send. The screen must still end up idle, with
    // `refreshing` false and `noMore` true, instead of waiting for an answer that will not come.
    const { app, s } = await openCart(CART_TAB, { store: null })
    expect(app.http.requests).toEqual([])
    expect(s.state).toMatchObject({ dataList: [], refreshing: false, noMore: true })
  })
})

describe('cart selection and total', () => {
  it('selecting every line one by one turns select-all on; clearing one turns it off', async () => {
    // The second price is text, because the total has to cope with prices that arrive as strings.
    // Line one gives 19.9 × 3 = 59.70, line two 0.1 × 2 = 0.20, together 59.90; adding text
    // without converting it would join digits instead.
    const { s } = await cartWith([...items(1, 1, { price: 19.9, nums: 3 }), ...items(1, 2, { price: '0.1' as never, nums: 2 })])
    s.list.selectAction(0)
    expect(s.state).toMatchObject({ selectNum: 1, allSelect: false, totalPrice: '59.70' })
    s.list.selectAction(1)
    expect(s.state).toMatchObject({ selectNum: 2, allSelect: true, totalPrice: '59.90' })
    s.list.selectAction(0)
    expect(s.state).toMatchObject({ selectNum: 1, allSelect: false, totalPrice: '0.20' })
  })

  it('select-all over one line of 19.9 × 3 shows 59.70, clearing it 0.00', async () => {
    const { s } = await cartWith(items(1, 1, { price: 19.9, nums: 3 }))
    s.allSelectAction()
    expect(s.state).toMatchObject({ allSelect: true, selectNum: 1, totalPrice: '59.70' })
    expect(s.state.dataList[0].isSelect).toBe(true)
    s.allSelectAction()
    expect(s.state).toMatchObject({ allSelect: false, selectNum: 0, totalPrice: '0.00' })
    expect(s.state.dataList[0].isSelect).toBe(false)
  })

  // The flag and the total describe the 10 lines selected earlier, 10 × 10.00 = 100.00. The two
  // lines that arrive afterwards are not counted, and `allSelect` remains true although 12 lines
  // are now listed.
  it('lines added by load-more come unselected and select-all keeps its state until the next change', async () => {
    const { app, s } = await cartWith(items(10))
    s.allSelectAction()
    s.loadMore()
    await (await app.http.next(LIST)).ok(items(2, 11))
    expect(s.state).toMatchObject({ allSelect: true, selectNum: 10, totalPrice: '100.00' })
    expect(s.state.dataList.slice(10).map((l: { isSelect: boolean }) => l.isSelect)).toEqual([false, false])
  })

  // `rightTitle` names what the button will do next, so "完成" means delete mode is on and "编辑"
  // means checkout mode. It is the value by which these tests tell the modes apart.
  it('the mode button switches between checkout and delete mode and keeps the selection', async () => {
    const { s } = await cartWith(items(2))
    s.list.selectAction(1)
    s.editAction()
    expect(s.state).toMatchObject({ rightTitle: '完成', selectNum: 1, totalPrice: '10.00' })
    s.editAction()
    expect(s.state.rightTitle).toBe('编辑')
  })

  it('a reload starts in checkout mode with nothing selected, even when its request fails', async () => {
    const { app, s } = await cartWith(items(3))
    s.allSelectAction()
    s.editAction()
    s.onRefresh()
    // Checked before the request is answered: the reset belongs to the start of the reload, not to
    // its success. That is why the failure below still leaves the three old lines, now unselected.
    expect(s.state).toMatchObject({ rightTitle: '编辑', allSelect: false, selectNum: 0, totalPrice: '0.00' })
    await (await app.http.next(LIST)).fail('request:fail timeout')
    expect(s.state.dataList.map((l: { isSelect: boolean }) => l.isSelect)).toEqual([false, false, false])
  })
})

describe('cart quantities', () => {
  it('sends the new quantity behind a blocking indicator and counts it in the total', async () => {
    const { app, s } = await cartWith(items(2, 1, { price: 19.9 }))
    s.list.selectAction(1)
    s.list.changeNumber(1, 3)
    expect(app.notices.loading).toMatchObject({ mask: true })
    // The total already counts the new quantity while the request is unanswered: 19.9 × 3 = 59.70.
    // The masked indicator stays up until the answer comes.
    expect(s.state.totalPrice).toBe('59.70')
    const req = await app.http.next(EDIT)
    expect(req.body).toEqual({ id: '2', storeId: STORE.storeId, productId: '102', nums: 3 })
    await req.ok(null)
    expect(app.notices.loading).toBeNull()
  })

  // Each row supplies a name, a way to answer the request and the expected toast. A refusal shows
  // the service's own message, a timeout the app's wording.
  it.each([
    ['refused by the service', (req: any) => req.reply({ code: 422, msg: '库存不足', data: null }), '库存不足'],
    ['lost on the way', (req: any) => req.fail('request:fail timeout'), '请求超时'],
  ])('a change %s puts back the quantity the service kept, and the total follows', async (_, answer, toast) => {
    const { app, s } = await cartWith(items(2, 1, { price: 19.9, nums: 1 }))
    s.allSelectAction()
    s.list.changeNumber(0, 3)
    // Line one at 3 and line two at 1 make 4 × 19.9 = 79.60. After the failure both are back at 1,
    // so the total must fall to 39.80; restoring the quantity without recomputing the total would
    // leave 79.60 on screen.
    expect(s.state.totalPrice).toBe('79.60')
    await answer(await app.http.next(EDIT))
    expect(app.notices.loading).toBeNull()
    expect(app.notices.lastToast).toMatchObject({ title: toast })
    expect(s.state.dataList.map((l: { nums: number }) => l.nums)).toEqual([1, 1])
    expect(s.state.totalPrice).toBe('39.80')
  })

  // The line has stock 5 and quantity 2, so the accepted values are whole numbers from 1 to 5
  // other than 2. The value 6 is just past the bound, and 2 would cost a request without changing
  // anything.
  it.each([
    ['below 1', 0],
    ['above the stepper bound', 6],
    ['not a whole number', 2.5],
    ['the same quantity', 2],
  ])('a stepper value %s changes nothing', async (_, value) => {
    const { app, s } = await cartWith(items(1, 1, { stock: 5, nums: 2 }))
    s.list.changeNumber(0, value)
    await app.settle()
    expect(s.state.dataList[0].nums).toBe(2)
    expect(app.http.pending()).toEqual([])
  })
})

describe('cart delete and checkout', () => {
  it.each([
    ['删除', 'deletAction'],
    ['去结算', 'commitAction'],
  ])('%s with nothing selected only says so', async (_, action) => {
    const { app, s } = await cartWith(items(2))
    // Delete is offered in delete mode, so that case switches over first; checkout runs in the
    // mode the screen starts in.
    if (action === 'deletAction') s.editAction()
    await s[action]()
    expect(app.notices.lastToast).toEqual({ kind: 'toast', title: NOTHING_SELECTED, icon: 'none', durationMs: undefined })
    expect(app.http.pending()).toEqual([])
    expect(app.routes()).toEqual([CART_TAB.slice(1)])
  })

  it('deletes the selected lines without asking and comes back in checkout mode with nothing selected', async () => {
    const { app, s } = await cartWith(items(3))
    s.editAction()
    s.list.selectAction(0)
    s.list.selectAction(2)
    s.deletAction()
    expect(app.notices.modals).toEqual([])
    await (await app.http.next(DELETE)).ok(null)
    const reload = await app.http.next(LIST)
    expect(reload.body).toMatchObject({ pageIndex: 1 })
    await reload.ok(items(1, 2))
    expect(s.state).toMatchObject({ rightTitle: '编辑', selectNum: 0, allSelect: false, totalPrice: '0.00' })
    expect(s.state.dataList.map((l: { id: string }) => l.id)).toEqual(['2'])
    expect(app.http.requests.find((r) => r.path === DELETE)!.body).toEqual({ ids: ['1', '3'] })
  })

  // Keeping mode and selection lets the customer repeat the delete with one tap. A reload here
  // would wipe both, since a reload begins by resetting them.
  it('a failed delete reloads nothing and keeps selection and mode', async () => {
    const { app, s } = await cartWith(items(2))
    s.editAction()
    s.allSelectAction()
    s.deletAction()
    await (await app.http.next(DELETE)).reply({ code: 404, msg: '购物车商品不存在', data: null })
    expect(app.http.pending()).toEqual([])
    expect(s.state).toMatchObject({ rightTitle: '完成', selectNum: 2, allSelect: true })
  })

  // The two screens hand on different picture addresses for the same goods, so the address each
  // one is opened with decides the expected prefix.
  it.each([
    ['the cart tab', CART_TAB, 'https://img.test/t/'],
    ['the cart list screen', CART_LIST, 'https://img.test/i/'],
  ])('on %s hands the selected lines over with the right picture', async (_, url, picture) => {
    const { app, s } = await cartWith([...items(1, 1, { price: '19.90' as never, nums: 2 }), ...items(1, 2), ...items(1, 3)], url)
    // Tapped in the order third, first, but expected as 1, then 3: the handover follows the order
    // of the list, not of the taps. The second line is absent because it was not selected.
    s.list.selectAction(2)
    s.list.selectAction(0)
    await s.commitAction()
    const top = app.top()!
    expect(top.route).toBe('pages/subpackages/goods/commitOrder/scCommitOrder')
    // The picture address is encoded by itself inside the JSON, so it is still encoded after the
    // query value has been decoded. The receiving screen has to decode it once more.
    expect(top.query.selectProudcts).toContain(encodeURIComponent(`${picture}1.png`))
    expect(JSON.parse(top.query.selectProudcts)).toEqual([
      {
        id: '1',
        storeId: STORE.storeId,
        productId: '101',
        price: '19.90',
        nums: 2,
        goodsName: '猫粮 1 号',
        productName: '2kg',
        thumbnail: encodeURIComponent(`${picture}1.png`),
      },
      expect.objectContaining({ id: '3', thumbnail: encodeURIComponent(`${picture}3.png`) }),
    ])
  })

  it('offline, "去结算" whose screen cannot load says "网络连接失败" and stays; the next tap opens it', async () => {
    const CONFIRM = 'pages/subpackages/goods/commitOrder/scCommitOrder'
    const { app, s } = await cartWith(items(1), CART_LIST)
    s.allSelectAction()
    app.unloadable.add(CONFIRM)
    // The call may reject when the screen cannot load. The rejection is swallowed here because the
    // toast and the unchanged route are what count.
    await s.commitAction().catch(() => {})
    await app.settle()
    expect(app.notices.lastToast).toMatchObject({ title: '网络连接失败', icon: 'none' })
    expect(app.routes()).toEqual([CART_LIST.slice(1).split('?')[0]])
    app.unloadable.delete(CONFIRM)
    await s.commitAction()
    expect(app.top()!.route).toBe(CONFIRM)
  })

  // An unencoded "&" would end the query value in the middle of the JSON, and parsing it would
  // fail. For a line without an image the thumbnail is an empty string, not a bare picture prefix.
  it('a name with "&" reaches the order confirmation whole; a line without image hands on no picture', async () => {
    const { app, s } = await cartWith(items(1, 1, { goodsName: '猫砂&猫粮套装', image: '' }), CART_LIST)
    s.allSelectAction()
    await s.commitAction()
    expect(JSON.parse(app.top()!.query.selectProudcts)[0]).toMatchObject({ goodsName: '猫砂&猫粮套装', thumbnail: '' })
  })
})

describe('cart visibility and login', () => {
  it('reloads every time the tab becomes visible', async () => {
    const { app, s } = await cartWith(items(2))
    s.allSelectAction()
    // Another screen covers the tab and going back uncovers it, which is what triggers the reload.
    await app.push('/pages/subpackages/store/list/list?areaId=1')
    await app.back()
    const reload = await app.http.next(LIST)
    expect(reload.body).toMatchObject({ pageIndex: 1 })
    expect(s.state.selectNum).toBe(0)
  })

  it('logged out: every visit empties the list, asks nothing and prompts for login', async () => {
    const { app, s } = await openCart(CART_TAB, { token: '' })
    const prompt = app.notices.openModal()
    expect(prompt.options).toMatchObject({
      title: '温馨提示',
      content: '请先登录才能查看购物车！',
      cancelText: '稍后再说',
      confirmText: '立即登录',
    })
    await prompt.cancel()
    expect(s.loginPopup.state.show).toBe(false)
    await app.push('/pages/subpackages/store/list/list?areaId=1')
    await app.back()
    // The first prompt has been answered by `cancel`, so the single unanswered one comes from the
    // second visit. This also shows that prompts do not pile up.
    expect(app.notices.modals.filter((m) => m.answer === null)).toHaveLength(1)
    expect(app.http.requests.filter((r) => r.path === LIST)).toEqual([])
    expect(s.state.dataList).toEqual([])
  })

  it('logging in through the panel hides the tab bar while it shows and loads the cart at once', async () => {
    const { app, s } = await openCart(CART_TAB, { token: '' })
    await app.notices.openModal().confirm()
    expect(s.loginPopup.state.show).toBe(true)
    expect(app.tabBar.shown).toBe(false)

    // Back from the captcha screen with the panel still open: no second prompt.
    await app.push('/pages/subpackages/login/geeCode/geeCode')
    await app.back()
    expect(app.notices.modals).toHaveLength(1)

    s.loginPopup.phoneInput('13800138000')
    s.loginPopup.codeInput('123456')
    s.loginPopup.toggleAgree()
    s.loginPopup.submitLogin()
    await (await app.http.next('Login/SmsLogin')).ok({ token: 'fresh' })
    // The tab bar is back before the list request has been answered, so it depends on the login
    // and not on the cart arriving.
    expect(app.tabBar.shown).toBe(true)
    await (await app.http.next(LIST)).ok(items(1))
    expect(s.state.dataList).toHaveLength(1)
  })

  it('the cart list screen leaves the tab bar alone when the panel shows', async () => {
    const { app, s } = await openCart(CART_LIST, { token: '' })
    await app.notices.openModal().confirm()
    expect(s.loginPopup.state.show).toBe(true)
    expect(app.tabBar.shown).toBe(true)
  })
})

describe('"refreshShopcartData"', () => {
  // With the tab and the pushed list screen both existing, one event causes two requests. Going
  // back removes the list screen and makes the tab reload because it is visible again; that
  // request is answered first, so the single one counted at the end comes from the event alone.
  it('reloads a cart screen while it exists and no longer once it is gone', async () => {
    const { app } = await cartWith(items(1))
    await app.push(CART_LIST)
    await (await app.http.next(LIST)).ok(items(1))
    await app.events.emit('refreshShopcartData')
    expect(app.http.pending(LIST)).toHaveLength(2)
    for (const req of app.http.pending(LIST)) await req.ok(items(1))

    await app.back()
    await (await app.http.next(LIST)).ok(items(1))
    await app.events.emit('refreshShopcartData')
    expect(app.http.pending(LIST)).toHaveLength(1)
  })
})
