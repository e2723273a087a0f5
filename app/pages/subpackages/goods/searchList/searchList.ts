import { reactive } from 'vue'
import { defineScreen } from '../../../../common/screen.ts'
import type { GoodsSummary, SortField } from '@purrwick/contract/catalogue'
import { listOf } from '../../../../common/utils/replyList.ts'
import { pagedList } from '../../../../common/utils/pagedList.ts'
import { decodeOnce } from '../../../../common/utils/decodeOnce.ts'
import { pageURL } from '../../../../common/routes.ts'
import type { ReplyOf } from '@purrwick/contract/api'

export interface Condition {
  title: string
  /** Empty for "筛选", which orders nothing. */
  sortField: SortField | ''
  selected: boolean
  /** Only on "价格": the direction last requested, true = ascending. */
  isUp?: boolean
}

export interface FilterChip {
  id: string
  name: string
  selected: boolean
}

/** A second-level category as a group of chips: "全部" first, then its third-level categories. */
export interface FilterGroup {
  id: string
  name: string
  children: FilterChip[]
}

export interface FilterCategory {
  id: string
  name: string
  selected: boolean
  children: FilterGroup[]
}

const COUPON_CENTRE = '领券中心'
const ALL_ID = '0'
const PRICE = 2
const FILTER = 3

function buildCategoryList(reply: ReplyOf<'getAllCategroy'>): FilterCategory[] {
  return listOf(reply)
    .filter((top) => top.name !== COUPON_CENTRE)
    .map((top, index) => ({
      id: top.id,
      name: top.name,
      selected: index === 0,
      children: listOf(top.children).map((second) => ({
        id: second.id,
        name: second.name,
        children: [
          { id: ALL_ID, name: '全部', selected: true },
          ...listOf(second.children).map((third) => ({ id: third.id, name: third.name, selected: false })),
        ],
      })),
    }))
}

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/goods/searchList/searchList')
  const api = ctx.$requestApi
  const notices = ctx.host.notices

  const state = reactive({
    searchName: '',
    goodsCategoryId: '',
    sortField: 'sort' as SortField,
    isAscending: false,
    conditionList: [
      { title: '综合', sortField: 'sort', selected: true },
      { title: '销量', sortField: 'buy', selected: false },
      { title: '价格', sortField: 'price', selected: false, isUp: false },
      { title: '筛选', sortField: '', selected: false },
    ] as Condition[],
    goodsList: [] as GoodsSummary[],
    pageSize: 10,
    categoryList: [] as FilterCategory[],
    refreshing: false,
    showFilter: false,
    /** The search text of the list on screen, as it was asked for. */
    searchedName: '',
    loading: false,
    finished: false,
    error: false,
  })

  // The group of the last chip tap; it decides the category on "确定".
  let chosenGroupId = ''
  // The trimmed text of the page on its way, which becomes `searchedName` when it is page 1.
  let askedName = ''

  const paged = pagedList(state, {
    pageSize: state.pageSize,
    blocking: notices,
    async fetch(pageIndex, pageSize) {
      askedName = state.searchName.trim()
      return listOf(
        await api.getShortenPageList({
          pageIndex,
          pageSize,
          storeId: ctx.$global.storeInfo?.storeId ?? '',
          name: state.searchName,
          isAscending: state.isAscending,
          sortField: state.sortField,
          goodsCategoryId: state.goodsCategoryId,
        }),
      )
    },
    show(rows, pageIndex) {
      if (pageIndex === 1) state.searchedName = askedName
      state.goodsList = pageIndex === 1 ? rows : [...state.goodsList, ...rows]
    },
    failed: (err) => log.error('搜索商品失败', err),
  })

  ctx.onLoad((query) => {
    // The home screen percent-encodes the search text so "&", "=" or "#" in it survive the route.
    state.searchName = decodeOnce(query.searchName)
    state.goodsCategoryId = query.goodsCategoryId ?? ''
    paged.refresh()
  })

  function conditionAction(index: number) {
    if (index === FILTER) return openFilter()
    const condition = state.conditionList[index]
    if (index === PRICE) {
      state.isAscending = !condition.isUp
      condition.isUp = !condition.isUp
    } else {
      state.isAscending = false
    }
    state.conditionList.forEach((c, i) => (c.selected = i === index))
    state.sortField = condition.sortField as SortField
    return paged.refresh()
  }

  /** The picture beside "价格": its direction while selected, both directions otherwise. */
  function priceArrow(): 'up' | 'down' | 'both' {
    const price = state.conditionList[PRICE]
    if (!price.selected) return 'both'
    return price.isUp ? 'up' : 'down'
  }

  async function openFilter() {
    if (state.categoryList.length === 0) {
      let reply: ReplyOf<'getAllCategroy'>
      try {
        reply = await api.getAllCategroy({})
      } catch (err) {
        log.error('获取分类失败', err)
        return
      }
      state.categoryList = buildCategoryList(reply)
      chosenGroupId = ''
    }
    state.showFilter = true
  }

  function firstLevelAction(index: number) {
    state.categoryList.forEach((top, i) => {
      top.selected = i === index
      for (const group of top.children) group.children.forEach((chip, k) => (chip.selected = k === 0))
    })
    chosenGroupId = ''
  }

  function chipAction(index: number, groupIndex: number, chipIndex: number) {
    const group = state.categoryList[index].children[groupIndex]
    group.children.forEach((chip, k) => (chip.selected = k === chipIndex))
    chosenGroupId = group.id
  }

  function resetAction() {
    state.showFilter = false
    for (const top of state.categoryList) {
      top.selected = false
      for (const group of top.children) for (const chip of group.children) chip.selected = false
    }
    chosenGroupId = ''
    state.goodsCategoryId = ''
    return paged.refresh()
  }

  // Only the groups on view count: those of the chosen first-level category. The group of the last chip tap
  // wins; before any tap, the first group does.
  function selectedCategoryId(): string {
    const top = state.categoryList.find((c) => c.selected)
    const groups = top?.children.filter((g) => g.children.some((chip) => chip.selected)) ?? []
    const group = groups.find((g) => g.id === chosenGroupId) ?? groups[0]
    if (!group) return ''
    const chip = group.children.find((c) => c.selected)!
    return chip.id === ALL_ID ? group.id : chip.id
  }

  function confirmAction() {
    state.showFilter = false
    const id = selectedCategoryId()
    if (id) state.goodsCategoryId = id
    return paged.refresh()
  }

  function selectedTop(): FilterCategory | undefined {
    return state.categoryList.find((c) => c.selected)
  }

  /** What an answered search without any goods says; empty while there are goods or the list is not done. */
  function emptyText(): string {
    if (state.goodsList.length > 0 || !state.finished || state.error) return ''
    return state.searchedName ? `没有找到“${state.searchedName}”相关商品` : '没有找到相关商品'
  }

  function detailAction(id: string) {
    return ctx.nav.push(pageURL('goodsDetail', { id }))
  }

  return {
    state,
    statusBarHeight: ctx.host.system.statusBarHeight,
    searchInput: (value: string) => (state.searchName = value),
    pagingError: paged.setError,
    reload: paged.refresh,
    loadMore: paged.loadMore,
    conditionAction,
    priceArrow,
    firstLevelAction,
    chipAction,
    selectedTop,
    emptyText,
    resetAction,
    confirmAction,
    closeFilter: () => (state.showFilter = false),
    detailAction,
    backAction: () => ctx.nav.back(),
  }
})
