// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import OrderDetailView from '../../pages/subpackages/order/orderDetail/orderDetail.vue'
import OrderItemView from '../../components/order/orderItem/orderItem.vue'
import LogisticsListView from '../../components/order/logisticsList/logisticsList.vue'
import { DETAIL, line, loggedIn, ORDER_DETAIL, order } from './fixtures.ts'

// The clock is replaced before each case and restored afterwards, so a timer started by a screen
// fires only when a case advances it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order views', () => {
  it('the detail shows a line amount as sent and the order amounts with two decimals', async () => {
    const app = loggedIn()
    const s = await app.open(`/${DETAIL}?orderId=5`)
    // The order is answered before mounting, so the view renders from loaded state on its first
    // pass.
    await (
      await app.http.next(ORDER_DETAIL)
    ).ok(
      order('5', { orderItemsList: [line(1, { amount: 12.5, nums: 2 })], goodsAmount: 12.5, logisticsPrice: 8, couponAmount: 0, orderAmount: 20.5 }),
    )
    const wrapper = mount(OrderDetailView, { props: { s } })
    await flushPromises()
    // The same 12.5 appears twice with different rules: the line prints it as sent, while the
    // totals below pad it to ¥12.50.
    expect(wrapper.find('.od-goods__amount').text()).toBe('¥12.5')
    const rows = wrapper.findAll('.od-row').map((r) => r.text())
    // Other rows may be present, since only these five are required. The sums agree: 12.5 + 8 - 0
    // = 20.5.
    expect(rows).toEqual(expect.arrayContaining(['商品总金额¥12.50', '运费+ ¥8.00', '优惠- ¥0.00', '订单金额:¥20.50', '支付方式：支付宝支付']))
    expect(wrapper.find('.od-steps').exists()).toBe(true)
    expect(wrapper.findAll('.od-bar button').map((b) => b.text())).toEqual(['申请退款'])
  })

  it.each([
    [1, 'one', '¥27.90'],
    [3, 'few', '共3件'],
    [5, 'many', '共5件'],
  ])('a card of %i lines draws the %s goods area', (count, _layout, text) => {
    // Counting from 1 gives each line a different argument.
    const lines = Array.from({ length: count }, (_, i) => line(i + 1))
    // totalNums is set to the line count here, which is where the 3 in 共3件 comes from.
    const wrapper = mount(OrderItemView, {
      props: { orderInfo: { ...order('1', { orderItemsList: lines }), totalNums: count, countDown: null } },
    })
    expect(wrapper.findAll('.order-item__pic')).toHaveLength(count)
    expect(wrapper.find('.order-item__goods').text()).toContain(text)
    // Three pictures still fit without scrolling; the scrolling strip begins above three, so of
    // these counts only 5 has it.
    expect(wrapper.find('.order-item__pics--scroll').exists()).toBe(count > 3)
    expect(wrapper.find('.order-item__goods').text()).toContain('¥27.90')
  })

  it('the trace marks its first entry active and joins entries with a line, none after the last', () => {
    const one = mount(LogisticsListView, { props: { items: [{ status: '已揽收', time: 't', context: 'c' }] } })
    expect(one.findAll('.trace__entry--active')).toHaveLength(1)
    // A joining line needs a following entry, so one entry draws none and two draw one.
    expect(one.findAll('.trace__line')).toHaveLength(0)
    const two = mount(LogisticsListView, {
      props: {
        items: [
          { status: 'a', time: 't', context: 'c' },
          { status: 'b', time: 't', context: 'c' },
        ],
      },
    })
    expect(two.findAll('.trace__line')).toHaveLength(1)
    // The active mark goes by position, not by status text: "a" comes first in the array.
    expect(two.find('.trace__entry--active').text()).toContain('a')
  })
})
