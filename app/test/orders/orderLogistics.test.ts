/*
 * Opens the logistics screen in the test app with a hand-over record packed into its address,
 * answers the trace request by hand, then reads the screen's state, the notices and the clipboard.
 * The record supplies both the request body and the details on display, so those details outlive a
 * failed trace. The phone masking is checked directly, without an app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { maskPhone } from '../../pages/subpackages/order/orderLogistics/orderLogistics.ts'
import { LOGISTICS, loggedIn, TRACE } from './fixtures.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The first three fields make up the trace request; the others are only displayed.
 */
const handOver = {
  logiCode: 'SF',
  logiNo: 'SF1234567890',
  phone: '13900001111',
  logisticsName: '顺丰速运',
  buyerName: '张三',
  buyerAddress: '文三路 8 号',
}
/**
 * Encoding keeps the quotes, braces and Chinese text of the JSON inside one query value.
 */
const url = (record: object) => `/${LOGISTICS}?orderInfo=${encodeURIComponent(JSON.stringify(record))}`

describe('order logistics', () => {
  // Digits after the seventh stay visible: eleven digits keep 1111, while seven leave nothing
  // behind the stars. Empty input gets no stars.
  it.each([
    ['13900001111', '139****1111'],
    ['1390000', '139****'],
    ['13', '13****'],
    ['', ''],
  ])('masks %s as %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown))

  it('queries the trace once behind a blocking indicator and keeps it in reply order', async () => {
    const app = loggedIn()
    const s = await app.open(url(handOver))
    expect(app.top()!.title).toBe('订单物流')
    // Read before the reply is given, because the reply clears the indicator.
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    const req = await app.http.next(TRACE)
    expect(req.body).toEqual({ logiCode: 'SF', logiNo: 'SF1234567890', phone: '13900001111' })
    const trace = [
      { status: '已签收', time: '2026-12-02 10:00:00', context: '快件已签收' },
      { status: '已揽收', time: '2026-12-01 10:00:00', context: '已揽收' },
    ]
    await req.ok(trace)
    expect(app.notices.loading).toBeNull()
    expect(s.state.items).toEqual(trace)
  })

  it('an empty or failed trace leaves no entries and the hand-over shown', async () => {
    const app = loggedIn()
    const s = await app.open(url(handOver))
    await (await app.http.next(TRACE)).ok([])
    expect(s.state.items).toEqual([])
    const failed = await app.open(url(handOver))
    await (await app.http.next(TRACE)).reply({ code: 404, msg: '没有找到该运单的物流信息', data: null })
    expect(app.notices.loading).toBeNull()
    expect(failed.state.items).toEqual([])
    expect(failed.state.orderInfo).toMatchObject({ logisticsName: '顺丰速运', buyerAddress: '文三路 8 号', showPhone: '139****1111' })
  })

  it('copies the tracking number and says "复制成功"', async () => {
    const app = loggedIn()
    const s = await app.open(url(handOver))
    await s.copyAction()
    expect(app.clipboard.text).toBe('SF1234567890')
    expect(app.notices.lastToast).toMatchObject({ title: '复制成功', icon: 'success' })
  })
})
