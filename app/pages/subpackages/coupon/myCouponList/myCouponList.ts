import { reactive } from 'vue'
import type { CouponRecord } from '@purrwick/contract/coupons'
import { defineScreen } from '../../../../common/screen.ts'
import { listOf } from '../../../../common/utils/replyList.ts'
import { conditionText, dateOf } from '../couponText.ts'
import { pageURL } from '../../../../common/routes.ts'

export interface MyCouponItem extends CouponRecord {
  condition: string
  /** The shown dates: start "-" end. */
  validity: string
}

/** How a record is drawn: a coloured card with its button, a grey one, or not at all. */
export type CardKind = 'usable' | 'spent' | null

export const TABS = ['未使用', '已使用', '已过期'] as const
const PAGE_SIZE = 10
const cardKinds: Record<string, CardKind> = { 未使用: 'usable', 已使用: 'spent', 已过期: 'spent' }

function toItem(record: CouponRecord): MyCouponItem {
  return {
    ...record,
    condition: conditionText(record.conditionAmount),
    validity: `${dateOf(record.startTime)}-${dateOf(record.endTime)}`,
  }
}

export default defineScreen((ctx) => {
  const log = ctx.logger('pages/subpackages/coupon/myCouponList/myCouponList')
  const notices = ctx.host.notices
  const state = reactive({
    currentTab: 0,
    couponList: [] as MyCouponItem[],
    refreshing: false,
  })
  /** The paging list: asked for pages by the screen, ended by a short page. */
  const paging = reactive({ loading: false, finished: false, error: false })
  let pagesLoaded = 0
  // A tab change or pull-down starts a new round; a late page of an older round must not mix in.
  let round = 0

  async function queryList(pageIndex: number) {
    const mine = round
    paging.loading = true
    notices.showLoading(undefined, true)
    let rows: CouponRecord[]
    try {
      const page = await ctx.$requestApi.getMyCouponList({ status: state.currentTab, pageIndex, pageSize: PAGE_SIZE })
      rows = listOf(page?.myCouponList)
    } catch (err) {
      notices.hideLoading()
      log.error('获取我的优惠券失败', err)
      if (mine !== round) return
      state.refreshing = false
      paging.loading = false
      paging.error = true
      return
    }
    notices.hideLoading()
    if (mine !== round) return
    const items = rows.map(toItem)
    state.couponList = pageIndex === 1 ? items : [...state.couponList, ...items]
    pagesLoaded = pageIndex
    // Records drawn as no card still fill the page: only a short page is the last.
    paging.finished = rows.length < PAGE_SIZE
    paging.loading = false
    state.refreshing = false
  }

  function reload() {
    round++
    pagesLoaded = 0
    paging.finished = false
    paging.error = false
    return queryList(1)
  }

  ctx.onLoad(() => reload())

  function pullAction() {
    state.refreshing = true
    return reload()
  }

  function loadMore() {
    if (paging.loading || paging.finished) return
    paging.error = false
    return queryList(pagesLoaded + 1)
  }

  function tabAction(index: number) {
    if (index === state.currentTab) return
    state.currentTab = index
    return reload()
  }

  return {
    state,
    pagingError: (failed: boolean) => (paging.error = failed),
    paging,
    tabs: TABS,
    cardKind: (item: MyCouponItem): CardKind => cardKinds[item.statusName] ?? null,
    pullAction,
    loadMore,
    tabAction,
    useAction: () => ctx.nav.push(pageURL('searchList', { searchName: '', goodsCategoryId: '' })),
  }
})
