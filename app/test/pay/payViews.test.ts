// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PayPopupView from '../../components/pay/payPopup/payPopup.vue'
import SuccessView from '../../pages/subpackages/pay/success/success.vue'
import { createPayPopup } from '../../components/pay/payPopup/payPopup.ts'
import { defineScreen } from '../../common/screen.ts'
import { createTestApp } from '../host/index.ts'
import { PAY_STATE, RESULT, confirmationApp } from '../commitOrder/fixtures.ts'

// The fake clock starts before each test and the real one returns after it, so no pending timer
// carries over into the next test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const HOST = 'pages/subpackages/order/orderList/orderList'

describe('payment pop-up view', () => {
  it('shows the ways with the selected one highlighted, and the confirmation panel with its two buttons', async () => {
    const events: unknown[] = []
    const app = createTestApp({
      screens: {
        [HOST]: defineScreen((ctx) => ({
          p: createPayPopup(ctx, {
            // The order id and amount are passed as functions, so the pop-up can read them when it
            // needs them. The amount is the text 59.9 and must be shown padded as ¥59.90.
            orderId: () => '900',
            amount: () => '59.9',
            success: () => {},
            fail: () => events.push('fail'),
            change: () => {},
          }),
        })),
      },
    })
    const { p } = await app.open(`/${HOST}`)
    const wrapper = mount(PayPopupView, { props: { s: p } })
    // The view is mounted before the pop-up opens, so the assertions also depend on Vue reacting
    // to the state change. Flushing promises lets that render finish.
    p.open()
    await flushPromises()
    expect(wrapper.find('.pay-popup__title').text()).toBe('请选择支付方式')
    expect(wrapper.find('.pay-popup__amount').text()).toBe('¥59.90')
    const ways = wrapper.findAll('.pay-popup__way')
    // Each row pairs label, highlight and icon, which fixes the order of the ways and makes Alipay
    // the preselected one.
    expect(ways.map((w) => [w.text(), w.classes().includes('is-selected'), w.find('img').attributes('src')])).toEqual([
      ['支付宝支付', true, '/static/images/order/alipay.png'],
      ['微信支付', false, '/static/images/order/weixinPay.png'],
    ])
    await ways[1].trigger('click')
    // Collecting every highlighted way, rather than checking the tapped one, proves that the
    // earlier selection was cleared.
    expect(wrapper.findAll('.pay-popup__way.is-selected').map((w) => w.text())).toEqual(['微信支付'])
    expect(wrapper.find('.pay-popup__submit').text()).toBe('立即支付')

    // The flag is set by hand, so the confirmation panel can be checked without going through a
    // payment.
    p.state.showConfirm = true
    await flushPromises()
    expect(wrapper.find('.pay-confirm').text()).toContain('支付提示请确认是否已完成支付')
    expect(wrapper.findAll('.pay-confirm__btn').map((b) => b.text())).toEqual(['未完成支付', '已完成支付'])

    await wrapper.find('.pay-popup__close').trigger('click')
    // Closing must reach the fail callback exactly once; a second call would add another entry to
    // the array.
    expect(events).toEqual(['fail'])
  })
})

describe('payment result view', () => {
  it('is empty until the state is read, then shows the result, the kind, the amount and the way to the order', async () => {
    const app = await confirmationApp()
    const s = await app.open(`/${RESULT}?isFrom=commitOrder&orderId=900&payType=2`)
    const wrapper = mount(SuccessView, { props: { s } as never })
    // Neither request has been answered yet, so nothing may be rendered, not even a zero amount
    // that could pass for a result.
    expect(wrapper.text()).toBe('')
    await (await app.http.next(PAY_STATE)).ok({ isSuccess: true, payAmount: '12.5' })
    await (await app.http.next('Goods/GetShortenPageList')).ok([{ id: '31', name: '冻干猫粮', thumbnail: '', buyCount: 5, product: null }])
    await flushPromises()
    expect(wrapper.find('.pay-result__title').text()).toBe('支付成功')
    // The label comes from payType=2 in the address and the amount from the reply, where the text
    // 12.5 becomes 12.50.
    expect(wrapper.find('.pay-result__amount').text()).toBe('支付宝支付¥12.50')
    expect(wrapper.find('.pay-result__btn').text()).toBe('查看订单')
    expect(wrapper.find('.gsl').text()).toContain('冻干猫粮')
  })
})
