/*
 * Follows a return request from choosing goods to the confirmation screen. The order's lines are
 * loaded first, then the tests select lines, change quantities, fetch the reasons and confirm one.
 * Selection and quantities live in the screen state, which also decides whether the next step is
 * enabled. The last case follows the data through navigation and checks that it arrives unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../host/index.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const APPLY = '/pages/subpackages/order/refund/apply/apply'
const COMMIT = 'pages/subpackages/order/refund/applyCommit/applyCommit'

/**
 * Three pieces were ordered on every line, while the returnable quantity varies, so a test can
 * tell which of the two limits the stepper. Extra fields override the defaults.
 */
const line = (id: string, returnableNums: number, singlePayAmount: number, extra: object = {}) => ({
  id,
  goodsName: `商品${id}`,
  spesDesc: '默认',
  imageUrl: `/files/${id}.png`,
  nums: 3,
  returnableNums,
  singlePayAmount,
  ...extra,
})
/**
 * The second name holds characters with a meaning in addresses, which would cut or alter the text
 * if it were passed on unencoded.
 */
const reasons = [
  { id: '1', dictDataCode: 'quality', dictDataName: '商品质量问题' },
  { id: '2', dictDataCode: 'other', dictDataName: '其他 & 原因 = #1 +' },
]

async function openChoice(lines: unknown[], orderCode = 'O2026120100001') {
  const app = createTestApp({ storage: { token: 't1' } })
  const s = await app.open(`${APPLY}?orderId=77`)
  const req = await app.http.next('Order/GetGoodsAfterInfo')
  expect(req.query).toEqual({ orderId: '77' })
  await req.ok({ orderCode, orderItemsList: lines })
  return { app, s }
}

describe('goods choice', () => {
  it('shows no goods and cannot go on when nothing is returnable', async () => {
    // Lines with nothing left to return are dropped on loading, not shown as disabled.
    const { app, s } = await openChoice([line('1', 0, 10), line('2', 0, 5)])
    expect(s.state.goodsList).toEqual([])
    expect(app.notices.loading).toBeNull()
    // Selecting all of an empty list must not count as a selection, or the next step would open
    // with no goods.
    s.allSelectAction()
    expect(s.state.disabled).toBe(true)
    await s.nextAction()
    expect(app.http.pending('Order/GetReturnReason')).toEqual([])
  })

  it('keeps each stepper within 1 and the returnable quantity', async () => {
    const { s } = await openChoice([line('1', 1, 10), line('2', 3, 10)])
    // With one returnable piece the range is 1 to 1, so 0 is raised to 1 while 2 and 5 are lowered
    // to 1.
    for (const value of [0, 2, 5]) s.numsChange(0, value)
    expect(s.state.goodsList[0].calNums).toBe(1)
    s.numsChange(1, 5)
    expect(s.state.goodsList[1].calNums).toBe(3)
    s.numsChange(1, 2)
    expect(s.state.goodsList[1].calNums).toBe(2)
  })

  it('"全选" chooses every line and enables "下一步"; again clears them and disables it', async () => {
    const { s } = await openChoice([line('1', 2, 10), line('2', 1, 10)])
    s.toggleAction(0)
    // One of two lines is enough to go on, but it doesn't tick the select-all box.
    expect([s.state.allSelect, s.state.disabled]).toEqual([false, false])
    s.toggleAction(0)
    expect(s.state.disabled).toBe(true)
    s.allSelectAction()
    expect(s.state.goodsList.map((l: any) => l.selected)).toEqual([true, true])
    expect([s.state.allSelect, s.state.disabled]).toEqual([true, false])
    s.allSelectAction()
    expect(s.state.goodsList.map((l: any) => l.selected)).toEqual([false, false])
    expect([s.state.allSelect, s.state.disabled]).toEqual([false, true])
  })

  it('fetches the reasons on every "下一步" and keeps the panel open without a chosen reason', async () => {
    const { app, s } = await openChoice([line('1', 2, 10)])
    s.toggleAction(0)
    // Each round picks a reason and closes the panel. The second round then shows that a fresh
    // fetch clears the earlier choice, as both flags are false again.
    for (let i = 0; i < 2; i++) {
      const next = s.nextAction()
      await (await app.http.next('Order/GetReturnReason')).ok(reasons)
      await next
      expect(s.state.reasons.map((r: any) => r.selected)).toEqual([false, false])
      s.reasonAction(1)
      s.closeReason()
    }
    const next = s.nextAction()
    await (await app.http.next('Order/GetReturnReason')).ok(reasons)
    await next
    // The reason picked in the loop is gone, so confirming shows a toast, leaves the panel open
    // and doesn't navigate.
    await s.confirmReason()
    expect(app.notices.lastToast?.title).toBe('请选择原因')
    expect(s.state.showReason).toBe(true)
    expect(app.routes()).toHaveLength(1)
  })

  it('hands the confirmation its lines, estimates and texts intact: 3 × 19.99 and 1 × 0.5 give 59.97, 0.50 and 60.47', async () => {
    const { app, s } = await openChoice(
      [line('1', 3, 19.99, { goodsName: '猫粮 & 狗粮 = 套装 #1 +', imageUrl: 'https://img.test/a b.png?x=1&y=2' }), line('2', 1, 0.5)],
      'O#1&2',
    )
    s.allSelectAction()
    // The second line keeps its starting quantity of 1. The estimates are 3 × 19.99 = 59.97 and 1
    // × 0.5 = 0.50, which add up to 60.47.
    s.numsChange(0, 3)
    const next = s.nextAction()
    await (await app.http.next('Order/GetReturnReason')).ok(reasons)
    await next
    s.reasonAction(1)
    await s.confirmReason()
    expect(app.top()!.route).toBe(COMMIT)
    const commit = app.top()!.s
    // The picture address arrives under the name thumbnail, with its blank, question mark and
    // ampersand intact. Prices travel as text with two decimals.
    expect(commit.state.orderItemsList.map((l: any) => [l.goodsName, l.calNums, l.refundPrice, l.thumbnail])).toEqual([
      ['猫粮 & 狗粮 = 套装 #1 +', 3, '59.97', 'https://img.test/a b.png?x=1&y=2'],
      ['商品2', 1, '0.50', '/files/2.png'],
    ])
    expect(commit.state).toMatchObject({ totalPrice: '60.47', orderId: '77', type: '2', orderCode: 'O#1&2', reasonInfo: reasons[1] })
  })
})
