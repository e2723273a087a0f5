/*
 * Drives the payment component inside a minimal host screen that records its callbacks in order. A
 * payment runs from opening the panel and choosing a way, through the preparation request, to the
 * hand-over to the platform's payment facility. Its result either raises success at once or leads,
 * one second after the hand-over, to a confirmation panel that asks the service for the order's
 * state. Fake timers make that second exact, and the replies are given by hand so that each stage
 * can be inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineScreen } from '../../common/screen.ts'
import { createPayPopup, formatAlipayOrderString } from '../../components/pay/payPopup/payPopup.ts'
import { createTestApp } from '../host/index.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const HOST = 'pages/subpackages/order/orderList/orderList'
const PAY_INFO = 'Pay/CreateAppPayOrder'
const PAY_STATE = 'Pay/QueryAppPayOrder'
/**
 * The names are in camel case and the timestamp is text; the hand-over below expects lower-case
 * names and a number.
 */
const WECHAT_BODY = { appId: 'wxapp', partnerId: '1900000109', prepayId: 'wx20261201', nonceStr: 'n0nce', timeStamp: '1764554400', sign: 'S1GN' }

/** A screen that keeps the component, and what the component told it, in order. */
async function payHost() {
  const app = createTestApp({
    storage: { token: 't-payer' },
    screens: {
      [HOST]: defineScreen((ctx) => {
        const events: unknown[] = []
        const p = createPayPopup(ctx, {
          orderId: () => '900',
          amount: () => '59.9',
          success: (outcome) => events.push(['success', outcome]),
          fail: () => events.push(['fail']),
          // Both panels report through this callback, so its order relative to success and fail
          // can be checked in one array.
          change: ({ show }) => events.push(['change', show]),
        })
        return { p, events }
      }),
    },
  })
  const { p, events } = await app.open(`/${HOST}`)
  return { app, p, events } as { app: typeof app; p: ReturnType<typeof createPayPopup>; events: unknown[] }
}

/**
 * Goes from opening to hand-over in one call. The facility's result is set first because the
 * payment starts as soon as the preparation reply is handled. On return the outcome has been
 * processed, but the one-second wait has not yet run.
 */
async function payWith(way: 'alipay' | 'wxpay', body: unknown, result: 'ok' | { errMsg: string } = 'ok') {
  const host = await payHost()
  host.app.payment.result = result
  host.p.open()
  // Chosen by key, so the helper does not depend on the order of the list.
  host.p.selectPayAction(host.p.state.payWayList.find((w) => w.key === way)!)
  host.p.confirmPayAction()
  await (await host.app.http.next(PAY_INFO)).ok({ orderPayBody: body })
  return host
}

const selected = (p: ReturnType<typeof createPayPopup>) => p.state.payWayList.filter((w) => w.isSelect).map((w) => w.key)

describe('payment component: choosing and preparing', () => {
  it('shows Alipay first and keeps a choice between openings; the close icon fails without a request', async () => {
    const { app, p, events } = await payHost()
    p.open()
    expect(p.state.payWayList.map((w) => [w.key, w.text, w.icon])).toEqual([
      ['alipay', '支付宝支付', '/static/images/order/alipay.png'],
      ['wxpay', '微信支付', '/static/images/order/weixinPay.png'],
    ])
    expect(selected(p)).toEqual(['alipay'])
    p.selectPayAction(p.state.payWayList[1])
    p.payWayclose()
    // Closing reports the hidden panel before the failure, and choosing a way raises no event of
    // its own.
    expect(events).toEqual([['change', true], ['change', false], ['fail']])
    expect(app.http.requests).toEqual([])
    p.open()
    // Reopening keeps WeChat Pay selected instead of going back to the first entry.
    expect(selected(p)).toEqual(['wxpay'])
  })

  it('hands WeChat Pay its request with "Sign=WXPay" and an integer timestamp', async () => {
    const host = await payHost()
    host.p.open()
    host.p.selectPayAction(host.p.state.payWayList[1])
    host.p.confirmPayAction()
    // The panel closes and the blocking indicator appears before the preparation is answered,
    // which leaves no panel open for a second confirmation.
    expect(host.p.state.show).toBe(false)
    expect(host.app.notices.loading).toEqual({ title: undefined, mask: true })
    const prepare = await host.app.http.next(PAY_INFO)
    expect(prepare.body).toEqual({ orderId: '900', payType: 1 })
    await prepare.ok({ orderPayBody: WECHAT_BODY })
    expect(host.app.notices.loading).toBeNull()
    // The text "1764554400" becomes the number 1764554400, and the package value is added by the
    // component, as the reply has none.
    expect(host.app.payment.requests).toEqual([
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'wxapp',
          partnerid: '1900000109',
          prepayid: 'wx20261201',
          package: 'Sign=WXPay',
          noncestr: 'n0nce',
          timestamp: 1764554400,
          sign: 'S1GN',
        },
      },
    ])
    expect(host.events).toEqual([
      ['change', true],
      ['change', false],
      ['success', { orderId: '900', payType: 1 }],
    ])
  })

  // Encoding keeps the "&" in "x&y" from splitting the pair. A text body is already encoded, and a
  // second pass would turn %7B into %257B.
  it.each([
    ['an object body as its pairs, values encoded', { a: '1', b: 'x&y' }, 'a=1&b=x%26y'],
    ['a text body unchanged', 'app_id=2021&biz_content=%7B%7D&sign=abc', 'app_id=2021&biz_content=%7B%7D&sign=abc'],
  ])('hands Alipay %s', async (_, body, orderInfo) => {
    expect(formatAlipayOrderString(body)).toBe(orderInfo)
    const { app } = await payWith('alipay', body)
    // Alipay is sent as payType 2, WeChat Pay as 1.
    expect(app.http.requests[0].body).toEqual({ orderId: '900', payType: 2 })
    expect(app.payment.requests).toEqual([{ provider: 'alipay', orderInfo }])
  })

  // An empty string, an undefined field and a body of the wrong type are all stopped before the
  // facility is called.
  it.each([
    ['without prepayid', { ...WECHAT_BODY, prepayId: '' }],
    ['without partnerid', { ...WECHAT_BODY, partnerId: undefined }],
    ['that is no object', 'not-an-object'],
  ])('refuses a WeChat body %s: nothing handed over, no panel, no event', async (_, body) => {
    const { app, p, events } = await payWith('wxpay', body)
    // Waits out the delay after which the confirmation panel would open, so its absence is a real
    // result and not just too early a look.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.payment.requests).toEqual([])
    expect(p.state.showConfirm).toBe(false)
    expect(events).toEqual([
      ['change', true],
      ['change', false],
    ])
    expect(app.logText()).toContain('微信支付参数错误')
  })

  it('a failed preparation shows its modal and then fails', async () => {
    const { app, p, events } = await payHost()
    p.open()
    p.confirmPayAction()
    await (await app.http.next(PAY_INFO)).reply({ code: 409, msg: '订单已关闭', data: null })
    expect(app.notices.loading).toBeNull()
    const modal = app.notices.openModal()
    expect(modal.options).toMatchObject({
      title: '获取支付信息失败',
      content: '请稍后再重新试试，感谢您的理解与配合！',
      showCancel: false,
      confirmText: '我知道了',
    })
    // The failure is held back until the modal is confirmed, so the host does not react while the
    // explanation is still on screen.
    expect(events).not.toContainEqual(['fail'])
    await modal.confirm()
    expect(events.at(-1)).toEqual(['fail'])
    expect(app.payment.requests).toEqual([])
  })
})

describe('payment component: after the hand-over', () => {
  // A cancel is only logged at first. The order's real state is settled later by asking the
  // service, and an unpaid answer then raises fail.
  it('a WeChat cancel leaves the confirmation panel; "未完成支付" with an unpaid order fails', async () => {
    const { app, p, events } = await payWith('wxpay', WECHAT_BODY, { errMsg: 'requestPayment:fail [payment微信:-2]' })
    expect(app.logText()).toContain('您已取消支付')
    expect(app.notices.toasts).toEqual([])
    // Stops one millisecond short of the delay and then crosses it, which fixes the wait at
    // exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(p.state.showConfirm).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.state.showConfirm).toBe(true)
    expect(events.at(-1)).toEqual(['change', true])

    p.payStatusAction()
    expect(p.state.showConfirm).toBe(false)
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    const state = await app.http.next(PAY_STATE)
    expect(state.body).toEqual({ orderId: '900', payType: 1 })
    await state.ok({ isSuccess: false, payAmount: 0 })
    expect(app.notices.loading).toBeNull()
    // The panel reports itself hidden before the outcome is raised.
    expect(events.slice(-2)).toEqual([['change', false], ['fail']])
  })

  // The service's answer decides, not the facility's earlier error: a paid order raises success
  // even after a failed hand-over. A null row stands for a failing request, which counts as not
  // paid.
  it.each([
    [{ isSuccess: true, payAmount: 64.7 }, ['success', { orderId: '900', payType: 2 }]],
    [null, ['fail']],
  ])('"已完成支付" asks the service: %j raises %j', async (reply, event) => {
    const { app, p, events } = await payWith('alipay', 'x=1', { errMsg: 'requestPayment:fail [payment支付宝:6001]' })
    await vi.advanceTimersByTimeAsync(1000)
    p.payStatusAction()
    const state = await app.http.next(PAY_STATE)
    if (reply) await state.ok(reply)
    else await state.reply({ code: 500, msg: '服务繁忙', data: null })
    expect(events.at(-1)).toEqual(event)
    if (!reply) expect(app.logText()).toContain('❌ 失败回调:')
  })

  it('a success within one second raises success before the panel, and a host that has gone gets no panel', async () => {
    const { p, events } = await payWith('alipay', 'x=1')
    // Raised without advancing the clock, so success does not wait for the one-second delay.
    expect(events.at(-1)).toEqual(['success', { orderId: '900', payType: 2 }])
    expect(p.state.showConfirm).toBe(false)

    const gone = await payWith('alipay', 'x=1', { errMsg: 'requestPayment:fail [payment支付宝:6001]' })
    // Restarting on another page closes the host while the delay is still pending.
    await gone.app.restart('/pages/mainPackages/login/login')
    await vi.advanceTimersByTimeAsync(1000)
    expect(gone.p.state.showConfirm).toBe(false)
    // The latest event is still the one from closing the payment panel, so the delayed step added
    // nothing.
    expect(gone.events.at(-1)).toEqual(['change', false])
  })

  // Covers both late arrivals: a facility that answers after the close, and a state request that
  // was already under way.
  it.each([
    ['the facility’s success', 'ok'],
    ['the state check', { errMsg: 'requestPayment:fail [payment支付宝:6001]' }],
  ] as const)('%s arriving after the host has closed raises nothing', async (_, result) => {
    const host = await payHost()
    let settle!: () => void
    // Replaces the facility with a promise that stays pending until settle is called, so the case
    // decides when the result arrives. The function is assigned when payment starts, which must
    // happen before settle is used.
    host.app.host.payment.pay = () => new Promise<void>((resolve, reject) => (settle = result === 'ok' ? resolve : () => reject(result)))
    host.p.open()
    host.p.confirmPayAction()
    await (await host.app.http.next(PAY_INFO)).ok({ orderPayBody: 'x=1' })
    await vi.advanceTimersByTimeAsync(1000)
    // In the second case the check is started while the host is still open, and its request is
    // held unanswered across the close.
    const check = result === 'ok' ? undefined : (host.p.payStatusAction(), await host.app.http.next(PAY_STATE))
    // Events up to this point are legitimate; only those added after the close are compared.
    const before = host.events.length
    await host.app.restart('/pages/mainPackages/login/login')
    settle()
    // Even a paid answer raises no success once the host is gone.
    await check?.ok({ isSuccess: true, payAmount: 12 })
    await vi.runAllTimersAsync()
    expect(host.events.slice(before)).toEqual([])
    expect(host.app.logText()).toContain('页面已关闭，不再处理支付结果')
  })

  // Codes are read per provider: 6001 under WeChat Pay gets the general message, although the
  // Alipay cases above use that number. These failures are logged without a toast, and no fail
  // event is raised at this stage.
  it.each([
    ['wxpay', 'requestPayment:fail [payment微信:-1]', '系统错误'],
    ['wxpay', 'requestPayment:fail [payment微信:-3]', '发送失败'],
    ['wxpay', 'requestPayment:fail [payment微信:-4]', '接收失败'],
    ['wxpay', 'requestPayment:fail [payment微信:-5]', '不支持'],
    ['wxpay', 'requestPayment:fail 6001', '支付发生错误，请稍后再试'],
    ['alipay', 'requestPayment:fail [payment支付宝:6002]', '网络连接出错，请重试'],
    ['alipay', 'requestPayment:fail [payment支付宝:4000]', '支付失败，请重试'],
    ['alipay', 'requestPayment:fail [payment支付宝:8000]', '支付发生错误，请稍后再试'],
  ] as const)('%s failing with "%s" logs "%s" and shows nothing', async (way, errMsg, message) => {
    const body = way === 'wxpay' ? WECHAT_BODY : 'x=1'
    const { app, events } = await payWith(way, body, { errMsg })
    expect(app.logText()).toContain(message)
    expect(app.notices.toasts).toEqual([])
    expect(events).not.toContainEqual(['fail'])
    const unknown = app.logs.some((l) => l.level === 'error' && l.text.includes('未知支付错误:'))
    // Two rows share the general message, but only Alipay's 8000 is also logged as an unknown
    // error; the WeChat Pay row with 6001 is not.
    expect(unknown).toBe(way === 'alipay' && message === '支付发生错误，请稍后再试')
  })
})
