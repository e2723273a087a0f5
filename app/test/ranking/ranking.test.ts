/*
 * Runs one set of paging tests over two list screens that differ in address and in the flag they
 * send. Each test opens a screen with a store already chosen, then plays the server by answering
 * page requests by hand. Between answers it reaches the bottom or pulls down and checks the rows,
 * the footer line and the requests still waiting. Together the cases tie the page index to
 * answered pages: it moves on after success, stays after a failure and starts again at 1 on a
 * pull-down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../host/index.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const GOODS = 'Goods/GetShortenPageList'

/**
 * Ids run upward from the given number, so rows(11, 4) yields 11 to 14 and joined pages can be
 * compared with one longer run.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: String(from + i),
    name: `商品${from + i}`,
    thumbnail: '/img/g.svg',
    buyCount: i,
    product: null,
  }))
const ids = (list: Array<{ id: string }>) => list.map((g) => g.id)

/**
 * The last entry is the name of the request field that selects the goods.
 */
const screens = [
  ['hot list', '/pages/subpackages/goods/hotList/hotList', 'isHot'],
  ['recommended list', '/pages/subpackages/goods/recoList/recoList', 'isRecommend'],
] as const

async function openList(url: string) {
  const app = createTestApp()
  // The store must be set before the screen opens, because the first page request goes out on
  // opening and carries its id.
  app.$global.setStoreInfo({ storeId: '11', storeName: '徐汇店', areaId: 310104 })
  const s = await app.open(url)
  return { app, s }
}

describe.each(screens)('%s', (_, url, flag) => {
  it("pages through the store's flagged goods until a short page, then asks for nothing", async () => {
    const { app, s } = await openList(url)
    expect(s.footerText()).toBe('正在加载...')
    const first = await app.http.next(GOODS)
    expect(first.body).toEqual({ pageIndex: 1, pageSize: 10, storeId: '11', [flag]: true })
    // Ten rows fill the page size of 10, so more may follow and the footer invites another pull.
    await first.ok(rows(1, 10))
    expect(s.footerText()).toBe('上拉加载更多')

    await app.reachBottom()
    const second = await app.http.next(GOODS)
    expect(second.body).toMatchObject({ pageIndex: 2, [flag]: true })
    // Four rows are fewer than ten, which marks the end: the list holds 10 + 4 = 14 rows and a
    // further reach-bottom sends nothing.
    await second.ok(rows(11, 4))
    expect(ids(s.state.goodsList)).toEqual(ids(rows(1, 14)))
    expect(s.footerText()).toBe('没有更多数据了')

    await app.reachBottom()
    expect(app.http.pending()).toEqual([])
  })

  it('a store without such goods shows an empty list with "没有更多数据了"', async () => {
    const { app, s } = await openList(url)
    // The service may answer with null instead of an empty array, and that counts as a short page
    // too.
    await (await app.http.next(GOODS)).ok(null)
    expect(s.state.goodsList).toEqual([])
    expect(s.footerText()).toBe('没有更多数据了')
  })

  it('after a failed page 2 the line keeps "正在加载..." and the next reach-bottom asks for page 2 again', async () => {
    const { app, s } = await openList(url)
    await (await app.http.next(GOODS)).ok(rows(1, 10))
    await app.reachBottom()
    await (await app.http.next(GOODS)).reply({ code: 500, msg: '服务器开小差了', data: null })
    // The footer doesn't claim the end of the list after an error, and the ten loaded rows stay.
    // The index must not move on either, or page 2 would be skipped for good.
    expect(s.footerText()).toBe('正在加载...')
    expect(s.state.goodsList).toHaveLength(10)
    expect(app.logText()).toContain('❌ 失败回调: 服务器开小差了')
    await app.reachBottom()
    expect((await app.http.next(GOODS)).body).toMatchObject({ pageIndex: 2 })
  })

  it('a reach-bottom while a page is on its way asks for nothing more', async () => {
    const { app } = await openList(url)
    await (await app.http.next(GOODS)).ok(rows(1, 10))
    await app.reachBottom()
    // The second call arrives while page 2 is unanswered; without a guard the same page would be
    // requested and appended twice.
    await app.reachBottom()
    expect(app.http.pending(GOODS)).toHaveLength(1)
  })

  it.each([
    ['answers', (req: { ok(d: unknown): Promise<void> }) => req.ok(rows(50, 10))],
    ['fails', (req: { fail(t: string): Promise<void> }) => req.fail('request:fail timeout')],
  ])('pull-down empties the list at once and stops its indicator when page 1 %s', async (outcome, answer) => {
    const { app, s } = await openList(url)
    await (await app.http.next(GOODS)).ok(rows(1, 10))
    await app.reachBottom()
    // Two pages are loaded first, so the request for page 1 below shows that the index really was
    // reset.
    await (await app.http.next(GOODS)).ok(rows(11, 10))
    expect(await app.pullDown()).toBe(true)
    expect(s.state.goodsList).toEqual([])
    expect(app.top()!.refreshing).toBe(true)
    const req = await app.http.next(GOODS)
    expect(req.body).toMatchObject({ pageIndex: 1 })
    await answer(req as never)
    expect(app.top()!.refreshing).toBe(false)
    // After a failure the list stays empty, because the old rows were dropped when the pull began
    // and aren't brought back.
    expect(ids(s.state.goodsList)).toEqual(outcome === 'answers' ? ids(rows(50, 10)) : [])
  })

  it('a page that answers after a pull-down does not mix into the new list', async () => {
    const { app, s } = await openList(url)
    await (await app.http.next(GOODS)).ok(rows(1, 10))
    await app.reachBottom()
    // Page 2 is taken from the queue but left unanswered, so the next request picked up is the one
    // sent by the pull-down.
    const late = await app.http.next(GOODS)
    await app.pullDown()
    await (await app.http.next(GOODS)).ok(rows(50, 10))
    await late.ok(rows(11, 10))
    expect(ids(s.state.goodsList)).toEqual(ids(rows(50, 10)))
    await app.reachBottom()
    // The late answer must not touch the index either: one page of the new list is loaded, so page
    // 2 comes next, not page 3.
    expect((await app.http.next(GOODS)).body).toMatchObject({ pageIndex: 2 })
  })

  it('a tap on a goods opens its detail', async () => {
    const { app, s } = await openList(url)
    await s.detailAction('7')
    expect(app.stack().at(-1)).toEqual({ route: 'pages/subpackages/goods/detail/detail', query: { id: '7' } })
  })
})
