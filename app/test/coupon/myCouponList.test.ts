/*
 * Drives the coupon screen of a test app in which each list request stays open until the test
 * answers it. openMine opens the screen with a stored token and answers page 1, so every case
 * begins with a settled list and no loading notice. From there the cases call the screen's
 * actions, look at the body of the request that follows, answer it and check the screen state.
 * Answering by hand lets a case refuse a page or deliver two pages in reverse order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../host/index.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const MINE = '/pages/subpackages/coupon/myCouponList/myCouponList'
const LIST = 'Common/GetMyCouponList'

const record = (n: number, statusName = '未使用', extra: Record<string, unknown> = {}) => ({
  id: '7',
  couponDetailId: String(n),
  couponValue: 5,
  conditionAmount: 0,
  title: `券${n}`,
  remarks: '全场通用',
  startTime: '2026-12-01 10:00:00',
  endTime: '2026-12-31 23:59:59',
  statusName,
  ...extra,
})
/**
 * Ids run on from the start number: records(11, 9) gives '11' to '19'. Leaving statusName out
 * passes undefined, so record falls back to its unused status.
 */
const records = (from: number, count: number, statusName?: string) => Array.from({ length: count }, (_, i) => record(from + i, statusName))
const ids = (list: { couponDetailId: string }[]) => list.map((c) => c.couponDetailId)

async function openMine(first: unknown[] = records(1, 10)) {
  const app = createTestApp({ storage: { token: 't1' } })
  const s = await app.open(MINE)
  expect(app.notices.loading).toEqual({ title: undefined, mask: true })
  const req = await app.http.next(LIST)
  expect(req.body).toEqual({ status: 0, pageIndex: 1, pageSize: 10 })
  await req.ok({ myCouponList: first })
  expect(app.notices.loading).toBeNull()
  return { app, s }
}

describe('my coupons', () => {
  it('a page of 10 lets the list ask for the next page, which is appended; a page of 9 ends it', async () => {
    const { app, s } = await openMine()
    expect(s.state.finished).toBe(false)
    s.loadMore()
    const next = await app.http.next(LIST)
    expect(next.body).toEqual({ status: 0, pageIndex: 2, pageSize: 10 })
    await next.ok({ myCouponList: records(11, 9) })
    expect(ids(s.state.couponList)).toHaveLength(19)
    expect(s.state.couponList.at(-1).couponDetailId).toBe('19')
    // Nine rows are fewer than the page size of 10, which marks the end; 10 + 9 leaves 19 coupons,
    // and a further loadMore must stay silent.
    expect(s.state.finished).toBe(true)
    s.loadMore()
    expect(app.http.pending(LIST)).toEqual([])
  })

  it('derives the condition and the shown dates cut at the first blank', async () => {
    // A conditionAmount of 50 yields the threshold text and 0 the no-threshold text. Each date
    // keeps what stands before its first blank, so '2026-12-01 10:00:00' becomes '2026-12-01'. An
    // empty, null or undefined date becomes empty text, and the joining dash remains.
    const { s } = await openMine([
      record(1, '未使用', { conditionAmount: 50 }),
      record(2, '未使用', { startTime: '2026-12-01', endTime: '' }),
      record(3, '未使用', { startTime: undefined, endTime: null }),
    ])
    expect(s.state.couponList.map((c: { condition: string; validity: string }) => [c.condition, c.validity])).toEqual([
      ['满50元可用', '2026-12-01-2026-12-31'],
      ['无门槛立减', '2026-12-01-'],
      ['无门槛立减', '-'],
    ])
  })

  it('draws unused coupons coloured, used and expired ones grey, and skips any other state though it fills the page', async () => {
    // Seven unused, one used, one expired and one in another state make ten rows. The last gets no
    // card kind, yet it counts towards the page size, so the list is not finished.
    const page = [...records(1, 7), record(8, '已使用'), record(9, '已过期'), record(10, '已作废')]
    const { s } = await openMine(page)
    expect(s.state.couponList.map(s.cardKind)).toEqual([...Array(7).fill('usable'), 'spent', 'spent', null])
    expect(s.state.finished).toBe(false)
  })

  it('a tab tap reloads page 1 with its status; tapping the current tab again sends nothing', async () => {
    const { app, s } = await openMine()
    // Tab 0 is current from the start, hence no request.
    s.tabAction(0)
    expect(app.http.pending(LIST)).toEqual([])
    s.tabAction(2)
    expect(s.state.currentTab).toBe(2)
    const req = await app.http.next(LIST)
    expect(req.body).toEqual({ status: 2, pageIndex: 1, pageSize: 10 })
    await req.ok({ myCouponList: records(50, 2, '已过期') })
    expect(ids(s.state.couponList)).toEqual(['50', '51'])
    s.tabAction(2)
    expect(app.http.pending(LIST)).toEqual([])
  })

  it('a late page of the former tab does not mix into the new one', async () => {
    const { app, s } = await openMine()
    s.loadMore()
    s.tabAction(1)
    // Pending requests come in the order they were sent: page 2 of the old tab first, then page 1
    // of the new one.
    const [late, fresh] = app.http.pending(LIST)
    await fresh.ok({ myCouponList: records(30, 1, '已使用') })
    // Accepting this stale answer would add ten foreign rows, and a full page would also suggest
    // that more can follow. The single row and the finished flag show it is dropped.
    await late.ok({ myCouponList: records(11, 10) })
    expect(ids(s.state.couponList)).toEqual(['30'])
    expect(s.state.finished).toBe(true)
  })

  it('pulling down asks for page 1 again and ends the pull; a failed page keeps what is shown', async () => {
    const { app, s } = await openMine()
    s.pullAction()
    expect(s.state.refreshing).toBe(true)
    const req = await app.http.next(LIST)
    expect(req.body).toMatchObject({ pageIndex: 1 })
    // A refusal must still end both the pull and the loading notice, otherwise the screen would
    // stay blocked; the ten old rows survive.
    await req.reply({ code: 500, msg: '服务繁忙', data: null })
    expect(s.state.refreshing).toBe(false)
    expect(app.notices.loading).toBeNull()
    expect(ids(s.state.couponList)).toHaveLength(10)
    expect(app.notices.lastToast).toMatchObject({ title: '服务繁忙' })

    s.pullAction()
    // A successful refresh replaces the list instead of appending to it: three rows remain, not
    // thirteen.
    await (await app.http.next(LIST)).ok({ myCouponList: records(40, 3) })
    expect(ids(s.state.couponList)).toEqual(['40', '41', '42'])
  })

  it('"立即使用" opens the goods list with empty search and category', async () => {
    const { app, s } = await openMine()
    await s.useAction()
    expect(app.top()).toMatchObject({ route: 'pages/subpackages/goods/searchList/searchList', query: { searchName: '', goodsCategoryId: '' } })
  })
})
