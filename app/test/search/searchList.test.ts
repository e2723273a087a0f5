/*
 * Exercises the goods search screen against hand-answered requests: opening, ordering, paging and
 * the category filter. openSearch sets the current store, opens the route and answers page 1 with
 * ten goods, so tests that use it start with a full page and no open request. From there a test
 * calls a screen action, takes the resulting request with answerGoods or app.http.next, and checks
 * both the request body and s.state. The filter tests first go through openFilter, which supplies
 * the category tree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../host/index.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SEARCH = '/pages/subpackages/goods/searchList/searchList'
const GOODS = 'Goods/GetShortenPageList'
const TREE = 'GoodsCategory/GetAllCategroyTree'

/**
 * Ids run on from the first argument, so rows(11, 10) gives 11 to 20 and serves as page 2 after
 * rows(1, 10).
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

const node = (id: string, name: string, children?: unknown[]) => ({ id, name, children })
/**
 * Each branch covers a different shape: the coupon centre that must be dropped, groups with chips,
 * a group whose children are null, and a top category with no children field.
 */
const tree = [
  node('90', '领券中心', []),
  node('1', '狗狗', [node('11', '主粮', [node('111', '幼犬粮'), node('112', '成犬粮')]), node('12', '零食', [node('121', '肉干')])]),
  node('2', '猫猫', [node('21', '猫砂', null as never)]),
  node('3', '水族'),
]

type Body = { pageIndex: number; pageSize: number; sortField: string; isAscending: boolean; goodsCategoryId: string; name: string }

/**
 * The default query has a name and an empty category. Ten rows are a full page, so loadMore can
 * still ask for page 2.
 */
async function openSearch(query = 'searchName=猫粮&goodsCategoryId=') {
  const app = createTestApp()
  app.$global.setStoreInfo({ storeId: '11', storeName: '徐汇店', areaId: 310104 })
  const s = await app.open(`${SEARCH}?${query}`)
  await (await app.http.next(GOODS)).ok(rows(1, 10))
  return { app, s }
}

/** Answers the next goods request and gives its body. */
async function answerGoods(app: ReturnType<typeof createTestApp>, data: unknown = []) {
  const req = await app.http.next(GOODS)
  await req.ok(data)
  return req.body as Body
}

/**
 * Works for the first successful opening only: the tree is kept afterwards, so a later opening
 * sends no tree request for this to take.
 */
async function openFilter(app: ReturnType<typeof createTestApp>, s: any) {
  s.conditionAction(3)
  await (await app.http.next(TREE)).ok(tree)
}

describe('search list load', () => {
  it('opened with a category and no name, asks for page 1 of that category in the default order behind a blocking indicator', async () => {
    const app = createTestApp()
    app.$global.setStoreInfo({ storeId: '11', storeName: '徐汇店', areaId: 310104 })
    const s = await app.open(`${SEARCH}?searchName=&goodsCategoryId=7`)
    // Checked before the request is answered, since both indicators must be gone once it is.
    expect(app.notices.loading).toEqual({ title: undefined, mask: true })
    expect(s.state.refreshing).toBe(true)
    const req = await app.http.next(GOODS)
    expect(req.body).toEqual({
      pageIndex: 1,
      pageSize: 10,
      storeId: '11',
      name: '',
      isAscending: false,
      sortField: 'sort',
      goodsCategoryId: '7',
    })
    await req.ok(rows(1, 3))
    expect(app.notices.loading).toBeNull()
    expect(s.state.refreshing).toBe(false)
    expect(ids(s.state.goodsList)).toEqual(['1', '2', '3'])
  })

  it('opened with neither text nor category asks with both empty', async () => {
    const app = createTestApp()
    app.$global.setStoreInfo({ storeId: '11', storeName: '徐汇店', areaId: 310104 })
    await app.open(SEARCH)
    expect((await app.http.next(GOODS)).body).toMatchObject({ name: '', goodsCategoryId: '' })
  })

  // The first text would break the route if sent raw, because & and # have a meaning there. The
  // second cannot be decoded, as % is not followed by two hex digits, and must pass through
  // unchanged.
  it.each([
    ['an encoded text with route characters', `searchName=${encodeURIComponent('猫&狗=#1')}&goodsCategoryId=`, '猫&狗=#1'],
    ['a text that is not valid encoding', 'searchName=100%&goodsCategoryId=', '100%'],
  ])('opened with %s searches for the text as typed', async (_, query, name) => {
    const app = createTestApp()
    app.$global.setStoreInfo({ storeId: '11', storeName: '徐汇店', areaId: 310104 })
    await app.open(`${SEARCH}?${query}`)
    expect((await app.http.next(GOODS)).body).toMatchObject({ name })
  })

  it('a tap on a row opens that goods', async () => {
    const { app, s } = await openSearch()
    await s.detailAction('5')
    expect(app.stack().at(-1)).toEqual({ route: 'pages/subpackages/goods/detail/detail', query: { id: '5' } })
  })
})

describe('order bar', () => {
  it('"价格" alternates its direction from ascending and keeps it while another order is chosen', async () => {
    const { app, s } = await openSearch()
    // Each step is the tapped index, the expected sort field and direction, and the arrow. The
    // direction flips on each price tap and is remembered: after the third tap (ascending) a tap
    // on another order shows both arrows, and the next price tap continues with descending.
    const steps = [
      [2, 'price', true, 'up'],
      [2, 'price', false, 'down'],
      [2, 'price', true, 'up'],
      [1, 'buy', false, 'both'],
      [2, 'price', false, 'down'],
      [0, 'sort', false, 'both'],
    ] as const
    for (const [index, sortField, isAscending, arrow] of steps) {
      s.conditionAction(index)
      expect(await answerGoods(app)).toMatchObject({ pageIndex: 1, sortField, isAscending, name: '猫粮' })
      expect(s.priceArrow()).toBe(arrow)
      // Exactly the tapped entry is selected, so choosing one order must clear the one before.
      expect(s.state.conditionList.map((c: { selected: boolean }) => c.selected)).toEqual([0, 1, 2, 3].map((i) => i === index))
    }
  })

  it('a changed text runs page 1 again with it', async () => {
    const { app, s } = await openSearch()
    s.state.searchName = '冻干'
    s.reload()
    expect(await answerGoods(app, rows(50, 2))).toMatchObject({ pageIndex: 1, name: '冻干' })
    expect(ids(s.state.goodsList)).toEqual(['50', '51'])
  })
})

describe('paging', () => {
  it('appends later pages of 10 and asks for nothing after a short page', async () => {
    const { app, s } = await openSearch()
    s.loadMore()
    expect(await answerGoods(app, rows(11, 10))).toMatchObject({ pageIndex: 2, pageSize: 10 })
    s.loadMore()
    // Four rows are fewer than the page size of 10, which marks the list finished: 10 + 10 + 4 =
    // 24.
    expect(await answerGoods(app, rows(21, 4))).toMatchObject({ pageIndex: 3, pageSize: 10 })
    expect(s.state.goodsList).toHaveLength(24)
    expect(s.state.finished).toBe(true)
    s.loadMore()
    // Gives a wrongly sent request time to appear before the check that none is pending.
    await app.settle()
    expect(app.http.pending()).toEqual([])
  })

  it('a failed page keeps the list, stops the indicators and waits for a tap before asking again', async () => {
    const { app, s } = await openSearch()
    s.loadMore()
    // The failure comes as an answer with code 500, and its msg becomes the toast. The pull-down
    // test below covers a request that fails with no answer at all.
    await (await app.http.next(GOODS)).reply({ code: 500, msg: '服务器开小差了', data: null })
    expect(app.notices.loading).toBeNull()
    expect(app.notices.lastToast?.title).toBe('服务器开小差了')
    expect(ids(s.state.goodsList)).toEqual(ids(rows(1, 10)))
    expect(s.state).toMatchObject({ loading: false, error: true })
    s.loadMore()
    // The failed request must not use up its page number: page 2 is asked for again, and its one
    // row makes 11.
    expect(await answerGoods(app, rows(11, 1))).toMatchObject({ pageIndex: 2 })
    expect(s.state.goodsList).toHaveLength(11)
  })

  it('a failed pull-down stops its indicator', async () => {
    const { app, s } = await openSearch()
    s.reload()
    await (await app.http.next(GOODS)).fail('request:fail timeout')
    expect(s.state.refreshing).toBe(false)
    expect(s.state.goodsList).toHaveLength(10)
  })

  it('a page of an earlier search that answers late does not mix into the new list', async () => {
    const { app, s } = await openSearch()
    s.loadMore()
    // Taken but left open, so that it can be answered after the new search has already filled the
    // list.
    const late = await app.http.next(GOODS)
    s.state.searchName = '猫砂'
    s.reload()
    await (await app.http.next(GOODS)).ok(rows(70, 10))
    await late.ok(rows(11, 10))
    expect(ids(s.state.goodsList)).toEqual(ids(rows(70, 10)))
    s.loadMore()
    // Page 2 is next, so the late answer has changed neither the rows nor the page count of the
    // new search.
    expect(await answerGoods(app)).toMatchObject({ pageIndex: 2, name: '猫砂' })
  })
})

describe('filter panel', () => {
  it('loads the tree once, without the coupon centre, first category and every "全部" selected, and orders nothing', async () => {
    const { app, s } = await openSearch()
    await openFilter(app, s)
    expect(s.state.showFilter).toBe(true)
    const list = s.state.categoryList
    // With the coupon centre dropped, index 0 is 狗狗. The indexes passed to chipAction and
    // firstLevelAction count in this filtered list.
    expect(list.map((c: { name: string; selected: boolean }) => [c.name, c.selected])).toEqual([
      ['狗狗', true],
      ['猫猫', false],
      ['水族', false],
    ])
    // A chip "全部" with id 0 is put in front of each group's own children, so real chips start at
    // index 1.
    expect(list[0].children.map((g: any) => [g.name, g.children.map((c: any) => `${c.id}:${c.name}:${c.selected}`)])).toEqual([
      ['主粮', ['0:全部:true', '111:幼犬粮:false', '112:成犬粮:false']],
      ['零食', ['0:全部:true', '121:肉干:false']],
    ])
    // A group whose children are null still gets its "全部" chip, while a top category without
    // children gets no groups.
    expect(list[1].children[0].children.map((c: any) => c.name)).toEqual(['全部'])
    expect(list[2].children).toEqual([])

    s.closeFilter()
    s.conditionAction(3)
    await app.settle()
    expect(s.state.showFilter).toBe(true)
    expect(app.http.requests.filter((r) => r.path === TREE)).toHaveLength(1)
    expect(app.http.pending()).toEqual([])
    // Opening the panel is not an order choice, so the default order stays selected although index
    // 3 was tapped.
    expect(s.state.conditionList[0].selected).toBe(true)
  })

  it('a failed tree load opens nothing and the next tap tries again', async () => {
    const { app, s } = await openSearch()
    s.conditionAction(3)
    await (await app.http.next(TREE)).reply({ code: 500, msg: '', data: null })
    // The panel opens once the tree has arrived. A failure leaves categoryList empty, and the next
    // tap asks again.
    expect(s.state.showFilter).toBe(false)
    expect(s.state.categoryList).toEqual([])
    await openFilter(app, s)
    expect(s.state.showFilter).toBe(true)
  })

  it('a chip is the only one of its group; other groups keep theirs; a first-level tap returns every group to "全部"', async () => {
    const { app, s } = await openSearch()
    await openFilter(app, s)
    // The arguments are top category, group and chip. Chip 2 of the first group is 112, because
    // "全部" takes index 0.
    s.chipAction(0, 0, 2)
    s.chipAction(0, 1, 1)
    const selected = () => s.state.categoryList[0].children.map((g: any) => g.children.filter((c: any) => c.selected).map((c: any) => c.id))
    expect(selected()).toEqual([['112'], ['121']])
    s.firstLevelAction(1)
    expect(s.state.categoryList.map((c: any) => c.selected)).toEqual([false, true, false])
    // Reads the groups of 狗狗 although 猫猫 is now chosen: the reset also reaches categories that are
    // not on show.
    expect(selected()).toEqual([['0'], ['0']])
    expect(s.selectedTop().name).toBe('猫猫')
    expect(app.http.pending()).toEqual([])
  })

  // The last column is the category id that "确定" must send. A "全部" chip stands for its whole
  // group, so the group's id goes out and not the chip's 0: tapping it in 零食 gives 12. After a
  // switch to 猫猫 its first group, 21, applies. 水族 has no group to offer, so the 7 from the route
  // remains.
  it.each([
    ['nothing tapped: the first group\'s "全部"', [], '11'],
    ['a third-level chip', [['chip', 0, 1, 1]], '121'],
    [
      '"全部" tapped after a chip of another group: the last tapped group',
      [
        ['chip', 0, 0, 1],
        ['chip', 0, 1, 0],
      ],
      '12',
    ],
    [
      'a chip, then another first-level category',
      [
        ['chip', 0, 0, 1],
        ['top', 1],
      ],
      '21',
    ],
    ['a first-level category without groups: the filter stays', [['top', 2]], '7'],
  ] as const)('"确定" with %s', async (_, taps, expected) => {
    const { app, s } = await openSearch('searchName=猫粮&goodsCategoryId=7')
    await openFilter(app, s)
    for (const tap of taps as readonly (readonly [string, ...number[]])[]) {
      if (tap[0] === 'chip') s.chipAction(tap[1], tap[2], tap[3])
      else s.firstLevelAction(tap[1])
    }
    s.confirmAction()
    expect(s.state.showFilter).toBe(false)
    expect(await answerGoods(app)).toMatchObject({ pageIndex: 1, goodsCategoryId: expected, name: '猫粮' })
    expect(s.state.goodsCategoryId).toBe(expected)
  })

  it('"重置" clears every selection and the filter; "确定" with no chip then keeps the filter empty', async () => {
    const { app, s } = await openSearch('searchName=猫粮&goodsCategoryId=7')
    // Moves away from the default order first, so that the request after "重置" shows the order
    // surviving while the category is cleared.
    s.conditionAction(1)
    await answerGoods(app)
    await openFilter(app, s)
    s.chipAction(0, 0, 1)
    s.resetAction()
    expect(s.state.showFilter).toBe(false)
    // "重置" closes the panel and searches again by itself, without "确定".
    expect(await answerGoods(app)).toMatchObject({ goodsCategoryId: '', name: '猫粮', sortField: 'buy', isAscending: false })
    const anySelected = s.state.categoryList.some(
      (c: any) => c.selected || c.children.some((g: any) => g.children.some((chip: any) => chip.selected)),
    )
    expect(anySelected).toBe(false)
    expect(s.selectedTop()).toBeUndefined()

    s.conditionAction(3)
    await app.settle()
    expect(s.state.showFilter).toBe(true)
    s.confirmAction()
    // With nothing selected there is no first group to fall back on, unlike a freshly loaded
    // panel, so the category stays empty.
    expect(await answerGoods(app)).toMatchObject({ goodsCategoryId: '', sortField: 'buy' })
  })
})
