/*
 * Tests two screens: the category tabs with their sub-categories, and the goods grid of one
 * category. Requests stay open until a test answers them, which makes it possible to swap the
 * order of replies. On the category screen the entries come first and decide the tabs; a current
 * tab then asks for its own tree, and the reply fills the right side. Failures are checked through
 * the app's log and through what stays on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../host/index.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const CATEGORY = '/pages/subpackages/goods/category/category'
const SECONDARY = '/pages/subpackages/goods/category/secondaryList'
const ENTRIES = 'GoodsCategory/GetCategroyByPositionCode'
const DETAIL_TREE = 'GoodsCategory/GetCategroyDetailTree'
const GOODS = 'Goods/GetShortenPageList'

const entry = (id: string, name: string) => ({ id, name, imageUrl: `/img/${id}.svg`, positionCode: 'Index' })
/**
 * The coupon centre, id 9, is dropped by the screen, so tab indexes close the gap: id 2 is tab 1
 * and id 3 is tab 2.
 */
const entries = [entry('1', '狗狗主粮'), entry('9', '领券中心'), entry('2', '猫猫零食'), entry('3', '水族')]
/**
 * The prefix shows which reply filled the right side: subTree('a') holds the ids a1 and a11.
 */
const subTree = (prefix: string) => [
  { id: `${prefix}1`, name: `${prefix}二级`, children: [{ id: `${prefix}11`, name: `${prefix}三级`, imageUrl: '/img/c.svg' }] },
]

/**
 * Answers the entries request and nothing more. With a known cateId the request for that tab's
 * tree is still open when this returns, and the test has to take it.
 */
async function openCategory(cateId: string) {
  const app = createTestApp()
  const s = await app.open(`${CATEGORY}?cateId=${cateId}`)
  const req = await app.http.next(ENTRIES)
  expect(req.body).toEqual({ positionCode: 'Index' })
  await req.ok(entries)
  return { app, s }
}

describe('category screen', () => {
  it('opened with the second entry makes it current and loads its sub-categories; the coupon centre is no tab', async () => {
    const { app, s } = await openCategory('2')
    expect(s.state.categroyList.map((e: { name: string }) => e.name)).toEqual(['狗狗主粮', '猫猫零食', '水族'])
    expect(s.state.currentIndex).toBe(1)
    const req = await app.http.next(DETAIL_TREE)
    expect(req.body).toEqual({ positionCode: 'Index', parentId: '2', name: '猫猫零食' })
    await req.ok(subTree('b'))
    expect(s.state.childrenList).toEqual(subTree('b'))
  })

  it('opened with an unknown id shows the tabs with none current and asks for nothing until a tab is tapped', async () => {
    const { app, s } = await openCategory('77')
    // With -1 no tab is highlighted, and no tree request may follow, since there is no parent id
    // to ask for.
    expect(s.state.currentIndex).toBe(-1)
    expect(app.http.pending()).toEqual([])
    s.tabAction(2)
    expect(s.state.currentIndex).toBe(2)
    const req = await app.http.next(DETAIL_TREE)
    expect(req.body).toMatchObject({ parentId: '3', name: '水族' })
  })

  it.each([
    ['the older reply arriving last', ['third', 'second']],
    ['the replies in order', ['second', 'third']],
  ] as const)('two quick tab taps show the last tapped tab with its own categories, %s', async (_, order) => {
    const { app, s } = await openCategory('1')
    await (await app.http.next(DETAIL_TREE)).ok(subTree('a'))
    s.tabAction(1)
    s.tabAction(2)
    // Both requests are open at the same time and are taken in the order they were sent, so
    // `second` belongs to tab 1 and `third` to tab 2.
    const replies = { second: await app.http.next(DETAIL_TREE), third: await app.http.next(DETAIL_TREE) }
    // The categories of the first tab remain on the right until a new reply arrives.
    expect(s.state.childrenList).toEqual(subTree('a'))
    for (const which of order) await replies[which].ok(subTree(which === 'second' ? 'b' : 'c'))
    expect(s.state.currentIndex).toBe(2)
    // Holds for both orders: tab 2 was tapped last, so a late reply for tab 1 must not overwrite
    // its tree.
    expect(s.state.childrenList).toEqual(subTree('c'))
  })

  it('a failed sub-category load is logged and the right side stays', async () => {
    const { app, s } = await openCategory('1')
    await (await app.http.next(DETAIL_TREE)).ok(subTree('a'))
    s.tabAction(1)
    await (await app.http.next(DETAIL_TREE)).reply({ code: 500, msg: '服务器开小差了', data: null })
    // A failure must not blank the right side, so the tree loaded for the first tab is still
    // there.
    expect(s.state.childrenList).toEqual(subTree('a'))
    expect(app.logText()).toContain('❌ 失败回调: 服务器开小差了')
  })

  it('a failed entry load leaves an empty screen', async () => {
    const app = createTestApp()
    const s = await app.open(`${CATEGORY}?cateId=1`)
    await (await app.http.next(ENTRIES)).fail('request:fail timeout')
    // Without entries there is nothing to select, even though the address named a cateId, so the
    // index is -1.
    expect(s.state).toMatchObject({ categroyList: [], currentIndex: -1, childrenList: [] })
    expect(app.logText()).toContain('❌ 失败回调:')
  })

  it('shows "加载中" after the first layout and hides it by itself', async () => {
    const { app } = await openCategory('1')
    expect(app.notices.loading).toEqual({ title: '加载中', mask: undefined })
    // A timer ends the indicator, not a reply: the request for the tree is still unanswered at
    // this point.
    await vi.advanceTimersByTimeAsync(200)
    expect(app.notices.loading).toBeNull()
  })

  it('a third-level cell opens the search list with that category and an empty name', async () => {
    const { app, s } = await openCategory('1')
    await s.cellAction(subTree('a')[0].children[0])
    expect(app.stack().at(-1)).toEqual({
      route: 'pages/subpackages/goods/searchList/searchList',
      query: { searchName: '', goodsCategoryId: 'a11' },
    })
  })
})

describe('category goods screen', () => {
  it('titles itself, asks for the first 6 goods of the category in the current store and opens a goods', async () => {
    const app = createTestApp()
    // The store has to be set before opening, because its id goes into the goods request sent on
    // opening.
    app.$global.setStoreInfo({ storeId: '11', storeName: '徐汇店', areaId: 310104 })
    const s = await app.open(`${SECONDARY}?id=12&title=猫砂`)
    expect(app.top()!.title).toBe('猫砂')
    const req = await app.http.next(GOODS)
    // One page of 6, narrowed both by the current store and by the id from the address.
    expect(req.body).toEqual({ pageIndex: 1, pageSize: 6, storeId: '11', goodsCategoryId: '12' })
    const goods = [{ id: '5', name: '豆腐猫砂', thumbnail: '/img/g.svg', buyCount: 3, product: null }]
    await req.ok(goods)
    expect(s.state.goodsList).toEqual(goods)
    await s.detailAction('5')
    expect(app.stack().at(-1)).toEqual({ route: 'pages/subpackages/goods/detail/detail', query: { id: '5' } })
  })

  // The title may arrive encoded or plain. In "100%猫砂" the percent sign starts no valid escape, so
  // decodeURIComponent throws on it and the text has to be shown as it came.
  it.each([
    ['percent-encoded by the address', '%E7%8C%AB%E7%A0%82', '猫砂'],
    ['plain', '猫砂', '猫砂'],
    ['with a stray percent sign', '100%猫砂', '100%猫砂'],
  ])('a title %s shows as text', async (_, title, shown) => {
    const app = createTestApp()
    await app.open(`${SECONDARY}?id=12&title=${title}`)
    expect(app.top()!.title).toBe(shown)
  })

  it('a failed load is logged and the grid stays empty', async () => {
    const app = createTestApp()
    app.$global.setStoreInfo({ storeId: '11', storeName: '徐汇店', areaId: 310104 })
    const s = await app.open(`${SECONDARY}?id=12&title=猫砂`)
    await (await app.http.next(GOODS)).reply({ code: 500, msg: '', data: null })
    expect(s.state.goodsList).toEqual([])
    expect(app.logText()).toContain('❌ 失败回调:')
  })
})
