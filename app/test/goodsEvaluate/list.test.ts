/*
 * Checks how the evaluation list screen loads, extends and reloads its pages. Each test opens the
 * screen on a test app, takes the requests it sends one by one and answers them by hand, so the
 * tests decide which reply comes first. The screen's state is then compared with the row ids,
 * which are consecutive numbers and so show at once which pages were applied and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../host/index.ts'
import { evaluation } from '../goodsDetail/fixtures.ts'

// Timers are faked before the app is created, so that no real waiting takes place, and given back
// after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LIST = '/pages/subpackages/goods/evaluate/list/list?goodsId=7'
const EVALUATIONS = 'GoodsComment/GetPageList'

/**
 * Gives consecutive ids: rows(11, 4) has 11, 12, 13 and 14.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => evaluation(String(from + i)))
const ids = (list: Array<{ id: string }>) => list.map((e) => Number(e.id))

/**
 * Opens the screen with page 1 already answered. The default ten rows fill a page, so more can be
 * loaded; fewer would finish the list at once.
 */
async function openList(first = rows(1, 10)) {
  const app = createTestApp()
  const s = await app.open(LIST)
  await (await app.http.next(EVALUATIONS)).ok(first)
  return { app, s }
}

describe('goods evaluation list', () => {
  it('asks for page 1 of ten behind a blocking indicator and shows it', async () => {
    const app = createTestApp()
    const s = await app.open(LIST)
    expect(app.top()!.title).toBe('商品评价列表')
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    // Read before the request is answered, since the answer turns it off again.
    expect(s.state.refreshing).toBe(true)
    const req = await app.http.next(EVALUATIONS)
    expect(req.body).toEqual({ goodsId: '7', pageIndex: 1, pageSize: 10 })
    await req.ok(rows(1, 10))
    expect(app.notices.loading).toBeNull()
    expect([s.state.refreshing, s.state.finished]).toEqual([false, false])
    expect(ids(s.state.evaluateList)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('appends the pages the list asks for and stops after a short page', async () => {
    const { app, s } = await openList()
    // The second call comes while the first one's request is still open and must not send another,
    // which would fetch page 2 twice.
    s.loadMore()
    s.loadMore()
    const second = await app.http.next(EVALUATIONS)
    expect(second.body).toEqual({ goodsId: '7', pageIndex: 2, pageSize: 10 })
    expect(app.http.pending(EVALUATIONS)).toHaveLength(1)
    // Four rows are fewer than the page size of ten, so this is the last page and the next
    // loadMore has to stay silent.
    await second.ok(rows(11, 4))
    expect(ids(s.state.evaluateList)).toEqual([...Array(14)].map((_, i) => i + 1))
    expect(s.state.finished).toBe(true)
    s.loadMore()
    // Lets outstanding work finish first; a request sent slightly later would otherwise go
    // unnoticed.
    await app.settle()
    expect(app.http.pending(EVALUATIONS)).toEqual([])
  })

  it('a goods without evaluations shows an empty, finished list', async () => {
    const { app, s } = await openList([])
    expect([s.state.evaluateList, s.state.finished]).toEqual([[], true])
    s.loadMore()
    await app.settle()
    expect(app.http.pending(EVALUATIONS)).toEqual([])
  })

  it('pull-to-refresh replaces the list with page 1, and a late reply of the old round changes nothing', async () => {
    const { app, s } = await openList()
    s.loadMore()
    // Page 2 is taken but left unanswered until the reload has its own page 1. Its ten rows would
    // otherwise be added behind 101 to 103 and mark the list as unfinished.
    const late = await app.http.next(EVALUATIONS)
    s.reload()
    const first = await app.http.next(EVALUATIONS)
    expect(first.body).toMatchObject({ pageIndex: 1, pageSize: 10 })
    await first.ok(rows(101, 3))
    await late.ok(rows(11, 10))
    expect(ids(s.state.evaluateList)).toEqual([101, 102, 103])
    expect([s.state.refreshing, s.state.finished]).toEqual([false, true])
  })

  it('a failed page leaves the list, hides the indicators and lets the customer try again', async () => {
    const { app, s } = await openList()
    s.loadMore()
    await (await app.http.next(EVALUATIONS)).fail('request:fail timeout')
    expect(app.notices.loading).toBeNull()
    expect(ids(s.state.evaluateList)).toHaveLength(10)
    expect([s.state.loading, s.state.error]).toEqual([false, true])
    s.loadMore()
    // The failed page does not count as loaded, so the retry asks for page 2 again and not for
    // page 3.
    expect((await app.http.next(EVALUATIONS)).body).toMatchObject({ pageIndex: 2 })
  })

  it('a failed reload stops the pull-to-refresh indicator', async () => {
    const { app, s } = await openList()
    s.reload()
    // Here the request itself succeeds and the failure is in the reply's code, unlike the timeout
    // in the test before.
    await (await app.http.next(EVALUATIONS)).reply({ code: 500, msg: '服务繁忙', data: null })
    expect(s.state.refreshing).toBe(false)
    expect(ids(s.state.evaluateList)).toHaveLength(10)
    expect(app.logText()).toContain('❌ 获取评价列表失败:')
    expect(s.state.error).toBe(true)
    s.loadMore()
    // The ten old rows are still shown, yet the retry starts at page 1, because it is the reload
    // that has to be repeated.
    expect((await app.http.next(EVALUATIONS)).body).toMatchObject({ pageIndex: 1 })
  })
})
