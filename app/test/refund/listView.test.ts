// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ListView from '../../pages/subpackages/order/refund/list/list.vue'
import { createTestApp } from '../host/index.ts'

// Anything not listed, such as setImmediate, stays real, so promise flushing still works while the
// clock stands still.
beforeEach(() =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  }),
)
afterEach(() => vi.useRealTimers())

const record = (id: string, extra: object) => ({
  id,
  orderAfterSalesCode: `AS${id}`,
  type: 2,
  status: 2,
  storeName: '望京店',
  storeLogo: '',
  logiNo: '',
  remainingTime: 0,
  orderItems: [{ orderItemId: id, thumbnail: '', goodsName: '猫粮', spesDesc: '5kg', nums: 2, afterSalesNums: 1, returnAmount: 49 }],
  ...extra,
})

describe('after-sales list view', () => {
  it('counts the parcel time down from "--", and offers "删除服务单" only on withdrawn and cancelled cases', async () => {
    const app = createTestApp({ storage: { token: 't1' } })
    const s = await app.open('/pages/subpackages/order/refund/list/list')
    // One card for each outcome: a count-down of 93784 s, type 1 with status 4 which has no status
    // row, and status 9 which can be deleted.
    await (
      await app.http.next('Order/AftersalesList')
    ).ok([record('1', { remainingTime: 86400 + 2 * 3600 + 3 * 60 + 4 }), record('2', { type: 1, status: 4 }), record('3', { status: 9 })])
    const wrapper = mount(ListView, { props: { s } })
    const cards = () => wrapper.findAll('.case')
    // Before the count-down first reports, each field shows "--".
    expect(cards()[0].find('.case-status').text()).toBe('等待上传快递单号--天--时 --分--秒将自动取消售后单')
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    // After 50 ms slightly less than 4 s is left in the seconds field, so either 3 or 4 is
    // accepted. The hour is padded to 02, the minute is not.
    expect(cards()[0].find('.case-status').text()).toMatch(/^等待上传快递单号1天02时 3分[34]秒将自动取消售后单$/)
    expect(cards()[1].find('.case-status').exists()).toBe(false)
    expect(cards()[2].find('.case-status').text()).toBe('已取消客服后台取消')
    expect(cards().map((c) => c.text().includes('删除服务单'))).toEqual([false, false, true])
  })
})
