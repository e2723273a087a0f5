/*
 * Tests the coupon centre's screen object without a view: how offers are worded, how the bar
 * reacts to scrolling, and what a tap on an offer sends and reports. openCentre opens the screen
 * and answers its list request, and each test goes on from the loaded state. Timers are fake, so
 * notices do not depend on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../host/index.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const CENTRE = '/pages/subpackages/coupon/getCouponList/getCouponList'
const LIST = 'Common/GetCouponList'
const TAKE = 'Common/ReceiveCoupon'

/**
 * conditionAmount is left untyped because the cases pass numbers as well as text such as "0.00".
 */
const offer = (id: string, conditionAmount: unknown, couponValue = 5) => ({ id, couponValue, conditionAmount, title: `券${id}`, remarks: '说明' })

async function openCentre(offers: unknown = [offer('1', 0), offer('2', 50, 10)]) {
  const app = createTestApp({ storage: { token: 't1' } })
  const s = await app.open(CENTRE)
  const req = await app.http.next(LIST)
  expect(req.method).toBe('GET')
  await req.ok(offers)
  return { app, s }
}

describe('coupon centre', () => {
  // Anything not above zero counts as no minimum, also as text or negative. A real minimum is
  // printed without rounding, so "99.5" stays 99.5.
  it.each([
    [0, '无门槛立减'],
    ['0.00', '无门槛立减'],
    [-5, '无门槛立减'],
    [50, '满50元可用'],
    ['99.5', '满99.5元可用'],
  ])('an offer with conditionAmount %j reads "%s"', async (conditionAmount, condition) => {
    const { s } = await openCentre([offer('1', conditionAmount)])
    expect(s.state.couponData[0]).toMatchObject({ id: '1', condition })
  })

  it('shows the offers in the service order; a failed list stays empty', async () => {
    const { s } = await openCentre([offer('9', 0), offer('3', 20)])
    expect(s.state.couponData.map((o: { id: string }) => o.id)).toEqual(['9', '3'])

    // A separate app, so the offers loaded above cannot hide a list that failed to stay empty.
    const app = createTestApp()
    const empty = await app.open(CENTRE)
    await (await app.http.next(LIST)).reply({ code: 500, msg: '服务繁忙', data: null })
    expect(empty.state.couponData).toEqual([])
    expect(app.notices.lastToast).toMatchObject({ title: '服务繁忙' })
  })

  it('the bar turns red with its title only past 84 px, and clear again on the way back', async () => {
    const { s } = await openCentre()
    // A function, because the three values must be read afresh after each scroll.
    const bar = () => [s.state.navBgColor, s.state.navTitle, s.overPicture()]
    expect(bar()).toEqual(['transparent', '', true])
    // The limit itself still belongs to the clear bar: 84 changes nothing, 85 does.
    s.onPageScroll(84)
    expect(bar()).toEqual(['transparent', '', true])
    s.onPageScroll(85)
    expect(bar()).toEqual(['#d02439', '优惠大礼包', false])
    s.onPageScroll(0)
    expect(bar()).toEqual(['transparent', '', true])
  })

  it('each tap on "立即领取" sends its own request and each success says "领取成功"; a refusal shows only its notice', async () => {
    const { app, s } = await openCentre()
    const item = s.state.couponData[1]
    s.receiveAction(item)
    s.receiveAction(item)
    // Both requests are open at the same time, so the first tap does not block the second while it
    // waits.
    const [first, second] = app.http.pending(TAKE)
    expect([first.body, second.body]).toEqual([{ id: '2' }, { id: '2' }])
    await first.ok(null)
    await second.ok(null)
    expect(app.notices.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['领取成功', 'success'],
      ['领取成功', 'success'],
    ])

    s.receiveAction(item)
    await (await app.http.next(TAKE)).reply({ code: 409, msg: '每人限领 1 张', data: null })
    expect(app.notices.lastToast).toMatchObject({ title: '每人限领 1 张', icon: 'none' })
    // Neither a success nor a refusal loads the list again, and the refused offer stays in place
    // unchanged.
    expect(app.http.pending(LIST)).toEqual([])
    expect(s.state.couponData[1]).toEqual(item)
  })
})
