/*
 * Checks the paging of the user's own evaluations: first load, reaching the bottom, pulling down,
 * and the footer text that goes with each state. Opening the screen sends page 1 by itself and
 * openList leaves that request unanswered, so every case decides how it ends. The number of rows
 * in an answer governs whether another page may be asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../host/index.ts'
import { myEvaluation } from './fixtures.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LIST = '/pages/subpackages/order/evaluate/list/list'
const MINE = 'GoodsComment/GetMyCommentPageList'

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => myEvaluation(String(from + i)))
/**
 * Ids become numbers so that a list can be compared with a plain range.
 */
const ids = (list: Array<{ id: string }>) => list.map((e) => Number(e.id))

async function openList() {
  const app = createTestApp({ storage: { token: 't1' } })
  const s = await app.open(LIST)
  return { app, s }
}

describe('my evaluations', () => {
  it('an empty first page shows "没有更多数据了" and asks for nothing more', async () => {
    const { app, s } = await openList()
    expect(app.top()!.title).toBe('我的评价')
    expect(s.footerText()).toBe('正在加载...')
    const first = await app.http.next(MINE)
    expect(first.body).toEqual({ pageIndex: 1, pageSize: 10 })
    // An answer without data counts as an empty page and ends the list.
    await first.ok(null)
    expect([s.state.evaluateList, s.footerText()]).toEqual([[], '没有更多数据了'])
    await app.reachBottom()
    expect(app.http.pending(MINE)).toEqual([])
  })

  it('a page of exactly ten keeps "上拉加载更多" and allows one more request, which may come back empty', async () => {
    const { app, s } = await openList()
    await (await app.http.next(MINE)).ok(rows(1, 10))
    expect(s.footerText()).toBe('上拉加载更多')
    // Reaching the bottom twice while page 2 is still open sends one request; a second would load
    // the same rows again.
    await app.reachBottom()
    await app.reachBottom()
    expect(app.http.pending(MINE)).toHaveLength(1)
    const second = await app.http.next(MINE)
    expect(second.body).toEqual({ pageIndex: 2, pageSize: 10 })
    // With exactly ten rows the screen can't know that nothing follows, so it takes one extra,
    // empty page to reach the end.
    await second.ok([])
    expect(ids(s.state.evaluateList)).toEqual(ids(rows(1, 10)))
    expect(s.footerText()).toBe('没有更多数据了')
    await app.reachBottom()
    expect(app.http.pending(MINE)).toEqual([])
  })

  it('a failed page leaves the list and "正在加载..."; the next reach-bottom asks for the same page', async () => {
    const { app, s } = await openList()
    await (await app.http.next(MINE)).ok(rows(1, 10))
    await app.reachBottom()
    await (await app.http.next(MINE)).reply({ code: 500, msg: '服务器开小差了', data: null })
    expect([ids(s.state.evaluateList).length, s.footerText()]).toEqual([10, '正在加载...'])
    await app.reachBottom()
    // The page number moves on only after success, so page 2 is asked for again and no rows are
    // skipped.
    expect((await app.http.next(MINE)).body).toMatchObject({ pageIndex: 2 })
  })

  // The list holds 10 + 4 = 14 rows before the pull. A good answer replaces them all with 50 to
  // 52; a failure leaves 1 to 14 in place.
  it.each([
    ['answers', (req: { ok(d: unknown): Promise<void> }) => req.ok(rows(50, 3)), [50, 51, 52]],
    ['fails', (req: { fail(t: string): Promise<void> }) => req.fail('request:fail timeout'), [...Array(14)].map((_, i) => i + 1)],
  ])('pull-down asks for page 1 again and ends its indicator when the page %s', async (_outcome, answer, shown) => {
    const { app, s } = await openList()
    await (await app.http.next(MINE)).ok(rows(1, 10))
    await app.reachBottom()
    await (await app.http.next(MINE)).ok(rows(11, 4))
    expect(await app.pullDown()).toBe(true)
    expect(app.top()!.refreshing).toBe(true)
    const req = await app.http.next(MINE)
    expect(req.body).toEqual({ pageIndex: 1, pageSize: 10 })
    // The two answer functions expect differently typed requests, hence the cast.
    await answer(req as never)
    expect(app.top()!.refreshing).toBe(false)
    expect(ids(s.state.evaluateList)).toEqual(shown)
  })
})
