/*
 * Drives the goods detail screen without a view: a test opens it in a test app, answers its HTTP
 * requests by hand, calls its methods and reads its state. Time stands still unless a test
 * advances it, so delays for measuring, scroll tracking and tab taps can be checked to the
 * millisecond. openDetail brings the screen to its loaded state, while tests about loading itself
 * open the screen directly and leave chosen requests unanswered. Layout boxes, share results and
 * notices are kept on the app object, where a test sets them beforehand or inspects them
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../host/index.ts'
import { defineScreen } from '../../common/screen.ts'
import { ADD, DETAIL, EVALUATIONS, EXPLAIN, GOODS, SECTIONS, USER, goods, openDetail, product, store, type App } from './fixtures.ts'

// Installed before a screen opens, so that timers it starts on opening are on the fake clock too.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// Boxes as measured at the first layout, 44 px below the top of the window.
const sections = [
  { top: 44, height: 600 },
  { top: 644, height: 300 },
  { top: 944, height: 5000 },
]

/**
 * Firing the timers is not enough, since their callbacks may start work in the app; settle lets
 * that finish before a test looks at the state.
 */
async function advance(app: App, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/** One scroll event and the 50 ms it takes to be tracked. */
async function scrollTo(app: App, s: any, top: number) {
  s.onScroll(top)
  await advance(app, 50)
}

describe('goods detail load', () => {
  it('asks for the goods, its explain texts and three evaluations, and sizes the screen from the system', async () => {
    const app = createTestApp({ system: { windowWidth: 390, windowHeight: 844, statusBarHeight: 47, safeAreaBottom: 34 } })
    app.$global.setStoreInfo({ ...store })
    const s = await app.open(`${DETAIL}?id=7`)
    expect((await app.http.next(GOODS)).body).toEqual({ id: '7' })
    expect((await app.http.next(EXPLAIN)).query).toEqual({ id: '7' })
    expect((await app.http.next(EVALUATIONS)).body).toEqual({ goodsId: '7', pageIndex: 1, pageSize: 3 })
    // No token was stored, so the user request behind the badge is not sent.
    expect(app.http.pending(USER)).toEqual([])
    // Four fifths of the 390 px window width.
    expect(s.state.bannerHeight).toBe(312)
    expect(s.state.statusBarHeight).toBe(47)
    // 844 less 91 for the status bar and the 44 px title bar, less 50 and less the 34 px safe area
    // leaves 669.
    expect(s.state.scrollHeight).toBe(844 - (47 + 44) - 50 - 34)
  })

  it('fills the goods block, the explain rows, the evaluations and the badge from the replies', async () => {
    const { app, s } = await openDetail({ token: 't1', shopCarCount: 4 })
    // With a token the request does go out, and it names the current store.
    expect(app.http.requests.find((r) => r.path === USER)?.body).toEqual({ storeId: '11' })
    expect(s.state.goodsBanner).toEqual(['https://cdn.test/g/1.jpg', 'https://cdn.test/g/2.jpg'])
    expect(s.state.productName).toBe('冻干鸡肉粒')
    expect(s.state.content).toBe('<p>鲜肉冻干</p>')
    expect([s.state.commentsCount, s.state.buyCount]).toEqual([12, 305])
    expect([s.state.deliver, s.state.freight]).toEqual(['快递配送', '24小时内发货'])
    expect(s.state.evaluateList.map((e: { id: string }) => e.id)).toEqual(['1'])
    expect(s.state.cartCount).toBe(4)
    expect(s.chosen).toMatchObject({ id: '1', goodsName: '冻干鸡肉粒' })
  })

  it('a goods without carousel pictures shows none', async () => {
    const app = createTestApp()
    const s = await app.open(`${DETAIL}?id=7`)
    // Splitting this at the comma leaves two blank pieces, and neither may become a picture.
    await (await app.http.next(GOODS)).ok(goods([product('1', 5)], { images: ' , ' }))
    expect(s.state.goodsBanner).toEqual([])
  })

  it.each([
    ['getGoodsDetail', GOODS, '❌ 获取商品详情失败:', (s: any) => [s.state.productName, s.state.goodsSpecItem], ['', []]],
    ['getDetailExplain', EXPLAIN, '❌ 获取详情说明失败:', (s: any) => [s.state.deliver, s.state.freight], ['', '']],
    ['goodsEvaluateList', EVALUATIONS, '❌ 获取评价列表失败:', (s: any) => s.state.evaluateList, []],
    ['getUserInfo', USER, '❌ 获取用户信息失败:', (s: any) => s.state.cartCount, 0],
  ])('a failed %s is logged and leaves its part as it was', async (_, path, text, read, unchanged) => {
    // The token is needed for the getUserInfo row, whose request would not be sent without it.
    const app = createTestApp({ storage: { token: 't1' } })
    app.$global.setStoreInfo({ ...store })
    const s = await app.open(`${DETAIL}?id=7`)
    // The failure is in the reply's own code field. The other requests stay unanswered, so the log
    // line and the unchanged state belong to this one.
    await (await app.http.next(path)).reply({ code: 500, msg: '服务繁忙', data: null })
    expect(app.logs.some((l) => l.level === 'error' && l.text.startsWith(text))).toBe(true)
    expect(read(s)).toEqual(unchanged)
  })
})

describe('products and quantities', () => {
  // Stocks of 0, 3 and 8 pick index 1, the first above zero, not the largest. A stock of -2 counts
  // as none, so the second row falls back to index 0.
  it.each([
    ['the first in stock', [product('1', 0), product('2', 3), product('3', 8)], 1],
    ['the first when none is in stock', [product('1', 0), product('2', -2)], 0],
  ])('opens with %s chosen', async (_, products, index) => {
    const { s } = await openDetail({ products })
    expect([s.state.selectSepcIndex, s.state.defaultPIndex]).toEqual([index, index])
  })

  // The upper bound is the smaller of stock and 99, so 250 gives 99 and 5 gives 5. Without stock
  // all the bounds are 0, and -4 is raised to 0 rather than shown.
  it.each([
    ['250 in stock', 250, { min: 1, max: 99, nums: 1, stock: 250 }],
    ['5 in stock', 5, { min: 1, max: 5, nums: 1, stock: 5 }],
    ['99 in stock', 99, { min: 1, max: 99, nums: 1, stock: 99 }],
    ['none in stock', 0, { min: 0, max: 0, nums: 0, stock: 0 }],
    ['a negative stock', -4, { min: 0, max: 0, nums: 0, stock: 0 }],
  ])('a product with %s gets its bounds', async (_, stock, bounds) => {
    const { s } = await openDetail({ products: [product('1', stock)] })
    expect(s.chosen).toMatchObject(bounds)
  })

  // Typed amounts are clamped: 120 drops to 99 although 250 are in stock, 0 rises to 1, 6 drops to
  // the stock of 5, and 3 lies within range and stays.
  it.each([
    [250, 120, 99],
    [250, 0, 1],
    [5, 6, 5],
    [5, 3, 3],
  ])('with %i in stock the number box keeps %i within bounds as %i', async (stock, typed, kept) => {
    const { s } = await openDetail({ products: [product('1', stock)] })
    s.changeNums(typed)
    expect(s.chosen.nums).toBe(kept)
  })

  it('keeps each product its own quantity and ignores a tap on an out-of-stock chip', async () => {
    const { s } = await openDetail({ products: [product('1', 5), product('2', 0), product('3', 40)] })
    s.changeNums(4)
    s.chooseSpec(2)
    // The 4 typed for the first product does not carry over; the third starts at its own 1.
    expect(s.chosen).toMatchObject({ id: '3', nums: 1 })
    s.changeNums(7)
    // Index 1 has no stock, so the choice stays on product 3.
    s.chooseSpec(1)
    expect(s.chosen.id).toBe('3')
    s.chooseSpec(0)
    expect(s.chosen).toMatchObject({ id: '1', nums: 4 })
    // Read from the list, because product 3 is no longer the chosen one but must still hold its 7.
    expect(s.state.goodsSpecItem[2].nums).toBe(7)
  })
})

describe('panels and the login pop-up', () => {
  it('without a token every way into the choice panel opens the login pop-up and locks the page', async () => {
    const { app, s } = await openDetail()
    s.openSpecAction()
    // The pop-up takes the place of the panel; the two are not open together.
    expect(s.state.showSpec).toBe(false)
    expect(s.login.state.show).toBe(true)
    expect(s.state.pageStyle).toBe('overflow: hidden;')
    s.login.close()
    expect(s.state.pageStyle).toBe('overflow: visible;')
    // The cart needs no token on this screen and opens even after the pop-up was dismissed.
    await s.cartAction()
    expect(app.stack().at(-1)).toEqual({ route: 'pages/subpackages/shopcart/list/list', query: {} })
  })

  it('reloads the badge after a login in the pop-up', async () => {
    const { app, s } = await openDetail()
    s.openSpecAction()
    s.login.phoneInput('13812345678')
    s.login.codeInput('1234')
    s.login.toggleAgree()
    // Kept as a promise: submitLogin waits for the reply given on the next line, so awaiting it
    // here would hang.
    const login = s.login.submitLogin()
    await (await app.http.next('Login/SmsLogin')).ok({ token: 't9' })
    await login
    // No user request went out on opening, as there was no token then, so this one comes from the
    // login.
    const user = await app.http.next(USER)
    expect(user.body).toEqual({ storeId: '11' })
    await user.ok({ shopCarCount: 6 })
    expect(s.state.cartCount).toBe(6)
    expect(s.state.pageStyle).toBe('overflow: visible;')
  })

  it('with a token opens the choice panel and locks the page until it is hidden', async () => {
    const { s } = await openDetail({ token: 't1' })
    s.openSpecAction()
    expect([s.state.showSpec, s.login.state.show, s.state.pageStyle]).toEqual([true, false, 'overflow: hidden;'])
    // The flag and the page style have to change together, on opening and on hiding.
    expect(s.pageLocked).toBe(true)
    s.specShown(false)
    expect(s.state.pageStyle).toBe('overflow: visible;')
    expect(s.pageLocked).toBe(false)
  })
})

describe('add to cart and buy now', () => {
  it('adds 3 units: the badge goes up by one, the quantity returns to 1, the panel closes and the cart hears of it', async () => {
    const { app, s } = await openDetail({ token: 't1', shopCarCount: 2 })
    const heard = vi.fn()
    // Subscribed before the add, since an event sent earlier would be missed.
    app.events.on('refreshShopcartData', heard)
    s.openSpecAction()
    s.chooseSpec(1)
    s.changeNums(3)
    // Awaited only after the reply has been given, because the action waits for it.
    const adding = s.addCartAction()
    const req = await app.http.next(ADD)
    expect(req.body).toEqual({ storeId: '11', productId: '2', nums: 3 })
    await req.ok({ id: '501', nums: 3 })
    await adding
    // From 2 to 3, not to 5: the badge does not count units.
    expect(s.state.cartCount).toBe(3)
    // Back to 1 for the next add, while the product stays chosen.
    expect(s.chosen.nums).toBe(1)
    expect(s.state.showSpec).toBe(false)
    expect(app.notices.lastToast).toMatchObject({ title: '加入成功', icon: 'success' })
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('a refused add keeps the panel and the quantity and is logged', async () => {
    const { app, s } = await openDetail({ token: 't1' })
    const heard = vi.fn()
    app.events.on('refreshShopcartData', heard)
    s.openSpecAction()
    s.changeNums(4)
    const adding = s.addCartAction()
    // The request itself succeeds; the refusal lies in the code and must be treated as a failure
    // all the same.
    await (await app.http.next(ADD)).reply({ code: 422, msg: '库存不足', data: null })
    await adding
    // The 2 is the badge count openDetail gives when no shopCarCount is passed, so nothing was
    // added to it.
    expect([s.state.showSpec, s.chosen.nums, s.state.cartCount]).toEqual([true, 4, 2])
    expect(app.logText()).toContain('❌ 加入购物车失败:')
    expect(heard).not.toHaveBeenCalled()
  })

  it.each([
    ['addCartAction', '当前商品无货，无法加入购物车'],
    ['buyAction', '当前商品无货，无法购买'],
  ])('with every product out of stock %s only shows "%s"', async (action, text) => {
    const { app, s } = await openDetail({ token: 't1', products: [product('1', 0), product('2', 0)] })
    s.openSpecAction()
    await s[action]()
    expect(app.notices.lastToast).toEqual({ kind: 'toast', title: text, icon: 'none', durationMs: undefined })
    // The check comes before any request or move: nothing is sent, and the route below is still
    // the detail screen.
    expect(app.http.pending(ADD)).toEqual([])
    expect(app.routes().at(-1)).toBe('pages/subpackages/goods/detail/detail')
    expect(s.state.showSpec).toBe(true)
  })

  // The goods request is left unanswered, so there is no chosen product at all; the actions must
  // cope with that as they do with zero stock. The pattern matches the shared start of both texts.
  it.each([['addCartAction'], ['buyAction']])('%s before the goods has arrived shows the out-of-stock toast', async (action) => {
    const app = createTestApp({ storage: { token: 't1' } })
    const s = await app.open(`${DETAIL}?id=7`)
    await s[action]()
    expect(app.notices.lastToast?.title).toMatch(/^当前商品无货/)
  })

  it('buy now pushes the order confirmation with a copy of the product whose picture addresses are encoded', async () => {
    const { app, s } = await openDetail({ token: 't1' })
    s.openSpecAction()
    s.chooseSpec(1)
    s.changeNums(2)
    await s.buyAction()
    const top = app.stack().at(-1)!
    expect(top.route).toBe('pages/subpackages/goods/commitOrder/commitOrder')
    // Decoding once gives the JSON, in which the picture addresses are still encoded by a layer of
    // their own.
    const info = JSON.parse(decodeURIComponent(top.query.info))
    const original = product('2', 250)
    expect(info).toMatchObject({ id: '2', price: 39.9, nums: 2, min: 1, max: 99, goodsName: '冻干鸡肉粒', spesDesc: '规格2' })
    expect(info.image).toBe(encodeURIComponent(original.image))
    expect(info.thumbnail).toBe(encodeURIComponent(original.thumbnail))
    expect(decodeURIComponent(info.image)).toBe(original.image)
    // The encoding is done on a copy. If it touched the chosen product, its picture on this screen
    // would get a broken address.
    expect(s.chosen.image).toBe(original.image)
    expect(s.state.showSpec).toBe(true)
  })

  it('a "&" or "#" in a name reaches the order confirmation whole', async () => {
    // Left unencoded, "&" would start a new query parameter and "#" would cut the query off, so
    // the single key below shows that the record arrived in one piece.
    const { app, s } = await openDetail({ token: 't1', products: [product('1', 5, { spesDesc: '鸡肉&三文鱼 #2' })] })
    await s.buyAction()
    const { query } = app.stack().at(-1)!
    expect(Object.keys(query)).toEqual(['info'])
    expect(JSON.parse(decodeURIComponent(query.info))).toMatchObject({ spesDesc: '鸡肉&三文鱼 #2', goodsName: '冻干鸡肉粒' })
    // The order confirmation reads the record as sent, with its picture address decoded again.
    expect(app.top()!.s.product.goodsInfo).toMatchObject({ id: '1', nums: 1, spesDesc: '鸡肉&三文鱼 #2', image: product('1', 5).image })
  })
})

describe('section measurement', () => {
  // Each measured top is lowered by the same 84 px: 44 becomes -40, 644 becomes 560 and 944
  // becomes 860. Scroll offsets are compared with these values, not with window positions.
  it('measures the three sections when ready, relative to the page scroll and the bars', async () => {
    const { s } = await openDetail({ sections })
    expect(s.state.sectionPositions).toEqual([
      { top: -40, height: 600 },
      { top: 560, height: 300 },
      { top: 860, height: 5000 },
    ])
  })

  it('warns and measures again every 500 ms until the sections come back', async () => {
    // No boxes are given, so the measurement made on opening finds nothing and the first retry is
    // already due in 500 ms.
    const { app, s } = await openDetail()
    expect(app.logs.filter((l) => l.text === '未获取到区域元素信息，尝试重新计算')).toHaveLength(1)
    await advance(app, 499)
    expect(app.layout.asked).toHaveLength(1)
    // Two sections out of three count as not measured: the positions stay empty and another try
    // follows.
    app.layout.boxes[SECTIONS] = sections.slice(0, 2)
    await advance(app, 1)
    expect(app.layout.asked).toHaveLength(2)
    expect(s.state.sectionPositions).toEqual([])
    app.layout.boxes[SECTIONS] = sections
    await advance(app, 500)
    expect(s.state.sectionPositions[1].top).toBe(560)
    await advance(app, 5000)
    // The third measurement succeeded, so 5000 ms more bring no fourth.
    expect(app.layout.asked).toHaveLength(3)
  })

  it('measures again 300 ms after the description has been laid out', async () => {
    const { app, s } = await openDetail({ sections })
    // The lower sections move down by 100 px, as when the description's layout pushes them; 744 -
    // 84 gives the 660 expected below. The old 560 stays in use until the delay is over.
    app.layout.boxes[SECTIONS] = [sections[0], { top: 744, height: 300 }, { top: 1044, height: 5000 }]
    s.descriptionLaidOut()
    await advance(app, 299)
    expect(s.state.sectionPositions[1].top).toBe(560)
    await advance(app, 1)
    expect(s.state.sectionPositions[1].top).toBe(660)
  })

  it('stops measuring when the screen closes', async () => {
    // A page below the detail screen, so that back has somewhere to go and really closes it.
    const app = createTestApp({ screens: { 'pages/mainPackages/home/home': defineScreen(() => ({})) } })
    await app.open('/pages/mainPackages/home/home')
    await app.open(`${DETAIL}?id=7`)
    await app.back()
    // Counted after closing, so that only measurements made by a surviving retry timer would show
    // up.
    const asked = app.layout.asked.length
    await advance(app, 5000)
    expect(app.layout.asked).toHaveLength(asked)
  })
})

describe('scroll tracking', () => {
  it('highlights the section at the scroll offset once the offset has moved by 50 px', async () => {
    const { app, s } = await openDetail({ sections })
    // A move of 30 px is under the threshold, so even lastScrollTop stays 0. At 600 the offset
    // lies between 560 and 860, hence section 1.
    await scrollTo(app, s, 30)
    expect([s.state.currentIndex, s.state.lastScrollTop]).toEqual([0, 0])
    await scrollTo(app, s, 600)
    expect(s.state.currentIndex).toBe(1)
    await scrollTo(app, s, 840)
    // 870 is past the third section's 860, but just 30 px from the last tracked 840, so it is
    // ignored. The next offset, 900, is 60 px away and takes effect.
    await scrollTo(app, s, 870)
    expect([s.state.currentIndex, s.state.lastScrollTop]).toEqual([1, 840])
    await scrollTo(app, s, 900)
    expect(s.state.currentIndex).toBe(2)
    await scrollTo(app, s, 0)
    expect(s.state.currentIndex).toBe(0)
  })

  it('runs one step per 50 ms, with the offset of the event that started it', async () => {
    const { app, s } = await openDetail({ sections })
    // This event starts the step. The two after it fall within the same 50 ms and are dropped; had
    // 1200 been used, the index would be 2.
    s.onScroll(600)
    s.onScroll(900)
    s.onScroll(1200)
    await advance(app, 49)
    expect(s.state.currentIndex).toBe(0)
    await advance(app, 1)
    expect([s.state.currentIndex, s.state.lastScrollTop]).toEqual([1, 600])
    // Once the step has run, a new event can start another.
    await scrollTo(app, s, 1200)
    expect(s.state.currentIndex).toBe(2)
  })

  it('does nothing before the sections are measured', async () => {
    const { app, s } = await openDetail()
    await scrollTo(app, s, 900)
    // The offset is still recorded, although there is no section to highlight yet.
    expect([s.state.currentIndex, s.state.lastScrollTop]).toEqual([0, 900])
  })

  it('a tab tap scrolls to its section and pauses tracking for 2000 ms, restarted by a further tap', async () => {
    const { app, s } = await openDetail({ sections })
    // The pause runs 2000 ms from the latest tap. The second tap comes after 50 + 1450 ms. Another
    // 1000 ms make 2500 since the first tap, yet the pause holds, because it is only 1000 old;
    // with 50 and 950 more it ends exactly at 2000.
    s.switchTagsIndex(2)
    expect([s.state.currentIndex, s.state.scrollIntoView, s.state.isManualScroll]).toEqual([2, 'group-2', true])
    // Offset 100 belongs to section 0, so without the pause the highlight would jump back there
    // while the page is still scrolling to the tapped section.
    await scrollTo(app, s, 100)
    expect(s.state.currentIndex).toBe(2)
    await advance(app, 1450)
    s.switchTagsIndex(1)
    expect([s.state.currentIndex, s.state.scrollIntoView]).toEqual([1, 'group-1'])
    await advance(app, 1000)
    expect(s.state.isManualScroll).toBe(true)
    await scrollTo(app, s, 100)
    expect(s.state.currentIndex).toBe(1)
    await advance(app, 950)
    expect(s.state.isManualScroll).toBe(false)
    await scrollTo(app, s, 100)
    expect(s.state.currentIndex).toBe(0)
  })

  it('a tap on the highlighted tab does nothing; a tap on a tab scrolls even when its section was the last one asked for', async () => {
    const { app, s } = await openDetail({ sections })
    s.switchTagsIndex(0)
    // No ticket is used up and no pause begins, so tracking goes on undisturbed.
    expect([s.state.scrollTicket, s.state.isManualScroll]).toEqual([0, false])
    s.switchTagsIndex(1)
    // Waits out the pause; until then the scrolls below would not move the highlight back to 0.
    await advance(app, 2000)
    await scrollTo(app, s, 600)
    await scrollTo(app, s, 0)
    expect(s.state.currentIndex).toBe(0)
    s.switchTagsIndex(1)
    // scrollIntoView holds the same "group-1" as after the first tap, so its value alone shows no
    // new request; the ticket going from 1 to 2 does.
    expect([s.state.scrollIntoView, s.state.scrollTicket]).toEqual(['group-1', 2])
  })
})

describe('share', () => {
  it('"朋友圈" shares the text to the timeline and keeps the panel open', async () => {
    const { app, s } = await openDetail()
    s.shareAction()
    expect([s.state.showShare, s.state.pageStyle]).toEqual([true, 'overflow: hidden;'])
    await s.shareTimelineAction()
    expect(app.share.requests).toEqual([
      { scene: 'timeline', title: 'Purrwick', summary: '我正在Purrwick，赶紧跟我一起来体验！', href: '', imageUrl: '' },
    ])
    expect(s.state.showShare).toBe(true)
    expect(app.logText()).toContain('success: {"errMsg":"share:ok"}')
  })

  it('"微信好友" closes the panel, shares a link with the first carousel picture and logs a failure', async () => {
    const { app, s } = await openDetail()
    // Set before the action, which reads the outcome of the share it starts.
    app.share.result = { errMsg: 'share:fail cancel' }
    s.shareAction()
    await s.shareFriendAction()
    // The panel is closed and the page released although the share fails.
    expect([s.state.showShare, s.state.pageStyle]).toEqual([false, 'overflow: visible;'])
    expect(app.share.requests[0]).toMatchObject({
      scene: 'session',
      title: 'Purrwick',
      summary: '我正在Purrwick，赶紧跟我一起来体验！',
      imageUrl: 'https://cdn.test/g/1.jpg',
    })
    expect(app.share.requests[0].href).not.toBe('')
    expect(app.logText()).toContain('fail: {"errMsg":"share:fail cancel"}')
  })
})

describe('moves', () => {
  // The goodsId of 7 comes from the query the screen was opened with; the cart takes no
  // parameters.
  it.each([
    ['evaluateAction', 'pages/subpackages/goods/evaluate/list/list', { goodsId: '7' }],
    ['cartAction', 'pages/subpackages/shopcart/list/list', {}],
  ])('%s opens %s', async (action, route, query) => {
    const { app, s } = await openDetail()
    await s[action]()
    expect(app.stack().at(-1)).toEqual({ route, query })
  })

  it('the service icon opens the chat page with its address encoded', async () => {
    const { app, s } = await openDetail()
    await s.serviceAction()
    const top = app.stack().at(-1)!
    expect(top.route).toBe('pages/mainPackages/webPage/webPage')
    expect(top.query.title).toBe('微信客服')
    // Decoding and encoding again gives the same text, which holds when the address was encoded
    // once; a bare address would come back with its colon and slashes changed.
    expect(top.query.src).toBe(encodeURIComponent(decodeURIComponent(top.query.src)))
    expect(decodeURIComponent(top.query.src)).not.toBe('')
  })

  it('a goods without products opens with nothing chosen', async () => {
    const { s } = await openDetail({ products: [] })
    // With no chosen product the two calls below must return without throwing and leave the index
    // at 0.
    expect(s.chosen).toBeUndefined()
    s.changeNums(3)
    s.chooseSpec(0)
    expect(s.state.selectSepcIndex).toBe(0)
  })
})
