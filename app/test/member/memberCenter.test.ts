/*
 * Tests the member centre in its two modes, decided by the token in storage. With an empty token
 * the screen shows placeholder values, sends no request and answers taps with the login panel;
 * with a token it fetches the member each time it is shown. One table of taps and targets serves
 * both modes, so an entry added there is checked for its screen and for its login gate. Tests
 * leave through the home tab and come back to trigger another showing.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../host/index.ts'

const MEMBER = 'pages/mainPackages/memberCenter/memberCenter'
const INFO = 'User/GetUserInfo'

/**
 * A full reply with a mix of zero and non-zero counters. Overrides replace whole top-level fields,
 * so changing one statusCount value means passing the complete object.
 */
const member = (overrides: Record<string, unknown> = {}) => ({
  userName: '咪咪',
  mobile: '139****5678',
  sex: 0,
  birthday: null,
  avatarImage: '/uploads/me.png',
  nickName: '咪咪',
  couponCount: 3,
  appointmentCount: 1,
  shopCarCount: 2,
  statusCount: { pendingPayment: 1, goodsDispatched: 0, goodsReceived: 2, evaluated: 0, afterSales: 5 },
  ...overrides,
})

/**
 * The token is in storage before the screen opens, because the first showing already decides
 * between placeholders and a fetch. An empty text counts as logged out.
 */
async function memberCentre(token = 'tk') {
  const app = createTestApp({ storage: { token } })
  const s = await app.open(`/${MEMBER}`)
  return { app, s }
}

/** Every tap of the screen that leads somewhere, with the address it opens (tabs by switchTab). */
const entries: Array<[string, (s: any) => unknown, string]> = [
  ['avatar and name, gear', (s) => s.settingsAction(), 'pages/subpackages/settings/settings/settings'],
  ['优惠券', (s) => s.entryAction('优惠券'), 'pages/subpackages/coupon/myCouponList/myCouponList'],
  ['购物车', (s) => s.shopcartAction(), 'pages/mainPackages/shopcart/shopcart'],
  ['预约', (s) => s.entryAction('预约'), 'pages/subpackages/book/list/list'],
  ['全部订单', (s) => s.orderAction(0), 'pages/subpackages/order/orderList/orderList?currentTab=0'],
  ['待付款', (s) => s.orderAction(1), 'pages/subpackages/order/orderList/orderList?currentTab=1'],
  ['待发货', (s) => s.orderAction(2), 'pages/subpackages/order/orderList/orderList?currentTab=2'],
  ['待收货', (s) => s.orderAction(3), 'pages/subpackages/order/orderList/orderList?currentTab=3'],
  ['待评价', (s) => s.orderAction(4), 'pages/subpackages/order/orderList/orderList?currentTab=4'],
  ['退款/售后', (s) => s.orderAction(5), 'pages/subpackages/order/refund/list/list'],
  ['我的评价', (s) => s.entryAction('我的评价'), 'pages/subpackages/order/evaluate/list/list'],
  ['地址管理', (s) => s.entryAction('地址管理'), 'pages/subpackages/settings/address/addressManage/addressManage'],
  ['意见反馈', (s) => s.entryAction('意见反馈'), 'pages/subpackages/settings/feedback/feedback'],
]

const queryText = (query: Record<string, string>) => new URLSearchParams(query).toString()

describe('member centre logged out', () => {
  it('shows "请先登录" and "登录后可见", zero counters and no badges, and asks the service nothing', async () => {
    const { app, s } = await memberCentre('')
    expect(s.state.memberInfo).toMatchObject({ nickName: '请先登录', mobile: '登录后可见', couponCount: 0, shopCarCount: 0, appointmentCount: 0 })
    // The placeholder sits in the number's field, so masking must leave text that is no phone
    // number as it is.
    expect(s.maskMobile(s.state.memberInfo.mobile)).toBe('登录后可见')
    // Each shortcut names the statusCount field it shows. A zero gives undefined and not 0, so no
    // badge appears.
    expect(s.orderShortcuts.map((o: { count: string }) => s.badge(s.state.memberInfo.statusCount[o.count]))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ])
    expect(s.avatar()).toBe('/static/logo.png')
    expect(app.http.requests).toEqual([])
  })

  // Runs the complete table, so an entry that skips the login check would fail here by leaving the
  // member centre.
  it.each(entries)('"%s" opens the login panel and hides the tab bar instead of a screen', async (_entry, tap) => {
    const { app, s } = await memberCentre('')
    await tap(s)
    await app.settle()
    expect(app.routes()).toEqual([MEMBER])
    expect(s.loginPopup.state.show).toBe(true)
    expect(app.tabBar.shown).toBe(false)
    // The panel's closing has to bring the tab bar back, also when nobody logged in; otherwise it
    // would stay hidden.
    s.loginPopup.close()
    expect(app.tabBar.shown).toBe(true)
  })

  it('logging in through the panel shows the tab bar again and fetches the member', async () => {
    const { app, s } = await memberCentre('')
    s.orderAction(1)
    s.loginPopup.phoneInput('13912345678')
    s.loginPopup.codeInput('123456')
    s.loginPopup.toggleAgree()
    // Not awaited, because the request it makes is answered on the next line.
    s.loginPopup.submitLogin()
    await (await app.http.next('Login/SmsLogin')).ok({ token: 'fresh' })
    // The tab bar returns on the login itself, before the member's data has been answered.
    expect(app.tabBar.shown).toBe(true)
    const info = await app.http.next(INFO)
    // The fetch must come after the token is stored, since its header already carries the new one.
    expect(info.headers.Authorization).toBe('Bearer fresh')
    await info.ok(member())
    expect(s.state.memberInfo.nickName).toBe('咪咪')
  })
})

describe('member centre logged in', () => {
  it('fetches the member with the current store on every showing and shows badges only above 0', async () => {
    const { app, s } = await memberCentre()
    // Opening the screen has already sent the first request, so the store set here can be seen
    // only in the second one, whose body is checked below.
    app.$global.setStoreInfo({ storeId: '7', storeName: '西湖店', areaId: 330106 })
    await (await app.http.next(INFO)).ok(member())
    // The counters 1, 0, 2, 0 and 5 become 1, undefined, 2, undefined and 5, in the order of the
    // shortcuts.
    expect(s.orderShortcuts.map((o: { count: string }) => s.badge(s.state.memberInfo.statusCount[o.count]))).toEqual([1, undefined, 2, undefined, 5])
    expect(s.avatar()).toBe('/uploads/me.png')

    await app.switchTab('/pages/mainPackages/home/home')
    await app.switchTab(`/${MEMBER}`)
    const again = await app.http.next(INFO)
    expect(again.body).toEqual({ storeId: '7' })
    await again.ok(member({ couponCount: 0 }))
    // The counter was 3 after the first fetch, so a 0 must replace it and not be mistaken for a
    // missing value.
    expect(s.state.memberInfo.couponCount).toBe(0)
  })

  it('asks with an empty storeId before any store is known', async () => {
    const { app } = await memberCentre()
    expect((await app.http.next(INFO)).body).toEqual({ storeId: '' })
  })

  it('shows the logo for a member without an avatar, and masks a number that came in full', async () => {
    const { app, s } = await memberCentre()
    await (await app.http.next(INFO)).ok(member({ avatarImage: '', mobile: '13912345678' }))
    // The logo is written into the member's own data when the reply arrives, not just chosen at
    // display time.
    expect(s.state.memberInfo.avatarImage).toBe('/static/logo.png')
    // The service may send the number masked or in full; the middle four digits are hidden here
    // before it is shown.
    expect(s.maskMobile(s.state.memberInfo.mobile)).toBe('139****5678')
  })

  it('keeps what it showed when the fetch fails', async () => {
    const { app, s } = await memberCentre()
    await (await app.http.next(INFO)).ok(member())
    await app.switchTab('/pages/mainPackages/home/home')
    await app.switchTab(`/${MEMBER}`)
    // The failure comes with an empty message, so the toast falls back to a general text, while
    // the member from the first fetch stays on display.
    await (await app.http.next(INFO)).reply({ code: 500, msg: '', data: null })
    expect(s.state.memberInfo.nickName).toBe('咪咪')
    expect(app.notices.lastToast?.title).toBe('请求失败')
  })

  it('shows the logged-out values once the token is gone', async () => {
    const { app, s } = await memberCentre()
    await (await app.http.next(INFO)).ok(member())
    // The token is cleared while the old member is still shown. The next showing has to notice
    // this and replace the data with the placeholders.
    app.storage.set('token', '')
    await app.switchTab('/pages/mainPackages/home/home')
    await app.switchTab(`/${MEMBER}`)
    expect(s.state.memberInfo).toMatchObject({ nickName: '请先登录', mobile: '登录后可见' })
  })

  it.each(entries)('"%s" opens its screen', async (_entry, tap, target) => {
    const { app, s } = await memberCentre()
    await (await app.http.next(INFO)).ok(member())
    await tap(s)
    await app.settle()
    const top = app.stack().at(-1)!
    // Targets without a question mark get an empty query, which skips the comparison of parameters
    // below.
    const [route, query = ''] = target.split('?')
    expect(top.route).toBe(route)
    if (query) expect(queryText(top.query)).toBe(query)
    // With a token present, the login panel must stay closed.
    expect(s.loginPopup.state.show).toBe(false)
  })

  it('hands the avatar encoded and the nickname to the settings screen', async () => {
    const { app, s } = await memberCentre()
    // Both values contain characters with a meaning in an address. Unencoded, the & in the
    // picture's address and in the nickname would split the query, and the settings screen would
    // receive cut-off values.
    await (await app.http.next(INFO)).ok(member({ avatarImage: 'https://img.example.com/a b.png?x=1&y=2', nickName: '咪&咪' }))
    await s.settingsAction()
    await app.settle()
    expect(app.top()!.s.state).toMatchObject({ avatarImage: 'https://img.example.com/a b.png?x=1&y=2', nickName: '咪&咪' })
  })
})
