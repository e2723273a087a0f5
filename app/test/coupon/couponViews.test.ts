// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon, List, PullRefresh, Tab, Tabs } from 'vant'
import CentreView from '../../pages/subpackages/coupon/getCouponList/getCouponList.vue'
import MineView from '../../pages/subpackages/coupon/myCouponList/myCouponList.vue'
import { createTestApp } from '../host/index.ts'

/**
 * The mount registers the Vant components under these tag names, so the templates render real tabs
 * and lists and not unknown elements.
 */
const components = { 'van-icon': Icon, 'van-list': List, 'van-pull-refresh': PullRefresh, 'van-tabs': Tabs, 'van-tab': Tab }
/**
 * The records share id 7 and differ in couponDetailId, so the list cannot rely on id to tell them
 * apart. statusName is what decides the card's look.
 */
const record = (n: number, statusName: string) => ({
  id: '7',
  couponDetailId: String(n),
  couponValue: 5,
  conditionAmount: 50,
  title: `券${n}`,
  remarks: '全场通用',
  startTime: '2026-12-01 10:00:00',
  endTime: '2026-12-31 23:59:59',
  statusName,
})

describe('coupon views', () => {
  it('my coupons: a coloured card with description and button, grey cards without, no card for another state', async () => {
    const app = createTestApp({ storage: { token: 't1' } })
    const s = await app.open('/pages/subpackages/coupon/myCouponList/myCouponList')
    await (await app.http.next('Common/GetMyCouponList')).ok({ myCouponList: [record(1, '未使用'), record(2, '已过期'), record(3, '已作废')] })
    const wrapper = mount(MineView, { props: { s }, global: { components } })
    const cards = wrapper.findAll('.card')
    // Three records give two cards: the one with status 已作废 has neither a usable nor a spent card
    // and is left out.
    expect(cards).toHaveLength(2)
    // text() joins neighbouring elements without blanks, so this one string also fixes the order
    // of amount, condition, title, remarks, validity and button.
    expect(cards[0].text()).toContain('¥5满50元可用券1全场通用2026-12-01-2026-12-31立即使用')
    expect(cards[1].classes()).toContain('card--spent')
    expect(cards[1].find('.card__remarks').exists()).toBe(false)
    expect(cards[1].find('.card__use').exists()).toBe(false)
    await cards[0].find('.card__use').trigger('click')
    // The tap starts a navigation, which has to finish before the top of the stack is read.
    await app.settle()
    expect(app.top()?.route).toBe('pages/subpackages/goods/searchList/searchList')
  })

  it('coupon centre: the back arrow has its disc only over the picture; a card tap takes that offer', async () => {
    const app = createTestApp({ storage: { token: 't1' } })
    const s = await app.open('/pages/subpackages/coupon/getCouponList/getCouponList')
    await (await app.http.next('Common/GetCouponList')).ok([{ id: '4', couponValue: 10, conditionAmount: 99, title: '满99减10', remarks: '说明' }])
    const wrapper = mount(CentreView, { props: { s }, global: { components } })
    expect(wrapper.find('.offer').text()).toBe('¥10满99元可用满99减10说明立即领取')
    expect(wrapper.find('.centre-bar__back').classes()).toContain('is-over-picture')
    // 200 lies well past the limit at which the bar changes, so the disc must go and the title
    // appear.
    s.onPageScroll(200)
    // Vue applies the new classes on its next tick; reading them earlier would show the old bar.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.centre-bar__back').classes()).not.toContain('is-over-picture')
    expect(wrapper.find('.centre-bar__title').text()).toBe('优惠大礼包')
    await wrapper.find('.offer__take').trigger('click')
    // The request carries the id of the tapped offer and nothing else, so the click was passed on
    // with its own item.
    expect((await app.http.next('Common/ReceiveCoupon')).body).toEqual({ id: '4' })
  })
})
